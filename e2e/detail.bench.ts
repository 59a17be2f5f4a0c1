// Benchmark of opening an order's detail on a cheap phone: 390 × 844, CPU ×4, a board of 60 orders (44 open), fifteen
// taps on different cards, the first of them the detail's first opening. The finger stays down as long as in a tap,
// and each tap is timed from its release to the frame that shows the detail: the browser's own time for the click's
// next frame on screen (Event Timing, as the Interaction to Next Paint of web vitals reads it) when the detail was in
// the page by then, or else the end of the first frame after it came (the first opening, which waits for its code).
// The whole detail's frame, the parts drawn a frame later included, is printed beside it. Writes
// reports/bench-detail.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { median } from './bench-marks';
import { makeBenchOrders } from '../src/orders/orders-fixtures';

const CPU_SLOWDOWN = 4;
const ORDERS = 60;
// Enough taps that the median is not moved by the odd one a busy machine slows.
const TAPS = 15;
/** How long a finger stays on the glass in a tap: 80–100 ms in most taps, and the shorter here. */
const FINGER_DOWN_MS = 80;

async function instrument(page: Page) {
  await page.addInitScript(() => {
    const now = performance.now.bind(performance);
    const w = window as unknown as { __taps: Tap[]; __shown: number[] };
    w.__taps = [];
    w.__shown = [];
    // When the frame after each click was on screen.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'click') w.__shown.push(e.startTime + e.duration);
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    // From the finger's release: what comes before it is how long the finger stays down.
    document.addEventListener('pointerup', () => w.__taps.push({ pressed: now() }), true);
    new MutationObserver(() => {
      const tap = w.__taps.at(-1);
      if (!tap || tap.whole !== undefined) return;
      const dialog = document.querySelector('[role="dialog"]');
      // A detail drawn ahead, unseen, is not yet shown.
      if (!dialog?.querySelector('h2') || !dialog.checkVisibility({ visibilityProperty: true })) return;
      const whole = [...dialog.querySelectorAll('h3')].some((h) => h.textContent?.includes('Productos'));
      if (tap.drawn !== undefined && !whole) return;
      // Style and layout of the detail, forced here, then the frame that shows it.
      void document.body.offsetHeight;
      const at = now();
      const stamp = (drawn: 'drawn' | 'whole', frame: 'frame' | 'wholeFrame') => {
        tap[drawn] = at;
        requestAnimationFrame(() => setTimeout(() => (tap[frame] = now()), 0));
      };
      if (tap.drawn === undefined) stamp('drawn', 'frame');
      if (whole) stamp('whole', 'wholeFrame');
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  });
}

interface Tap { pressed: number; drawn?: number; frame?: number; whole?: number; wholeFrame?: number }
const taps = (page: Page) => page.evaluate(() => (window as unknown as { __taps: Tap[] }).__taps);
/** When the click's next frame was on screen, if the browser has reported it. */
const shownAfter = (page: Page, t: number) => page.evaluate((t) => (window as unknown as { __shown: number[] }).__shown.find((s) => s >= t), t);

const figures: Record<string, unknown> = {};

test('opening an order detail on a phone at CPU ×4', async ({ signedIn: page, browser }) => {
  test.setTimeout(180_000);
  const pedidos = makeBenchOrders(ORDERS);
  const open = pedidos.filter((p) => p.estado !== 'entregado' && p.estado !== 'cancelado');
  const body = JSON.stringify({ pedidos });
  // The signed-in page hands its stored login to a phone-sized context with touch.
  await page.goto('/');
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'es-VE', timezoneId: 'America/Caracas', baseURL: page.url() });
  await context.addInitScript(
    ([t, u]) => {
      localStorage.setItem('restaurante_token', t);
      localStorage.setItem('restaurante_usuario', u);
    },
    await page.evaluate(() => [localStorage.getItem('restaurante_token')!, localStorage.getItem('restaurante_usuario')!] as const),
  );
  const phone = await context.newPage();
  await phone.route('**/api/pedidos/restaurante', (route) => route.fulfill({ status: 200, body, headers: { 'Content-Type': 'application/json' } }));
  await instrument(phone);
  const cdp = await context.newCDPSession(phone);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await phone.goto('/');
  const card = (id: number) => phone.getByRole('button', { name: new RegExp(`^#${String(id).padStart(4, '0')}\\b`) });
  await expect(card(open[0]!.id)).toBeVisible({ timeout: 30_000 });
  // As staff do: the board has been up a moment before the first tap.
  await phone.waitForTimeout(3_000);
  const ms: number[] = [];
  const wholeMs: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    const id = open[(i * 5) % open.length]!.id;
    await card(id).scrollIntoViewIfNeeded();
    const box = (await card(id).boundingBox())!;
    // A finger, not the test tool's tap: its checks of the target listen to the page's events while the detail opens.
    // It lifts a tap's time after it landed, whatever the page does meanwhile.
    const landed = Date.now();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + 24 }] });
    await new Promise((r) => setTimeout(r, Math.max(0, landed + FINGER_DOWN_MS - Date.now())));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Nothing of the test runs in the page while the detail opens: locator checks there would share its time.
    await new Promise((r) => setTimeout(r, 1_500));
    const detail = phone.getByRole('dialog', { name: new RegExp(`Pedido #${String(id).padStart(4, '0')}`) });
    await expect(detail).toBeVisible();
    await expect.poll(async () => (await taps(phone)).at(-1)?.wholeFrame).toBeGreaterThan(0);
    const t = (await taps(phone)).at(-1)!;
    // A click whose next frame came within 16 ms is not reported; the frame after the detail came then stands.
    let shown = await shownAfter(phone, t.pressed);
    for (let i = 0; shown === undefined && i < 20; i++) shown = await phone.waitForTimeout(100).then(() => shownAfter(phone, t.pressed));
    ms.push(Math.round((shown !== undefined && t.drawn! <= shown ? shown : t.frame!) - t.pressed));
    wholeMs.push(Math.round(t.wholeFrame! - t.pressed));
    await detail.getByRole('button', { name: /^Cerrar/ }).first().click();
    await expect(phone.getByRole('dialog')).toHaveCount(0);
    await phone.waitForTimeout(300);
  }
  await cdp.detach();
  await context.close();
  const wholeMedian = median(wholeMs);
  Object.assign(figures, { orders: ORDERS, open: open.length, cpuSlowdown: CPU_SLOWDOWN, tapsMs: ms, medianMs: median(ms), maxMs: Math.max(...ms), wholeMs, wholeMedianMs: wholeMedian });
  console.log(`Detalle en teléfono (CPU ×${CPU_SLOWDOWN}, ${open.length} pedidos abiertos): ${ms.join(' / ')} ms`);
  console.log(`  con productos y resumen: ${wholeMs.join(' / ')} ms (mediana ${wholeMedian})`);
});

test.afterAll(() => {
  mkdirSync('reports', { recursive: true });
  writeFileSync('reports/bench-detail.json', JSON.stringify(figures, null, 2));
});
