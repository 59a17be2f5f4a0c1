// A proxy that accepts the connection and never answers the WebSocket upgrade: from sign-in, and appearing in the
// middle of a shift. Every order rings within 2 s and every message shows, over long polling; where the network
// lets WebSockets through, the panel still uses one.
import type { Page } from '@playwright/test';
import { test, expect, customer, figure, signIn, type Backend } from './faults/kit';
import { startRelay, type Relay } from './faults/relay';

const ORDERS = 3;
const RING_MS = 2_000;

/** Watches the page's socket: WebSocket frames received, long-polling requests made, joins by either. */
function watchTransport(page: Page) {
  const seen = { webSocketFrames: 0, polls: 0, joins: 0 };
  // Polling joins packets with the record separator (0x1e); the namespace's connect packet starts with 40{.
  const joined = (text: string) => text.split(String.fromCharCode(0x1e)).some((p) => p.startsWith('40{')) && seen.joins++;
  page.on('websocket', (ws) =>
    ws.on('framereceived', (f) => {
      seen.webSocketFrames++;
      joined(String(f.payload));
    }),
  );
  page.on('request', (r) => /\/socket\.io\/.*transport=polling/.test(r.url()) && seen.polls++);
  page.on('response', (r) => {
    if (/\/socket\.io\/.*transport=polling/.test(r.url()) && r.request().method() === 'GET') void r.text().then(joined, () => {});
  });
  return seen;
}

/** Orders one at a time and gives how long each took to ring on the page, in milliseconds. */
async function ringTimes(page: Page, backend: Backend): Promise<number[]> {
  const who = await customer(backend);
  const alert = page.getByRole('alert').filter({ hasText: '¡Nuevo pedido!' });
  const times: number[] = [];
  for (let i = 0; i < ORDERS; i++) {
    const id = await who.order(who.restaurantes[0]!);
    const placed = Date.now();
    await expect(alert.filter({ hasText: `Pedido #${id}` })).toBeVisible({ timeout: 10_000 });
    times.push(Date.now() - placed);
    await alert.getByRole('button', { name: 'Entendido' }).click();
    await expect(alert).toHaveCount(0);
  }
  return times;
}

/** The customer of order 1 writes into its open chat; each message shows once. */
async function messagesShow(page: Page, backend: Backend, tag: string): Promise<number> {
  const who = await customer(backend);
  const chat = page.getByRole('dialog').filter({ has: page.getByPlaceholder('Escribe un mensaje...') });
  const textos = [`¿Llega pronto? (${tag})`, `Sin cebolla, por favor (${tag})`];
  for (const t of textos) await who.message(1, t);
  for (const t of textos) await expect(chat.getByText(t, { exact: true })).toHaveCount(1, { timeout: 10_000 });
  return textos.length;
}

async function openChatOfOrder1(page: Page) {
  await page.getByRole('listitem').filter({ has: page.getByRole('button', { name: /^#0001\b/ }) }).getByRole('button', { name: 'Chat con cliente' }).click();
  await expect(page.getByRole('dialog').filter({ has: page.getByPlaceholder('Escribe un mensaje...') }).locator('[data-own]').first()).toBeVisible();
}

const when = [
  { name: 'desde el inicio de sesión', from: 'start' },
  { name: 'desde media jornada', from: 'mid-shift' },
] as const;

for (const run of when) {
  test(`a proxy that hangs WebSocket upgrades ${run.from === 'start' ? 'from sign-in' : 'from the middle of a shift'}: every order rings within 2 s over polling`, async ({ page, fresh }) => {
    test.setTimeout(90_000);
    let relay: Relay | undefined;
    try {
      relay = await startRelay(fresh.port);
      if (run.from === 'start') relay.hangUpgrades(true);
      const seen = watchTransport(page);
      await signIn(page, fresh);
      await page.goto(relay.url);
      await expect(page.getByText('Cargando pedidos...')).toHaveCount(0);
      if (run.from === 'mid-shift') {
        // A network that lets WebSockets through gets one; then the proxy appears and the line drops once.
        await expect.poll(() => seen.webSocketFrames).toBeGreaterThan(0);
        relay.hangUpgrades(true);
        relay.cut();
        relay.restore();
        await expect(page.getByText('Reconectando...')).toBeVisible();
      }
      await expect(page.getByText('Reconectando...')).toHaveCount(0, { timeout: 15_000 });
      // The channel has joined (again), so each order is announced rather than found by a load.
      if (run.from === 'start') await expect.poll(() => seen.joins, { timeout: 15_000 }).toBeGreaterThan(0);
      const framesBefore = seen.webSocketFrames;
      const pollsBefore = seen.polls;
      // The alert is read whole with no sheet open; the chat opens after the orders.
      const times = await ringTimes(page, fresh);
      await openChatOfOrder1(page);
      const mensajes = await messagesShow(page, fresh, run.from);
      figure(
        `proxy que cuelga WebSocket · ${run.name}`,
        `${times.length}/${ORDERS} pedidos sonaron, el más lento a los ${(Math.max(...times) / 1000).toFixed(1)} s`,
        `${mensajes} mensajes mostrados, ${relay.hung()} upgrade(s) colgado(s), ${seen.polls - pollsBefore} peticiones de polling`,
      );
      for (const t of times) expect(t).toBeLessThanOrEqual(RING_MS);
      expect(relay.hung()).toBeGreaterThan(0);
      // Everything after the proxy appeared came by long polling: no WebSocket frame at all.
      expect(seen.webSocketFrames).toBe(framesBefore);
      expect(seen.polls).toBeGreaterThan(pollsBefore);
    } finally {
      await relay?.close();
    }
  });
}
