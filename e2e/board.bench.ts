// Benchmark of the board at scale on the real server's data: first draw of 507 and 2,007 orders to the painted
// frame, an unchanged reload, one order changed from another device, and the bytes an idle panel moves in 30 s
// with the demo data, read off the wire. Writes reports/bench-board.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Browser } from '@playwright/test';
import { test, expect, signInPage } from './fixtures';
import { api, arm, grownBackend, instrument, linkAccepted, marks, median, sincePaint } from './bench-marks';
import { growBoard } from '../scripts/bench/grow-board';
import { WINDOW_STEP } from '../src/ui/use-render-window';

const CPU_SLOWDOWN = 4;
const CARD = 'main [aria-label="Chat con cliente"]';
// Seven of each: the machine's slow spells last seconds, and five let one of them decide a median.
const ROUNDS = 7;
const CHANGES_PER_ROUND = 3;

async function measureBoard(browser: Browser, cards: number, opts: { quietReload: boolean }) {
  const backend = await grownBackend((dir, email) => growBoard(dir, cards, email));
  const context = await browser.newContext({ viewport: { width: 1366, height: 860 }, locale: 'es-VE', timezoneId: 'America/Caracas', baseURL: backend.url });
  try {
    const page = await context.newPage();
    const { token } = await signInPage(page, backend);
    const { pedidos } = (await api(backend, token, 'GET', '/pedidos/restaurante')) as { pedidos: { id: number; estado: string }[] };
    expect(pedidos.length).toBe(cards);
    await instrument(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // The context's first load (nothing cached or compiled yet) is reported apart, for both boards alike.
    await page.goto('/');
    const warmUp = (await sincePaint(page, 60_000)).ms;
    // Rounds of a full load of the page and three orders moved on by another device, which the channel tells
    // the board and the board loads again: draws and changes take turns, so a busy spell of the machine weighs on
    // both sides of the ratio alike rather than on whichever ran through it.
    const preparing = pedidos.filter((p) => p.estado === 'preparando');
    expect(preparing.length).toBeGreaterThanOrEqual(ROUNDS * CHANGES_PER_ROUND);
    const draws: number[] = [];
    const changes: { ms: number; mutations: number }[] = [];
    let domNodes = 0;
    let unchangedReloadMutations: number | undefined;
    for (let round = 0; round < ROUNDS; round++) {
      const linked = linkAccepted(page);
      await page.reload();
      draws.push((await sincePaint(page, 60_000)).ms);
      if (round === 0) {
        // The whole list is the board's (its count says so); the cards past the first window are drawn on scrolling.
        await expect(page.getByRole('button', { name: `Todos (${cards})` })).toBeVisible();
        await expect(page.locator(CARD)).toHaveCount(Math.min(cards, WINDOW_STEP));
        domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
      }
      // Each connection loads the list once; a change timed meanwhile would be timed from that load's answer.
      const caughtUp = linked.then(() => page.waitForResponse((r) => r.url().includes('/pedidos/restaurante')));
      await caughtUp;
      await page.evaluate(() => new Promise((r) => setTimeout(r, 200)));
      // The next periodic load finds nothing new: a 304, and nothing in the list of cards may change.
      if (round === 0 && opts.quietReload) {
        await arm(page);
        await expect.poll(async () => (await marks(page)).answered ?? 0, { timeout: 45_000 }).toBeGreaterThan(0);
        await page.waitForTimeout(1_000);
        unchangedReloadMutations = (await marks(page)).mutations;
        expect(unchangedReloadMutations).toBe(0);
      }
      for (const p of preparing.splice(0, CHANGES_PER_ROUND)) {
        await arm(page);
        await api(backend, token, 'PUT', `/pedidos/${p.id}/estado`, { estado: 'listo' });
        changes.push(await sincePaint(page));
        // Let the follow pass that comes after the answer run before the next change.
        await page.evaluate(() => new Promise((r) => setTimeout(r, 200)));
      }
    }
    const byTime = [...changes].sort((a, b) => a.ms - b.ms);
    await cdp.detach();
    return {
      cards,
      firstDrawMs: Math.round(median(draws)),
      firstDrawAllMs: draws.map(Math.round),
      firstLoadMs: Math.round(warmUp),
      domNodes,
      unchangedReloadMutations,
      oneChangedMs: Math.round(median(changes.map((c) => c.ms))),
      oneChangedAllMs: changes.map((c) => Math.round(c.ms)),
      oneChangedMutations: byTime[byTime.length >> 1].mutations,
    };
  } finally {
    await context.close();
    await backend.stop();
  }
}

test.describe.configure({ mode: 'serial' });
const figures: Record<string, unknown> = {};

test('507 and 2,007 orders of the real server: first draw, an unchanged reload and one changed order', async ({ browser }) => {
  test.setTimeout(300_000);
  figures.b507 = await measureBoard(browser, 507, { quietReload: true });
  figures.b2007 = await measureBoard(browser, 2007, { quietReload: false });
  console.log(`Tablero (CPU ×${CPU_SLOWDOWN}): ${JSON.stringify({ b507: figures.b507, b2007: figures.b2007 })}`);
});

/** Bytes of a WebSocket frame on the wire: its header (with the mask a browser adds to what it sends) and payload. */
function frameBytes(payload: string, sent: boolean): number {
  const n = Buffer.byteLength(payload);
  return n + (n < 126 ? 2 : n < 65_536 ? 4 : 10) + (sent ? 4 : 0);
}

test('idle bytes per 30 s with the demo data, read off the wire', async ({ signedIn: page }) => {
  test.setTimeout(120_000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  let counting = false;
  let bytes = 0;
  const requests: string[] = [];
  // What the page sends: the request line, the headers Chromium put on the wire ("name: value\r\n" each, then a
  // blank line), then any body.
  cdp.on('Network.requestWillBeSentExtraInfo', (e) => {
    if (counting) bytes += Object.entries(e.headers).reduce((n, [k, v]) => n + Buffer.byteLength(`${k}: ${v}\r\n`), 2);
  });
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!counting) return;
    const line = `${e.request.method} ${e.request.url.replace(/^https?:\/\/[^/]+/, '')}`;
    requests.push(line);
    bytes += Buffer.byteLength(`${line} HTTP/1.1\r\n`) + (e.request.postData ? Buffer.byteLength(e.request.postData) : 0);
  });
  // What it receives: status line, headers and body as they arrived.
  cdp.on('Network.loadingFinished', (e) => {
    if (counting) bytes += e.encodedDataLength;
  });
  cdp.on('Network.webSocketFrameSent', (e) => counting && (bytes += frameBytes(e.response.payloadData, true)));
  cdp.on('Network.webSocketFrameReceived', (e) => counting && (bytes += frameBytes(e.response.payloadData, false)));
  await page.goto('/');
  await expect(page.locator(CARD).first()).toBeVisible();
  // Let the start-up and the lazy views settle, then count a minute of idling.
  await page.waitForTimeout(5_000);
  counting = true;
  await page.waitForTimeout(60_000);
  counting = false;
  expect(requests.length).toBeGreaterThan(0);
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
