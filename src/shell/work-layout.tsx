// The work layout: the three bars, the active tab's screen, the chat and the notices over them.
import type { Usuario, Pedido } from '../common/records';
import type { ActiveAlert } from '../device/alert-service';
import type { ChatAction, ChatState } from '../chat/chat-state';
import { ChatPanel } from '../chat/chat-panel';
import { ChatToast } from '../chat/chat-toast';
import { NewOrderNotice } from '../chat/new-order-notice';
import { Sidebar } from './sidebar';
import { TopBar } from './top-bar';
import { BottomNav } from './bottom-nav';
import { LazyScreen } from '../ui/lazy-screen';
import { ErrorBoundary } from '../ui/error-boundary';
import { TABS, type ShellState, type TabId } from './tabs';
import { usePausa } from './use-pausa';
import { usePaymentsLive } from '../payments/use-payments-live';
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
  chat: ChatState;
  dispatch(action: ChatAction): void;
  onAbrirChat(pedido: Pick<Pedido, 'id' | 'cliente_nombre' | 'cliente_foto_perfil'>): void;
  onEnviar(): void;
  onReintentarMensajes?(): void;
  reconnecting: boolean;
  orderAlert: ActiveAlert | null;
  onAcknowledgeAlert(): void;
}

export default function WorkLayout(p: WorkLayoutProps) {
  const { chat, dispatch } = p;
  const tab = TABS[p.activeTab];
  const [pausaHasta, setPausaHasta] = usePausa();
  const pagosLive = usePaymentsLive(p.onPagosChange, p.reconnecting);
  const shellState: ShellState = {
    tasaBCV: p.tasaBCV,
    pedidosConMensajes: chat.pedidosConMensajes,
    pagosPendientes: p.pagosPendientes,
    onPagosChange: pagosLive.onPagosChange,
    onAbrirChat: p.onAbrirChat,
    setLeaveGuard: p.setLeaveGuard,
    pausaHasta,
    onPausaChange: setPausaHasta,
    avisoPagos: pagosLive.version,
    pagoSolicitado: pagosLive.solicitado,
    onPagoAbierto: pagosLive.abierto,
  };
  const screenProps = tab.props(shellState);
  const notice = chat.pendingNotice;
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
          notice={p.reconnecting ? <span class={styles.reconnecting} role="status">Sin conexión en tiempo real · Reconectando...</span> : undefined}
        />
        <main class={styles.content}>
          <ErrorBoundary key={p.activeTab}>
            <LazyScreen load={tab.load} props={screenProps} />
          </ErrorBoundary>
        </main>
      </div>
      <BottomNav activeTab={p.activeTab} setActiveTab={p.setActiveTab} pagosPendientes={p.pagosPendientes} mensajesNoLeidos={chat.mensajesNoLeidos} />
      {p.orderAlert && (
        <NewOrderNotice
          alert={p.orderAlert}
          onVer={() => {
            p.onAcknowledgeAlert();
            p.setActiveTab('pedidos');
          }}
          onAcknowledge={p.onAcknowledgeAlert}
        />
      )}
      {chat.chatOpen && chat.chatPedido && (
        <ChatPanel
          miTipo="restaurante"
          contactoNombre={chat.chatPedido.cliente_nombre || 'Cliente'}
          contactoSubtitulo={`Pedido #${chat.chatPedido.id}`}
          contactoFotoSrc={chat.contactoFoto}
          mensajes={chat.mensajes}
          nuevoMensaje={chat.nuevoMensaje}
          setNuevoMensaje={(texto: string) => dispatch({ type: 'setNuevoMensaje', texto })}
          enviandoMensaje={chat.enviandoMensaje}
          onEnviar={p.onEnviar}
          onCerrar={() => dispatch({ type: 'cerrar' })}
          cargaFallida={chat.cargaFallida}
          onReintentar={p.onReintentarMensajes}
        />
      )}
      {notice && !chat.chatOpen && (
        <ChatToast
          notice={notice}
          onOpen={() => {
            dispatch({ type: 'dismissNotice' });
            p.onAbrirChat({ id: notice.pedidoId, cliente_nombre: notice.clienteNombre, cliente_foto_perfil: notice.clienteFotoPerfil ?? undefined });
          }}
          onDismiss={() => dispatch({ type: 'dismissNotice' })}
        />
      )}
      {pagosLive.aviso && (
        <PaymentNotice
          aviso={pagosLive.aviso}
          onOpen={() => {
            pagosLive.abrir(pagosLive.aviso!);
            p.setActiveTab('pagos');
          }}
          onDismiss={pagosLive.dismiss}
        />
      )}
    </div>
  );
}
