// The desk's data flow: the polled list, the pending count for the shell, verify and reject.
import { useCallback, useState } from 'preact/hooks';
import type { Id } from '../common/records';
import { useServices } from '../backend/services';
import type { DialogService } from '../ui/dialog/dialog-provider';
import { pagosOf, pendingCount, type PagoListado } from './payments-logic';
import { useAfterClose } from '../ui/use-after-close';
import { useAction } from '../hooks/use-action';
import { useLatest, useMounted } from '../hooks/use-mounted';
import { RELOAD_MS } from '../hooks/use-polling';
import { useResource } from '../hooks/use-resource';
import { reuseUnchanged } from '../common/same-records';

const NO_PAGOS: readonly PagoListado[] = [];

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export function usePaymentsBoard(showAlert: DialogService['showAlert'], onPagosChange?: (n: number) => void) {
  const services = useServices();
  const deps = useLatest({ services, showAlert, onPagosChange });
  const alive = useMounted();
  const [detalle, setDetalle] = useState<PagoListado | null>(null);
  const [rechazando, setRechazando] = useState<PagoListado | null>(null);
  const rejecting = useLatest(rechazando !== null);
  /** A message to show once the views it reports on are gone from the page. */
  const afterClose = useAfterClose();

  // The load tracker sits outside the desk's state, so a quiet reload redraws nothing else.
  const desk = useResource(() => deps.current.services.api.getPagos(), {
    initial: NO_PAGOS,
    pick: (reply) => pagosOf(reply as Parameters<typeof pagosOf>[0]),
    // Every reload brings new objects: an unchanged payment keeps its old one, so its card does not redraw.
    merge: reuseUnchanged,
    every: RELOAD_MS,
    // The count reaches the shell even when the screen has been left meanwhile.
    onAnswer: (list) => deps.current.onPagosChange?.(pendingCount(list)),
    what: 'pagos',
  });
  const load = desk.reload;

  const [decide, pending, deciding] = useAction(async (id: Id, estado: 'verificado' | 'rechazado', motivo: string) => {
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
  });

  const verificar = useCallback((id: Id) => decide(id, 'verificado', ''), [decide]);
  const rechazar = useCallback((id: Id, motivo: string) => decide(id, 'rechazado', motivo), [decide]);

  /** Opens a payment named from outside (the shell's notice) on the freshest list. */
  const abrir = useCallback(
    async (pagoId: Id) => {
      const list = await load();
      const found = list.find((p) => String(p.id) === String(pagoId));
      // A decision under way, or a rejection being written, is not pushed aside.
      if (found && alive.current && !deciding() && !rejecting.current) setDetalle(found);
    },
    [load],
  );

  return { pagos: desk.data, loading: desk.loading, tracker: desk.tracker, reload: load, detalle, setDetalle, rechazando, setRechazando, pending, verificar, rechazar, abrir };
}
