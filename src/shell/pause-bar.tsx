// The pause of new orders on the top bar, on every tab: a button that offers 15, 30 or 60 min in one more tap, and
// while paused a banner under the bar with the minutes left and "Reanudar".
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useAction } from '../hooks/use-action';
import type { Pausa } from '../backend/api-client';
import { useServices } from '../backend/services';
import { PAUSA_MINUTOS, localPauseEnd, minutosRestantes } from '../common/pause';
import { useDialog } from '../ui/dialog/dialog-provider';
import { Icon } from '../ui/icon';
import { useNow } from '../hooks/use-now';
import pauseIcon from '~icons/pause_circle';
import playIcon from '~icons/play_circle';
import styles from './pause-bar.module.css';

export interface PauseProps {
  /** End of the pause on this device's clock, or null. */
  pausaHasta: number | null;
  onPausaChange(hasta: number | null): void;
}

/** Pausing and resuming, one request at a time; a failure is shown and changes nothing. */
export function usePauseActions(onPausaChange: PauseProps['onPausaChange'], onDone?: () => void) {
  const { api } = useServices();
  const { showAlert } = useDialog();
  const [run, busy] = useAction(async (call: () => Promise<Pausa>) => {
    try {
      onPausaChange(localPauseEnd(await call(), Date.now()));
      onDone?.();
    } catch (e) {
      void showAlert(`Error: ${e instanceof Error ? e.message : String(e)}`, { type: 'error' });
    }
  });
  return { busy, pausar: (minutos: number) => run(() => api.pausarPedidos(minutos)), reanudar: () => run(() => api.reanudarPedidos()) };
}

/** Minutes left of the pause in force, 0 when there is none; redrawn often enough for a count in minutes. */
export function usePauseLeft(pausaHasta: number | null): number {
  // The tick only redraws: a pause set since the last tick is counted from now, not from that tick.
  useNow(pausaHasta !== null);
  return minutosRestantes(pausaHasta, Date.now());
}

export interface PauseMenuProps extends PauseProps {
  /** More ways to stop orders, listed under the pause choices. */
  extra?: ComponentChildren;
}

/** The top bar's button: one tap shows the choices, a second pauses. Hidden while a pause is in force. */
export function PauseMenu({ pausaHasta, onPausaChange, extra }: PauseMenuProps) {
  const [open, setOpen] = useState(false);
  const { busy, pausar } = usePauseActions(onPausaChange, () => setOpen(false));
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
          {extra}
        </div>
      )}
    </div>
  );
}

export interface PauseBannerProps extends PauseProps {
  /** Why the orders are paused, when the panel paused them itself; shown before the count. */
  aviso?: ComponentChildren;
}

/** Under the top bar while paused: customers are being refused, and one tap takes orders again. */
export function PauseBanner({ pausaHasta, onPausaChange, aviso }: PauseBannerProps) {
  const left = usePauseLeft(pausaHasta);
  const { busy, reanudar } = usePauseActions(onPausaChange);
  if (left <= 0) return null;
  return (
    <div class={styles.banner} role="status">
      <Icon icon={pauseIcon} size={20} class={styles.bannerIcon} />
      <p class={styles.bannerText}>
        {aviso && <span class={styles.aviso}>{aviso}</span>}
        <strong>Pedidos en pausa</strong> · quedan {left} min
      </p>
      <button type="button" class={styles.resume} disabled={busy} onClick={() => void reanudar()}>
        <Icon icon={playIcon} size={18} />
        Reanudar
      </button>
    </div>
  );
}
