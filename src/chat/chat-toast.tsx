// The floating notice of a customer's new message; it stays until pressed, closed or replaced.
import type { PendingNotice } from './chat-state';
import { chatPictureUrl } from '../common/addresses';
import { FloatingNotice } from '../ui/floating-notice';
import { SmartImage } from '../ui/smart-image';
import personIcon from '~icons/person';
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
    <FloatingNotice
      leading={<SmartImage src={src} fallback={personIcon} frameClass={styles.avatar} />}
      title={`Mensaje nuevo · Pedido #${notice.pedidoId}`}
      line={`${notice.clienteNombre} te escribió`}
      short={`#${notice.pedidoId}`}
      closeLabel="Cerrar notificación"
      onOpen={onOpen}
      onDismiss={onDismiss}
    />
  );
}
