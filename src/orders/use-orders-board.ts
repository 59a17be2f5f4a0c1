// The board's data flow: numbered loads, the follow pass, the change of state and the cancellation.
import { useCallback, useRef, useState } from 'preact/hooks';
import type { Id, Pedido } from '../common/records';
import { EVENTS } from '../common/routes';
import { useServices } from '../backend/services';
import type { DialogService } from '../ui/dialog/dialog-provider';
import type { ProductoSinStock } from './cancel-logic';
import { ordersToFollow } from './orders-logic';
import { reuseUnchanged } from '../common/same-records';
import { recordList } from '../common/replies';
import { useLoadTracker } from '../ui/load-tracker';
import { useAfterClose } from '../ui/use-after-close';
import { usePolling } from '../ui/use-polling';

export const RELOAD_MS = 30000;

/** One shared empty list, so a reply without orders is "unchanged" the second time too. */
const NO_ORDERS: readonly Pedido[] = [];

type ShowAlert = DialogService['showAlert'];

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export function useOrdersBoard(showAlert: ShowAlert) {
  const services = useServices();
  const deps = useRef({ services, showAlert });
  deps.current = { services, showAlert };
  const [pedidos, setPedidos] = useState<readonly Pedido[]>(NO_ORDERS);
  const [loading, setLoading] = useState(true);
  /** How the loads went, for the status line; kept out of the board's state so a quiet reload redraws nothing else. */
  const loads = useLoadTracker();
  const [detalle, setDetalle] = useState<Pedido | null>(null);
  const [cancelando, setCancelando] = useState<Pedido | null>(null);
  const [procesando, setProcesando] = useState(false);
  const [cambiando, setCambiando] = useState<ReadonlySet<Id>>(() => new Set());
  const alive = useRef(true);
  const shownList = useRef<readonly Pedido[]>(NO_ORDERS);
  const loadsStarted = useRef(0);
  const loadShown = useRef(0);
  /** Held synchronously: a second press can land before the disabled buttons are drawn. */
  const changing = useRef(new Set<Id>());
  const cancelRunning = useRef(false);
  /** A message to show once the views it reports on are gone from the page. */
  const afterClose = useAfterClose();

  const load = useCallback(async () => {
    const n = ++loadsStarted.current;
    try {
      const result = await deps.current.services.api.getPedidos();
      // A slower, older answer must not overwrite a newer one already on screen.
      if (!alive.current || n < loadShown.current) return;
      // A reply without a list of orders is no answer: the board keeps what it shows rather than empty itself.
      const pedidos = recordList<Pedido>(result, 'pedidos');
      if (!pedidos) throw new Error('La respuesta no trae la lista de pedidos');
      loadShown.current = n;
      // Unchanged orders keep their objects, so only the cards of changed orders draw again.
      const list = reuseUnchanged(shownList.current, pedidos);
      loads.ok();
      if (list !== shownList.current) {
        shownList.current = list;
        setPedidos(list);
      }
      if (list.length === 0) return;
      // After the board is drawn: hundreds of emits ahead of it would hold its first paint back.
      setTimeout(() => {
        if (!alive.current) return;
        // While the line is down nothing goes out: the channel keeps the follows and sends them once it is back.
        const { channel } = deps.current.services;
        const connection = channel.current() ?? channel.connect();
        for (const id of ordersToFollow(list)) connection.emit(EVENTS.pedidoSeguir, id);
      }, 0);
    } catch (e) {
      console.error('Error cargando pedidos:', e);
      // Only the newest load speaks for the board: an older one failing late says nothing about it.
      if (alive.current && n >= loadShown.current) loads.fail();
    } finally {
      if (alive.current) setLoading(false);
    }
  }, []);

  // Nothing late lands or is emitted once the board is left.
  usePolling(load, RELOAD_MS, alive);

  const cambiarEstado = useCallback(
    async (id: Id, estado: string) => {
      if (changing.current.has(id)) return;
      changing.current.add(id);
      setCambiando((s) => new Set(s).add(id));
      try {
        try {
          await deps.current.services.api.updatePedidoEstado(id, estado);
        } catch (e) {
          void deps.current.showAlert('Error al actualizar el estado: ' + messageOf(e), { type: 'error' });
          return;
        }
        await load();
        if (alive.current) setDetalle((d) => (d && d.id === id ? { ...d, estado } : d));
      } finally {
        changing.current.delete(id);
        if (alive.current)
          setCambiando((s) => {
            const next = new Set(s);
            next.delete(id);
            return next;
          });
      }
    },
    [load],
  );

  const cancelar = useCallback(
    async (pedido: Pedido, motivo: string, productos: ProductoSinStock[] | null) => {
      if (cancelRunning.current) return;
      cancelRunning.current = true;
      setProcesando(true);
      try {
        await deps.current.services.api.cancelarPedido(pedido.id, motivo, productos);
      } catch (e) {
        cancelRunning.current = false;
        void deps.current.showAlert('Error al cancelar: ' + messageOf(e), { type: 'error' });
        if (alive.current) setProcesando(false);
        return;
      }
      await load();
      cancelRunning.current = false;
      const notice = () => void deps.current.showAlert('Pedido cancelado correctamente', { type: 'success', title: 'Listo' });
      if (!alive.current) return notice();
      afterClose.current = notice;
      // Only the views of this order close; another order opened meanwhile stays.
      setCancelando((c) => (c && c.id === pedido.id ? null : c));
      setDetalle((d) => (d && d.id === pedido.id ? null : d));
      setProcesando(false);
    },
    [load],
  );

  return { pedidos, loading, loads, reload: load, detalle, setDetalle, cancelando, setCancelando, procesando, cambiando, cambiarEstado, cancelar };
}
