// A notice that floats at the lower right until pressed (it opens what it announces), closed or replaced.
import type { ComponentChildren } from 'preact';
import { Icon } from './icon';
import chevronIcon from '~icons/chevron_right';
import closeIcon from '~icons/close';
import styles from './floating-notice.module.css';

export interface FloatingNoticeProps {
  /** A picture or glyph at the start. */
  leading: ComponentChildren;
  title: string;
  line: string;
  closeLabel: string;
  onOpen(): void;
  onDismiss(): void;
  /** Sets the notice's colours and its lift through the custom properties of floating-notice.module.css. */
  class?: string;
}

export function FloatingNotice({ leading, title, line, closeLabel, onOpen, onDismiss, class: cls }: FloatingNoticeProps) {
  return (
    <div class={cls ? `${styles.toast} ${cls}` : styles.toast} role="status">
      <button type="button" class={styles.open} onClick={onOpen}>
        {leading}
        <span class={styles.text}>
          <span class={styles.title}>{title}</span>
          <span class={styles.line}>{line}</span>
        </span>
        <Icon icon={chevronIcon} size={22} class={styles.chevron} />
      </button>
      <button
        type="button"
        class={styles.close}
        aria-label={closeLabel}
        onClick={(e) => {
          e.stopPropagation();
          onDismiss();
        }}
      >
        <Icon icon={closeIcon} size={16} />
      </button>
    </div>
  );
}
