// The desk's data flow: numbered loads, the pending count for the shell, verify and reject.
import { useCallback, useRef, useState } from 'preact/hooks';
import type { Id } from '../common/records';
import { useServices } from '../backend/services';
import type { DialogService } from '../ui/dialog/dialog-provider';
import { pagosOf, pendingCount, type PagoListado } from './payments-logic';
import { useLoadTracker } from '../ui/load-tracker';
import { useAfterClose } from '../ui/use-after-close';
import { usePolling } from '../ui/use-polling';

export const RELOAD_MS = 30000;

const NO_PAGOS: readonly PagoListado[] = [];

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export function usePaymentsBoard(showAlert: DialogService['showAlert'], onPagosChange?: (n: number) => void) {
  const services = useServices();
  const deps = useRef({ services, showAlert, onPagosChange });
  deps.current = { services, showAlert, onPagosChange };
  const [pagos, setPagos] = useState<readonly PagoListado[]>(NO_PAGOS);
  const [loading, setLoading] = useState(true);
  const [detalle, setDetalle] = useState<PagoListado | null>(null);
  const [rechazando, setRechazando] = useState<PagoListado | null>(null);
  const [procesando, setProcesando] = useState(false);
  /** How the loads went, for the status line; kept out of the desk's state so a quiet reload redraws nothing else. */
  const loads = useLoadTracker();
  const alive = useRef(true);
  const shownList = useRef<readonly PagoListado[]>(NO_PAGOS);
  const loadsStarted = useRef(0);
  const loadShown = useRef(0);
  /** Held synchronously: a second press can land before the disabled buttons are drawn. */
  const running = useRef(false);
  const rejecting = useRef(false);
  rejecting.current = rechazando !== null;
  /** A message to show once the views it reports on are gone from the page. */
  const afterClose = useAfterClose();

  /** Gives the list now shown, whether this load replaced it or a newer one had. */
  const load = useCallback(async (): Promise<readonly PagoListado[]> => {
    const n = ++loadsStarted.current;
    try {
      const result = await deps.current.services.api.getPagos();
      // A slower, older answer must not put back a list a newer one replaced.
      if (n < loadShown.current) return shownList.current;
      const list = pagosOf(result);
      loadShown.current = n;
      if (alive.current) loads.ok();
      // The count reaches the shell even when the screen has been left meanwhile.
      deps.current.onPagosChange?.(pendingCount(list));
      if (alive.current && list !== shownList.current) {
        shownList.current = list;
        setPagos(list);
      }
    } catch (e) {
      console.error('Error cargando pagos:', e);
      // Only the newest load speaks for the desk: an older one failing late says nothing about it.
      if (alive.current && n >= loadShown.current) loads.fail();
    } finally {
      if (alive.current) setLoading(false);
    }
    return shownList.current;
  }, []);

  usePolling(load, RELOAD_MS, alive);

  const decide = useCallback(
    async (id: Id, estado: 'verificado' | 'rechazado', motivo: string) => {
      if (running.current) return;
      running.current = true;
      setProcesando(true);
      try {
        try {
          await deps.current.services.api.verificarPago(id, estado, motivo);
        } catch (e) {
          void deps.current.showAlert('Error: ' + messageOf(e), { type: 'error' });
          return;
        }
        await load();
        const notice =
          estado === 'verificado'
            ? () => void deps.current.showAlert('Pago verificado correctamente', { type: 'success', title: 'Pago verificado' })
            : () => void deps.current.showAlert('Pago rechazado', { type: 'warning', title: 'Pago rechazado' });
        if (!alive.current) return notice();
        afterClose.current = notice;
        // Only the views of this payment close; another one opened meanwhile stays.
        setDetalle((d) => (d && d.id === id ? null : d));
        setRechazando((r) => (r && r.id === id ? null : r));
      } finally {
        running.current = false;
        if (alive.current) setProcesando(false);
      }
    },
    [load],
  );

  const verificar = useCallback((id: Id) => decide(id, 'verificado', ''), [decide]);
  const rechazar = useCallback((id: Id, motivo: string) => decide(id, 'rechazado', motivo), [decide]);

  /** Opens a payment named from outside (the shell's notice) on the freshest list. */
  const abrir = useCallback(
    async (pagoId: Id) => {
      const list = await load();
      const found = list.find((p) => String(p.id) === String(pagoId));
      // A decision under way, or a rejection being written, is not pushed aside.
      if (found && alive.current && !running.current && !rejecting.current) setDetalle(found);
    },
    [load],
  );

  return { pagos, loading, loads, detalle, setDetalle, rechazando, setRechazando, procesando, verificar, rechazar, abrir, load };
}
