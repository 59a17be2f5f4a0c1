import './ui/tokens.css';
import { render } from 'preact';
import { ApiClient } from './backend/api-client';
import { RealtimeChannel } from './backend/realtime-channel';
import { LazyAlerts } from './device/lazy-alerts';
import { settings } from './backend/build-config';
import { getStoredToken } from './backend/stored-login';
import { apiOrigin } from './common/addresses';
import { DialogProvider } from './ui/dialog/dialog-provider';
import { ServicesContext } from './backend/services';
import { AppShell, loadWork } from './shell/app-shell';
import { createPushRegistration, defaultPushDeps } from './device/push-registration';
import { loadTurnstileScript } from './shell/login/turnstile-script';
import { whenIdle } from './common/when-idle';
import { afterBoard, expectBoard } from './common/board-first';
import { onUpdateReady, registerWorker } from './device/worker-registration';
import { preloadScreen } from './ui/lazy-screen';
import { loadOrders } from './shell/board-loader';

if (settings.turnstileSiteKey) loadTurnstileScript();
const api = new ApiClient({ apiBase: settings.apiBase });
// Signed in already: fetch the work layout, the board and its orders while the shell starts, not after it.
if (getStoredToken()) {
  expectBoard();
  const warn = (e: unknown) => console.warn('Precarga del panel fallida; se reintentará al mostrarlo:', e);
  preloadScreen(loadWork).catch(warn);
  preloadScreen(loadOrders).catch(warn);
  api.prefetchPedidos();
}
const realtime = new RealtimeChannel({
  url: apiOrigin(settings.apiBase),
  getToken: getStoredToken,
  loadClient: afterBoard(() => import('./backend/socket-client')),
});
// Its own file, after the board's first cards: nothing rings before the board shows the order, and in the board's
// file it was one more round trip on a slow link before the first card.
const alerts = new LazyAlerts(afterBoard(() => import('./device/alert-service').then((m) => new m.AlertService())));
alerts.listenForWorkerSound();
// Web push is fetched on first use after sign-in, so the login's first load does not carry it.
const loadWebPush = afterBoard(() =>
  import('./device/web-push').then((m) =>
    m.browserWebPush({
      getKey: () => api.getWebPushKey(),
      save: (subscription) => api.registerWebPush(subscription),
      forget: (endpoint, auth) => api.forgetWebPush(endpoint, auth),
    }),
  ),
);
const push = createPushRegistration(
  defaultPushDeps((deviceToken) => api.registerPushToken(deviceToken), getStoredToken, loadWebPush),
);

render(
  <DialogProvider>
    <ServicesContext.Provider value={{ api, channel: realtime, apiBase: settings.apiBase }}>
      <AppShell alerts={alerts} push={push} realtime={realtime} />
    </ServicesContext.Provider>
  </DialogProvider>,
  document.getElementById('app')!,
);

// The worker is built with the panel; the development server has none. It registers once the page is idle, after
// what the screen itself needs; the notice of a waiting build loads only when one waits.
if ('serviceWorker' in navigator && import.meta.env.PROD) {
  window.addEventListener('load', () => whenIdle(() => void registerWorker('/sw.js')));
  const off = onUpdateReady(() => {
    off();
    import('./shell/update-notice').then(
      (m) => m.showUpdateNotice(),
      (e) => console.warn('No se pudo mostrar el aviso de nueva versión:', e),
    );
  });
}
