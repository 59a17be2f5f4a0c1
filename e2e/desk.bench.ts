// Benchmark of the payments desk and the menu at scale on the real server's data, at CPU ×4, to the painted frame:
// the desk's first draw with 201 payments waiting and one of them verified from another device; the menu's first
// draw with 312 products against its draw with 30. Writes reports/bench-desk.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { test, expect, signInPage } from './fixtures';
import { api, arm, grownBackend, instrument, median, sincePaint } from './bench-marks';
import { growMenu, growPayments } from '../scripts/bench/grow-desk';

const CPU_SLOWDOWN = 4;
const PENDING = 201;
/** Menu openings before the timed ones. */
const WARM_UP = 2;
/** Timed rounds: the machine's slow spells last seconds, and five let one of them decide a median. */
const ROUNDS = 7;
/** Openings of each menu a round, in turn: a round's figure for each is the median of its own, so that one opening
 *  the machine slowed does not decide that round's ratio. */
const MENU_OPENINGS = 3;

/** The panel signed in on a grown backend, slowed down, its board up; `list` is the body its timing waits for. */
async function openPanel(browser: Browser, grow: (dir: string, email: string) => void, list: string) {
  const backend = await grownBackend(grow);
  const context = await browser.newContext({ viewport: { width: 1366, height: 860 }, locale: 'es-VE', timezoneId: 'America/Caracas', baseURL: backend.url });
  const page = await context.newPage();
  const { token } = await signInPage(page, backend);
  await instrument(page, list);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto('/');
  await expect(page.getByText('Cargando pedidos...')).toHaveCount(0, { timeout: 30_000 });
  return { backend, page, token, close: async () => (await context.close(), await backend.stop()) };
}

/** Opens a tab from the side bar and times its first draw, from its list's arrival to the painted frame. */
async function openTab(page: Page, entry: RegExp) {
  await arm(page);
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: entry }).click();
  return (await sincePaint(page, 60_000)).ms;
}

test.describe.configure({ mode: 'serial' });
const figures: Record<string, unknown> = {};

test(`payments desk with ${PENDING} waiting: first draw and one payment verified from another device`, async ({ browser }) => {
  test.setTimeout(180_000);
  const panel = await openPanel(browser, (dir, email) => growPayments(dir, PENDING, email), '/pagos/restaurante');
  try {
    const { page, backend, token } = panel;
    const { pagos } = (await api(backend, token, 'GET', '/pagos/restaurante')) as { pagos: { id: number; estado: string }[] };
    const waiting = pagos.filter((p) => p.estado === 'pendiente');
    expect(waiting).toHaveLength(PENDING);
    // The first opening also fetches the tab's code and is not counted. Then rounds of an opening and three
    // payments verified from another device: openings and changes take turns, so a busy spell of the machine
    // weighs on both sides of the ratio alike.
    await openTab(page, /^Pagos/);
    const draws: number[] = [];
    const changes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: /^Pedidos/ }).click();
      draws.push(await openTab(page, /^Pagos/));
      await expect(page.getByRole('heading', { name: 'Verificación de Pagos', level: 1 })).toBeVisible();
      for (const p of waiting.splice(0, 3)) {
        await page.waitForTimeout(300);
        await arm(page);
        await api(backend, token, 'PUT', `/pagos/${p.id}/verificar`, { estado: 'verificado' });
        changes.push((await sincePaint(page)).ms);
      }
    }
    const firstDrawMs = median(draws);
    figures.pagos = { pending: PENDING, firstDrawMs: Math.round(firstDrawMs), firstDrawAllMs: draws.map(Math.round), oneChangedMs: Math.round(median(changes)), oneChangedAllMs: changes.map(Math.round) };
    console.log(`Pagos (CPU ×${CPU_SLOWDOWN}): ${JSON.stringify(figures.pagos)}`);
  } finally {
    await panel.close();
  }
});

test('menu of 312 products against 30: first draw', async ({ browser }) => {
  test.setTimeout(240_000);
  const sizes = [30, 312];
  const panels = await Promise.all(sizes.map((n) => openPanel(browser, (dir, email) => growMenu(dir, n, email), '/productos/restaurante')));
  try {
    const ms: number[][] = sizes.map(() => []);
    const warmUp: number[][] = sizes.map(() => []);
    // Both menus opened in turn, so a busy spell of the machine weighs on both alike. The first opening also
    // fetches the tab's code and the second still runs code not yet compiled, for both alike: they are reported
    // apart, and the next ones are the draw alone.
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      for (let n = 0; n < (round < WARM_UP ? 1 : MENU_OPENINGS); n++) {
        for (const [i, panel] of panels.entries()) {
          if (round > 0 || n > 0) await panel.page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: /^Pedidos/ }).click();
          const t = await openTab(panel.page, /^Mi Menú|^Menú/);
          await expect(panel.page.getByText(`${sizes[i]} productos`, { exact: true })).toBeVisible();
          (round < WARM_UP ? warmUp : ms)[i].push(t);
        }
      }
    }
    const [menu30, menu312] = await Promise.all(
      panels.map(async (panel, i) => ({
        products: sizes[i],
        firstDrawMs: Math.round(median(ms[i])),
        allMs: ms[i].map(Math.round),
        rounds: ROUNDS,
        warmUpMs: warmUp[i].map(Math.round),
        domNodes: await panel.page.evaluate(() => document.getElementsByTagName('*').length),
      })),
    );
    Object.assign(figures, { menu30, menu312 });
    console.log(`Menú (CPU ×${CPU_SLOWDOWN}): ${JSON.stringify({ m30: menu30, m312: menu312 })}`);
  } finally {
    await Promise.all(panels.map((p) => p.close()));
  }
});

test.afterAll(() => {
  mkdirSync('reports', { recursive: true });
  writeFileSync('reports/bench-desk.json', JSON.stringify(figures, null, 2));
});
