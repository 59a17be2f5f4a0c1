/*
 * Covers the handling of reported payments in the panel: badge, notice, verifying, rejecting,
 * search, receipt viewer and keyboard. A test usually has the backend simulate an order with its
 * payment, opens that payment in the page, acts on it, and then checks both the page and the
 * backend's answer. Badge tests take the pending count from the API first and expect a change of
 * one from there. Tests that rely on live events must connect through `gotoConnected` before the
 * event is caused. Expectations follow the window's width, because the two layouts have different
 * navigation bars and receipt views.
 */
import type { Page } from '@playwright/test';
import { test, expect, apiAs, pedidoIdFrom, DEMO, type Backend } from './fixtures';
import { makeReceiptPng } from '../server/images';

/**
 * 900 px separates the bottom bar from the side bar. A page without a fixed viewport counts as
 * width 0 and so as narrow.
 */
const isNarrow = (page: Page) => (page.viewportSize()?.width ?? 0) < 900;

/** The "Pagos" entry of whichever bar this width shows. */
const pagosEntry = (page: Page) =>
  page.getByRole('navigation', { name: isNarrow(page) ? 'Navegación inferior' : 'Secciones' }).getByRole('button', { name: /^Pagos/ });

/** The badge as the bar shows it: nothing at 0, "9+" above 9 on the bottom bar. */
const badgeText = (page: Page, n: number) => (n === 0 ? '' : isNarrow(page) && n > 9 ? '9+' : String(n));
const expectBadge = async (page: Page, n: number) => {
  const text = badgeText(page, n);
  // Anchored at both ends, so a badge of 12 cannot pass for 1. The `+` of "9+" is escaped because
  // it goes into a pattern, and at 0 the entry must read "Pagos" alone.
  await expect(pagosEntry(page)).toHaveText(text ? new RegExp(`^Pagos\\s*${text.replace('+', '\\+')}$`) : /^Pagos$/);
};

/**
 * Asks the backend rather than the page, so tests can count from whatever is already pending
 * instead of assuming zero.
 */
const pendientes = async (backend: Backend) => (await (await apiAs(backend)).get('/pagos/pendientes')).body.pendientes as number;

/** A fresh order with a payment its customer reported; gives the order's id. */
async function reportedOrder(backend: Backend): Promise<number> {
  const id = pedidoIdFrom(await backend.simulate('order'));
  await backend.simulate('payment', String(id));
  return id;
}

/** Opens the panel and waits until its real-time channel has joined. */
async function gotoConnected(page: Page) {
  // The wait is set up before `goto` and awaited after it; started later, it could miss a socket
  // that had already opened.
  const socket = page.waitForEvent('websocket');
  await page.goto('/');
  const ws = await socket;
  // `40` is Engine.IO's message type 4 followed by Socket.IO's connect type 0: the server has
  // accepted the connection. Without this wait, an event caused right after loading could be lost.
  await ws.waitForEvent('framereceived', { predicate: (f) => String(f.payload).startsWith('40') });
  await expect(page.getByText('Cargando pedidos...')).toHaveCount(0);
}

/** The payments tab with the detail of the order's payment open. */
async function openPayment(page: Page, pedidoId: number) {
  await page.goto('/');
  await pagosEntry(page).click();
  await expect(page.getByRole('heading', { name: 'Verificación de Pagos', level: 1 })).toBeVisible();
  await page.getByLabel('Buscar pagos').fill(`#${pedidoId}`);
  // `\D` demands a non-digit after the number, so order 12 does not also match "Pedido #123".
  await page.getByRole('button', { name: new RegExp(`^Pedido #${pedidoId}\\D`) }).click();
  const detail = page.getByRole('dialog', { name: `Pago — Pedido #${pedidoId}` });
  await expect(detail).toBeVisible();
  return detail;
}

async function orderOf(backend: Backend, id: number) {
  const { body } = await (await apiAs(backend)).get('/pedidos/restaurante');
  // `find` gives undefined for an id outside the restaurant's list, and the `!` hides that, so
  // callers must pass an order of this restaurant.
  return (body.pedidos as { id: number; estado: string; pago_estado: string }[]).find((p) => p.id === id)!;
}

