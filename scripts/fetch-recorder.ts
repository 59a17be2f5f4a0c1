// What a browser tab fetches, as Chromium's DevTools protocol reports it: the page's own requests (its CDP session),
// the moment the first order card is in the page (on the same session, so in order with the requests), and the
// requests of the page's service worker (Playwright attaches to the worker's target and relays its Network events).
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import type { Fetched } from './fetched-rows.ts';

export const FIRST_CARD = 'li[data-pedido]';

export interface Recording {
  fetches: Fetched[];
  /** Seconds from the page's navigation to its first order card; resolves once the card is in the page. */
  firstCard: Promise<number>;
  /** Resolves when no request of the page is under way. */
  pageQuiet(): Promise<void>;
  cdp: CDPSession;
}

type Pending = Fetched & { id: string };

/** Starts recording before the page navigates: call it on a new page, then `page.goto`. */
export async function recordFetches(context: BrowserContext, page: Page): Promise<Recording> {
  const cdp = await context.newCDPSession(page);
  const fetches: Fetched[] = [];
  const byId = new Map<string, Pending>();
  let start: number | undefined;
  let startWall = 0;
  let cardSeen = false;
  let waiters: (() => void)[] = [];
  const open = () => fetches.some((f) => !f.byWorker && !f.done);
  const settle = () => {
    if (open()) return;
    const ready = waiters;
    waiters = [];
    ready.forEach((w) => w());
  };
  let resolveCard!: (s: number) => void;
  const firstCard = new Promise<number>((r) => (resolveCard = r));

  await cdp.send('Network.enable');
  // A fresh profile each time: nothing of a previous visit is in the HTTP cache.
  await cdp.send('Network.clearBrowserCache');
  cdp.on('Network.requestWillBeSent', (e) => {
    if (start === undefined && e.type === 'Document') {
      start = e.timestamp;
      startWall = e.wallTime;
    }
    const f: Pending = {
      id: e.requestId, url: e.request.url, at: e.timestamp - (start ?? e.timestamp), byWorker: false,
      beforeCard: !cardSeen, wire: 0, fromWorkerCache: false, done: false,
    };
    // A redirect reuses the id: the earlier hop is a request of its own.
    byId.set(e.requestId, f);
    fetches.push(f);
  });
  cdp.on('Network.responseReceived', (e) => {
    const f = byId.get(e.requestId);
    if (f) f.fromWorkerCache = e.response.fromServiceWorker === true;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const f = byId.get(e.requestId);
    if (f) Object.assign(f, { wire: e.encodedDataLength, done: true });
    settle();
  });
  cdp.on('Network.loadingFailed', (e) => {
    const f = byId.get(e.requestId);
    if (f) f.done = true;
    settle();
  });

  // The real-time link's frames count as bytes on the wire too (payload only: the frames' own headers are a few bytes).
  const frame = (e: { timestamp: number; response: { payloadData: string } }) =>
    fetches.push({
      url: 'ws://socket', at: e.timestamp - (start ?? e.timestamp), byWorker: false, beforeCard: !cardSeen,
      wire: e.response.payloadData.length, fromWorkerCache: false, done: true,
    });
  cdp.on('Network.webSocketFrameReceived', frame);
  cdp.on('Network.webSocketFrameSent', frame);

  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: '__primeraTarjeta' });
  cdp.on('Runtime.bindingCalled', (e) => {
    if (e.name !== '__primeraTarjeta' || cardSeen) return;
    cardSeen = true;
    resolveCard(Number(e.payload) / 1000);
  });
  // Given as text: the page runs it as written, without the helpers a compiler adds to a function.
  await page.addInitScript(`
    new MutationObserver((_, watch) => {
      if (!document.querySelector(${JSON.stringify(FIRST_CARD)})) return;
      watch.disconnect();
      window.__primeraTarjeta(String(performance.now()));
    }).observe(document, { childList: true, subtree: true });
  `);

  // The worker's requests, heard through Playwright's own session on the worker's target.
  context.on('requestfinished', async (request) => {
    if (!request.serviceWorker()) return;
    const sizes = await request.sizes().catch(() => null);
    fetches.push({
      url: request.url(), at: Math.max(0, request.timing().startTime / 1000 - startWall), byWorker: true,
      beforeCard: !cardSeen, wire: sizes ? Math.max(0, sizes.responseBodySize + sizes.responseHeadersSize) : 0,
      fromWorkerCache: false, done: true,
    });
  });

  const pageQuiet = () => new Promise<void>((resolve) => {
    waiters.push(resolve);
    settle();
  });
  return { fetches, firstCard, pageQuiet, cdp };
}

/**
 * Until the page's work after `load` has settled: its worker is active, none of its requests is under way, and the
 * browser saw no network for half a second (Playwright's "networkidle").
 */
export async function settled(rec: Recording, page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await rec.pageQuiet();
  await page.waitForLoadState('networkidle');
  await rec.pageQuiet();
}
