// The work layout: the three bars, the active tab's screen, the chat and the notices over them.
import { useEffect, useRef, useState } from 'preact/hooks';
import type { Pedido, Usuario } from '../common/records';
import type { ActiveAlert } from '../device/alert-service';
import { useChat, type Chat } from '../chat/use-chat';
import type { ChannelStatus } from '../backend/realtime-channel';
import { ChatNotice, ChatOverlay } from '../chat/chat-overlay';
import { NoticeStack } from '../ui/notice-stack';
import { preloadDialogBox } from '../ui/dialog/dialog-provider';
import { afterBoard } from '../common/board-first';
import { LazyNewOrderNotice as NewOrderNotice } from '../orders/new-order-notice-lazy';
import { Sidebar } from './sidebar';
import { TopBar } from './top-bar';
import { BottomNav } from './bottom-nav';
import { LazyScreen } from '../ui/lazy-screen';
import { ErrorBoundary } from '../ui/error-boundary';
import { TABS, type ShellState, type TabId } from './tabs';
import { usePausa } from './use-pausa';
import { LazyPauseBanner, LazyPauseMenu } from './pause-bar-lazy';
import { useHorario } from './use-horario';
import { useAutoPausa } from './use-auto-pausa';
import { usePaymentsLive } from '../payments/use-payments-live';
import { useOrderEvents } from '../orders/use-order-events';
import { LazyPaymentNotice as PaymentNotice } from '../payments/payment-notice-lazy';
import styles from './work-layout.module.css';

export interface WorkLayoutProps {
  usuario: Usuario;
  activeTab: TabId;
  setActiveTab(id: TabId): void;
  /** Shows the orders tab without touching the side bar. */
  onMensajesClick(): void;
  tasaBCV: number;
  pagosPendientes: number;
  onPagosChange(n: number): void;
  sidebarOpen: boolean;
  setSidebarOpen(open: boolean): void;
  onLogout(): void;
  setLeaveGuard(guard: (() => Promise<boolean>) | null): void;
  chat: Chat;
  reconnecting: boolean;
  orderAlert: ActiveAlert | null;
  onAcknowledgeAlert(): void;
  /** Changes when the line is back: the shown board's load is the catch-up. */
  recargaPedidos: number;
  onPedidosCargados(pedidos: readonly Pedido[]): void;
}

