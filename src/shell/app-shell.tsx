// The root of the panel: restores the login, runs the start-up steps, owns shared state and logout.
import { useCallback, useEffect, useReducer, useRef, useState } from 'preact/hooks';
import type { Usuario, Pedido } from '../common/records';
import { chatPictureUrl } from '../common/addresses';
import { clearStoredLogin, getStoredToken, getStoredUser } from '../backend/stored-login';
import type { ChannelStatus, RealtimeChannel } from '../backend/realtime-channel';
import { EVENTS } from '../common/routes';
import { MSG_SESION } from '../backend/api-client';
import { chatReducer, initialChatState, shouldSendRecibido } from '../chat/chat-state';
import { useServices } from '../backend/services';
import { useDialog } from '../ui/dialog/dialog-provider';
import { runStartup } from './startup';
import type { TabId } from './tabs';
import type { PushRegistration } from '../device/push-registration';
import type { ActiveAlert, AlertService } from '../device/alert-service';
import { LoadingScreen } from './loading-screen';
import { LazyScreen } from '../ui/lazy-screen';
import { OrderCatchUp } from './order-catch-up';

const loadLogin = () => import('./login/login-screen');
const loadWork = () => import('./work-layout');

export interface AppShellProps {
  alerts: AlertService;
  push: PushRegistration;
  realtime: Pick<RealtimeChannel, 'connect' | 'current' | 'disconnect' | 'onStatus' | 'getStatus'>;
}

