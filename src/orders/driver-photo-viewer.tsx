// The driver's photo whole, over the detail; the detail stays open when it closes.
import { useRef } from 'preact/hooks';
import { Icon } from '../ui/icon';
import { Layer } from '../ui/layer';
import { SmartImage } from '../ui/smart-image';
import closeIcon from '~icons/close';
import personIcon from '~icons/person';
import styles from './driver-photo-viewer.module.css';

/**
 * The button and the layer report through the same onClose, and nothing here hides the viewer by
 * itself: it stays until the parent stops rendering it. personIcon is the fallback handed to
 * SmartImage for the photo.
 */
export function DriverPhotoViewer({ src, onClose }: { src: string; onClose(): void }) {
  // Passed to Layer as initialFocus, so the keyboard starts on the close button.
  const close = useRef<HTMLButtonElement>(null);
  return (
    <Layer variant="viewer" label="Foto del repartidor" initialFocus={close} onClose={onClose}>
      <button ref={close} type="button" class={styles.close} aria-label="Cerrar foto" onClick={onClose}>
        <Icon icon={closeIcon} size={24} />
      </button>
      <SmartImage src={src} alt="Foto del repartidor" fallback={personIcon} frameClass={styles.frame} imgClass={styles.img} />
    </Layer>
  );
}
