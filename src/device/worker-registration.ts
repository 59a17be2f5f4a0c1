// Registers the background worker after the page has loaded, and tells the shell when a new build of the
// panel is waiting, so the staff choose the moment it takes over instead of losing the page mid-order.
export type ApplyUpdate = () => void;

/** The part of workbox-window's Workbox this module uses. */
export interface WorkboxLike {
  addEventListener(type: 'waiting' | 'controlling', fn: () => void): void;
  messageSkipWaiting(): void;
  register(): Promise<unknown>;
  update(): Promise<unknown>;
}

export interface WorkerDeps {
  create(url: string): Promise<WorkboxLike>;
  reload(): void;
  every(ms: number, fn: () => void): void;
}

// A panel stays open all shift: look for a new build now and then, not only at the next page load.
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

let waiting: ApplyUpdate | null = null;
const listeners = new Set<(apply: ApplyUpdate) => void>();

/** Calls `fn` once a new build is waiting (at once if one already is); returns what stops it. */
export function onUpdateReady(fn: (apply: ApplyUpdate) => void): () => void {
  listeners.add(fn);
  if (waiting) fn(waiting);
  return () => listeners.delete(fn);
}

const browserDeps: WorkerDeps = {
  // Its own chunk, fetched after the page is up: it is not part of the first load.
  create: async (url) => new (await import('workbox-window')).Workbox(url),
  reload: () => window.location.reload(),
  every: (ms, fn) => void setInterval(fn, ms),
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
  } catch (e) {
    console.warn('No se pudo registrar el service worker:', e);
  }
}
