// The shell's start-up steps, as a plain function so tests can run them without a page.
import type { Usuario } from '../common/records';
import { toNumber } from '../common/money';
import type { Connection, Handler } from '../backend/realtime-channel';
import { EVENTS } from '../common/routes';

export interface StartupDeps {
  getToken(): string | null;
  getUser(): Usuario | null;
  alerts: { prepareSound(): unknown; requestNotificationPermission(): unknown; keepScreenAwake(): unknown; newOrderAlert(p: unknown): unknown };
  push: { start(onForeground: (n: { data?: unknown }) => void): void };
  api: { getTasaBCV(): Promise<{ tasa: unknown }> };
  channel: { connect(restauranteId?: unknown): Connection };
  setUsuario(u: Usuario): void;
  clearLoading(): void;
  setTasa(t: number): void;
  /** The new-order handler; the chat's own handlers and its unread summary are the chat hook's. */
  onPedidoNuevo: Handler;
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
    (r) => {
      // A reply without a usable rate keeps the one shown: amounts in bolívares must not fall back to nothing.
      const tasa = toNumber(r?.tasa);
      if (tasa > 0) d.setTasa(tasa);
      else console.error('Error cargando tasa BCV:', new Error(`Tasa no válida: ${JSON.stringify(r?.tasa)}`));
    },
    (e) => console.error('Error cargando tasa BCV:', e),
  );
  const connection = d.channel.connect(user?.restaurante_id);
  connection.on(EVENTS.pedidoNuevo, d.onPedidoNuevo);
  return () => connection.off(EVENTS.pedidoNuevo, d.onPedidoNuevo);
}
