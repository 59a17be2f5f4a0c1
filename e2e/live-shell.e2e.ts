import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, pedidoIdFrom } from './fixtures';

/** Counts the chimes the page plays, by watching the oscillators it starts. */
async function countChimes(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __chimes: number; AudioContext: typeof AudioContext };
    w.__chimes = 0;
    const proto = w.AudioContext.prototype;
    const create = proto.createOscillator;
    proto.createOscillator = function (this: AudioContext) {
      w.__chimes++;
      return create.call(this);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __chimes: number }).__chimes);
}

/** Opens the panel and waits until its real-time channel has joined. */
async function gotoConnected(page: Page) {
  const socket = page.waitForEvent('websocket');
  await page.goto('/');
  const ws = await socket;
  await ws.waitForEvent('framereceived', { predicate: (f) => String(f.payload).startsWith('40') });
  await expect(page.getByRole('heading', { name: 'Pedidos', level: 1 })).toBeVisible();
}

const isNarrow = (page: Page) => (page.viewportSize()?.width ?? 0) < 900;

async function logout(page: Page) {
  if (isNarrow(page)) await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
}

test.describe('live shell', () => {
  test('a new order raises the alert at once and the chime repeats until acknowledged', async ({ signedIn: page, backend }) => {
    const chimes = await countChimes(page);
    let announcedAt = 0;
    page.on('websocket', (ws) =>
      ws.on('framereceived', (f) => {
        if (String(f.payload).startsWith('42["pedido:nuevo"')) announcedAt = Date.now();
      }),
    );
    await page.addInitScript(() => {
      new MutationObserver(() => {
        const w = window as unknown as { __alertAt?: number };
        if (!w.__alertAt && document.querySelector('[role="alert"]')) w.__alertAt = Date.now();
      }).observe(document, { childList: true, subtree: true });
    });
    // The page's clock runs with real time until the test moves it on past the chime's repeat.
    await page.clock.install();
    await gotoConnected(page);
    await page.mouse.click(5, 300); // a first touch unlocks the sound, as staff do when they open the panel
    const id = pedidoIdFrom(await backend.simulate('order'));
    const alert = page.getByRole('alert').filter({ hasText: '¡Nuevo pedido!' });
    await expect(alert).toBeVisible();
    const shownAt = await page.evaluate(() => (window as unknown as { __alertAt: number }).__alertAt);
    expect(announcedAt).toBeGreaterThan(0);
    expect(shownAt - announcedAt).toBeLessThan(1000);
    await expect(alert).toContainText(String(id));
    const first = await chimes();
    await page.clock.runFor(4_000);
    await expect.poll(chimes).toBeGreaterThan(first);
    await alert.getByRole('button', { name: 'Entendido' }).click();
    await expect(alert).toHaveCount(0);
    const after = await chimes();
    // Two more repeat periods pass: an acknowledged alert rings no more.
    await page.clock.runFor(8_000);
    expect(await chimes()).toBe(after);
  });

  test('a customer message raises the badges and the notice, which opens the conversation', async ({ signedIn: page, backend }) => {
    await gotoConnected(page);
    const id = pedidoIdFrom(await backend.simulate('order'));
    await backend.simulate('message', String(id), 'Hola, ¿falta mucho?');
    const notice = page.getByRole('status').filter({ hasText: `Mensaje nuevo · Pedido #${id}` });
    await expect(notice).toBeVisible();
    await expect(page.getByRole('button', { name: /mensajes nuevos/ })).toBeVisible();
    await notice.getByText(`Mensaje nuevo · Pedido #${id}`).click();
    const chat = page.getByRole('dialog');
    await expect(chat.getByText('Hola, ¿falta mucho?')).toBeVisible();
    const input = chat.getByPlaceholder('Escribe un mensaje...');
    await expect(input).toBeFocused();
    await input.fill('Ya casi sale, 10 minutos');
    await input.press('Enter');
    await expect(chat.getByText('Ya casi sale, 10 minutos')).toHaveCount(1);
    await expect(chat.locator('[data-icon="done"], [data-icon="done_all"]').first()).toBeVisible();
    await expect(input).toHaveValue('');
  });

  test('after logout nothing of the old account reaches the page', async ({ signedIn: page, backend }) => {
    const socket = page.waitForEvent('websocket');
    await gotoConnected(page);
    const ws = await socket;
    await logout(page);
    // The line is closed before the account's events are made, so none of them can still be on its way.
    await expect.poll(() => ws.isClosed()).toBe(true);
    expect(await page.evaluate(() => [localStorage.getItem('restaurante_token'), localStorage.getItem('restaurante_usuario')])).toEqual([null, null]);
    const id = pedidoIdFrom(await backend.simulate('order'));
    await backend.simulate('message', String(id), 'mensaje tras la salida');
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByText(/Mensaje nuevo/)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
  });

  test('cutting the backend shows the reconnecting notice, then catches up', async ({ signedIn: page, backend }) => {
    await gotoConnected(page);
    const id = pedidoIdFrom(await backend.simulate('order'));
    await backend.stop();
    await expect(page.getByText(/Reconectando/)).toBeVisible({ timeout: 15_000 });
    // The board's age says that new orders now come only with its loads, and stops saying so once the link is back.
    const onlyLoads = page.getByRole('status').filter({ hasText: 'Sin conexión en tiempo real · los pedidos llegan cada 30 s' });
    await expect(onlyLoads).toBeVisible();
    // Written while the panel was cut off: it must still show up once the link is back.
    const db = new Database(join(backend.dataDir, 'zembra.sqlite'));
    const { cliente_id } = db.prepare('SELECT cliente_id FROM pedidos WHERE id = ?').get(id) as { cliente_id: number };
    db.prepare("INSERT INTO mensajes (pedido_id, emisor_tipo, emisor_id, receptor_tipo, mensaje) VALUES (?, 'cliente', ?, 'restaurante', ?)")
      .run(id, cliente_id, 'Escrito durante el corte');
    // An order placed meanwhile: the restarted server has nothing to replay, so the panel's own catch-up must ring.
    const gap = db
      .prepare('INSERT INTO pedidos (restaurante_id, cliente_id, direccion_entrega, total_usd) SELECT restaurante_id, cliente_id, direccion_entrega, total_usd FROM pedidos WHERE id = ?')
      .run(id).lastInsertRowid;
    db.close();
    await backend.start();
    await expect(page.getByText(/Reconectando/)).toHaveCount(0, { timeout: 20_000 });
    await expect(onlyLoads).toHaveCount(0);
    await expect(page.getByText(/Mensaje nuevo · Pedido #/)).toBeVisible();
    await expect(page.getByRole('alert').filter({ hasText: '¡Nuevo pedido!' })).toContainText(`#${gap}`);
  });
});
