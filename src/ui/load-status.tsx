// What a polled list says about its own loads: a failed first load is not "nothing to show", and a list
// that stopped updating says since when.
import { isStale, nextLabelChange, updatedLabel } from '../common/freshness';
import { useNowAt } from '../hooks/use-now';
import styles from './load-status.module.css';

export interface LoadStatusProps {
  /** Time of the last successful load (Date.now()), or null before the first. */
  lastOk: number | null;
  /** Whether the latest load failed. */
  failed: boolean;
  /** The failure text, e.g. "No se pudieron cargar los pedidos". */
  failText: string;
  onRetry(): void;
  /** Said after the age, e.g. that new orders come only with the loads while the real-time link is down. */
  note?: string;
}

export function LoadStatus({ lastOk, failed, failText, onRetry, note }: LoadStatusProps) {
  // Redrawn at the very moment its text would change: "Actualizado ahora" never stands over older data.
  const now = useNowAt((t) => (lastOk === null ? null : nextLabelChange(lastOk, t)), lastOk);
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
      <span>{updatedLabel(lastOk, now)}</span>
      {note && <span class={styles.note}>{note}</span>}
      {failed && (
        <button type="button" class={styles.inlineRetry} onClick={onRetry}>
          Reintentar
        </button>
      )}
    </p>
  );
}
