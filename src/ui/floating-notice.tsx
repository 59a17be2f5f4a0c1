// A notice in the notice stack until pressed (it opens what it announces), closed or replaced; small while a sheet is open.
import type { ComponentChildren } from 'preact';
import { Icon } from './icon';
import chevronIcon from '~icons/chevron_right';
import closeIcon from '~icons/close';
import { useNoticeCompact } from './notice-stack';
import styles from './floating-notice.module.css';

export interface FloatingNoticeProps {
  /** A picture or glyph at the start. */
  leading: ComponentChildren;
  title: string;
  line: string;
  closeLabel: string;
  onOpen(): void;
  onDismiss(): void;
  /** Sets the notice's colours through the custom properties of floating-notice.module.css. */
  class?: string;
  /** What the small form reads beside the glyph, e.g. the order's number. */
  short: string;
}

export function FloatingNotice({ leading, title, line, closeLabel, onOpen, onDismiss, class: cls, short }: FloatingNoticeProps) {
  const compact = useNoticeCompact();
  const base = compact ? `${styles.toast} ${styles.small}` : styles.toast;
  if (compact) {
    return (
      <div class={cls ? `${base} ${cls}` : base} role="status">
        <button type="button" class={styles.open} onClick={onOpen} aria-label={`${title}. ${line}`} title={title}>
          {leading}
          <span class={styles.title}>{short}</span>
        </button>
      </div>
    );
  }
  return (
    <div class={cls ? `${base} ${cls}` : base} role="status">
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
