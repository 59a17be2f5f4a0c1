// The round icon button of cards and detail headers; the glyph is its content. A marked button (unread
// messages) takes the primary tint and a red dot.
import type { ButtonHTMLAttributes } from 'preact';
import styles from './round-button.module.css';

export type RoundButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'class' | 'type'> & {
  label: string;
  mark?: boolean;
  /** Placement by the caller (a corner of a card). */
  class?: string;
};

export function RoundButton({ label, mark = false, class: cls, children, ...rest }: RoundButtonProps) {
  return (
    <button
      type="button"
      class={cls ? `${styles.round} ${cls}` : styles.round}
      aria-label={label}
      data-marked={mark ? 'true' : undefined}
      {...rest}
    >
      {children}
      {mark && <span class={styles.dot} />}
    </button>
  );
}
