// The board's geometry on phones and desks: what must be on screen, what must fit, what must not cover what.
// Screenshots of each width go to reports/screens/ for a person to look at; the assertions read boxes, not pixels.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, pedidoIdFrom, type Backend } from './fixtures';
import { box, lowContrast, overflowing, settled } from './layout-checks';

/**
 * The board changes shape at 900 px, the limit heightFor and the menu check use. 899 therefore
 * tests the last width of the narrow layout, and 1280 is the only width on the wide side.
 */
const WIDTHS = [360, 390, 430, 620, 899, 1280];
const heightFor = (width: number) => (width >= 900 ? 800 : 844);
const SUMMARY = ['Validar pago', 'Preparando', 'Listos', 'Entregados'];
/**
 * Waits for the page to settle before the picture. The picture is never compared with anything, so
 * a wrong one fails no test.
 */
const shot = async (page: Page, name: string) => {
  await settled(page);
  await page.screenshot({ path: `reports/screens/${name}.png` });
};

// Each test sets its own widths; one project is enough.
test.beforeEach(({}, info) => test.skip(info.project.name !== 'ancha', 'the widths are set by each test'));

async function board(page: Page, width: number) {
  await page.setViewportSize({ width, height: heightFor(width) });
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^Todos \(\d+\)$/ })).toBeVisible();
  await expect(page.locator('main li button[class*="open"]').first()).toBeVisible();
}

/**
 * Picks the header that holds the level 1 heading, so another header on the page is not measured
 * in its place.
 */
const topBar = (page: Page) => page.locator('header').filter({ has: page.getByRole('heading', { level: 1 }) });

/**
 * Reads the state from the database file and not from the screen, so a label the page has not
 * refreshed cannot hide a wrong state. The connection is read-only and closes even if the query
 * throws. An id without a row makes the property read throw, which fails the test.
 */
const estadoOf = (backend: Backend, id: number) => {
  const db = new Database(join(backend.dataDir, 'zembra.sqlite'), { readonly: true });
  try {
    return (db.prepare('SELECT estado FROM pedidos WHERE id = ?').get(id) as { estado: string }).estado;
  } finally {
    db.close();
  }
};

/**
 * Pads to four digits as the cards show it: 42 gives #0042, and 12345 stays #12345.
 */
const numero = (id: number) => `#${String(id).padStart(4, '0')}`;

