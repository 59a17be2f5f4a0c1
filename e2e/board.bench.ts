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
/** How late the board's minute clock may tick on a slowed page, after the minute it ticks for. */
const MINUTE_TICK_SLACK_MS = 3_000;
/** Whether a new minute began between two times of the page's clock. */
const minuteTurned = (from: number, to: number) => Math.floor(from / 60_000) !== Math.floor(to / 60_000);

/** A board of its own backend, signed in, slowed down and loaded once (nothing cached or compiled before). */
async function openBoard(browser: Browser, cards: number) {
  const backend = await grownBackend((dir, email) => growBoard(dir, cards, email));
  const context = await browser.newContext({ viewport: { width: 1366, height: 860 }, locale: 'es-VE', timezoneId: 'America/Caracas', baseURL: backend.url });
  const page = await context.newPage();
  const { token } = await signInPage(page, backend);
  const { pedidos } = (await api(backend, token, 'GET', '/pedidos/restaurante')) as { pedidos: { id: number; estado: string }[] };
  expect(pedidos.length).toBe(cards);
  const preparing = pedidos.filter((p) => p.estado === 'preparando');
  expect(preparing.length).toBeGreaterThanOrEqual(ROUNDS * CHANGES_PER_ROUND);
  await instrument(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // The context's first load is reported apart, for both boards alike.
  await page.goto('/');
  const firstLoadMs = (await sincePaint(page, 60_000)).ms;
  return {
    cards, backend, page, token, preparing, firstLoadMs,
    draws: [] as number[],
    changes: [] as { ms: number; mutations: number }[],
    domNodes: 0,
    unchangedReloadMutations: undefined as number | undefined,
    close: async () => (await cdp.detach(), await context.close(), await backend.stop()),
  };
}
type Board = Awaited<ReturnType<typeof openBoard>>;

/** One round: a full load of the page, then three orders moved on by another device, which the channel tells the board. */
async function round(board: Board, first: boolean, quietReload: boolean) {
  const { page, backend, token, cards } = board;
  // Each connection loads the list once; a change timed meanwhile would be timed from that load's answer. Both
  // are awaited as they come: the first list answered once the link is up (that load, or else the next poll).
  let linkedUp = false;
  const linked = linkAccepted(page).then(() => void (linkedUp = true));
  const caughtUp = page.waitForResponse((r) => linkedUp && r.url().includes('/pedidos/restaurante'), { timeout: 45_000 });
  await page.reload();
  board.draws.push((await sincePaint(page, 60_000)).ms);
  if (first) {
    // The whole list is the board's (its count says so); the cards past the first window are drawn on scrolling.
    await expect(page.getByRole('button', { name: `Todos (${cards})` })).toBeVisible();
    await expect(page.locator(CARD)).toHaveCount(Math.min(cards, WINDOW_STEP));
    board.domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  }
  await linked;
  await caughtUp;
  await page.evaluate(() => new Promise((r) => setTimeout(r, 200)));
  // The next periodic load finds nothing new: a 304, and nothing in the list of cards may change. The cards' waits
  // move on at each new minute; a count that a new minute fell into is taken again at the next load.
  if (first && quietReload) {
    for (let tries = 0; ; tries++) {
      await arm(page);
      await expect.poll(async () => (await marks(page)).answered ?? 0, { timeout: 45_000 }).toBeGreaterThan(0);
      await page.waitForTimeout(1_000);
      const { mutations, answeredAt } = await marks(page);
      const until = await page.evaluate(() => Date.now());
      if (tries < 3 && minuteTurned(answeredAt! - MINUTE_TICK_SLACK_MS, until)) continue;
      board.unchangedReloadMutations = mutations;
      break;
    }
    expect(board.unchangedReloadMutations).toBe(0);
  }
  for (const p of board.preparing.splice(0, CHANGES_PER_ROUND)) {
    await arm(page);
    await api(backend, token, 'PUT', `/pedidos/${p.id}/estado`, { estado: 'listo' });
    board.changes.push(await sincePaint(page));
    // Let the follow pass that comes after the answer run before the next change.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 200)));
  }
}

function figuresOf(board: Board) {
  const byTime = [...board.changes].sort((a, b) => a.ms - b.ms);
  return {
    cards: board.cards,
    firstDrawMs: Math.round(median(board.draws)),
    firstDrawAllMs: board.draws.map(Math.round),
    firstLoadMs: Math.round(board.firstLoadMs),
    domNodes: board.domNodes,
    unchangedReloadMutations: board.unchangedReloadMutations,
    oneChangedMs: Math.round(median(board.changes.map((c) => c.ms))),
    oneChangedAllMs: board.changes.map((c) => Math.round(c.ms)),
    oneChangedMutations: byTime[byTime.length >> 1].mutations,
  };
}

test.describe.configure({ mode: 'serial' });
const figures: Record<string, unknown> = {};

test('507 and 2,007 orders of the real server: first draw, an unchanged reload and one changed order', async ({ browser }) => {
  test.setTimeout(420_000);
  // Both boards in turn, round by round, and within a board its draws and changes: a busy spell of the machine
  // weighs on both sides of every ratio alike rather than on whichever ran through it.
  const boards = [await openBoard(browser, 507), await openBoard(browser, 2007)];
  try {
    for (let r = 0; r < ROUNDS; r++) for (const board of boards) await round(board, r === 0, board.cards === 507);
    [figures.b507, figures.b2007] = boards.map(figuresOf);
  } finally {
    await Promise.all(boards.map((b) => b.close()));
  }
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
