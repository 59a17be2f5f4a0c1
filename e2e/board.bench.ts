// Benchmark of the board at scale: first draw of 507 and 2,007 orders, one changed order on a reload, an
// unchanged reload, and the bytes an idle panel moves in 30 s with the demo data. Writes reports/bench-board.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { makeBenchOrders } from '../src/orders/orders-fixtures';

const CPU_SLOWDOWN = 4;
const CARD = 'main [aria-label="Chat con cliente"]';

/**
 * Marks: the list's answer, the first change of the board after it, and the end of the style and layout it
 * causes; and the changes inside the list of cards.
 */
async function instrument(page: Page) {
  await page.addInitScript(() => {
    const now = performance.now.bind(performance);
    type Marks = { armed: boolean; answered?: number; changed?: number; frame?: number; mutations: number };
    const w = window as unknown as { __b: Marks; __arm(): void };
    // Only the first answer after arming counts: other loads (a catch-up after connecting) must not reset it.
    w.__arm = () => (w.__b = { armed: true, mutations: 0 });
    w.__arm();
    // The mark is set once the body has arrived (its transfer is the network's time, not the panel's), and
    // before it is parsed; a 304 has no body and is marked when it answers.
    const mark = () => {
      if (w.__b.armed && w.__b.answered === undefined) w.__b.answered = now();
    };
    const original = window.fetch;
    window.fetch = async (...args) => {
      const res = await original(...args);
      if (String(args[0]).includes('/pedidos/restaurante') && res.status === 304) mark();
      return res;
    };
    const json = Response.prototype.json;
    Response.prototype.json = async function (this: Response) {
      if (!this.url.includes('/pedidos/restaurante')) return json.call(this);
      const text = await this.text();
      mark();
      return JSON.parse(text);
    };
    const inList = (n: Node) => (n instanceof Element ? n : n.parentElement)?.closest('main ul') != null;
    // The board may arrive whole: a section holding the list, inserted at once.
    const bringsList = (n: Node) => inList(n) || (n instanceof Element && n.querySelector('ul li') != null);
    const watch = () =>
      new MutationObserver((records) => {
        const b = w.__b;
        if (b.answered === undefined) return;
        b.mutations += records.filter((r) => inList(r.target)).length;
        if (b.changed === undefined && records.some((r) => inList(r.target) || [...r.addedNodes].some(bringsList))) {
          b.changed = now();
          // Style and layout of the new cards, forced here; the fake clock owns the frame callbacks.
          void document.body.offsetHeight;
          b.frame = now();
        }
      }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    watch();
  });
}

const marks = (page: Page) => page.evaluate(() => (window as unknown as { __b: { answered?: number; changed?: number; frame?: number; mutations: number } }).__b);

async function serveList(page: Page, lists: { etag: string; body: string }[]) {
  let current = 0;
  await page.route('**/api/pedidos/restaurante', (route) => {
    // 0 is the first list; after it the board goes back and forth between the two.
    const { etag, body } = current === 0 ? lists[0] : lists[current % 2 === 1 ? 1 : 0];
    if (route.request().headers()['if-none-match'] === etag) return route.fulfill({ status: 304, headers: { ETag: etag } });
    return route.fulfill({ status: 200, body, headers: { 'Content-Type': 'application/json', ETag: etag } });
  });
  return { next: () => current++ };
}

async function firstDraw(page: Page, n: number) {
  const pedidos = makeBenchOrders(n);
  const changed = structuredClone(pedidos);
  changed[3] = { ...changed[3], estado: changed[3].estado === 'listo' ? 'preparando' : 'listo' };
  const served = await serveList(page, [
    { etag: `"b${n}-1"`, body: JSON.stringify({ pedidos }) },
    { etag: `"b${n}-2"`, body: JSON.stringify({ pedidos: changed }) },
  ]);
  await instrument(page);
  await page.clock.install();
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto('/');
  await expect(page.locator(CARD).first()).toBeVisible({ timeout: 30_000 });
  await expect.poll(async () => (await marks(page)).frame).toBeGreaterThan(0);
  const first = await marks(page);
  const dom = await page.evaluate(() => document.getElementsByTagName('*').length);
  await page.clock.runFor(3_000);

  // An unchanged reload: a 304, and nothing in the list of cards may change.
  const arm = () => page.evaluate(() => (window as unknown as { __arm(): void }).__arm());
  await arm();
  await page.clock.fastForward(30_000);
  await expect.poll(async () => (await marks(page)).answered).toBeGreaterThan(0);
  await page.clock.runFor(500);
  const unchanged = await marks(page);

  // One order changed on each of the next reloads (back and forth between two lists); the median of five.
  const changes: { ms: number; mutations: number }[] = [];
  for (let i = 0; i < 5; i++) {
    served.next();
    await arm();
    await page.clock.fastForward(30_000);
    await expect.poll(async () => (await marks(page)).frame).toBeGreaterThan(0);
    const one = await marks(page);
    changes.push({ ms: one.frame! - one.answered!, mutations: one.mutations });
  }
  const median = [...changes].sort((a, b) => a.ms - b.ms)[2];
  await cdp.detach();
  return {
    firstDrawMs: Math.round(first.frame! - first.answered!),
    domNodes: dom,
    unchangedReloadMutations: unchanged.mutations,
    oneChangedMs: Math.round(median.ms),
    oneChangedMutations: median.mutations,
  };
}

test.describe.configure({ mode: 'serial' });
const figures: Record<string, unknown> = {};

test('507 and 2,007 orders: first draw, an unchanged reload and one changed order', async ({ signedIn: page, browser }) => {
  test.setTimeout(180_000);
  figures.b507 = await firstDraw(page, 507);
  const context = await browser.newContext({ viewport: { width: 1366, height: 860 }, locale: 'es-VE', baseURL: page.url() });
  await context.addInitScript(
    ([t, u]) => {
      localStorage.setItem('restaurante_token', t);
      localStorage.setItem('restaurante_usuario', u);
    },
    await page.evaluate(() => [localStorage.getItem('restaurante_token')!, localStorage.getItem('restaurante_usuario')!] as const),
  );
  const other = await context.newPage();
  figures.b2007 = await firstDraw(other, 2007);
  await context.close();
  console.log(`Tablero (CPU ×${CPU_SLOWDOWN}): ${JSON.stringify(figures)}`);
});

test('idle bytes per 30 s with the demo data, headers and socket frames included', async ({ signedIn: page }) => {
  test.setTimeout(120_000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  let counting = false;
  let bytes = 0;
  const requests: string[] = [];
  const headerBytes = (h: Record<string, string>) => Object.entries(h).reduce((n, [k, v]) => n + k.length + v.length + 4, 0);
  cdp.on('Network.requestWillBeSentExtraInfo', (e) => {
    if (counting) bytes += headerBytes(e.headers) + 40;
  });
  cdp.on('Network.requestWillBeSent', (e) => counting && requests.push(e.request.url.replace(/^https?:\/\/[^/]+/, '')));
  cdp.on('Network.loadingFinished', (e) => {
    if (counting) bytes += e.encodedDataLength;
  });
  const frame = (e: { response: { payloadData: string } }) => {
    if (counting) bytes += e.response.payloadData.length + 6;
  };
  cdp.on('Network.webSocketFrameSent', frame);
  cdp.on('Network.webSocketFrameReceived', frame);
  await page.goto('/');
  await expect(page.locator(CARD).first()).toBeVisible();
  // Let the start-up and the lazy views settle, then count a minute of idling.
  await page.waitForTimeout(5_000);
  counting = true;
  await page.waitForTimeout(60_000);
  counting = false;
  figures.idleBytesPer30s = Math.round(bytes / 2);
  figures.idleRequestsPerMinute = requests;
  console.log(`Reposo: ${figures.idleBytesPer30s} B cada 30 s (${requests.join(', ')})`);
});

test.afterAll(() => {
  mkdirSync('reports', { recursive: true });
  writeFileSync('reports/bench-board.json', JSON.stringify(figures, null, 2));
  // The board's own figures alone, under the name earlier runs wrote them.
  const b507 = figures.b507 as { firstDrawMs: number; unchangedReloadMutations: number } | undefined;
  if (b507) {
    const orders = { orders: 507, firstRenderMs: b507.firstDrawMs, unchangedReloadMutations: b507.unchangedReloadMutations };
    writeFileSync('reports/bench-orders.json', JSON.stringify(orders, null, 2));
  }
});
