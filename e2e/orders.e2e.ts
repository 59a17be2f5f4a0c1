/*
 * Exercises the restaurant's order board in a browser against a running backend. Tests create
 * orders through `backend.simulate`, act on the page or send changes through the API, and then
 * compare the cards and the detail dialog with what the backend holds. That comparison uses either
 * the API's list or the row read straight from the SQLite file. Where an event has to be proven as
 * the source of a change, the page's clock is installed before the board loads, and the socket's
 * frames are recorded where they matter.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, apiAs, pedidoIdFrom, type Backend } from './fixtures';

const LABELS: Record<string, string> = {
  pendiente_validacion: 'Verificando pago', preparando: 'Preparando', listo: 'Listo para recogida',
  asignado: 'Asignado a delivery', en_camino: 'En camino', entregado: 'Entregado', cancelado: 'Cancelado',
};
/**
 * The summary cards cover four of the seven states and have their own wording: `listo` is "Listos"
 * here but "Listo para recogida" in the filters.
 */
const CARDS: [string, string][] = [['pendiente_validacion', 'Validar pago'], ['preparando', 'Preparando'], ['listo', 'Listos'], ['entregado', 'Entregados']];
/**
 * Pads to at least four digits: 7 gives `#0007`, while 12345 stays `#12345`.
 */
const num = (id: number) => `#${String(id).padStart(4, '0')}`;

async function board(page: Page) {
  await page.goto('/');
  await expect(page.getByText('Cargando pedidos...')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Todos \(\d+\)$/ })).toBeVisible();
}

/** Order ids the page named in pedido:seguir frames. */
const followedIds = (frames: string[]) =>
  new Set(frames.flatMap((f) => {
    // `42` marks a Socket.IO event message. `42["pedido:seguir",17]` gives 17, while pings and
    // other events give nothing; the Set makes repeated follows of one order count once.
    const m = /^42\["pedido:seguir",(\d+)\]$/.exec(f);
    return m ? [Number(m[1])] : [];
  }));

/**
 * The trailing `\b` ends the number, so order 1234 does not also match the card of 12345.
 */
const card = (page: Page, id: number) => page.getByRole('button', { name: new RegExp(`^${num(id)}\\b`) });

/**
 * Searches by id before pressing the card, so the card is reachable even on a board too long to
 * draw whole. The returned dialog locator is the scope for the test's later presses.
 */
async function openOrder(page: Page, id: number) {
  await page.getByLabel('Buscar pedidos').fill(String(id));
  await card(page, id).click();
  const detail = page.getByRole('dialog', { name: new RegExp(`Pedido ${num(id)}`) });
  await expect(detail).toBeVisible();
  return detail;
}

/**
 * Reads the stored row itself, so a test can tell what was saved from what the page shows. The
 * connection is read-only and closed on each call, which leaves no handle open beside the
 * backend's own. An unknown id gives undefined, which the cast hides, so callers must pass an
 * existing order.
 */
const estadoOf = (backend: Backend, id: number) => {
  const db = new Database(join(backend.dataDir, 'zembra.sqlite'), { readonly: true });
  try {
    return db.prepare('SELECT estado, motivo_cancelacion, productos_sin_stock FROM pedidos WHERE id = ?').get(id) as
      { estado: string; motivo_cancelacion: string | null; productos_sin_stock: string | null };
  } finally {
    db.close();
  }
};

