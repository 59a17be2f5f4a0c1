import type { CSSProperties } from 'preact';
import styles from './icon.module.css';

/** Outline path, and the filled path when the icon also marks an active state. */
export type IconSet = Record<string, [string, string?]>;

const registry: IconSet = {};

/** Each area registers the glyphs it uses when its module loads (see icons.names). */
export function registerIcons(set: IconSet): void {
  // Areas share names; one that lists an icon without its filled form must not take that form from another.
  for (const [name, [outline, filled]] of Object.entries(set)) registry[name] = [outline, filled ?? registry[name]?.[1]];
}

export interface IconProps {
  name: string;
  fill?: boolean;
  size?: number;
  spin?: boolean;
  class?: string;
  style?: CSSProperties;
}

export function Icon({ name, fill = false, size = 20, spin = false, class: cls, style }: IconProps) {
  const glyph = registry[name];
  const d = glyph ? (fill && glyph[1]) || glyph[0] : '';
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
      data-icon={name}
      data-fill={fill && glyph?.[1] ? 'true' : undefined}
    >
      {d && <path d={d} />}
    </svg>
  );
}
