// Registers the native shell's device for push and passes foreground notifications to the shell.
import { isNativeShell } from './native-shell';
import { loadPushPlugin, PUSH_PLUGIN_PACKAGE, type PushNotification, type PushPlugin } from './native-push';

export interface PushDeps {
  isNative: () => boolean;
  loadPlugin: () => Promise<PushPlugin | undefined>;
  getToken: () => string | null;
  /** Sends the device token; resolves with the HTTP status and body, rejects when no request could be made. */
  sendToken: (deviceToken: string) => Promise<{ status: number; body: unknown }>;
  log?: Pick<Console, 'info' | 'warn' | 'error'>;
}

export type ForegroundHandler = (n: PushNotification) => void;

export function createPushRegistration(deps: PushDeps) {
  const log = deps.log ?? console;
  let registered = false; // once-only for the life of the page, also across logouts
  let running: Promise<void> | undefined; // a second start while one waits is held back

  async function sendDeviceToken(deviceToken: string) {
    const auth = deps.getToken();
    if (!auth) {
      log.warn('FCM: no hay token de auth, no se registra el FCM token');
      return;
    }
    try {
      const { status, body } = await deps.sendToken(deviceToken);
      if (status >= 200 && status < 300) log.info('FCM: token registrado en backend');
      else log.error('FCM: error registrando token:', status, body);
    } catch (e) {
      log.error('FCM: error de red registrando token:', e);
    }
  }

  async function run(onForeground?: ForegroundHandler) {
    const plugin = await deps.loadPlugin().catch(() => undefined);
    if (!plugin) {
      log.warn(`FCM: ${PUSH_PLUGIN_PACKAGE} no instalado`);
      return;
    }
    try {
      let { receive } = await plugin.checkPermissions();
      if (receive === 'prompt' || receive === 'prompt-with-rationale') receive = (await plugin.requestPermissions()).receive;
      if (receive !== 'granted') {
        log.warn('FCM: permiso de notificación no concedido');
        return;
      }
      plugin.addListener('registration', async (token) => {
        log.info('FCM token recibido:', `${String(token.value).slice(0, 16)}...`);
        await sendDeviceToken(token.value);
      });
      plugin.addListener('registrationError', (error) => log.error('FCM registration error:', error));
      plugin.addListener('pushNotificationReceived', (n) => {
        log.info('FCM push recibido (foreground):', n);
        try {
          onForeground?.(n);
        } catch (e) {
          log.error('FCM: error en el aviso de pedido:', e);
        }
      });
      plugin.addListener('pushNotificationActionPerformed', (n) => log.info('FCM notification tap:', n));
      await plugin.register();
      registered = true;
    } catch (e) {
      log.error('Error inicializando FCM:', e);
    }
  }

  return {
    start(onForeground?: ForegroundHandler): void {
      if (!deps.isNative() || registered || running) return;
      running = run(onForeground).finally(() => (running = undefined));
    },
  };
}

export type PushRegistration = ReturnType<typeof createPushRegistration>;

export const defaultPushDeps = (sendToken: PushDeps['sendToken'], getToken: PushDeps['getToken']): PushDeps => ({
  isNative: isNativeShell,
  loadPlugin: loadPushPlugin,
  getToken,
  sendToken,
});
