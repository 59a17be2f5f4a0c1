// Registers for push after sign-in: inside the native shell, the device with FCM; in a browser, the page's web
// push subscription. Each is fetched on first use, so the login's first load carries neither. Logout undoes
// either, for the next account.
import { isNativeShell } from './native-shell';
import type { PushNotification } from './native-push';
import type { NativeDeps, NativeRegistration } from './native-registration';
import type { WebPush } from './web-push';

export type ForegroundHandler = (n: PushNotification) => void;

export interface PushDeps {
  isNative: () => boolean;
  /** Loads the native registration (inside the native shell only). */
  native: () => Promise<Pick<NativeRegistration, 'start' | 'stop'>>;
  /** Loads the browser's web push; undefined where the page cannot receive it. */
  web?: () => Promise<Pick<WebPush, 'start' | 'stop'> | undefined>;
  log?: Pick<Console, 'warn'>;
}

/** Loads once; a failed download is tried again on the next use. */
function once<T>(load: () => Promise<T>, log: Pick<Console, 'warn'>): () => Promise<T | undefined> {
  let loaded: Promise<T | undefined> | undefined;
  return () =>
    (loaded ??= load().catch((e) => {
      loaded = undefined;
      log.warn('Push: no se pudo cargar el registro:', e);
      return undefined;
    }));
}

export function createPushRegistration(deps: PushDeps) {
  const log = deps.log ?? console;
  const native = once(deps.native, log);
  const web = once(deps.web ?? (async () => undefined), log);
  return {
    start(onForeground?: ForegroundHandler): void {
      if (deps.isNative()) void native().then((n) => n?.start(onForeground));
      else void web().then((w) => w?.start());
    },
    /** At logout: the next sign-in on this page registers again, for its own account. Never rejects. */
    async stop(): Promise<void> {
      if (deps.isNative()) (await native())?.stop();
      else await (await web())?.stop();
    },
  };
}

export type PushRegistration = ReturnType<typeof createPushRegistration>;

export const defaultPushDeps = (sendToken: NativeDeps['sendToken'], getToken: NativeDeps['getToken'], web?: PushDeps['web']): PushDeps => ({
  isNative: isNativeShell,
  native: () => import('./native-registration').then((m) => m.createNativeRegistration({ getToken, sendToken })),
  web,
});
