// The pause of new orders on the top bar, on every tab: a button that offers 15, 30 or 60 min in one more tap, and
// while paused a banner under the bar with the minutes left and "Reanudar".
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { Pausa } from '../backend/api-client';
import { useServices } from '../backend/services';
import { PAUSA_MINUTOS, localPauseEnd } from '../common/pause';
import { useDialog } from '../ui/dialog/dialog-provider';
import { Icon } from '../ui/icon';
import { usePauseLeft } from './use-pausa';
import pauseIcon from '~icons/pause_circle';
import playIcon from '~icons/play_circle';
import styles from './pause-bar.module.css';
import { addDays, localTime } from '../common/restaurant-day';

/** A long pause ("Cerrar por hoy") by its end on the restaurant's clock: "mañana a las 07:00". */
function hastaTexto(hasta: number): string {
  const l = localTime(hasta);
  const hoy = localTime(Date.now()).dayKey;
  const hora = `las ${String(l.hour).padStart(2, '0')}:${String(l.minute).padStart(2, '0')}`;
  if (l.dayKey === hoy) return hora;
  if (l.dayKey === addDays(hoy, 1)) return `mañana a ${hora}`;
  return `el ${String(l.day).padStart(2, '0')}/${String(l.month).padStart(2, '0')} a ${hora}`;
}

export interface PauseProps {
  /** End of the pause on this device's clock, or null. */
  pausaHasta: number | null;
  onPausaChange(hasta: number | null): void;
}

/** Pausing and resuming, one request at a time; a failure is shown and changes nothing. */
export function usePauseActions(onPausaChange: PauseProps['onPausaChange'], onDone?: () => void) {
  const { api } = useServices();
  const { showAlert } = useDialog();
  const [busy, setBusy] = useState(false);
  // Held at once: a second tap can land before the disabled button is drawn. (useAction would split a shared
  // chunk off the board's first load for these few lines.)
  const held = useRef(false);
  const run = async (call: () => Promise<Pausa>) => {
    if (held.current) return;
    held.current = true;
    setBusy(true);
    try {
      onPausaChange(localPauseEnd(await call(), Date.now()));
      onDone?.();
    } catch (e) {
      void showAlert(`Error: ${e instanceof Error ? e.message : String(e)}`, { type: 'error' });
    } finally {
      held.current = false;
      setBusy(false);
    }
  };
  return {
    busy,
    pausar: (minutos: number) => run(() => api.pausarPedidos(minutos)),
    cerrarHoy: () => run(() => api.cerrarPorHoy()),
    reanudar: () => run(() => api.reanudarPedidos()),
  };
}

export interface PauseMenuProps extends PauseProps {
  /** More ways to stop orders, listed under the pause choices. */
  extra?: ComponentChildren;
}

/** The top bar's button: one tap shows the choices, a second pauses. Hidden while a pause is in force. */
export function PauseMenu({ pausaHasta, onPausaChange, extra }: PauseMenuProps) {
  const [open, setOpen] = useState(false);
  const { busy, pausar, cerrarHoy } = usePauseActions(onPausaChange, () => setOpen(false));
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    const away = (e: Event) => box.current && !box.current.contains(e.target as Node) && setOpen(false);
    const escape = (e: KeyboardEvent) => e.key === 'Escape' && setOpen(false);
    document.addEventListener('pointerdown', away);
    document.addEventListener('keydown', escape);
    return () => {
      document.removeEventListener('pointerdown', away);
      document.removeEventListener('keydown', escape);
    };
  }, [open]);
  if (usePauseLeft(pausaHasta) > 0) return null;
  return (
    <div class={styles.menu} ref={box}>
      <button type="button" class={styles.trigger} aria-expanded={open} aria-label="Pausar pedidos" title="Pausar pedidos" onClick={() => setOpen(!open)}>
        <Icon icon={pauseIcon} size={22} />
        <span class={styles.triggerText}>Pausar</span>
      </button>
      {open && (
        <div class={styles.choices} role="group" aria-label="Pausar pedidos por">
          <p class={styles.choicesTitle}>Pausar pedidos nuevos</p>
          <div class={styles.chips}>
            {PAUSA_MINUTOS.map((m) => (
              <button
                key={m}
                type="button"
                class={styles.chip}
                disabled={busy}
                aria-label={`Pausar pedidos ${m} min`}
                onClick={() => void pausar(m)}
              >
                {m} min
              </button>
            ))}
          </div>
          <button type="button" class={styles.closeToday} disabled={busy} onClick={() => void cerrarHoy()}>
            Cerrar por hoy
            <small>hasta la próxima apertura</small>
          </button>
          {extra}
        </div>
      )}
    </div>
  );
}

export interface PauseBannerProps extends PauseProps {
  /** Why the orders are paused, when the panel paused them itself; shown before the count. */
  aviso?: ComponentChildren;
  /** The backend paused the orders because no panel was live for this many minutes: until "Reanudar", no count. */
  minutosSinPanel?: number | null;
}

/** Under the top bar while paused: customers are being refused, and one tap takes orders again. */
export function PauseBanner({ pausaHasta, onPausaChange, aviso, minutosSinPanel }: PauseBannerProps) {
  const left = usePauseLeft(pausaHasta);
  const { busy, reanudar } = usePauseActions(onPausaChange);
  const sinPanel = minutosSinPanel != null;
  if (left <= 0 && !sinPanel) return null;
  return (
    <div class={styles.banner} role="status">
      <Icon icon={pauseIcon} size={20} class={styles.bannerIcon} />
      <p class={styles.bannerText}>
        {sinPanel ? (
          `Pausamos tus pedidos: el panel estuvo sin conexión ${minutosSinPanel} min`
        ) : (
          <>
            {aviso && <span class={styles.aviso}>{aviso}</span>}
            <strong>Pedidos en pausa</strong> · {left > 60 ? `hasta ${hastaTexto(pausaHasta!)}` : `quedan ${left} min`}
          </>
        )}
      </p>
      <button type="button" class={styles.resume} disabled={busy} onClick={() => void reanudar()}>
        <Icon icon={playIcon} size={18} />
        Reanudar
      </button>
    </div>
  );
}
