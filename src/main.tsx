import './ui/tokens.css';
import { render } from 'preact';
import { ApiClient } from './backend/api-client';
import { RealtimeChannel } from './backend/realtime-channel';
import { AlertService } from './device/alert-service';
import { settings } from './backend/build-config';
import { getStoredToken } from './backend/stored-login';
import { apiOrigin } from './common/addresses';
import { DialogProvider } from './ui/dialog/dialog-provider';
import { ServicesContext } from './backend/services';
import { AppShell } from './shell/app-shell';
import { createPushRegistration, defaultPushDeps } from './device/push-registration';
import { browserWebPushDeps, createWebPush } from './device/web-push';
import { registerWorker } from './device/worker-registration';
import { UpdateNotice } from './shell/update-notice';
import { loadTurnstileScript } from './shell/login/turnstile-script';

if (settings.turnstileSiteKey) loadTurnstileScript();
// Signed in already: fetch the work layout and the board while the shell starts, not after it.
if (getStoredToken()) {
  const warn = (e: unknown) => console.warn('Precarga del panel fallida; se reintentará al mostrarlo:', e);
  import('./shell/work-layout').catch(warn);
  import('./orders/orders-screen').catch(warn);
}

const api = new ApiClient({ apiBase: settings.apiBase });
const realtime = new RealtimeChannel({ url: apiOrigin(settings.apiBase), getToken: getStoredToken });
const alerts = new AlertService();
alerts.listenForWorkerSound();
const webPushDeps = browserWebPushDeps({
  getKey: () => api.getWebPushKey(),
  save: (subscription) => api.registerWebPush(subscription),
  forget: (endpoint, auth) => api.forgetWebPush(endpoint, auth),
});
const push = createPushRegistration(
  defaultPushDeps((deviceToken) => api.registerPushToken(deviceToken), getStoredToken, webPushDeps && createWebPush(webPushDeps)),
);

render(
  <DialogProvider>
    <ServicesContext.Provider value={{ api, channel: realtime, apiBase: settings.apiBase }}>
      <AppShell alerts={alerts} push={push} realtime={realtime} />
      <UpdateNotice />
    </ServicesContext.Provider>
  </DialogProvider>,
  document.getElementById('app')!,
);

// The worker is built with the panel; the development server has none.
if ('serviceWorker' in navigator && import.meta.env.PROD) {
  window.addEventListener('load', () => void registerWorker('/sw.js'));
}
