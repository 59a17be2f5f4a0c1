// What a polled list says about its own loads: a failed first load is not "nothing to show", and a list
// that stopped updating says since when.
import { isStale, updatedLabel } from '../common/freshness';
import { useNow } from '../hooks/use-now';
import styles from './load-status.module.css';

export interface LoadStatusProps {
  /** Time of the last successful load (Date.now()), or null before the first. */
  lastOk: number | null;
  /** Whether the latest load failed. */
  failed: boolean;
  /** The failure text, e.g. "No se pudieron cargar los pedidos". */
  failText: string;
  onRetry(): void;
}

export function LoadStatus({ lastOk, failed, failText, onRetry }: LoadStatusProps) {
  const now = useNow(true);
  if (lastOk === null) {
    return failed ? (
      <div class={styles.failed} role="alert">
        <span>{failText}</span>
        <button type="button" class={styles.retry} onClick={onRetry}>
          Reintentar
        </button>
      </div>
    ) : null;
  }
  const stale = failed || isStale(lastOk, now);
  return (
    <p class={styles.updated} data-stale={stale ? 'true' : undefined} role="status">
      {updatedLabel(lastOk, now)}
      {failed && (
        <button type="button" class={styles.inlineRetry} onClick={onRetry}>
          Reintentar
        </button>
      )}
    </p>
  );
}