test.describe('payments desk', () => {
  test('a reported payment raises the badge and the notice on the orders tab; the notice opens that payment', async ({ signedIn: page, backend }) => {
    await gotoConnected(page);
    // Read once the channel is up and before the payment is reported, so the badge has to rise by
    // exactly one.
    const before = await pendientes(backend);
    await expectBadge(page, before);
    const id = await reportedOrder(backend);
    await expectBadge(page, before + 1);
    const notice = page.getByRole('button', { name: new RegExp(`^Pago reportado · Pedido #${id}\\b`) });
    await expect(notice).toBeVisible();
    // The notice comes without leaving the orders tab; only pressing it changes the section.
    await expect(page.getByRole('heading', { name: 'Pedidos', level: 1 })).toBeVisible();
    await notice.click();
    await expect(page.getByRole('heading', { name: 'Verificación de Pagos', level: 1 })).toBeVisible();
    const detail = page.getByRole('dialog', { name: `Pago — Pedido #${id}` });
    await expect(detail).toBeVisible();
    await expect(detail.getByText(/^Total del pedido: Bs\. \d+\.\d{2}$/)).toBeVisible();
    // Opening the payment through its notice also takes the notice away.
    await expect(notice).toHaveCount(0);
  });

  test('a payment verified on another device moves the order on this board at once, and the badge follows', async ({ signedIn: page, backend }) => {
    const id = await reportedOrder(backend);
    await gotoConnected(page);
    await page.getByLabel('Buscar pedidos').fill(String(id));
    const card = page.getByRole('button', { name: new RegExp(`^#${String(id).padStart(4, '0')}\\b`) });
    await expect(card).toContainText('Pago pendiente');
    const before = await pendientes(backend);
    await expectBadge(page, before);
    const otro = await apiAs(backend);
    const pago = (await otro.get(`/pagos/pedido/${id}`)).body.pago as { id: number };
    // Sent from a separate API session, so this page gets no answer of its own and has to learn of
    // the change from the backend.
    expect((await otro.send('PUT', `/pagos/${pago.id}/verificar`, { estado: 'verificado', motivo: '' })).status).toBe(200);
    // Well within the board's 30-second reload: the payment event brings it.
    await expect(card).toContainText('Pago verificado');
    // Verifying changes two things at once: the payment's state and the order's, which moves on to
    // the kitchen.
    await expect(card).toContainText('Preparando');
    await expectBadge(page, before - 1);
  });

  test("verifying moves the order's payment and the order on the backend, and the badge goes down", async ({ signedIn: page, backend }) => {
    const id = await reportedOrder(backend);
    const detail = await openPayment(page, id);
    // Counted with the detail open but before the press, so the badge must end one lower.
    const before = await pendientes(backend);
    await expectBadge(page, before);
    await detail.getByRole('button', { name: 'Verificar' }).click();
    await expect(page.getByText('Pago verificado correctamente')).toBeVisible();
    await expect(detail).toHaveCount(0);
    await expectBadge(page, before - 1);
    expect(await orderOf(backend, id)).toMatchObject({ pago_estado: 'verificado', estado: 'preparando' });
  });

  test('a rejection with "Otro motivo" sends the typed text as typed', async ({ signedIn: page, backend }) => {
    const id = await reportedOrder(backend);
    const detail = await openPayment(page, id);
    await detail.getByRole('button', { name: 'Rechazar' }).click();
    const dialog = page.getByRole('dialog', { name: 'Rechazar Pago' });
    await dialog.getByRole('button', { name: 'Otro motivo' }).click();
    // The spaces at both ends are the point of the test: the request and the stored note must
    // carry them untrimmed.
    await dialog.getByPlaceholder('Escribe el motivo del rechazo...').fill('  La transferencia no llegó  ');
    // Started before the press, so the request cannot slip past. A rejection uses the same address
    // as a verification and differs only in its body.
    const sent = page.waitForRequest((r) => r.method() === 'PUT' && /\/api\/pagos\/\d+\/verificar$/.test(r.url()));
    await dialog.getByRole('button', { name: 'Confirmar rechazo' }).click();
    expect((await sent).postDataJSON()).toEqual({ estado: 'rechazado', motivo: '  La transferencia no llegó  ' });
    await expect(page.getByText('Pago rechazado', { exact: true }).first()).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(detail).toHaveCount(0);
    const { body } = await (await apiAs(backend)).get(`/pagos/pedido/${id}`);
    expect(body.pago).toMatchObject({ estado: 'rechazado', notas_verificacion: '  La transferencia no llegó  ' });
    // A rejected payment leaves the order where it was, waiting for validation.
    expect(await orderOf(backend, id)).toMatchObject({ pago_estado: 'rechazado', estado: 'pendiente_validacion' });
  });

  test('a failed verify keeps the detail open and says "Error: …"', async ({ signedIn: page, backend }) => {
    const id = await reportedOrder(backend);
    const detail = await openPayment(page, id);
    // The route answers each verify itself and nothing reaches the backend, which is why the
    // payment is still pending at the end.
    await page.route('**/api/pagos/*/verificar', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: 'El banco no responde' }) }),
    );
    await detail.getByRole('button', { name: 'Verificar' }).click();
    await expect(page.getByText('Error: El banco no responde')).toBeVisible();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(detail).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Verificar' })).toBeEnabled();
    expect((await orderOf(backend, id)).pago_estado).toBe('pendiente');
  });

  test('two quick presses on "Verificar" send one request', async ({ signedIn: page, backend }) => {
    const id = await reportedOrder(backend);
    const detail = await openPayment(page, id);
    let requests = 0;
    let release!: () => void;
    // Holds the first request until `release` is called. Meanwhile the disabled button can be
    // observed, and a second request would still be counted.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/pagos/*/verificar', async (route) => {
      requests++;
      await held;
      await route.continue();
    });
    // Both presses land before the page can draw the disabled button.
    await detail.getByRole('button', { name: 'Verificar' }).evaluate((b: HTMLButtonElement) => {
      b.click();
      b.click();
    });
    await expect(detail.getByRole('button', { name: 'Verificar' })).toBeDisabled();
    release();
    await expect(page.getByText('Pago verificado correctamente')).toBeVisible();
    expect(requests).toBe(1);
    expect((await orderOf(backend, id)).pago_estado).toBe('verificado');
  });
});

