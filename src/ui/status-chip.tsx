// A state as a small pill: its glyph and label in the state's colour on the state's background.
import type { Glyph } from './icon';
import { Icon } from './icon';
import styles from './status-chip.module.css';

export interface ChipLook {
  label: string;
  icon: Glyph;
  color: string;
  background: string;
}

export function StatusChip({ look, iconSize = 14, class: cls }: { look: ChipLook; iconSize?: number; class?: string }) {
  return (
    <span class={cls ? `${styles.chip} ${cls}` : styles.chip} style={{ color: look.color, background: look.background }}>
      <Icon icon={look.icon} size={iconSize} />
      {look.label}
    </span>
  );
}
