// The shell's start-up steps, as a plain function so tests can run them without a page.
import type { Usuario } from '../common/records';
import { toNumber } from '../common/money';
import type { Connection, Handler } from '../backend/realtime-channel';
import { EVENTS } from '../common/routes';

export interface ChannelHandlers {
  pedidoNuevo: Handler;
  chatMensaje: (m: any, connection: Connection) => void;
  chatEstado: Handler;
  chatLeido: Handler;
}

export interface StartupDeps {
  getToken(): string | null;
  getUser(): Usuario | null;
  alerts: { prepareSound(): unknown; requestNotificationPermission(): unknown; keepScreenAwake(): unknown; newOrderAlert(p: unknown): unknown };
  push: { start(onForeground: (n: { data?: unknown }) => void): void };
  api: { getTasaBCV(): Promise<{ tasa: unknown }>; getMensajesNoLeidos(): Promise<{ no_leidos?: unknown }> };
  channel: { connect(restauranteId?: unknown): Connection };
  setUsuario(u: Usuario): void;
  clearLoading(): void;
  setTasa(t: number): void;
  applyUnread(summary: { no_leidos?: unknown }): void;
  handlers: ChannelHandlers;
}

/** One run of the start-up steps; returns what undoes its subscriptions before the next run. */
export function runStartup(d: StartupDeps): () => void {
  const token = d.getToken();
  const user = d.getUser();
  if (token && user) {
    d.setUsuario(user);
    d.alerts.prepareSound();
    d.alerts.requestNotificationPermission();
    d.alerts.keepScreenAwake();
    // Registration lasts for the page's life: a push that lands after logout must not ring on the login screen.
    d.push.start((n) => {
      if (d.getToken()) d.alerts.newOrderAlert(n?.data ?? {});
    });
  }
  d.clearLoading();
  d.api.getTasaBCV().then(
    (r) => d.setTasa(toNumber(r?.tasa)),
    (e) => console.error('Error cargando tasa BCV:', e),
  );
  if (token) {
    d.api.getMensajesNoLeidos().then(
      (r) => d.applyUnread(r ?? {}),
      (e) => console.error('Error cargando mensajes no leídos:', e),
    );
  }
  const connection = d.channel.connect(user?.restaurante_id);
  const onMensaje: Handler = (m) => d.handlers.chatMensaje(m, connection);
  const subscriptions: [string, Handler][] = [
    [EVENTS.pedidoNuevo, d.handlers.pedidoNuevo],
    [EVENTS.chatMensaje, onMensaje],
    [EVENTS.chatEstado, d.handlers.chatEstado],
    [EVENTS.chatLeido, d.handlers.chatLeido],
  ];
  for (const [event, handler] of subscriptions) connection.on(event, handler);
  return () => {
    for (const [event, handler] of subscriptions) connection.off(event, handler);
  };
}
