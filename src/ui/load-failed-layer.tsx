// The failed-download notice of a piece that would have opened as a layer; apart from the inline one, so a page
// that only needs that one does not carry the layer's code.
import { Layer } from './layer';
import { MSG_SIN_CARGA } from './load-failed';
import styles from './section-state.module.css';

/** Over the page, for a piece that would have opened as a layer (a detail, a dialog). */
export function LoadFailedLayer({ onRetry, onClose }: { onRetry(): void; onClose(): void }) {
  return (
    <Layer variant="box" width={400} role="alertdialog" label="No se pudo abrir" onClose={onClose}>
      <div class={styles.box}>
        <p>{MSG_SIN_CARGA}</p>
        <div class={styles.actions}>
          <button type="button" class={styles.close} onClick={onClose}>
            Cerrar
          </button>
          <button type="button" class={styles.retry} onClick={onRetry}>
            Reintentar
          </button>
        </div>
      </div>
    </Layer>
  );
}
