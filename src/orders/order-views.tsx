// What opens over the board: an order's detail and its cancellation. They read their own held state, so opening or
// closing one redraws only them, never the board's filters, counts and cards.
import type { Pedido } from '../common/records';
import { lazyComponent } from '../ui/lazy-component';
import { LoadFailedLayer } from '../ui/load-failed-layer';
import { useRunAfterClose } from '../ui/use-after-close';
import { useHeldValue } from '../hooks/held-value';
import type { useOrdersBoard } from './use-orders-board';

// The detail and the cancellation dialog load on first open, so the board's first load stays small.
// A failed download still answers the tap: a box that offers to try again or to close.
const failedLayer = (retry: () => void, p: { onClose(): void }) => <LoadFailedLayer onRetry={retry} onClose={p.onClose} />;
const OrderDetail = lazyComponent(() => import('./order-detail').then((m) => m.OrderDetail), { failed: failedLayer });
const CancelOrderDialog = lazyComponent(() => import('./cancel-order-dialog').then((m) => m.CancelOrderDialog), { failed: failedLayer });

/** Loads the detail and the cancellation dialog now (tests, and idle time after the first load). */
export const preloadOrderViews = () => Promise.all([OrderDetail.preload(), CancelOrderDialog.preload()]);

export interface OrderViewsProps {
  board: ReturnType<typeof useOrdersBoard>;
  tasaBCV: number;
  /** Orders with an unread message. */
  marked: ReadonlySet<number>;
  onAbrirChat(pedido: Pedido): void;
}

export function OrderViews({ board, tasaBCV, marked, onAbrirChat }: OrderViewsProps) {
  const detalle = useHeldValue(board.detalle);
  const preparado = useHeldValue(board.preparado);
  // Drawn ahead only once its code is here: a download that fails must not show its box to a passing finger.
  const visto = detalle ?? (preparado && OrderDetail.isLoaded() ? preparado : null);
  const cancelando = useHeldValue(board.cancelando);
  useRunAfterClose(board.afterClose);
  return (
    <>
      {visto && (
        <OrderDetail
          key={visto.id}
          pedido={visto}
          preparado={!detalle}
          tasaBCV={tasaBCV}
          ocupado={board.pendingIds.has(visto.id)}
          onClose={() => board.detalle.set(null)}
          onCambiarEstado={board.cambiarEstado}
          onCancelar={board.cancelando.set}
          onAbrirChat={onAbrirChat}
          tieneNuevoMensaje={marked.has(Number(visto.id))}
          porPartes
        />
      )}
      {cancelando && (
        <CancelOrderDialog
          pedido={cancelando}
          procesando={board.pending}
          onClose={() => board.cancelando.set(null)}
          onConfirmar={(motivo, productos) => void board.cancelar(cancelando, motivo, productos)}
        />
      )}
    </>
  );
}
