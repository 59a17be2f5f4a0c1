// Lines that drop: the page loses the backend for 5 s, 60 s and 5 min while a customer places an order and
// writes twice. The panel says it is reconnecting within 15 s, stops saying so on return, shows each order and
// message of the gap once, rings once for the gap order and has the board current within one load.
import type { Page } from '@playwright/test';
import { test, expect, customer, figure, signIn } from './faults/kit';
import { startRelay, type Relay } from './faults/relay';
import { watchArrivals } from './faults/arrivals';

interface Gap {
  name: string;
  ms: number;
  /** How the line goes: reset and refused, or stalled with every byte held. */
  how: 'cut' | 'freeze';
  /** The backend also restarts during the gap, so nothing it held for the page survives. */
  restart?: boolean;
}

const GAPS: Gap[] = [
  { name: '5 s sin ruta', ms: 5_000, how: 'cut' },
  { name: '60 s de línea congelada', ms: 60_000, how: 'freeze' },
  { name: '5 min sin ruta, con el servidor reiniciado', ms: 300_000, how: 'cut', restart: true },
];

const STEP_MS = 1_000;

/**
 * Moves the page's clock a step at a time, giving the network real time between steps, until `done` holds or
 * `limitMs` of page time have passed; gives the page time it took.
 */
async function advanceUntil(page: Page, done: () => Promise<boolean>, limitMs: number, stepMs = STEP_MS): Promise<number> {
  let elapsed = 0;
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        if (elapsed >= limitMs) return true;
        await page.clock.runFor(stepMs);
        elapsed += stepMs;
        return done();
      },
      { timeout: 60_000, intervals: [25] },
    )
    .toBe(true);
  return elapsed;
}

async function countVibrations(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __vibes: number };
    w.__vibes = 0;
    navigator.vibrate = () => {
      w.__vibes++;
      return true;
    };
  });
  return () => page.evaluate(() => (window as unknown as { __vibes: number }).__vibes);
}

for (const gap of GAPS) {
  test(`a line that drops for ${gap.name}: told, recovered, each gap order and message once`, async ({ page, fresh }) => {
    test.setTimeout(120_000);
    let relay: Relay | undefined;
    try {
      relay = await startRelay(fresh.port);
      const vibrations = await countVibrations(page);
      const arrivals = await watchArrivals(page);
      await signIn(page, fresh);
      let sockets = 0;
      page.on('websocket', () => sockets++);
      await page.clock.install();
      await page.goto(relay.url);
      await expect(page.getByText('Cargando pedidos...')).toHaveCount(0);
      await expect.poll(() => sockets).toBeGreaterThan(0);
      const reconnecting = page.getByText('Reconectando...');
      await expect(reconnecting).toHaveCount(0);
      // The conversation of order 1 stays open through the gap: its customer is the one who writes.
      await page.getByRole('listitem').filter({ has: page.getByRole('button', { name: /^#0001\b/ }) }).getByRole('button', { name: 'Chat con cliente' }).click();
      const chat = page.getByRole('dialog').filter({ has: page.getByPlaceholder('Escribe un mensaje...') });
      await expect(chat.locator('[data-own]').first()).toBeVisible();
      const socketsBefore = sockets;

      if (gap.how === 'cut') relay.cut();
      else relay.freeze();
      const toldAfter = await advanceUntil(page, () => reconnecting.isVisible(), 20_000);

      if (gap.restart) {
        await fresh.stop();
        await fresh.start();
      }
      const who = await customer(fresh);
      const orderId = await who.order(who.restaurantes[0]!);
      const mensajes = [`¿Ya salió mi pedido? (${gap.ms / 1000} s)`, `Estoy en la puerta (${gap.ms / 1000} s)`];
      for (const m of mensajes) await who.message(1, m);
      // The rest of the gap, in bigger steps: nothing comes back while the line is away.
      await advanceUntil(page, async () => false, Math.max(0, gap.ms - toldAfter), 5_000);
      await expect(reconnecting).toBeVisible();

      const loads: number[] = [];
      page.on('request', (r) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/pedidos/restaurante' && loads.push(Date.now()));
      const card = page.getByRole('button', { name: new RegExp(`^#${String(orderId).padStart(4, '0')}\\b`) });
      const arrived = await arrivals.card(orderId);
      // A card there before the return would make the figure meaningless: the gap must have kept it out.
      await expect(card).toHaveCount(0);
      relay.restore();
      // Back on the line the page's clock runs at the pace of the server's, whose pings keep the socket up.
      const back = Date.now();
      await expect(card).toHaveCount(1, { timeout: 15_000 });
      const cardAfter = (await arrived.shown) - back;
      await expect(reconnecting).toHaveCount(0, { timeout: 15_000 });
      const backAfter = Date.now() - back;
      // The alert comes with the card: the one load after the return is the board's.
      const alert = page.getByRole('alert').filter({ hasText: '¡Nuevo pedido!' });
      await expect(alert.filter({ hasText: `Pedido #${orderId}` })).toBeVisible();
      // Each ring vibrates once and repeats only after 4 s: this counts the alerts raised for the gap order.
      const rings = await vibrations();
      for (const m of mensajes) await expect(chat.getByText(m, { exact: true })).toHaveCount(1);
      await expect(card).toHaveCount(1);
      const loadsBack = loads.length;
      await alert.getByRole('button', { name: 'Entendido' }).click();
      // One more load, and a reconnection (the jump outruns the server's pings): still once, and no second alert.
      await page.clock.fastForward(30_000);
      await expect(reconnecting).toHaveCount(0, { timeout: 15_000 });
      await expect(card).toHaveCount(1);
      for (const m of mensajes) await expect(chat.getByText(m, { exact: true })).toHaveCount(1);
      await expect(alert).toHaveCount(0);

      figure(
        `líneas que caen · ${gap.name}`,
        `aviso a los ${toldAfter / 1000} s, se fue ${(backAfter / 1000).toFixed(1)} s tras volver`,
        `${rings} alerta(s) por el pedido #${orderId}, tarjeta a los ${(cardAfter / 1000).toFixed(2)} s de volver con ${loadsBack} carga(s) del tablero, ${sockets - socketsBefore} conexiones nuevas`,
      );
      // A frozen line delivers a load it held, so none may be needed after the return; never two.
      expect(loadsBack).toBeLessThanOrEqual(1);
      expect(toldAfter).toBeLessThanOrEqual(15_000);
      expect(rings).toBe(1);
      expect(cardAfter).toBeLessThanOrEqual(2_000);
    } finally {
      await relay?.close();
    }
  });
}