export default function WorkLayout(p: WorkLayoutProps) {
  const chat = p.chat.state;
  const tab = TABS[p.activeTab];
  const autoPausa = useAutoPausa(p.reconnecting);
  const [pausaHasta, setPausaHasta] = usePausa(autoPausa.leer);
  const [cerrado, revisarHorario] = useHorario();
  const pagosLive = usePaymentsLive(p.onPagosChange, p.reconnecting);
  useEffect(() => void NewOrderNotice.preload().catch((e) => console.warn('No se pudo precargar el aviso de pedido:', e)), []);
  // An action's failure is told in a box: its code must be here before the line can die under the action. It comes
  // the moment the board is on screen, or is left for another screen, not beside the board's own files.
  useEffect(() => void afterBoard(preloadDialogBox)().catch((e) => console.warn('No se pudo precargar el cuadro de avisos:', e)), []);
  // The payments desk lists a report as it comes; a notice raised there would only cover the list.
  useEffect(() => {
    if (p.activeTab === 'pagos' && pagosLive.aviso) pagosLive.dismiss();
  }, [p.activeTab, pagosLive.aviso]);
  const [recargaPedidos, setRecargaPedidos] = useState(0);
  const eventosPedidos = useOrderEvents();
  // A pause or resume made here or in the settings replaces the one the backend made.
  const cambiarPausa = (hasta: number | null) => {
    autoPausa.olvidar();
    setPausaHasta(hasta);
  };
  const shellState: ShellState = {
    tasaBCV: p.tasaBCV,
    pedidosConMensajes: chat.pedidosConMensajes,
    pagosPendientes: p.pagosPendientes,
    onPagosChange: pagosLive.onPagosChange,
    onAbrirChat: p.chat.abrir,
    setLeaveGuard: p.setLeaveGuard,
    onHorarioChange: revisarHorario,
    avisoPagos: pagosLive.version,
    pagoSolicitado: pagosLive.solicitado,
    onPagoAbierto: pagosLive.abierto,
    // A payment event changes orders too: their payment state, and the start of one whose payment was verified.
    recargaPedidos: recargaPedidos + pagosLive.version + eventosPedidos + p.recargaPedidos,
    onPedidosCargados: p.onPedidosCargados,
    sinTiempoReal: p.reconnecting,
  };
  const screenProps = tab.props(shellState);
  return (
    <div class={styles.layout}>
      {p.sidebarOpen && <div class={styles.scrim} onClick={() => p.setSidebarOpen(false)} aria-hidden="true" />}
      <Sidebar
        activeTab={p.activeTab}
        setActiveTab={p.setActiveTab}
        usuario={p.usuario}
        onLogout={p.onLogout}
        pagosPendientes={p.pagosPendientes}
        pausaHasta={pausaHasta}
        cerrado={cerrado}
        sidebarOpen={p.sidebarOpen}
        onClose={() => p.setSidebarOpen(false)}
      />
      <div class={styles.main}>
        <TopBar
          pageTitle={tab.title}
          tasaBCV={p.tasaBCV}
          mensajesNoLeidos={chat.mensajesNoLeidos}
          onMensajesClick={p.onMensajesClick}
          onOpenSidebar={() => p.setSidebarOpen(true)}
          notice={
            p.reconnecting || cerrado ? (
              <>
                {cerrado && <span class={styles.closed} role="status">{cerrado}</span>}
                {p.reconnecting && <span class={styles.reconnecting} role="status">Sin conexión en tiempo real · Reconectando...</span>}
              </>
            ) : undefined
          }
          actions={<LazyPauseMenu pausaHasta={pausaHasta} onPausaChange={cambiarPausa} />}
          banner={
            (pausaHasta !== null || autoPausa.minutos !== null) && (
              <LazyPauseBanner pausaHasta={pausaHasta} onPausaChange={cambiarPausa} minutosSinPanel={autoPausa.minutos} />
            )
          }
        />
        <main class={styles.content}>
          <ErrorBoundary key={p.activeTab}>
            <LazyScreen load={tab.load} props={screenProps} />
          </ErrorBoundary>
        </main>
      </div>
      <BottomNav activeTab={p.activeTab} setActiveTab={p.setActiveTab} pagosPendientes={p.pagosPendientes} mensajesNoLeidos={chat.mensajesNoLeidos} />
      <ChatOverlay chat={p.chat} />
      <NoticeStack top={chat.chatOpen}>
        {p.orderAlert && (
          <NewOrderNotice
            alert={p.orderAlert}
            onVer={() => {
              p.onAcknowledgeAlert();
              p.setActiveTab('pedidos');
              // The order that rang is on screen now, not at the board's next periodic load.
              setRecargaPedidos((n) => n + 1);
            }}
            onAcknowledge={p.onAcknowledgeAlert}
          />
        )}
        {pagosLive.aviso && p.activeTab !== 'pagos' && (
          <PaymentNotice
            aviso={pagosLive.aviso}
            onOpen={() => {
              pagosLive.abrir(pagosLive.aviso!);
              p.setActiveTab('pagos');
            }}
            onDismiss={pagosLive.dismiss}
          />
        )}
        <ChatNotice chat={p.chat} />
      </NoticeStack>
    </div>
  );
}

export interface WorkSessionProps extends Omit<WorkLayoutProps, 'chat'> {
  /** Changes at each login and logout. */
  session: number;
  channelStatus: ChannelStatus;
  /** The chat opened, closed or changed conversation (the shell's start-up steps run again then). */
  onChatTurn(): void;
}

/**
 * The signed-in page: the chat lives as long as it does (a logout takes it away whole), so the login's first load
 * carries neither the chat's state nor its hook.
 */
export function WorkSession({ session, channelStatus, onChatTurn, ...p }: WorkSessionProps) {
  const chat = useChat({ session, channelStatus });
  const first = useRef(true);
  useEffect(() => {
    if (first.current) first.current = false;
    else onChatTurn();
  }, [chat.state.chatOpen, chat.state.chatPedido]);
  return <WorkLayout {...p} chat={chat} />;
}
