import type { CSSProperties } from 'preact';
import styles from './icon.module.css';

/** A glyph module's value: import it from '~icons/<name>' (or '~icons/<name>/fill' to have the filled form too). */
export interface Glyph {
  readonly name: string;
  readonly d: string;
  readonly fill?: string;
}

/** Outline path, and the filled path when the icon also marks an active state. */
export type IconSet = Record<string, [string, string?]>;

const registry: IconSet = {};

/** Legacy: areas not yet on glyph modules register their icons.names set when they load. */
export function registerIcons(set: IconSet): void {
  for (const [name, [outline, filled]] of Object.entries(set)) registry[name] = [outline, filled ?? registry[name]?.[1]];
}

export interface IconProps {
  icon?: Glyph;
  /** Legacy registry name; prefer `icon`. */
  name?: string;
  fill?: boolean;
  size?: number;
  spin?: boolean;
  class?: string;
  style?: CSSProperties;
}

export function Icon({ icon, name, fill = false, size = 20, spin = false, class: cls, style }: IconProps) {
  const legacy = name !== undefined ? registry[name] : undefined;
  const outline = icon?.d ?? legacy?.[0] ?? '';
  const filled = icon ? icon.fill : legacy?.[1];
  const d = fill && filled ? filled : outline;
  const className = [styles.icon, spin ? styles.spin : '', cls ?? ''].filter(Boolean).join(' ');
  return (
    <svg
      class={className}
      style={style}
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      fill="currentColor"
      aria-hidden="true"
      data-icon={icon?.name ?? name}
      data-fill={fill && filled ? 'true' : undefined}
    >
      {d && <path d={d} />}
    </svg>
  );
}
