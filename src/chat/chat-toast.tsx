// The floating notice of a customer's new message; it stays until pressed, closed or replaced.
import type { PendingNotice } from './chat-state';
import { chatPictureUrl } from '../common/addresses';
import { Icon } from '../ui/icon';
import { SmartImage } from '../ui/smart-image';
import personIcon from '~icons/person';
import chevronIcon from '~icons/chevron_right';
import closeIcon from '~icons/close';
import styles from './chat-toast.module.css';

export interface ChatToastProps {
  notice: PendingNotice;
  onOpen(): void;
  onDismiss(): void;
  /** Lets a notice that carries only the stored reference still show the picture. */
  apiBase?: string;
}

export function ChatToast({ notice, onOpen, onDismiss, apiBase }: ChatToastProps) {
  const src = notice.fotoSrc || (apiBase ? chatPictureUrl(notice.clienteFotoPerfil, apiBase) : undefined);
  return (
    <div class={styles.toast} role="status">
      <button type="button" class={styles.open} onClick={onOpen}>
        <SmartImage src={src} fallback={personIcon} frameClass={styles.avatar} />
        <span class={styles.text}>
          <span class={styles.title}>{`Mensaje nuevo · Pedido #${notice.pedidoId}`}</span>
          <span class={styles.who}>{`${notice.clienteNombre} te escribió`}</span>
        </span>
        <Icon icon={chevronIcon} size={22} class={styles.chevron} />
      </button>
      <button
        type="button"
        class={styles.close}
        aria-label="Cerrar notificación"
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
