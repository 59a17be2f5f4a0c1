// What a piece whose code did not arrive shows instead: the reason and a way to try again.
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
