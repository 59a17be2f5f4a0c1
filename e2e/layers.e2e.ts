/*
 * Checks the layers that open over the board: keyboard focus stays within the top one and returns
 * to what opened it, and a detail that fails to download can be retried. Each test has the
 * simulator create an order, finds it by id in the search box and opens its card. The Tab check
 * lists a layer's reachable controls first, then presses real keys and compares where focus lands.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, pedidoIdFrom } from './fixtures';

/**
 * Pads to four digits, so 7 gives #0007, and longer ids stay whole. The cancellation dialog's
 * title uses the bare id instead.
 */
const num = (id: number) => `#${String(id).padStart(4, '0')}`;

/** Whether the focused element sits inside the layer (the layer's own panel counts as outside). */
const focusInside = (layer: Locator) => layer.evaluate((el) => el !== document.activeElement && el.contains(document.activeElement));

/** What the browser's Tab reaches inside the layer, in order. */
const tabStops = (layer: Locator) =>
  layer.evaluate((el) =>
    [...el.querySelectorAll<HTMLElement>('button, [href], input, select, textarea, [tabindex]')]
      .filter((c) => c.tabIndex >= 0 && !(c as HTMLButtonElement).disabled && c.checkVisibility())
      .map((c) => c.outerHTML),
  );
/**
 * Elements can't leave the page, so controls are compared by their markup, which must not change
 * when they take focus.
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.outerHTML ?? '');

/** Tab goes round every control of the layer, and Shift+Tab from the first lands on the last. */
async function expectTabCycle(page: Page, layer: Locator) {
  const stops = await tabStops(layer);
  // With a single control, going round and going back would look the same.
  expect(stops.length).toBeGreaterThan(1);
  const seen: string[] = [];
  // One press more than there are controls: with three, the fourth press must be back on the
  // first.
  for (let i = 0; i <= stops.length; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInside(layer)).toBe(true);
    seen.push(await focused(page));
  }
  expect(seen.slice(0, stops.length)).toEqual(stops);
  expect(seen[stops.length]).toBe(stops[0]);
  // Focus is on the first control after the loop, so one step back has to wrap to the last.
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toBe(stops[stops.length - 1]);
}

test('the order detail and the cancellation dialog keep Tab inside, Escape closes the top one, focus goes back', async ({ signedIn: page, backend }) => {
  const id = pedidoIdFrom(await backend.simulate('order'));
  await page.goto('/');
  await page.getByLabel('Buscar pedidos').fill(String(id));
  // The word boundary keeps #1234 from also matching #12345.
  const card = page.getByRole('button', { name: new RegExp(`^${num(id)}\\b`) });
  await card.click();
  const detail = page.getByRole('dialog', { name: `Pedido ${num(id)}` });
  await expect(detail).toBeVisible();
  await expectTabCycle(page, detail);

  await detail.getByRole('button', { name: 'Cancelar pedido' }).click();
  const dialog = page.getByRole('dialog', { name: `Cancelar Pedido #${id}` });
  await expect(dialog).toBeVisible();
  await expectTabCycle(page, dialog);

  // Both layers are open here, and one Escape may close only the dialog.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(detail).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Cancelar pedido' })).toBeFocused();

  await page.keyboard.press('Escape');
  await expect(detail).toHaveCount(0);
  await expect(card).toBeFocused();
});

test('a detail whose code fails to download offers "Reintentar", which opens it once the line is back', async ({ signedIn: page, backend }) => {
  const id = pedidoIdFrom(await backend.simulate('order'));
  // Blocked before the page loads, so an early download of the detail's code fails too.
  await page.route(/\/assets\/order-detail-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await page.getByLabel('Buscar pedidos').fill(String(id));
  await page.getByRole('button', { name: new RegExp(`^${num(id)}\\b`) }).click();
  const failed = page.getByRole('alertdialog', { name: 'No se pudo abrir' });
  await expect(failed).toContainText('No se pudo cargar esta sección');

  await page.unroute(/\/assets\/order-detail-[^/]*\.js$/);
  await failed.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('dialog', { name: `Pedido ${num(id)}` })).toBeVisible();
  await expect(failed).toHaveCount(0);
});
