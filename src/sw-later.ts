// The build's files the worker did not store at install (the tabs other than the board): stored the first time the
// page fetches them, or all at once when the page asks (once the shift is underway), and dropped with their build.
export const LATER_CACHE = 'zembra-luego';

interface FetchEventLike {
  request: Request;
  respondWith(response: Promise<Response>): void;
}
interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each event has its own shape
export function storeLater(worker: { addEventListener(type: string, fn: (e: any) => void): void }, urls: readonly string[], cacheStorage: CacheStorage = caches) {
  const later = new Set(urls);
  worker.addEventListener('fetch', (event: FetchEventLike) => {
    const { request } = event;
    if (request.method !== 'GET' || !later.has(request.url)) return;
    event.respondWith(
      cacheStorage.open(LATER_CACHE).then(async (cache) => {
        const stored = await cache.match(request);
        if (stored) return stored;
        const response = await fetch(request);
        if (response.ok) await cache.put(request, response.clone());
        return response;
      }),
    );
  });
  // An older build's files go when this build takes over.
  worker.addEventListener('activate', (event: ExtendableEventLike) => {
    event.waitUntil(
      cacheStorage.open(LATER_CACHE).then(async (cache) => {
        for (const r of await cache.keys()) if (!later.has(r.url)) await cache.delete(r);
      }),
    );
  });
  worker.addEventListener('message', (event: ExtendableEventLike & { data?: { type?: string } }) => {
    if (event.data?.type !== 'GUARDAR_RESTO') return;
    event.waitUntil(
      cacheStorage.open(LATER_CACHE).then(async (cache) => {
        for (const url of later) if (!(await cache.match(url))) await cache.add(url).catch(() => {});
      }),
    );
  });
}
