// Registers the background worker after the page has loaded, and tells the shell when a new build of the
// panel is waiting, so the staff choose the moment it takes over instead of losing the page mid-order.
export type ApplyUpdate = () => void;

/** What this module uses of a registered worker: the browser's own, through `browserWorker`. */
export interface WorkboxLike {
  addEventListener(type: 'waiting' | 'controlling', fn: () => void): void;
  messageSkipWaiting(): void;
  /** Asks the worker to store the files it left for later (the tabs other than the board). */
  messageStoreRest(): void;
  register(): Promise<unknown>;
  update(): Promise<unknown>;
}

export interface WorkerDeps {
  create(url: string): Promise<WorkboxLike>;
  reload(): void;
  every(ms: number, fn: () => void): void;
  after(ms: number, fn: () => void): void;
}

// A panel stays open all shift: look for a new build now and then, not only at the next page load.
export const UPDATE_CHECK_MS = 60 * 60 * 1000;
// The other tabs' files are stored once the shift is underway, away from the first visit's own downloads, so that
// every tab opens without a network later on.
export const STORE_REST_MS = 5 * 60 * 1000;

let waiting: ApplyUpdate | null = null;
const listeners = new Set<(apply: ApplyUpdate) => void>();

/** Calls `fn` once a new build is waiting (at once if one already is); returns what stops it. */
export function onUpdateReady(fn: (apply: ApplyUpdate) => void): () => void {
  listeners.add(fn);
  if (waiting) fn(waiting);
  return () => listeners.delete(fn);
}

/**
 * The browser's registration, told as two moments: a new build installed while an older one controls the page
 * ("waiting"), and a new worker taking control ("controlling").
 */
export function browserWorker(url: string, container: ServiceWorkerContainer = navigator.serviceWorker): WorkboxLike {
  const handlers = { waiting: [] as (() => void)[], controlling: [] as (() => void)[] };
  const fire = (type: keyof typeof handlers) => handlers[type].forEach((fn) => fn());
  let registration: ServiceWorkerRegistration | undefined;
  // The first install has no older worker to wait behind: only a build that replaces one waits.
  const watch = (worker: ServiceWorker | null) =>
    worker?.addEventListener('statechange', () => worker.state === 'installed' && container.controller && fire('waiting'));
  return {
    addEventListener: (type, fn) => void handlers[type].push(fn),
    async register() {
      registration = await container.register(url);
      container.addEventListener('controllerchange', () => fire('controlling'));
      registration.addEventListener('updatefound', () => watch(registration!.installing));
      if (registration.waiting && container.controller) fire('waiting');
      else watch(registration.installing);
      return registration;
    },
    update: async () => registration?.update(),
    messageSkipWaiting: () => registration?.waiting?.postMessage({ type: 'SKIP_WAITING' }),
    messageStoreRest: () => (registration?.active ?? container.controller)?.postMessage({ type: 'GUARDAR_RESTO' }),
  };
}

const browserDeps: WorkerDeps = {
  create: async (url) => browserWorker(url),
  reload: () => window.location.reload(),
  every: (ms, fn) => void setInterval(fn, ms),
  after: (ms, fn) => void setTimeout(fn, ms),
};

export async function registerWorker(url = '/sw.js', deps: WorkerDeps = browserDeps): Promise<void> {
  try {
    const wb = await deps.create(url);
    wb.addEventListener('waiting', () => {
      let applied = false;
      waiting = () => {
        if (applied) return;
        applied = true;
        // The page reloads once the new worker controls it, so page and worker come from the same build.
        wb.addEventListener('controlling', () => deps.reload());
        wb.messageSkipWaiting();
      };
      for (const fn of listeners) fn(waiting);
    });
    await wb.register();
    deps.every(UPDATE_CHECK_MS, () => void wb.update().catch(() => {}));
    deps.after(STORE_REST_MS, () => wb.messageStoreRest());
  } catch (e) {
    console.warn('No se pudo registrar el service worker:', e);
  }
}
