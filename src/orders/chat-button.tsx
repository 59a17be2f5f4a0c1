// The round "Chat con cliente" button of a card and of the detail, with its unread mark.
import { Icon } from '../ui/icon';
import chatIcon from '~icons/chat/fill';
import styles from './round-button.module.css';

/** Without `onClick` the press is left to a listener of the list around it (the board's cards). */
export function ChatButton({ marcado, onClick, class: cls }: { marcado: boolean; onClick?(): void; class?: string }) {
  return (
    <button
      type="button"
      data-accion="chat"
      class={[styles.round, marcado ? styles.marked : '', cls ?? ''].filter(Boolean).join(' ')}
      title="Chat con cliente"
      aria-label="Chat con cliente"
      data-marked={marcado ? 'true' : undefined}
      onClick={onClick}
    >
      <Icon icon={chatIcon} fill={marcado} />
      {marcado && <span class={styles.dot} />}
    </button>
  );
}
