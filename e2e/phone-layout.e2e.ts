// The board's geometry on phones and desks: what must be on screen, what must fit, what must not cover what.
// Screenshots of each width go to reports/screens/ for a person to look at; the assertions read boxes, not pixels.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { test, expect, pedidoIdFrom, type Backend } from './fixtures';

const WIDTHS = [360, 390, 430, 620, 899, 1280];
const heightFor = (width: number) => (width >= 900 ? 800 : 844);
const SUMMARY = ['Validar pago', 'Preparando', 'Listos', 'Entregados'];
/** Animations that end (a sheet rising, a notice dropping in) have ended. */
const settled = (page: Page) =>
  page.evaluate(() =>
    Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished)),
  );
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

const box = async (l: Locator) => (await l.boundingBox())!;
const topBar = (page: Page) => page.locator('header').filter({ has: page.getByRole('heading', { level: 1 }) });

/** Board and top-bar elements that stick out of the viewport sideways, unless a scrolling row clips them. */
const overflowing = (page: Page) =>
  page.evaluate(() => {
    const vw = document.documentElement.clientWidth;
    const out: string[] = [];
    const topBar = document.querySelector('h1')!.closest('header')!;
    for (const el of [...topBar.querySelectorAll('*'), ...document.querySelectorAll('main *')]) {
      const r = el.getBoundingClientRect();
      if (!r.width || !r.height || (r.left >= -0.5 && r.right <= vw + 0.5)) continue;
      let clip = el.parentElement;
      while (clip && getComputedStyle(clip).overflowX === 'visible') clip = clip.parentElement;
      const c = clip?.getBoundingClientRect();
      if (c && c.left >= -0.5 && c.right <= vw + 0.5) continue;
      out.push(`${el.tagName.toLowerCase()}.${el.className} ${Math.round(r.left)}–${Math.round(r.right)}`);
    }
    if (document.documentElement.scrollWidth > vw) out.push(`page ${document.documentElement.scrollWidth} > ${vw}`);
    return out;
  });

/**
 * Texts in our own colours below 4.5:1 against what is behind them. Catalogue colours (state badges, payment
 * labels, summary cards) come as inline styles and are kept as given; disabled controls are exempt.
 */
const lowContrast = (page: Page) =>
  page.evaluate(() => {
    const rgba = (c: string) => (c.match(/[\d.]+/g) ?? ['0', '0', '0', '0']).map(Number);
    const hex = (c: number[]) => '#' + c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
    const lum = (c: number[]) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    /** The colour behind an element: its own and its ancestors' backgrounds, blended down to white. */
    const behind = (el: Element | null): number[] => {
      const layers: number[][] = [];
      for (let e = el; e; e = e.parentElement) {
        const c = rgba(getComputedStyle(e).backgroundColor);
        if ((c[3] ?? 1) > 0) layers.push(c);
        if ((c[3] ?? 1) >= 1) break;
      }
      return layers.reduceRight(
        (under, c) => {
          const a = c[3] ?? 1;
          return [0, 1, 2].map((i) => c[i] * a + under[i] * (1 - a));
        },
        [255, 255, 255],
      );
    };
    const out: string[] = [];
    const topBar = document.querySelector('h1')!.closest('header')!;
    for (const el of [...topBar.querySelectorAll('*'), ...document.querySelectorAll('main *')]) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      if (!own || !(el as HTMLElement).offsetParent || el.closest(':disabled, [aria-disabled="true"], [style*="color"]')) continue;
      const color = rgba(getComputedStyle(el).color);
      const bg = behind(el);
      const [hi, lo] = [lum(color), lum(bg)].sort((a, b) => b - a);
      const ratio = (hi + 0.05) / (lo + 0.05);
      if (ratio < 4.5) out.push(`"${el.textContent!.trim().slice(0, 30)}" ${hex(color)} on ${hex(bg)}: ${ratio.toFixed(2)}`);
    }
    return out;
  });