test.describe('orders board', () => {
  test('the seeded board counts, labels and filters as the backend holds it', async ({ signedIn: page, backend }) => {
    const { body } = await (await apiAs(backend)).get('/pedidos/restaurante');
    const pedidos = body.pedidos as { id: number; estado: string }[];
    // A state that no order has counts 0, and its filter is still expected, as "(0)".
    const count = (e: string) => pedidos.filter((p) => p.estado === e).length;
    await board(page);
    await expect(page.getByRole('button', { name: `Todos (${pedidos.length})` })).toBeVisible();
    for (const [estado, label] of Object.entries(LABELS)) {
      await expect(page.getByRole('button', { name: `${label} (${count(estado)})`, exact: true })).toBeAttached();
    }
    for (const [estado, label] of CARDS) {
      // `\D*` allows an icon or other text before the number but no digit: with a count of 2, a
      // card that reads 12 does not match.
      await expect(page.getByRole('button', { name: new RegExp(`^\\D*${count(estado)}\\s*${label}$`) })).toBeVisible();
    }
    await expect(card(page, 1)).toBeVisible();
    await expect(card(page, 1)).toContainText(/Verificando pago|Preparando|Listo|Asignado|En camino|Entregado|Cancelado/);
    await expect(card(page, 1)).toContainText(/Sin pago|Pago pendiente|Pago verificado|Pago rechazado/);

    await page.getByRole('button', { name: /^En camino \(/ }).click();
    await page.getByLabel('Buscar pedidos').fill('nadie se llama así');
    // Filter and search work together: the text matches no order, and the message still names the
    // chosen state.
    await expect(page.getByText(/^No hay pedidos con estado "En camino"/)).toBeVisible();
  });

  test('a new order joins the board with its event, not at the next periodic load, and open orders are followed', async ({ signedIn: page, backend }) => {
    // The page's clock stands still: no periodic load can bring the order.
    await page.clock.install();
    const sent: string[] = [];
    // Registered before the page loads, because frames sent before the listener exists are not
    // replayed.
    page.on('websocket', (ws) => ws.on('framesent', (f) => sent.push(String(f.payload))));
    await board(page);
    // A first follow frame shows that the page's channel is already in use before the order is
    // created; otherwise its event could come too early to be seen.
    await expect.poll(() => followedIds(sent).size).toBeGreaterThan(0);
    const id = pedidoIdFrom(await backend.simulate('order'));
    // Fetched after the order was created, so the loop below covers the new order as well as the
    // seeded ones.
    const { body } = await (await apiAs(backend)).get('/pedidos/restaurante');
    await expect(card(page, id)).toBeVisible();
    await expect.poll(() => followedIds(sent).has(id)).toBe(true);
    // Taken once the new order's frame has been seen. The loop then checks both directions: each
    // open order must have been named, and a delivered or cancelled one must not.
    const followed = followedIds(sent);
    const pedidos = body.pedidos as { id: number; estado: string }[];
    for (const p of pedidos) {
      const open = p.estado !== 'entregado' && p.estado !== 'cancelado';
      expect(followed.has(p.id), `${num(p.id)} ${p.estado}`).toBe(open);
    }
  });

  test('every driver step is on the card with its event, not at the next periodic load', async ({ signedIn: page, backend }) => {
    // A pickup order has no driver: the driver's route refuses it.
    const id = pedidoIdFrom(await backend.simulate('order', 'delivery'));
    const api = await apiAs(backend);
    // Moves the order through the kitchen before the page opens, one state at a time, so the board
    // starts at "Listo para recogida" and just the driver's steps are left to watch.
    for (const estado of ['preparando', 'listo']) await api.send('PUT', `/pedidos/${id}/estado`, { estado });
    // The page's clock stands still from here: only the channel's events can bring the steps.
    await page.clock.install();
    await board(page);
    await expect(card(page, id)).toContainText('Listo para recogida');
    for (const estado of ['asignado', 'en_camino', 'entregado']) {
      await backend.simulate('advance', String(id), estado);
      // Each label is awaited before the next step is sent; sent together, the card could pass a
      // state without the test seeing it.
      await expect(card(page, id), estado).toContainText(LABELS[estado]!);
    }
  });

  test('open cards say how long they have had their state, from one minute clock, and warn past the limit', async ({ signedIn: page, backend }) => {
    const id = pedidoIdFrom(await backend.simulate('order'));
    await page.clock.install();
    await board(page);
    const age = card(page, id).locator('[class*="espera"]');
    // Both wordings are accepted because loading the board may carry a new order past its first
    // minute.
    await expect(age).toHaveText(/^hace (menos de 1|1) min$/);
    await expect(card(page, id).locator('[data-tarde]')).toHaveCount(0);
    // Waiting for its payment: past 10 minutes the card warns.
    await page.clock.fastForward('05:00');
    // The starting age is not known to the second. An order 20 seconds old reads 5 after five more
    // minutes and one 70 seconds old reads 6; seven minutes later they read 12 and 13, hence the
    // second pair.
    await expect(age).toHaveText(/^hace [56] min$/);
    await page.clock.fastForward('07:00');
    await expect(age).toHaveText(/^hace 1[23] min$/);
    await expect(card(page, id).locator('[data-tarde]')).toHaveCount(1);
    // A closed order shows no age.
    await (await apiAs(backend)).send('POST', `/pedidos/${id}/cancelar`, { motivo: 'Cocina cerrada', productos: null });
    // Carries the page past one more 30-second load, because the cancellation went through the API
    // and not through this page.
    await page.clock.fastForward('00:31');
    await expect(card(page, id)).toContainText('Cancelado');
    await expect(age).toHaveCount(0);
  });

  test('"Validar pago" then "Listo para recogida" move the order, one step per press', async ({ signedIn: page, backend }) => {
    const id = pedidoIdFrom(await backend.simulate('order'));
    await board(page);
    const detail = await openOrder(page, id);
    // The order has no payment: asked first, "Volver" leaves it waiting, "Validar" sends it to the kitchen.
    await detail.getByRole('button', { name: 'Validar pago' }).click();
    // Picked out by its text, since the order's detail behind it is a dialog too.
    const ask = page.getByRole('dialog').filter({ hasText: 'Este pedido no tiene un pago verificado. ¿Validar de todos modos?' });
    await ask.getByRole('button', { name: 'Volver' }).click();
    await expect(ask).toHaveCount(0);
    expect(estadoOf(backend, id).estado).toBe('pendiente_validacion');
    await detail.getByRole('button', { name: 'Validar pago' }).click();
    await ask.getByRole('button', { name: 'Validar', exact: true }).click();
    await expect(detail.getByText('Preparando').first()).toBeVisible();
    const listo = detail.getByRole('button', { name: 'Listo para recogida' });
    await expect(listo).toBeEnabled();
    expect(estadoOf(backend, id).estado).toBe('preparando');
    await listo.click();
    await expect(detail.getByText('Listo para recogida').first()).toBeVisible();
    // Once the order is `listo`, the detail offers no button that would change its state, not even
    // the one to cancel.
    await expect(detail.getByRole('button', { name: /Validar pago|Listo para recogida|Cancelar pedido/ })).toHaveCount(0);
    expect(estadoOf(backend, id).estado).toBe('listo');
  });

  test('a double press on "Validar pago" does not skip "Preparando"', async ({ signedIn: page, backend }) => {
    const id = pedidoIdFrom(await backend.simulate('order'));
    // A reported payment in review keeps the one tap, so the two presses both reach the button.
    await backend.simulate('payment', String(id));
    await board(page);
    const detail = await openOrder(page, id);
    const changes: string[] = [];
    // Records just the state changes of this order, with their bodies, so other traffic cannot
    // disturb the comparison. The `&&` chain pushes only when method and address both match.
    page.on('request', (r) => r.method() === 'PUT' && r.url().endsWith(`/pedidos/${id}/estado`) && changes.push(r.postData() ?? ''));
    await detail.getByRole('button', { name: 'Validar pago' }).dblclick();
    await expect(detail.getByRole('button', { name: 'Listo para recogida' })).toBeVisible();
    // Both presses land before the first answer, so a second change would have been sent by now.
    expect(changes).toEqual([JSON.stringify({ estado: 'preparando' })]);
    expect(estadoOf(backend, id).estado).toBe('preparando');
  });

  test('a stock-out cancellation reaches the backend with the reason and the products', async ({ signedIn: page, backend }) => {
    const id = pedidoIdFrom(await backend.simulate('order'));
    await board(page);
    const detail = await openOrder(page, id);
    await detail.getByRole('button', { name: 'Cancelar pedido' }).click();
    const dialog = page.getByRole('dialog', { name: new RegExp(`Cancelar Pedido #${id}`) });
    // The stock-out reason is already chosen when the dialog opens, which is why the test only
    // ticks a product.
    await expect(dialog.getByRole('button', { name: 'Producto(s) sin stock' })).toHaveAttribute('aria-pressed', 'true');
    const boxes = dialog.getByRole('checkbox');
    await boxes.first().check();

    // `times: 1` fails the first cancellation alone; the second press goes through to the real
    // backend.
    await page.route('**/api/pedidos/*/cancelar', (route) => route.fulfill({ status: 500, json: { error: 'Falla de prueba' } }), { times: 1 });
    await dialog.getByRole('button', { name: 'Confirmar cancelación' }).click();
    await expect(page.getByText('Error al cancelar: Falla de prueba')).toBeVisible();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    // After a failure the dialog must keep the user's choice, so that a retry needs no new
    // ticking, and the order must still be waiting.
    await expect(boxes.first()).toBeChecked();
    expect(estadoOf(backend, id).estado).toBe('pendiente_validacion');

    await dialog.getByRole('button', { name: 'Confirmar cancelación' }).click();
    await expect(page.getByText('Pedido cancelado correctamente')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(detail).toHaveCount(0);
    const row = estadoOf(backend, id);
    expect(row.estado).toBe('cancelado');
    expect(row.motivo_cancelacion).toBe('Producto(s) sin stock');
    // The column holds a JSON list as text. A null is read as an empty list, so it fails here with
    // length 0 instead of 1.
    expect(JSON.parse(row.productos_sin_stock ?? '[]')).toHaveLength(1);
  });

  test('the detail shows the reported payment with its receipt, and none without one', async ({ signedIn: page, backend }) => {
    const conPago = pedidoIdFrom(await backend.simulate('order'));
    await backend.simulate('payment', String(conPago));
    const sinPago = pedidoIdFrom(await backend.simulate('order'));
    await board(page);
    let detail = await openOrder(page, conPago);
    await expect(detail.getByText('Comprobante de Pago')).toBeVisible();
    await expect(detail.getByRole('img', { name: 'Comprobante' })).toBeVisible();
    await detail.getByRole('button', { name: 'Ver comprobante completo' }).click();
    const full = page.getByRole('dialog', { name: 'Comprobante completo' });
    await expect(full.getByRole('img', { name: 'Comprobante completo' })).toBeVisible();
    await full.getByRole('button', { name: 'Cerrar comprobante' }).click();
    await detail.getByRole('button', { name: 'Cerrar' }).first().click();
    detail = await openOrder(page, sinPago);
    // Awaited first because the absence checked next would also hold while the detail is still
    // empty.
    await expect(detail.getByText('Cliente', { exact: true })).toBeVisible();
    await expect(detail.getByText('Comprobante de Pago')).toHaveCount(0);
  });
});
