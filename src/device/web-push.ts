// The browser's web push subscription: made after sign-in once notifications are allowed, sent to the
// backend, and dropped at logout, so a closed or sleeping panel still hears of new orders.

/** The part of the browser's push subscription this module reads. */
export interface SubscriptionLike {
  readonly endpoint: string;
  readonly options?: { applicationServerKey?: ArrayBuffer | null };
  toJSON(): PushSubscriptionJSON;
  unsubscribe(): Promise<boolean>;
}

export interface PushManagerLike {
  getSubscription(): Promise<SubscriptionLike | null>;
  subscribe(options: { userVisibleOnly: boolean; applicationServerKey: Uint8Array<ArrayBuffer> }): Promise<SubscriptionLike>;
}

export interface WebPushDeps {
  /** The worker's push manager once the worker is active; undefined where there is no worker or no push. */
  pushManager(): Promise<PushManagerLike | undefined>;
  /** The same, without waiting for a worker that may never come (logout). */
  currentPushManager(): Promise<PushManagerLike | undefined>;
  permission(): NotificationPermission | undefined;
  /** Calls `fn` whenever the notification permission changes; returns what stops it. */
  watchPermission(fn: () => void): () => void;
  getKey(): Promise<string>;
  save(subscription: PushSubscriptionJSON): Promise<unknown>;
  /** Tells the backend to stop sending to a subscription; its secret proves it is this device's. */
  forget(endpoint: string, auth: string): Promise<unknown>;
  log?: Pick<Console, 'info' | 'warn'>;
}

/** The URL-safe base64 of a VAPID key as the bytes `subscribe` wants. */
export function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(base64url.length / 4) * 4, '=');
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.byteLength) return false;
  const x = new Uint8Array(a);
  return x.every((v, i) => v === b[i]);
}

export function createWebPush(deps: WebPushDeps) {
  const log = deps.log ?? console;
  let session = 0; // a logout starts a new one: whatever the old one was waiting for is dropped
  let started = false;
  let unwatch: (() => void) | undefined;

  async function subscribe(mine: number) {
    const live = () => mine === session;
    try {
      const manager = await deps.pushManager();
      if (!manager || !live()) return;
      const key = keyBytes(await deps.getKey());
      if (!live()) return;
      let sub = await manager.getSubscription();
      if (sub && !sameKey(sub.options?.applicationServerKey, key)) {
        // The server's key changed: the old subscription cannot carry its pushes any more. Replace it.
        const old = sub.toJSON();
        await sub.unsubscribe();
        if (old.endpoint && old.keys?.auth) deps.forget(old.endpoint, old.keys.auth).catch(() => {});
        sub = null;
      }
      sub ??= await manager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
      if (!live()) {
        // Logged out while the browser was subscribing: this subscription belongs to no one.
        await sub.unsubscribe();
        return;
      }
      await deps.save(sub.toJSON());
      log.info('Web push: suscripción registrada');
    } catch (e) {
      if (live()) started = false; // the next start-up run tries again
      log.warn('Web push: no se pudo suscribir:', e);
    }
  }

  function tryNow() {
    if (started || deps.permission() !== 'granted') return;
    started = true;
    unwatch?.();
    unwatch = undefined;
    void subscribe(session);
  }

  return {
    /** After sign-in: subscribes now if notifications are allowed, or as soon as they are. */
    start(): void {
      if (started) return;
      const permission = deps.permission();
      if (permission === 'granted') tryNow();
      else if (permission === 'default' && !unwatch) unwatch = deps.watchPermission(tryNow);
    },

    /** At logout: drops this device's subscription here and at the backend. Never rejects. */
    async stop(): Promise<void> {
      session++;
      started = false;
      unwatch?.();
      unwatch = undefined;
      try {
        const manager = await deps.currentPushManager();
        const sub = await manager?.getSubscription();
        if (!sub) return;
        const { endpoint, keys } = sub.toJSON();
        await sub.unsubscribe();
        if (endpoint && keys?.auth) await deps.forget(endpoint, keys.auth);
      } catch (e) {
        log.warn('Web push: no se pudo cancelar la suscripción:', e);
      }
    },
  };
}

export type WebPush = ReturnType<typeof createWebPush>;

/** Web push over the browser's own facilities, or undefined where the page cannot receive it at all. */
export function browserWebPush(api: Pick<WebPushDeps, 'getKey' | 'save' | 'forget'>): WebPush | undefined {
  const deps = browserWebPushDeps(api);
  return deps && createWebPush(deps);
}

/** The browser's own facilities, or undefined where the page cannot receive web push at all. */
export function browserWebPushDeps(api: Pick<WebPushDeps, 'getKey' | 'save' | 'forget'>): WebPushDeps | undefined {
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!sw || typeof Notification === 'undefined' || typeof PushManager === 'undefined') return undefined;
  return {
    ...api,
    pushManager: async () => (await sw.ready).pushManager,
    currentPushManager: async () => (await sw.getRegistration())?.pushManager,
    permission: () => Notification.permission,
    watchPermission(fn) {
      let status: PermissionStatus | undefined;
      let stopped = false;
      navigator.permissions
        ?.query({ name: 'notifications' })
        .then((s) => {
          if (stopped) return;
          status = s;
          s.addEventListener('change', fn);
        })
        .catch(() => {});
      return () => {
        stopped = true;
        status?.removeEventListener('change', fn);
      };
    },
  };
}
