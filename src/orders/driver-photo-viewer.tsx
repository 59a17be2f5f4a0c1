// The driver's photo whole, over the detail; the detail stays open when it closes.
import { Icon } from '../ui/icon';
import { SmartImage } from '../ui/smart-image';
import closeIcon from '~icons/close';
import personIcon from '~icons/person';
import styles from './driver-photo-viewer.module.css';

export function DriverPhotoViewer({ src, onClose }: { src: string; onClose(): void }) {
  return (
    <div
      class={styles.backdrop}
      role="dialog"
      aria-modal="true"
      aria-label="Foto del repartidor"
      onClick={(e) => e.target === e.currentTarget && onClose()}
    >
      <button type="button" class={styles.close} aria-label="Cerrar foto" onClick={onClose}>
        <Icon icon={closeIcon} size={24} />
      </button>
      <SmartImage src={src} alt="Foto del repartidor" fallback={personIcon} frameClass={styles.frame} imgClass={styles.img} />
    </div>
  );
}
