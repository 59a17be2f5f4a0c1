/*
 * Runs the handlers of `storeLater` without a service worker: `setUp` records the listeners it
 * registers, and `fetchOf` and `run` call them with hand-made events. The cache is a map from
 * address to body text, which the tests read directly. Bodies start with "guardado" when they were
 * there beforehand and with "red" when they were fetched or added later, so a body shows where it
 * came from.
 */
import { describe, expect, it, vi } from 'vitest';
import { LATER_CACHE, storeLater } from './sw-later';

const A = 'https://panel.ve/assets/pagos-1.js';
const B = 'https://panel.ve/assets/menu-1.js';
const OLD = 'https://panel.ve/assets/pagos-0.js';

function setUp(stored: string[] = []) {
  const store = new Map<string, string>(stored.map((u) => [u, `guardado ${u}`]));
  const cache = {
    // Takes both forms because the fetch handler looks up a Request and the message handler an
    // address.
    match: async (r: Request | string) => {
      const url = typeof r === 'string' ? r : r.url;
      return store.has(url) ? new Response(store.get(url)) : undefined;
    },
    put: async (r: Request, res: Response) => void store.set(r.url, await res.text()),
    // Stores at once without going through the stubbed `fetch`, so the 500 given for B does not
    // apply here.
    add: async (url: string) => void store.set(url, `red ${url}`),
    keys: async () => [...store.keys()].map((u) => new Request(u)),
    delete: async (r: Request) => store.delete(r.url),
  };
  const cacheStorage = { open: vi.fn(async () => cache) } as unknown as CacheStorage;
  const listeners: Record<string, (e: unknown) => void> = {};
  storeLater({ addEventListener: (type, fn) => (listeners[type] = fn) }, [A, B], cacheStorage);
  const network = vi.fn(async (r: Request) => new Response(`red ${r.url}`, { status: r.url === B ? 500 : 200 }));
  // Stubbing after `storeLater` is early enough, since the handler looks up `fetch` when a request
  // comes in.
  vi.stubGlobal('fetch', network);
  // Gives undefined when the handler never calls `respondWith`, which leaves the request to the
  // browser.
  const fetchOf = async (url: string) => {
    let answer: Promise<Response> | undefined;
    listeners.fetch({ request: new Request(url), respondWith: (p: Promise<Response>) => (answer = p) });
    return answer && (await answer).text();
  };
  // Waits for the work handed to `waitUntil`, so the store can be checked as soon as this returns.
  const run = async (type: string, data?: unknown) => {
    let work: Promise<unknown> | undefined;
    listeners[type]({ data, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  };
  return { store, network, fetchOf, run, cacheStorage };
}

describe('files the worker stores later', () => {
  it('a later file comes from the network once, then from the store; a failed answer is not stored; other files pass by', async () => {
    const w = setUp();
    expect(await w.fetchOf(A)).toBe(`red ${A}`);
    // The body alone cannot tell the store from the network here, as what was stored is the
    // network's answer; the call count below does.
    expect(await w.fetchOf(A)).toBe(`red ${A}`);
    expect(w.network).toHaveBeenCalledTimes(1);
    await w.fetchOf(B);
    expect(w.store.has(B)).toBe(false);
    expect(await w.fetchOf('https://panel.ve/assets/board-1.js')).toBeUndefined();
    expect(w.cacheStorage.open).toHaveBeenCalledWith(LATER_CACHE);
  });

  it('taking over drops an older build\'s files; asked for the rest, it stores what it does not hold yet', async () => {
    const w = setUp([A, OLD]);
    await w.run('activate');
    expect([...w.store.keys()]).toEqual([A]);
    await w.run('message', { type: 'OTRA_COSA' });
    expect(w.store.has(B)).toBe(false);
    await w.run('message', { type: 'GUARDAR_RESTO' });
    // A keeps its earlier body, which shows that a file already held is not stored again.
    expect(Object.fromEntries(w.store)).toEqual({ [A]: `guardado ${A}`, [B]: `red ${B}` });
  });
});
