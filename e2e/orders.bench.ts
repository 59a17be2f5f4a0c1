// Benchmark: 500 orders on the board, then an unchanged reload. Prints both figures.
import { mkdirSync, writeFileSync } from 'node:fs';
import { test, expect } from './fixtures';
import { makeBenchOrders } from '../src/orders/orders-fixtures';

/** The page's record for the benchmark: when the list arrived, when the cards were drawn, what changed after. */
type BenchWindow = Window & { __bench: { answered?: number; rendered?: number; mutations: number } };

// Serves a fixed list from a route, so the backend's own work stays out of the timing. It measures
// from the list's answer to the 120th card, then lets one periodic reload be answered 304 and
// counts DOM mutations. Of the figures, only that mutation count is asserted; the render time is
// just reported.
test('500 orders render fast and an unchanged reload does no rendering work', async ({ signedIn: page }) => {
  const body = JSON.stringify({ pedidos: makeBenchOrders(500) });
  let served = 0;
  let notModified = 0;
  await page.route('**/api/pedidos/restaurante', (route) => {
    served++;
    // The first request has no matching validator and gets the full body with its ETag; a repeat
    // that sends the tag back gets a 304 without a body.
    if (route.request().headers()['if-none-match'] === '"bench-1"') {
      notModified++;
      return route.fulfill({ status: 304, headers: { ETag: '"bench-1"' } });
    }
    return route.fulfill({ status: 200, body, headers: { 'Content-Type': 'application/json', ETag: '"bench-1"' } });
  });
  // Installed before the page loads, so the app's timers are created on a clock the test can move.
  await page.clock.install();
  await page.addInitScript(() => {
    const w = window as Window as BenchWindow;
    w.__bench = { mutations: 0 };
    const original = window.fetch;
    window.fetch = async (...args) => {
      const res = await original(...args);
      // Each answer overwrites this. `first` below is a serialized copy, so it keeps the first
      // load's time after the reload sets a new one.
      if (String(args[0]).includes('/pedidos/restaurante')) w.__bench.answered = performance.now();
      return res;
    };
    new MutationObserver(() => {
      // Long boards draw their first window of cards at once and the rest on scrolling.
      if (w.__bench.rendered === undefined && document.querySelectorAll('main [aria-label="Chat con cliente"]').length >= 120) {
        w.__bench.rendered = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.locator('main [aria-label="Chat con cliente"]')).toHaveCount(120, { timeout: 15_000 });
  const first = await page.evaluate(() => (window as Window as BenchWindow).__bench);
  // With the answer at 800 and the 120th card at 950, this gives 150 ms.
  const renderMs = Number(first.rendered) - Number(first.answered);

  // Attached only after the first figures are read, so the initial drawing does not count.
  await page.evaluate(() => {
    const w = window as Window as BenchWindow;
    new MutationObserver((records) => (w.__bench.mutations += records.length)).observe(document.querySelector('main')!, {
      childList: true, subtree: true, attributes: true, characterData: true,
    });
  });
  const t0 = await page.evaluate(() => performance.now());
  await page.clock.fastForward(30_000);
  await expect.poll(() => notModified).toBe(1);
  // Runs 300 ms of page time after the 304, so that rendering put off by a short timer is counted
  // too.
  await page.clock.runFor(300);
  const second = await page.evaluate(() => (window as Window as BenchWindow).__bench);
  const reloadAnswered = Number(second.answered) - t0;

  const figures = { orders: 500, firstRenderMs: Math.round(renderMs), unchangedReloadMutations: second.mutations, requests: served };
  console.log(`Tablero: 500 pedidos pintados en ${figures.firstRenderMs} ms; recarga sin cambios: ${second.mutations} cambios en la página (${reloadAnswered > 0 ? '304' : '?'})`);
  mkdirSync('reports', { recursive: true });
  writeFileSync('reports/bench-orders.json', JSON.stringify(figures, null, 2));
  expect(second.mutations).toBe(0);
});
