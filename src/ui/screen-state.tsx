// What a screen shows before its first load and when its list has nothing to show.
import type { ComponentChildren } from 'preact';
import { Icon, type Glyph } from './icon';
import progressIcon from '~icons/progress_activity';
import styles from './screen-state.module.css';

/** The spinner and its line, e.g. "Cargando pedidos...". */
export function ScreenLoading({ text }: { text: string }) {
  return (
    <div class={styles.loading} role="status">
      <Icon icon={progressIcon} spin size={36} />
      <p>{text}</p>
    </div>
  );
}

/** A large glyph over what the empty list says (and, if any, a way to fill it). */
export function EmptyState({ icon, iconSize = 48, children }: { icon: Glyph; iconSize?: number; children: ComponentChildren }) {
  return (
    <div class={styles.empty}>
      <Icon icon={icon} size={iconSize} />
      {children}
    </div>
  );
}
