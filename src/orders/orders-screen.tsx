// The live board of the restaurant's orders: counts, filters, search, cards, and the detail above them.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { Id, Pedido } from '../common/records';
import { useDialog } from '../ui/dialog/dialog-provider';
import { statusRow } from './orders-catalog';
import { TODOS, countByEstado, visibleOrders } from './orders-logic';
import { OrderCard, cardAction } from './order-card';
import { OrdersSearch, StatusChips, SummaryCards } from './orders-filters';
import { useOrdersBoard } from './use-orders-board';
import { OrderViews, preloadOrderViews } from './order-views';
import { useMinuteClock } from '../hooks/use-minute-clock';
import { useRenderWindow } from '../ui/use-render-window';
import { TrackedLoadStatus } from '../ui/tracked-load-status';
import { SIN_TIEMPO_REAL } from '../common/freshness';
import { EmptyState, ScreenLoading } from '../ui/screen-state';
import receiptIcon from '~icons/receipt_long';
import { boardLeft, boardShown } from '../common/board-first';
import { BOARD_MARK, whenOnScreen } from '../common/on-screen';
import styles from './orders-screen.module.css';

export interface OrdersScreenProps {
  tasaBCV: number;
  onAbrirChat(pedido: Pedido): void;
  pedidosConMensajes?: readonly Id[];
  /** A change asks for a load at once. */
  recarga?: number;
  /** Hears every list the board loads. */
  onPedidosCargados?(pedidos: readonly Pedido[]): void;
  /** The real-time link is down: new orders come only with the periodic loads. */
  sinTiempoReal?: boolean;
}

/** Past this many cards, those off screen skip their layout: fewer cost less laid out whole than checked one by one. */
const LONG_LIST = 24;

function emptyText(filtro: string, busqueda: string): string {
  let text = 'No hay pedidos';
  if (filtro !== TODOS) text += ` con estado "${statusRow(filtro).label}"`;
  if (busqueda.trim()) text += ` que coincidan con "${busqueda.trim()}"`;
  return text;
}

export function OrdersScreen({ tasaBCV, onAbrirChat, pedidosConMensajes, recarga, onPedidosCargados, sinTiempoReal }: OrdersScreenProps) {
  const { showAlert } = useDialog();
  const board = useOrdersBoard(showAlert, onPedidosCargados);
  const { pedidos } = board;
  const [filtro, setFiltro] = useState(TODOS);
  const [busqueda, setBusqueda] = useState('');
  const chat = useRef(onAbrirChat);
  chat.current = onAbrirChat;
  const onChat = useCallback((p: Pedido) => chat.current(p), []);

  const ahora = useMinuteClock();
  const counts = useMemo(() => countByEstado(pedidos), [pedidos]);
  const visible = useMemo(() => visibleOrders(pedidos, filtro, busqueda), [pedidos, filtro, busqueda]);
  const marked = useMemo(() => new Set((pedidosConMensajes ?? []).map(Number)), [pedidosConMensajes]);
  const shown = useRenderWindow(visible.length);
  const cards = useMemo(
    () =>
      visible
        .slice(0, shown.count)
        .map((p) => <OrderCard key={p.id} pedido={p} marcado={marked.has(Number(p.id))} ahora={ahora} />),
    [visible, shown.count, marked, ahora],
  );
  // One listener for every card: it finds the card pressed and what in it.
  const byId = useMemo(() => new Map(visible.map((p) => [String(p.id), p])), [visible]);
  const onListClick = (e: MouseEvent) => {
    const action = cardAction(e.target);
    const pedido = action && byId.get(action.id);
    if (!action || !pedido) return;
    if (action.accion === 'chat') onChat(pedido);
    else board.abrir(pedido);
  };

  const recargaVista = useRef(recarga);
  useEffect(() => {
    if (recarga === recargaVista.current) return;
    recargaVista.current = recarga;
    // The line's return and the events it replays come together: one load answers them all.
    const id = setTimeout(() => void board.reload(), 100);
    return () => clearTimeout(id);
  }, [recarga]);

  // At the commit of the first list, before its paint: the pieces held for the board wait for that paint.
  useLayoutEffect(() => {
    if (!board.loading) boardShown(whenOnScreen(BOARD_MARK));
  }, [board.loading]);
  // Left, even before its first paint was reported: the screen now open may need what was held (a failure's box).
  useLayoutEffect(() => () => boardLeft(), []);
  // The detail's code is fetched as a hand or the keyboard reaches the cards (the worker already holds it once
  // installed), not with the board's first load.
  const warmViews = useCallback(() => void preloadOrderViews().catch(() => {}), []);
  // A finger on a card draws its detail unseen while it is down; a scroll takes the press away, and the drawing.
  const onListPointerDown = (e: PointerEvent) => {
    warmViews();
    const action = cardAction(e.target);
    const pedido = action?.accion === 'abrir' ? byId.get(action.id) : undefined;
    if (pedido && e.isPrimary && e.button === 0) board.preparar(pedido);
  };
  const onListPointerCancel = () => board.preparar(null);

  if (board.loading) return <ScreenLoading text="Cargando pedidos..." />;

  return (
    <section class={styles.screen}>
      <TrackedLoadStatus
        tracker={board.tracker}
        failText="No se pudieron cargar los pedidos"
        onRetry={board.reload}
        note={sinTiempoReal ? SIN_TIEMPO_REAL : undefined}
      />
      <SummaryCards counts={counts} filtro={filtro} onFiltro={setFiltro} />
      <StatusChips counts={counts} filtro={filtro} onFiltro={setFiltro} />
      <OrdersSearch value={busqueda} onInput={setBusqueda} />
      {visible.length === 0 ? (
        <EmptyState icon={receiptIcon}>
          <p>{emptyText(filtro, busqueda)}</p>
        </EmptyState>
      ) : (
        <ul class={visible.length > LONG_LIST ? `${styles.list} ${styles.long}` : styles.list} onClick={onListClick} onPointerDown={onListPointerDown} onPointerCancel={onListPointerCancel} onFocusIn={warmViews}>
          {cards}
          {shown.count < visible.length && <li ref={shown.sentinel} class={styles.more} aria-hidden="true" />}
        </ul>
      )}
      <OrderViews board={board} tasaBCV={tasaBCV} marked={marked} onAbrirChat={onChat} />
    </section>
  );
}

export default OrdersScreen;