export function AppShell({ alerts, push, realtime }: AppShellProps) {
  const { api, apiBase } = useServices();
  const { showAlert } = useDialog();
  const [usuario, setUsuario] = useState<Usuario | null>(null);
  const [activeTab, setActiveTabState] = useState<TabId>('pedidos');
  const [tasaBCV, setTasaBCV] = useState(0);
  const [loading, setLoading] = useState(true);
  const [pagosPendientes, setPagosPendientes] = useState(0);
  const [sidebarOpen, setSidebarOpen] = useState(false);
  const [chat, dispatch] = useReducer(chatReducer, initialChatState);
  const [session, setSession] = useState(0); // a login or logout makes a new session: start-up runs again
  const [loginNotice, setLoginNotice] = useState<string | undefined>();
  const [channelStatus, setChannelStatus] = useState<ChannelStatus>(realtime.getStatus());
  const [orderAlert, setOrderAlert] = useState<ActiveAlert | null>(null);
  const sessionRef = useRef(0);
  const [catchUp] = useState(() => new OrderCatchUp());
  const chatRef = useRef(chat);
  chatRef.current = chat;

  const logout = useCallback(
    (notice?: string) => {
      if (getStoredToken()) api.logout().catch((e) => console.error('Error cerrando sesión:', e));
      clearStoredLogin();
      // This device stops hearing the account's orders; the next sign-in registers for its own.
      void push.stop();
      sessionRef.current++;
      realtime.disconnect();
      alerts.stop();
      catchUp.reset();
      dispatch({ type: 'reset' });
      setPagosPendientes(0);
      setOrderAlert(null);
      setUsuario(null);
      setLoginNotice(notice);
      setSession((s) => s + 1);
    },
    [api, realtime, alerts, catchUp, push],
  );

  useEffect(() => {
    api.onUnauthorized = () => logout(MSG_SESION);
    const offStatus = realtime.onStatus((s) => {
      setChannelStatus(s);
      if (s === 'unauthorized') logout(MSG_SESION);
    });
    const offAlert = alerts.onAlert(setOrderAlert);
    return () => {
      offStatus();
      offAlert();
    };
  }, [api, realtime, alerts, logout]);

  // Start-up steps: at first display, at each login or logout, and each time the chat opens or closes.
  useEffect(() => {
    const mySession = sessionRef.current;
    const live = () => mySession === sessionRef.current;
    return runStartup({
      getToken: getStoredToken,
      getUser: getStoredUser,
      alerts,
      push,
      api,
      channel: realtime,
      setUsuario,
      clearLoading: () => setLoading(false),
      setTasa: setTasaBCV,
      applyUnread: (summary) => live() && dispatch({ type: 'unreadSummary', summary }),
      handlers: {
        pedidoNuevo: (payload) => live() && catchUp.announced(payload) && alerts.newOrderAlert(payload ?? {}),
        chatMensaje: (m, connection) => {
          if (!live()) return;
          if (shouldSendRecibido(m)) connection.emit(EVENTS.chatRecibido, { mensajeId: m.id, pedidoId: m.pedido_id });
          dispatch({ type: 'mensaje', mensaje: m, apiBase });
        },
        chatEstado: (p) => live() && dispatch({ type: 'estado', mensajeId: p?.mensajeId, estado: p?.estado }),
        chatLeido: (p) => live() && dispatch({ type: 'leido', receptorTipo: p?.receptor_tipo }),
      },
    });
  }, [chat.chatOpen, chat.chatPedido, session]);

  // Each connection loads the orders once: the first learns them, later ones ring for orders placed during
  // a gap too long (or a server restart too complete) for the channel to replay.
  useEffect(() => {
    if (channelStatus !== 'connected' || !getStoredToken()) return;
    const mySession = sessionRef.current;
    api.getPedidos().then(
      (r) => {
        if (mySession !== sessionRef.current) return;
        for (const p of catchUp.loaded(Array.isArray(r?.pedidos) ? r.pedidos : [])) alerts.newOrderAlert(p);
      },
      (e) => console.error('Error cargando pedidos:', e),
    );
  }, [channelStatus]);

  // Back from a gap in the channel: fetch what was written meanwhile, each message once.
  const wasDown = useRef(false);
  useEffect(() => {
    if (channelStatus === 'reconnecting') wasDown.current = true;
    if (channelStatus !== 'connected' || !wasDown.current) return;
    wasDown.current = false;
    api.getMensajesNoLeidos().then(
      (summary) => dispatch({ type: 'unreadSummary', summary }),
      (e) => console.error('Error cargando mensajes no leídos:', e),
    );
    const open = chatRef.current.chatPedido;
    if (chatRef.current.chatOpen && open) void cargarMensajes(open.id);
  }, [channelStatus]);

  /** Loads the open chat's messages; a failure or a reply without a list says so in the chat. */
  const cargarMensajes = useCallback(
    (pedidoId: Pedido['id']) => {
      const mySession = sessionRef.current;
      return api.getMensajes(pedidoId).then(
        (r) => {
          if (mySession !== sessionRef.current) return;
          if (Array.isArray(r?.mensajes)) dispatch({ type: 'mensajesCargados', pedidoId, mensajes: r.mensajes });
          else dispatch({ type: 'cargaFallida', pedidoId });
        },
        (e) => {
          console.error('Error cargando mensajes:', e);
          if (mySession === sessionRef.current) dispatch({ type: 'cargaFallida', pedidoId });
        },
      );
    },
    [api],
  );

  const abrirChat = useCallback(
    (pedido: Pick<Pedido, 'id' | 'cliente_nombre' | 'cliente_foto_perfil'>) => {
      const mySession = sessionRef.current;
      dispatch({ type: 'abrir', pedido, contactoFoto: chatPictureUrl(pedido.cliente_foto_perfil, apiBase) });
      // The channel keeps the follow and sends it whenever the line is up, also after a gap.
      realtime.connect().emit(EVENTS.pedidoSeguir, pedido.id);
      void cargarMensajes(pedido.id).finally(() => mySession === sessionRef.current && dispatch({ type: 'abrirTerminado', pedidoId: pedido.id }));
    },
    [apiBase, realtime, cargarMensajes],
  );

  /** Held synchronously: presses that land before the disabled button is drawn must not send again. */
  const sendingNow = useRef(false);
  const enviar = useCallback(async () => {
    const { nuevoMensaje, chatPedido, enviandoMensaje } = chatRef.current;
    if (!chatPedido || !nuevoMensaje.trim() || enviandoMensaje || sendingNow.current) return;
    sendingNow.current = true;
    dispatch({ type: 'enviando' });
    try {
      const r = await api.enviarMensaje(chatPedido.id, 'cliente', nuevoMensaje);
      if (r?.data) dispatch({ type: 'enviado', pedidoId: chatPedido.id, mensaje: r.data });
    } catch {
      showAlert('Error al enviar mensaje', { type: 'error' });
    } finally {
      sendingNow.current = false;
      dispatch({ type: 'envioTerminado' });
    }
  }, [api, showAlert]);

  // The active tab may hold unsaved work: it is asked before the shell leaves it for another tab or logs out.
  const leaveGuard = useRef<(() => Promise<boolean>) | null>(null);
  const activeTabRef = useRef(activeTab);
  activeTabRef.current = activeTab;
  const setLeaveGuard = useCallback((guard: (() => Promise<boolean>) | null) => void (leaveGuard.current = guard), []);
  const mayLeave = async () => !leaveGuard.current || (await leaveGuard.current());
  const goTo = async (id: TabId, closeSidebar: boolean) => {
    if (id !== activeTabRef.current && !(await mayLeave())) return;
    setActiveTabState(id);
    if (closeSidebar) setSidebarOpen(false);
  };
  const setActiveTab = useCallback((id: TabId) => void goTo(id, true), []);

  if (loading) return <LoadingScreen />;
  if (!usuario) {
    return (
      <LazyScreen
        key="login"
        load={loadLogin}
        fallback={<LoadingScreen />}
        props={{
          notice: loginNotice,
          onLogin: (u: Usuario) => {
            sessionRef.current++;
            setLoginNotice(undefined);
            setUsuario(u);
            setSession((s) => s + 1);
          },
        }}
      />
    );
  }
  return (
    <LazyScreen
      key="work"
      load={loadWork}
      fallback={<LoadingScreen />}
      props={{
        usuario, activeTab, setActiveTab, onMensajesClick: () => void goTo('pedidos', false), tasaBCV, pagosPendientes, onPagosChange: setPagosPendientes,
        sidebarOpen, setSidebarOpen, onLogout: async () => (await mayLeave()) && logout(), setLeaveGuard, chat, dispatch, onAbrirChat: abrirChat, onEnviar: enviar,
        onReintentarMensajes: () => chatRef.current.chatPedido && void cargarMensajes(chatRef.current.chatPedido.id),
        reconnecting: channelStatus === 'reconnecting', orderAlert,
        onAcknowledgeAlert: () => alerts.acknowledge(),
      }}
    />
  );
}