test.describe('the board on a phone and on a desk', () => {
  for (const width of WIDTHS) {
    test(`${width} px: rate and date shown, nothing sticks out, every chip within reach`, async ({ signedIn: page }) => {
      await board(page, width);
      const vw = width;
      const rate = page.locator('[data-rate]');
      await expect(rate).toBeVisible();
      // As rendered, so a case transform would show: the caption reads as written.
      await expect(rate).toHaveText(/^Tasa BCV\s*Bs\. \d+\.\d{2}$/, { useInnerText: true });
      const r = await box(rate);
      expect(r.x).toBeGreaterThanOrEqual(0);
      expect(r.x + r.width).toBeLessThanOrEqual(vw);
      // Matches a date such as "lunes, 3 de marzo". The pattern has no case flag, so a capital
      // first letter would fail it.
      await expect(topBar(page).locator('p').filter({ hasText: /^[a-záéíóú]+, \d{1,2} de [a-z]+$/ })).toBeVisible();
      if (width < 900) await expect(page.getByRole('button', { name: 'Abrir menú' })).toBeVisible();
      expect(await overflowing(page)).toEqual([]);
      expect(await lowContrast(page)).toEqual([]);

      // Every summary label is whole: not cut, not wrapped under its card's neighbour.
      const labels = await page.evaluate((names) =>
        names.map((name) => {
          // An exact text match on a span without children finds the label itself and not a
          // wrapper with the same text. A missing label makes the next line throw.
          const label = [...document.querySelectorAll('main button[aria-pressed] span')].find((s) => s.textContent === name && !s.children.length)!;
          // Cut means that the text is wider than its box. Lines are the height divided by the
          // line height: 40 px at 20 px a line gives 2, which fails below.
          return { name, cut: label.scrollWidth > label.clientWidth + 0.5, lines: Math.round(label.getBoundingClientRect().height / parseFloat(getComputedStyle(label).lineHeight)) };
        }), SUMMARY);
      expect(labels.filter((l) => l.cut || l.lines > 1)).toEqual([]);
      // Number, state badge and payment label on one line: on every card from 390 px, on the first one at 360 px.
      const wrapped = await page.locator('main li button[class*="open"] > span:first-child').evaluateAll((rows) =>
        rows.map((row) => {
          // Compares vertical middles, because a badge and plain text on one line can have
          // different tops and still be centred alike. Middles at 20 and 22 differ by 2 and count
          // as one line; 20 and 44 differ by 24 and count as two.
          const mids = [...row.children].map((c) => { const r = c.getBoundingClientRect(); return r.top + r.height / 2; });
          return { text: row.textContent, lines: Math.max(...mids) - Math.min(...mids) > 4 ? 2 : 1 };
        }));
      // slice(0, undefined) keeps every row, so only 360 px is held to its first card. Comparing
      // the filtered list with an empty one makes a failure print the texts of the wrapped rows.
      expect(wrapped.slice(0, width < 390 ? 1 : undefined).filter((r) => r.lines > 1)).toEqual([]);
      await shot(page, `board-${width}`);

      for (const name of SUMMARY) {
        // The name must be a number followed by the label, as in "3 Listos", which tells the
        // summary button from a chip that puts its count in brackets at the end.
        await page.getByRole('button', { name: new RegExp(`^\\d+\\s*${name}$`) }).click();
        // The summary buttons carry aria-pressed too, so the " (n)" ending singles out the chips.
        // A count of one also proves that choosing a filter releases the previous one.
        const chip = page.locator('main button[aria-pressed="true"]').filter({ hasText: / \(\d+\)$/ });
        await expect(chip).toHaveCount(1);
        // Brought into view inside the row, which may glide there.
        await expect
          .poll(async () => {
            const c = await box(chip);
            return c.x >= 0 && c.x + c.width <= vw;
          })
          .toBe(true);
      }
      // Measured again because each filter changed the list and may have moved the chip row.
      expect(await overflowing(page)).toEqual([]);
    });
  }

  test('390 px: at least four whole order cards between the bars', async ({ signedIn: page }) => {
    await board(page, 390);
    const top = await box(topBar(page));
    const bottom = await box(page.getByRole('navigation').filter({ has: page.getByRole('button', { name: /Config/ }) }));
    // toJSON turns each rectangle into a plain object, which can travel from the page to the test.
    const cards = await page.locator('main li').evaluateAll((lis) => lis.map((li) => li.getBoundingClientRect().toJSON()));
    // A card counts only if it starts at or below the header's lower edge and ends at or above the
    // bottom bar's upper edge. One partly under either bar is left out.
    const whole = cards.filter((c: DOMRect) => c.top >= top.y + top.height && c.bottom <= bottom.y);
    expect(whole.length).toBeGreaterThanOrEqual(4);
  });

  for (const width of [360, 390, 1280]) {
    test(`${width} px: the detail and the chat fit the screen`, async ({ signedIn: page }) => {
      await board(page, width);
      await page.locator('main li button[class*="open"]').first().click();
      const detail = page.getByRole('dialog', { name: /^Pedido #/ });
      // Its body comes a frame after its head: the whole detail is what must fit.
      await expect(detail.getByRole('heading', { name: 'Productos' })).toBeVisible();
      const d = await box(detail);
      expect(d.x).toBeGreaterThanOrEqual(0);
      expect(d.x + d.width).toBeLessThanOrEqual(width);
      await expect(detail.getByRole('button', { name: 'Cerrar' })).toBeInViewport();
      await shot(page, `detail-${width}`);
      // The detail has to close first: the chat is looked up below as the page's only dialog,
      // without a name.
      await detail.getByRole('button', { name: 'Cerrar' }).click();
      await page.getByRole('button', { name: 'Chat con cliente' }).first().click();
      const chat = page.getByRole('dialog');
      await expect(chat.getByPlaceholder('Escribe un mensaje...')).toBeInViewport();
      const c = await box(chat);
      expect(c.x).toBeGreaterThanOrEqual(0);
      expect(c.x + c.width).toBeLessThanOrEqual(width);
      await shot(page, `chat-${width}`);
    });
  }

  for (const width of [360, 390, 1280]) {
    test(`${width} px: the new-order notice leaves the bars usable and "Ver pedidos" shows the order at once`, async ({ signedIn: page, backend }) => {
      await board(page, width);
      // The line is up once the page has joined its room.
      await expect.poll(() => page.evaluate(() => document.querySelector('[role="status"]')?.textContent ?? '')).not.toMatch(/Reconectando/);
      const id = pedidoIdFrom(await backend.simulate('order'));
      const notice = page.getByRole('alert').filter({ hasText: '¡Nuevo pedido!' });
      await expect(notice).toContainText(`Pedido #${id}`);
      await settled(page); // it drops in
      const n = await box(notice);
      const header = await box(topBar(page));
      expect(n.y).toBeGreaterThanOrEqual(header.y + header.height);
      // Below 900 px the menu button must stay on screen as well. The messages button is matched
      // by either of two names, since its label can mention new messages.
      for (const name of width < 900 ? ['Abrir menú', /Mensajes|mensajes nuevos/] : [/Mensajes|mensajes nuevos/]) {
        await expect(page.getByRole('button', { name }).first()).toBeInViewport();
      }
      await shot(page, `notice-${width}`);
      // Well before the board's 30-second reload.
      await notice.getByRole('button', { name: 'Ver pedidos' }).click();
      // The notice writes the bare id, as in #42, while the card's name starts with the padded
      // one, #0042.
      await expect(page.getByRole('button', { name: new RegExp(`^${numero(id)}`) })).toBeVisible({ timeout: 5000 });
    });
  }

  test('a double tap on "Validar pago" leaves the order in preparando', async ({ signedIn: page, backend }) => {
    // The order and its payment exist before the board loads, so the detail opens with "Validar
    // pago" on offer.
    const id = pedidoIdFrom(await backend.simulate('order'));
    await backend.simulate('payment', String(id));
    await board(page, 390);
    await page.getByLabel('Buscar pedidos').fill(String(id));
    await page.getByRole('button', { name: new RegExp(`^${numero(id)}`) }).click();
    const detail = page.getByRole('dialog', { name: new RegExp(`Pedido ${numero(id)}`) });
    const validar = detail.getByRole('button', { name: 'Validar pago' });
    const v = await box(validar);
    // The point is fixed before the first tap and used for both. A locator would look for "Validar
    // pago" again, while a finger hits whatever is now at that spot.
    const [x, y] = [v.x + v.width / 2, v.y + v.height / 2];
    await page.mouse.click(x, y);
    await page.waitForTimeout(150); // the gap between the two taps of a double tap
    const listo = detail.getByRole('button', { name: 'Listo para recogida' });
    await expect(listo).toBeVisible();
    // The second tap lands on the button that took the first one's place.
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.textContent ?? '', [x, y])).toContain('Listo para recogida');
    await page.mouse.click(x, y);
    await expect(listo).toBeEnabled();
    // Had the second tap counted, the order would have moved on from preparando.
    expect(estadoOf(backend, id)).toBe('preparando');
  });

  test('a printed ticket leaves the page with its detail, so no later account finds it', async ({ signedIn: page }) => {
    // Must come before the board is loaded, since an init script applies only to later page loads.
    await page.addInitScript(() => {
      window.print = () => {}; // the print dialog itself is the browser's
    });
    await board(page, 390);
    await page.locator('main li button[class*="open"]').first().click();
    await page.getByRole('dialog').getByRole('button', { name: 'Imprimir' }).click();
    await expect(page.locator('#zb-print-ticket')).toContainText('Pedido #');
    await page.getByRole('dialog').getByRole('button', { name: 'Cerrar' }).click();
    // A count of zero means that the ticket is gone from the document, not merely hidden.
    await expect(page.locator('#zb-print-ticket')).toHaveCount(0);
  });
});
