// "Pausar pedidos": stops new orders for a while, saved at once and apart from the form.
import { useRef, useState } from 'preact/hooks';
import type { ApiClient, Pausa } from '../backend/api-client';
import { PAUSA_MINUTOS, minutosRestantes } from '../common/pause';
import { Icon } from '../ui/icon';
import type { DialogService } from '../ui/dialog/dialog-provider';
import { useNow } from '../hooks/use-now';
import pauseIcon from '~icons/pause_circle';
import playIcon from '~icons/play_circle';
import styles from './settings.module.css';

export interface PauseControlProps {
  api: Pick<ApiClient, 'pausarPedidos' | 'reanudarPedidos'>;
  /**
   * The end of the pause in milliseconds since the epoch, or null when no pause is set.
   */
  pausaHasta: number | null;
  onPausaChange(p: Pausa): void;
  showAlert: DialogService['showAlert'];
}

/**
 * Shows the hour and minute in the time zone of the device, not of the restaurant.
 */
const horaFin = (t: number) => new Date(t).toLocaleTimeString('es-VE', { hour: '2-digit', minute: '2-digit' });

/**
 * The pause itself is not kept here: the answer of a call goes up through onPausaChange and
 * returns as pausaHasta.
 */
export function PauseControl({ api, pausaHasta, onPausaChange, showAlert }: PauseControlProps) {
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy changes only with the next render. Two quick clicks could
  // both see busy as false, but the second finds this already true.
  const busyNow = useRef(false);
  const now = useNow(pausaHasta !== null);
  // The view depends on left and not only on pausaHasta: once left is down to 0 the pause choices
  // return, even if pausaHasta still holds the past end.
  const left = minutosRestantes(pausaHasta, now);

  // Takes a function and not a promise, so a call turned away by the guard sends no request at
  // all.
  const run = async (call: () => Promise<Pausa>) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      // Runs only after the request succeeds. A failed one changes nothing on screen except for
      // the alert.
      onPausaChange(await call());
    } catch (e) {
      void showAlert(`Error: ${e instanceof Error ? e.message : String(e)}`, { type: 'error' });
    } finally {
      // In finally, so a failed request also frees the buttons for another try.
      busyNow.current = false;
      setBusy(false);
    }
  };

  return (
    <div class={styles.pause} role="group" aria-label="Pausar pedidos">
      {left > 0 && pausaHasta !== null ? (
        <>
          <p class={styles.pauseOn} role="status">
            <Icon icon={pauseIcon} size={20} />
            <span>Pedidos en pausa hasta las {horaFin(pausaHasta)} · quedan {left} min</span>
          </p>
          <button type="button" class={styles.secondary} disabled={busy} onClick={() => run(() => api.reanudarPedidos())}>
            <Icon icon={playIcon} size={18} />
            Reanudar
          </button>
        </>
      ) : (
        <>
          <p class={styles.pauseText}>
            <strong>Pausar pedidos</strong>
            <span>¿La cocina está saturada? Deja de recibir pedidos nuevos por un rato.</span>
          </p>
          <div class={styles.pauseChoices}>
            {PAUSA_MINUTOS.map((m) => (
              <button key={m} type="button" class={styles.chip} disabled={busy} onClick={() => run(() => api.pausarPedidos(m))} aria-label={`Pausar pedidos ${m} min`}>
                {m} min
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
