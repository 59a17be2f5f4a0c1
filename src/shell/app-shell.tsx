// The root of the panel: restores the login, runs the start-up steps, owns shared state and logout.
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { Pedido, Usuario } from '../common/records';
import { clearStoredLogin, getStoredToken, getStoredUser } from '../backend/stored-login';
import type { ChannelStatus, RealtimeChannel } from '../backend/realtime-channel';
import { MSG_SESION } from '../backend/api-client';
import { useServices } from '../backend/services';
import { runStartup } from './startup';
import type { TabId } from './tabs';
import type { PushRegistration } from '../device/push-registration';
import type { ActiveAlert, AlertService } from '../device/alert-service';
import { LoadingScreen } from './loading-screen';
import { LazyScreen } from '../ui/lazy-screen';
import { OrderCatchUp } from './order-catch-up';

const loadLogin = () => import('./login/login-screen');
/** The work layout's code: the entry starts it on a signed-in load, and its first show draws it at once. */
export const loadWork = () => import('./work-layout').then((m) => ({ default: m.WorkSession }));

export interface AppShellProps {
  /** What the shell uses of the alert service. */
  alerts: Pick<AlertService, 'prepareSound' | 'requestNotificationPermission' | 'keepScreenAwake' | 'newOrderAlert' | 'acknowledge' | 'stop' | 'onAlert'>;
  push: PushRegistration;
  realtime: Pick<RealtimeChannel, 'connect' | 'current' | 'disconnect' | 'onStatus' | 'getStatus'>;
}

export function AppShell({ alerts, push, realtime }: AppShellProps) {
  const { api } = useServices();
  const [usuario, setUsuario] = useState<Usuario | null>(null);
  const [activeTab, setActiveTabState] = useState<TabId>('pedidos');
  const [tasaBCV, setTasaBCV] = useState(0);
  const [loading, setLoading] = useState(true);
  const [pagosPendientes, setPagosPendientes] = useState(0);
  const [sidebarOpen, setSidebarOpen] = useState(false);
  const [session, setSession] = useState(0); // a login or logout makes a new session: start-up runs again
  const [loginNotice, setLoginNotice] = useState<string | undefined>();
  const [channelStatus, setChannelStatus] = useState<ChannelStatus>(realtime.getStatus());
  // Bumped when the chat opens or closes: the start-up steps run again then.
  const [chatTurn, setChatTurn] = useState(0);
  const onChatTurn = useCallback(() => setChatTurn((n) => n + 1), []);
  const [orderAlert, setOrderAlert] = useState<ActiveAlert | null>(null);
  const sessionRef = useRef(0);
  const [catchUp] = useState(() => new OrderCatchUp());
  const activeTabRef = useRef(activeTab);
  activeTabRef.current = activeTab;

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

  // Start-up steps: at first display, at each login or logout, and each time the chat opens or closes (the chat's
  // own part of them, the unread summary and its handlers, runs in useChat on the same occasions).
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
      onPedidoNuevo: (payload) => live() && catchUp.announced(payload) && alerts.newOrderAlert(payload ?? {}),
    });
  }, [chatTurn, session]);

  // Every list of orders this page loads rings for the orders in it that it has not rung for: one path, however
  // the order came (the board's load, the catch-up after a gap). Lists of an earlier session are not heard.
  const ringFor = useCallback((pedidos: readonly Pedido[]) => {
    for (const p of catchUp.loaded(pedidos)) alerts.newOrderAlert(p);
  }, [catchUp, alerts]);
  const onPedidosCargados = useMemo(() => {
    const mySession = sessionRef.current;
    return (pedidos: readonly Pedido[]) => mySession === sessionRef.current && ringFor(pedidos);
  }, [session, ringFor]);
  const [recargaPedidos, setRecargaPedidos] = useState(0);

  // Each connection loads the orders once, for what a gap too long (or a server restart too complete) for the
  // channel to replay left out. With the board shown that load is the board's own, so its cards and the alert
  // for an order placed during the gap come together.
  useEffect(() => {
    if (channelStatus !== 'connected' || !getStoredToken()) return;
    if (activeTabRef.current === 'pedidos') return setRecargaPedidos((n) => n + 1);
    const mySession = sessionRef.current;
    api.getPedidos().then(
      (r) => mySession === sessionRef.current && ringFor(Array.isArray(r?.pedidos) ? r.pedidos : []),
      (e) => console.error('Error cargando pedidos:', e),
    );
  }, [channelStatus]);

  // The active tab may hold unsaved work: it is asked before the shell leaves it for another tab or logs out.
  const leaveGuard = useRef<(() => Promise<boolean>) | null>(null);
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
        sidebarOpen, setSidebarOpen, onLogout: async () => (await mayLeave()) && logout(), setLeaveGuard, session, channelStatus, onChatTurn,
        reconnecting: channelStatus === 'reconnecting', orderAlert,
        onAcknowledgeAlert: () => alerts.acknowledge(), recargaPedidos, onPedidosCargados,
      }}
    />
  );
}