/** A payment reported as the customer would, with an origin phone and cédula no other test uses. */
async function reportedWithOwnData(backend: Backend) {
  const id = pedidoIdFrom(await backend.simulate('order'));
  const cliente = await apiAs(backend, DEMO.cliente);
  const { pedido } = (await cliente.get<{ pedido: { total_usd: number } }>(`/cliente/pedidos/${id}`)).body;
  // 3650 is the order's rate of 36.50 bolívares per dollar in céntimos. A total of 12.50 dollars
  // gives 45625, written as `456.25`. Rounding to whole céntimos first keeps floating-point
  // remainders out of the text, and the padding writes 5 céntimos as `.05`.
  const cents = Math.round(pedido.total_usd * 3650);
  const monto = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
  // The remainder runs from 0 to 8,999,999, so the sum runs from 1,000,000 to 9,999,999 and has
  // seven digits throughout. The id and the clock both enter, so repeated runs get different
  // numbers.
  const tail = String(1_000_000 + ((id * 7_919 + Date.now()) % 9_000_000)).slice(-7);
  const own = { telefono: `0416-${tail}`, cedula: `V-2${tail}`, monto };
  const form = new FormData();
  // A tail of 1234567 gives the phone `0416-1234567`, the cédula `V-21234567` and the reference
  // `77123456701`, so one number ties the three together.
  for (const [k, v] of Object.entries({ referencia: `77${tail}01`, banco_origen: '0134', telefono_origen: own.telefono, cedula_titular: own.cedula, monto_bs: monto })) form.append(k, v);
  form.append('comprobante', new Blob([new Uint8Array(makeReceiptPng(['Banesco', 'Pago Móvil', `Bs. ${monto}`]))], { type: 'image/png' }), 'c.png');
  // No Content-Type is set on purpose: `fetch` adds the multipart one itself, with the boundary
  // that the form's body uses.
  const res = await fetch(`${backend.url}/api/cliente/pedidos/${id}/pago`, { method: 'POST', headers: { Authorization: `Bearer ${cliente.token}` }, body: form });
  expect(res.status).toBe(200);
  return { id, tail, ...own };
}

/** "1.234,56" as a Venezuelan bank message writes the amount. */
const venezuelan = (monto: string) => {
  const [whole, frac] = monto.split('.');
  // Puts a dot before each group of three digits counted from the right: `1234567.50` becomes
  // `1.234.567,50`. `\B` prevents a leading dot, so `456.25` becomes just `456,25`.
  return `${whole.replace(/\B(?=(\d{3})+$)/g, '.')},${frac}`;
};

