// A slow mobile line between the panel and the backend (400 kbps each way, 400 ms round trip) with a shift's
// worth of orders on the board: each new order and each step of the driver is on its card within 2 s of its event.
import { test, expect, customer, figure, signIn } from './faults/kit';
import { apiAs } from './fixtures';
import { startRelay, type Relay } from './faults/relay';
import { watchArrivals } from './faults/arrivals';

const LINK = { rttMs: 400, bytesPerSec: 50_000 };
const LIMIT_MS = 2_000;
/** Orders placed before the page opens, so the board is as long as at the end of a busy shift. */
const SHIFT = 45;
const NEW_ORDERS = 4;
/** Of the new orders, how many go through the driver's steps. */
const DELIVERED = 3;
const DRIVER_STEPS: [string, string][] = [['asignado', 'Asignado a delivery'], ['en_camino', 'En camino'], ['entregado', 'Entregado']];
const DRIVER = 'delivery@zembra.ve';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const spread = (xs: number[]) =>
  `mín ${(Math.min(...xs) / 1000).toFixed(2)} s, mediana ${(median(xs) / 1000).toFixed(2)} s, máx ${(Math.max(...xs) / 1000).toFixed(2)} s`;

/** Gives up on a card that never comes, naming it, instead of waiting for the test's own time limit. */
const within = (shown: Promise<number>, what: string, ms = 15_000) =>
  Promise.race([shown, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what}: no llegó en ${ms} ms`)), ms))]);

test('on a slow mobile line every new order and every driver step is on its card within 2 s', async ({ page, fresh }) => {
  test.setTimeout(180_000);
  let relay: Relay | undefined;
  try {
    const who = await customer(fresh);
    const restaurante = who.restaurantes[0]!;
    let lastId = 0;
    for (let i = 0; i < SHIFT; i++) lastId = await who.order(restaurante, restaurante.productos[i % restaurante.productos.length]);
    const restaurant = await apiAs(fresh);
    const driver = await apiAs(fresh, DRIVER);

    relay = await startRelay(fresh.port);
    relay.slow(LINK);
    const arrivals = await watchArrivals(page);
    let connected = false;
    page.on('websocket', (ws) => ws.on('framereceived', (f) => void (String(f.payload).startsWith('40') && (connected = true))));
    const bodies: number[] = [];
    page.on('requestfinished', async (r) => {
      if (new URL(r.url()).pathname !== '/api/pedidos/restaurante') return;
      const res = await r.response();
      if (res?.status() === 200) bodies.push((await r.sizes()).responseBodySize);
    });
    await signIn(page, fresh);
    await page.goto(relay.url);
    await expect(page.getByText('Cargando pedidos...')).toHaveCount(0, { timeout: 30_000 });
    await expect(page.locator(`li[data-pedido="${lastId}"]`)).toHaveCount(1);
    await expect.poll(() => connected, { timeout: 15_000 }).toBe(true);

    const nuevos: number[] = [];
    const ids: number[] = [];
    for (let i = 0; i < NEW_ORDERS; i++) {
      const expected = lastId + 1;
      const arrived = await arrivals.card(expected);
      const sent = Date.now();
      lastId = await who.order(restaurante);
      expect(lastId).toBe(expected);
      nuevos.push((await within(arrived.shown, `pedido nuevo #${lastId}`)) - sent);
      ids.push(lastId);
    }

    const pasos = new Map<string, number[]>(DRIVER_STEPS.map(([estado]) => [estado, []]));
    for (const id of ids.slice(0, DELIVERED)) {
      for (const estado of ['preparando', 'listo']) expect((await restaurant.send('PUT', `/pedidos/${id}/estado`, { estado })).status).toBe(200);
      await within((await arrivals.card(id, 'Listo para recogida')).shown, `#${id} listo`);
      for (const [estado, label] of DRIVER_STEPS) {
        const arrived = await arrivals.card(id, label);
        const sent = Date.now();
        expect((await driver.send('PUT', `/delivery/pedidos/${id}/estado`, { estado })).status, `#${id} ${estado}`).toBe(200);
        pasos.get(estado)!.push((await within(arrived.shown, `#${id} ${estado}`)) - sent);
      }
    }

    const width = page.viewportSize()?.width;
    const todos = await page.getByRole('button', { name: /^Todos \(\d+\)$/ }).first().textContent();
    figure(`línea lenta ${width} px · pedido nuevo`, spread(nuevos), `${nuevos.map((ms) => (ms / 1000).toFixed(2)).join(' / ')} s en orden, tablero con ${todos?.trim()}, cuerpo de la lista ${median(bodies)} B de mediana`);
    for (const [estado, ms] of pasos) figure(`línea lenta ${width} px · ${estado}`, spread(ms), `${ms.length} pasos`);
    for (const ms of [nuevos, ...pasos.values()]) expect(Math.max(...ms)).toBeLessThanOrEqual(LIMIT_MS);
  } finally {
    await relay?.close();
  }
});
