// The board's data flow: the polled list, the follow pass, the change of state and the cancellation.
import { useCallback, useRef } from 'preact/hooks';
import type { Id, Pedido } from '../common/records';
import { EVENTS } from '../common/routes';
import { useServices } from '../backend/services';
import type { DialogService } from '../ui/dialog/dialog-provider';
import type { ProductoSinStock } from './cancel-logic';
import { ordersToFollow } from './orders-logic';
import { keepIdentical } from '../common/same-records';
import { recordList } from '../common/replies';
import { useAction, useKeyedAction } from '../hooks/use-action';
import { useLatest, useMounted } from '../hooks/use-mounted';
import { RELOAD_MS } from '../hooks/use-polling';
import { useResource } from '../hooks/use-resource';
import { useHeld } from '../hooks/held-value';
import { nextTask } from '../common/when-idle';

/** One shared empty list, so a reply without orders is "unchanged" the second time too. */
const NO_ORDERS: readonly Pedido[] = [];

/** How long a detail drawn ahead for a pressed card waits for the tap that shows it. */
const PREPARED_MS = 1_000;

type ShowAlert = DialogService['showAlert'];

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** A reply without a list of orders is no answer: the board keeps what it shows rather than empty itself. */
function pickPedidos(reply: unknown): readonly Pedido[] {
  const pedidos = recordList<Pedido>(reply, 'pedidos');
  if (!pedidos) throw new Error('La respuesta no trae la lista de pedidos');
  return pedidos;
}

export function useOrdersBoard(showAlert: ShowAlert, onLoaded?: (pedidos: readonly Pedido[]) => void) {
  const services = useServices();
  const deps = useLatest({ services, showAlert, onLoaded });
  const alive = useMounted();
  // The order shown in full and the one being cancelled sit outside the board's state: opening one redraws its
  // view, not the board beneath.
  const detalle = useHeld<Pedido | null>(null);
  const cancelando = useHeld<Pedido | null>(null);
  // The card under a finger: its detail is drawn unseen while the finger is down, and the tap only shows it.
  const preparado = useHeld<Pedido | null>(null);
  const dropPrepared = useRef<ReturnType<typeof setTimeout>>(undefined);
  const preparar = useCallback((pedido: Pedido | null) => {
    clearTimeout(dropPrepared.current);
    preparado.set(pedido);
    // A press that became a scroll or a long press leaves nothing drawn unseen for long.
    if (pedido) dropPrepared.current = setTimeout(() => preparado.set(null), PREPARED_MS);
  }, []);
  const abrir = useCallback((pedido: Pedido) => {
    detalle.set(pedido);
    preparar(null);
  }, []);
  /** A message to show once the views it reports on are gone from the page (their view runs it). */
  const afterClose = useRef<(() => void) | null>(null);

  const follow = useCallback((list: readonly Pedido[]) => {
    // Heard at once, with the list it is drawing: an alert for an order never runs ahead of its card.
    deps.current.onLoaded?.(list);
    if (!alive.current || list.length === 0) return;
    // After the board is drawn: hundreds of emits ahead of it would hold its first paint back.
    setTimeout(() => {
      if (!alive.current) return;
      // While the line is down nothing goes out: the channel keeps the follows and sends them once it is back.
      const { channel } = deps.current.services;
      const connection = channel.current() ?? channel.connect();
      for (const id of ordersToFollow(list)) connection.emit(EVENTS.pedidoSeguir, id);
    }, 0);
  }, []);

  // A reload answered from the cache keeps the list itself, so it redraws nothing; a new list is compared by the
  // cards drawn, not here in full (a board of hundreds draws one window of them). The load tracker sits outside
  // the board's state, so a quiet reload redraws nothing else.
  const first = useRef(true);
  const board = useResource(async () => {
    const reply = await deps.current.services.api.getPedidos();
    // The first list draws in a task of its own, after the shell's: one task for both would hold a tap that comes
    // meanwhile for ≈ 100 ms on a cheap phone.
    if (first.current) {
      first.current = false;
      await nextTask();
    }
    return reply;
  }, {
    initial: NO_ORDERS,
    pick: pickPedidos,
    merge: keepIdentical,
    every: RELOAD_MS,
    onAnswer: follow,
    what: 'pedidos',
  });
  const load = board.reload;

  const [cambiarEstado, pendingIds] = useKeyedAction(async (id: Id, estado: string) => {
    try {
      await deps.current.services.api.updatePedidoEstado(id, estado);
    } catch (e) {
      void deps.current.showAlert('Error al actualizar el estado: ' + messageOf(e), { type: 'error' });
      return;
    }
    await load();
    if (alive.current) detalle.set((d) => (d && d.id === id ? { ...d, estado } : d));
  });

  const [cancelar, pending] = useAction(async (pedido: Pedido, motivo: string, productos: ProductoSinStock[] | null) => {
    try {
      await deps.current.services.api.cancelarPedido(pedido.id, motivo, productos);
    } catch (e) {
      void deps.current.showAlert('Error al cancelar: ' + messageOf(e), { type: 'error' });
      return;
    }
    await load();
    const notice = () => void deps.current.showAlert('Pedido cancelado correctamente', { type: 'success', title: 'Listo' });
    if (!alive.current) return notice();
    afterClose.current = notice;
    // Only the views of this order close; another order opened meanwhile stays.
    cancelando.set((c) => (c && c.id === pedido.id ? null : c));
    detalle.set((d) => (d && d.id === pedido.id ? null : d));
  });

  return {
    pedidos: board.data,
    loading: board.loading,
    tracker: board.tracker,
    reload: load,
    detalle,
    preparado,
    preparar,
    abrir,
    cancelando,
    afterClose,
    pending,
    pendingIds,
    cambiarEstado,
    cancelar,
  };
}
