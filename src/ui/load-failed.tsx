// What a piece whose code did not arrive shows instead: the reason and a way to try again.
import { Layer } from './layer';
import styles from './section-state.module.css';

export const MSG_SIN_CARGA = 'No se pudo cargar esta sección. Revisa tu conexión y vuelve a intentarlo.';

/** In the page, where the piece would have been. */
export function LoadFailed({ onRetry }: { onRetry(): void }) {
  return (
    <div class={styles.state} role="alert">
      <p>{MSG_SIN_CARGA}</p>
      <button type="button" class={styles.retry} onClick={onRetry}>
        Reintentar
      </button>
    </div>
  );
}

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
