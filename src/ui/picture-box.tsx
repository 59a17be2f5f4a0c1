// A picture whole in a box over what opened it (a receipt over a detail), with its close button above the
// box's corner; it zooms and pans, and what lies beneath stays as it was when it closes.
import type { Glyph } from './icon';
import { useRef } from 'preact/hooks';
import { Icon } from './icon';
import { Layer } from './layer';
import { SmartImage } from './smart-image';
import { ZoomFrame } from './zoom-frame';
import closeIcon from '~icons/close';
import styles from './picture-box.module.css';

export interface PictureBoxProps {
  src: string;
  alt: string;
  /** The layer's accessible name. */
  label: string;
  closeLabel: string;
  fallback: Glyph;
  /** Widest the box may be, in px. */
  width: number;
  /** The backdrop's tint and padding; its --picture-room is the height kept free around the picture. */
  backdropClass: string;
  onClose(): void;
}

export function PictureBox({ src, alt, label, closeLabel, fallback, width, backdropClass, onClose }: PictureBoxProps) {
  const close = useRef<HTMLButtonElement>(null);
  return (
    <Layer variant="bare" label={label} class={styles.box} width={width} backdropClass={backdropClass} initialFocus={close} onClose={onClose}>
      <button ref={close} type="button" class={styles.close} aria-label={closeLabel} onClick={onClose}>
        <Icon icon={closeIcon} size={22} />
      </button>
      {/* A tall phone screenshot of a receipt is read by zooming into it where it stands. */}
      <ZoomFrame class={styles.zoom}>
        <SmartImage src={src} alt={alt} fallback={fallback} frameClass={styles.frame} imgClass={styles.img} />
      </ZoomFrame>
    </Layer>
  );
}