test.describe("the cashier's desk", () => {
  test('finds a payment by the amount, phone or cédula the bank message shows; the card says its age and that it matches', async ({ signedIn: page, backend }) => {
    const own = await reportedWithOwnData(backend);
    await page.goto('/');
    await pagosEntry(page).click();
    const search = page.getByLabel('Buscar pagos');
    const cards = page.getByRole('button', { name: /^Pedido #\d+/ });
    const ours = page.getByRole('button', { name: new RegExp(`^Pedido #${own.id}\\D`) });
    // The phone as reported and in international form without its leading 0, then the cédula as
    // `v2…` without the hyphen and as bare digits. Each spelling must find this payment and no
    // other.
    for (const q of [own.telefono, `+58 416 ${own.tail}`, own.cedula.replace('-', '').toLowerCase(), own.cedula.slice(2)]) {
      await search.fill(q);
      await expect(cards).toHaveCount(1);
      await expect(ours).toBeVisible();
    }
    // The amount may be shared by other orders of the same total: each card found carries it.
    for (const q of [`Bs. ${venezuelan(own.monto)}`, own.monto]) {
      await search.fill(q);
      await expect(ours).toBeVisible();
      // `allTextContents` does not wait and an empty list would pass the loop, so the visible card
      // above is what guarantees at least one result.
      for (const text of await cards.allTextContents()) expect(text).toContain(`Bs. ${own.monto}`);
    }
    await expect(ours).toContainText(/\d{2}:\d{2}.* · hace (menos de 1 min|\d+ min)/);
    await expect(ours).toContainText('Coincide con el pedido');
    await ours.click();
    const detail = page.getByRole('dialog', { name: `Pago — Pedido #${own.id}` });
    await expect(detail.getByText(/^Fecha: \d{1,2}\/\d{1,2}\/\d{4}, \d{2}:\d{2}/)).toBeVisible();
    await expect(detail.getByText('A la tasa del pedido: Bs. 36.50 por dólar')).toBeVisible();
    await expect(detail.getByText('Al verificar, el pedido pasa a preparación.')).toBeVisible();
  });

  test('the detail shows the receipt beside the data from 1100 px, below it on phones, and the viewer zooms', async ({ signedIn: page, backend }) => {
    const id = await reportedOrder(backend);
    const detail = await openPayment(page, id);
    const data = await detail.getByRole('heading', { name: 'Datos del pago' }).boundingBox();
    const receipt = detail.getByRole('img', { name: 'Comprobante' });
    // The receipt's box is measured only after loading, because an image may still change size
    // until then.
    await expect(receipt).toHaveAttribute('data-loaded', 'true');
    const box = (await receipt.boundingBox())!;
    const viewport = page.viewportSize()!;
    if (isNarrow(page)) {
      expect(box.y).toBeGreaterThan(data!.y);
      await detail.getByRole('button', { name: 'Ampliar comprobante' }).click();
      const viewer = page.getByRole('dialog', { name: 'Comprobante' });
      const image = viewer.getByRole('img', { name: 'Comprobante' });
      await expect(image).toHaveAttribute('data-loaded', 'true');
      const at = (await image.boundingBox())!;
      const zoom = viewer.locator('[data-zoom]');
      // A double tap zooms in where it lands; another shows the whole receipt again.
      for (const expected of ['2.5', '1']) {
        await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 3);
        await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 3);
        await expect(zoom).toHaveAttribute('data-zoom', expected);
      }
      // Two fingers spread apart zoom in too.
      const cdp = await page.context().newCDPSession(page);
      const cx = at.x + at.width / 2;
      const cy = at.y + at.height / 2;
      // Each finger stands `d` from the centre, so the gap is twice that. It grows from 40 px to
      // 160, a ratio of 4, which takes the zoom from 1 to the expected 4.
      const fingers = (d: number) => [{ x: cx - d, y: cy, id: 0 }, { x: cx + d, y: cy, id: 1 }];
      // Sent through the DevTools protocol because Playwright's touchscreen offers only
      // single-finger taps. The end event carries an empty list, meaning that no finger is left on
      // the screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
      for (const d of [40, 60, 80]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect(zoom).toHaveAttribute('data-zoom', '4');
    } else {
      // Beside the data, whole within the screen: compared with the reference without scrolling.
      expect(box.x).toBeGreaterThan(data!.x + data!.width);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      // Guards against a receipt that fits the screen only because it is tiny: it must take more
      // than half the window's height.
      expect(box.height).toBeGreaterThan(viewport.height / 2);
      // Wheel events go to whatever lies under the pointer, so the pointer is first placed on the
      // receipt; the negative distance turns the wheel upward.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, -400);
      // Checks only that the zoom has left 1, without fixing how far one turn of the wheel goes.
      await expect(detail.locator('[data-zoom]')).not.toHaveAttribute('data-zoom', '1');
    }
  });

  test('on a desk the keys verify, and walk to the next pending payment', async ({ signedIn: page, backend }) => {
    test.skip(isNarrow(page), 'keys are for a desk');
    // The order of these two reports matters, since the list is sorted by waiting time: `first`
    // must stand just before `second` for the arrow key to reach it.
    const first = await reportedOrder(backend);
    const second = await reportedOrder(backend);
    await page.goto('/');
    await pagosEntry(page).click();
    // Longest-waiting first: the earlier report is the one before.
    await page.getByRole('button', { name: new RegExp(`^Pedido #${second}\\D`) }).click();
    const detail = page.getByRole('dialog', { name: `Pago — Pedido #${second}` });
    await expect(detail).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByRole('dialog', { name: `Pago — Pedido #${first}` })).toBeVisible();
    // The earlier payment replaces the open detail and does not stack a second dialog on it.
    await expect(detail).toHaveCount(0);
    await expect(page.getByText('Enter', { exact: true })).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(page.getByText('Pago verificado correctamente')).toBeVisible();
    // Enter acted on the payment reached with the arrow, not on the one opened by the press.
    expect(await orderOf(backend, first)).toMatchObject({ pago_estado: 'verificado', estado: 'preparando' });
  });
});
