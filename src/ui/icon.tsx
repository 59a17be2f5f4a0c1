import type { CSSProperties } from 'preact';
import styles from './icon.module.css';

/** A glyph module's value: import it from '~icons/<name>' (or '~icons/<name>/fill' to have the filled form too). */
export interface Glyph {
  readonly name: string;
  readonly d: string;
  readonly fill?: string;
}

export interface IconProps {
  icon: Glyph;
  /** Draws the filled form when the glyph was imported with it. */
  fill?: boolean;
  size?: number;
  spin?: boolean;
  class?: string;
  style?: CSSProperties;
}

export function Icon({ icon, fill = false, size = 20, spin = false, class: cls, style }: IconProps) {
  const filled = fill && icon.fill !== undefined;
  const className = [styles.icon, spin ? styles.spin : '', cls ?? ''].filter(Boolean).join(' ');
  return (
    <svg
      class={className}
      style={style}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      data-icon={icon.name}
      data-fill={filled ? 'true' : undefined}
    >
      <path d={filled ? icon.fill : icon.d} />
    </svg>
  );
}