const estadoOf = (backend: Backend, id: number) => {
  const db = new Database(join(backend.dataDir, 'zembra.sqlite'), { readonly: true });
  try {
    return (db.prepare('SELECT estado FROM pedidos WHERE id = ?').get(id) as { estado: string }).estado;
  } finally {
    db.close();
  }
};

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
      await expect(topBar(page).locator('p').filter({ hasText: /^[a-záéíóú]+, \d{1,2} de [a-z]+$/ })).toBeVisible();
      if (width < 900) await expect(page.getByRole('button', { name: 'Abrir menú' })).toBeVisible();
      expect(await overflowing(page)).toEqual([]);
      expect(await lowContrast(page)).toEqual([]);

      // Every summary label is whole: not cut, not wrapped under its card's neighbour.
      const labels = await page.evaluate((names) =>
        names.map((name) => {
          const label = [...document.querySelectorAll('main button[aria-pressed] span')].find((s) => s.textContent === name && !s.children.length)!;
          return { name, cut: label.scrollWidth > label.clientWidth + 0.5, lines: Math.round(label.getBoundingClientRect().height / parseFloat(getComputedStyle(label).lineHeight)) };
        }), SUMMARY);
      expect(labels.filter((l) => l.cut || l.lines > 1)).toEqual([]);
      // Number, state badge and payment label on one line: on every card from 390 px, on the first one at 360 px.
      const wrapped = await page.locator('main li button[class*="open"] > span:first-child').evaluateAll((rows) =>
        rows.map((row) => {
          const mids = [...row.children].map((c) => { const r = c.getBoundingClientRect(); return r.top + r.height / 2; });
          return { text: row.textContent, lines: Math.max(...mids) - Math.min(...mids) > 4 ? 2 : 1 };
        }));
      expect(wrapped.slice(0, width < 390 ? 1 : undefined).filter((r) => r.lines > 1)).toEqual([]);
      await shot(page, `board-${width}`);

      for (const name of SUMMARY) {
        await page.getByRole('button', { name: new RegExp(`^\\d+\\s*${name}$`) }).click();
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
      expect(await overflowing(page)).toEqual([]);
    });
  }

  test('390 px: at least four whole order cards between the bars', async ({ signedIn: page }) => {
    await board(page, 390);
    const top = await box(topBar(page));
    const bottom = await box(page.getByRole('navigation').filter({ has: page.getByRole('button', { name: /Config/ }) }));
    const cards = await page.locator('main li').evaluateAll((lis) => lis.map((li) => li.getBoundingClientRect().toJSON()));
    const whole = cards.filter((c: DOMRect) => c.top >= top.y + top.height && c.bottom <= bottom.y);
    expect(whole.length).toBeGreaterThanOrEqual(4);
  });

  for (const width of [360, 390, 1280]) {
    test(`${width} px: the detail and the chat fit the screen`, async ({ signedIn: page }) => {
      await board(page, width);
      await page.locator('main li button[class*="open"]').first().click();
      const detail = page.getByRole('dialog', { name: /^Pedido #/ });
      await expect(detail).toBeVisible();
      const d = await box(detail);
      expect(d.x).toBeGreaterThanOrEqual(0);
      expect(d.x + d.width).toBeLessThanOrEqual(width);
      await expect(detail.getByRole('button', { name: 'Cerrar' })).toBeInViewport();
      await shot(page, `detail-${width}`);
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
      for (const name of width < 900 ? ['Abrir menú', /Mensajes|mensajes nuevos/] : [/Mensajes|mensajes nuevos/]) {
        await expect(page.getByRole('button', { name }).first()).toBeInViewport();
      }
      await shot(page, `notice-${width}`);
      // Well before the board's 30-second reload.
      await notice.getByRole('button', { name: 'Ver pedidos' }).click();
      await expect(page.getByRole('button', { name: new RegExp(`^${numero(id)}`) })).toBeVisible({ timeout: 5000 });
    });
  }

  test('a double tap on "Validar pago" leaves the order in preparando', async ({ signedIn: page, backend }) => {
    const id = pedidoIdFrom(await backend.simulate('order'));
    await board(page, 390);
    await page.getByLabel('Buscar pedidos').fill(String(id));
    await page.getByRole('button', { name: new RegExp(`^${numero(id)}`) }).click();
    const detail = page.getByRole('dialog', { name: new RegExp(`Pedido ${numero(id)}`) });
    const validar = detail.getByRole('button', { name: 'Validar pago' });
    const v = await box(validar);
    const [x, y] = [v.x + v.width / 2, v.y + v.height / 2];
    await page.mouse.click(x, y);
    await page.waitForTimeout(150); // the gap between the two taps of a double tap
    const listo = detail.getByRole('button', { name: 'Listo para recogida' });
    await expect(listo).toBeVisible();
    // The second tap lands on the button that took the first one's place.
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.textContent ?? '', [x, y])).toContain('Listo para recogida');
    await page.mouse.click(x, y);
    await expect(listo).toBeEnabled();
    expect(estadoOf(backend, id)).toBe('preparando');
  });

  test('a printed ticket leaves the page with its detail, so no later account finds it', async ({ signedIn: page }) => {
    await page.addInitScript(() => {
      window.print = () => {}; // the print dialog itself is the browser's
    });
    await board(page, 390);
    await page.locator('main li button[class*="open"]').first().click();
    await page.getByRole('dialog').getByRole('button', { name: 'Imprimir' }).click();
    await expect(page.locator('#zb-print-ticket')).toContainText('Pedido #');
    await page.getByRole('dialog').getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.locator('#zb-print-ticket')).toHaveCount(0);
  });
});
