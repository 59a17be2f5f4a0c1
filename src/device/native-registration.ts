// The native shell's push registration: asks for the permission, registers the device with FCM through the
// shell's plugin, sends the token to the backend and passes foreground notifications to the shell. Loaded only
// inside the native shell.
import { loadPushPlugin, PUSH_PLUGIN_PACKAGE, type PushNotification, type PushPlugin } from './native-push';

export interface NativeDeps {
  /** The shell's push plugin; the bridge's own by default. */
  loadPlugin?: () => Promise<PushPlugin | undefined>;
  getToken: () => string | null;
  /** Sends the device token; resolves with the HTTP status and body, rejects when no request could be made. */
  sendToken: (deviceToken: string) => Promise<{ status: number; body: unknown }>;
  log?: Pick<Console, 'info' | 'warn' | 'error'>;
}

export type ForegroundHandler = (n: PushNotification) => void;

export function createNativeRegistration(deps: NativeDeps) {
  const log = deps.log ?? console;
  let registered = false; // once per signed-in session: logout clears it, so the next account registers its own token
  let running: Promise<void> | undefined; // a second start while one waits is held back
  let session = 0; // a logout ends the session: a start still waiting then subscribes nothing
  let handles: unknown[] = [];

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

  async function run(onForeground: ForegroundHandler | undefined, mine: number) {
    const live = () => mine === session;
    const plugin = await (deps.loadPlugin ?? loadPushPlugin)().catch(() => undefined);
    if (!plugin) {
      log.warn(`FCM: ${PUSH_PLUGIN_PACKAGE} no instalado`);
      return;
    }
    try {
      let { receive } = await plugin.checkPermissions();
      if (receive === 'prompt' || receive === 'prompt-with-rationale') receive = (await plugin.requestPermissions()).receive;
      if (!live()) return;
      if (receive !== 'granted') {
        log.warn('FCM: permiso de notificación no concedido');
        return;
      }
      const listen: PushPlugin['addListener'] = (event: never, fn: never) => {
        const handle = plugin.addListener(event, fn);
        handles.push(handle);
        return handle;
      };
      listen('registration', async (token) => {
        log.info('FCM token recibido:', `${String(token.value).slice(0, 16)}...`);
        await sendDeviceToken(token.value);
      });
      listen('registrationError', (error) => log.error('FCM registration error:', error));
      listen('pushNotificationReceived', (n) => {
        log.info('FCM push recibido (foreground):', n);
        try {
          onForeground?.(n);
        } catch (e) {
          log.error('FCM: error en el aviso de pedido:', e);
        }
      });
      listen('pushNotificationActionPerformed', (n) => log.info('FCM notification tap:', n));
      await plugin.register();
      if (live()) registered = true;
    } catch (e) {
      log.error('Error inicializando FCM:', e);
    }
  }

  /** Takes the listeners off, so the next account's registration does not alert twice per push. */
  function removeListeners() {
    const old = handles;
    handles = [];
    for (const h of old) {
      Promise.resolve(h)
        .then((x) => (x as { remove?: () => unknown } | undefined)?.remove?.())
        .catch((e) => log.warn('FCM: no se pudo quitar un aviso:', e));
    }
  }

  return {
    start(onForeground?: ForegroundHandler): void {
      if (registered || running) return;
      const mine = session;
      running = run(onForeground, mine).finally(() => {
        if (mine === session) running = undefined;
      });
    },

    /** At logout: the next sign-in on this page registers again, for its own account. */
    stop(): void {
      session++;
      registered = false;
      running = undefined;
      removeListeners();
    },
  };
}

export type NativeRegistration = ReturnType<typeof createNativeRegistration>;
