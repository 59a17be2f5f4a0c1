// The three floating notices up at once (a new order, a reported payment, a message) on every tab and with each
// sheet open, at 360, 390 and 1280 px: every main control answers a press at its centre, the notices take at most
// a fifth of a phone's height, and the page's last row scrolls into view above them.
import type { Locator, Page } from '@playwright/test';
import { expect, pedidoIdFrom, signInPage, test, type Backend } from './fixtures';

// Runs the file in one project only; otherwise each project would repeat the same three widths.
// Playwright requires the first argument to be a destructuring pattern, even an empty one, before
// info can be reached.
test.beforeEach(({}, info) => test.skip(info.project.name !== 'ancha', 'the widths are set by each test'));

/**
 * A plain string has to match the whole name, so 'Cerrar' does not also pick up 'Cerrar sesión'. A
 * regular expression sets its own limits.
 */
const button = (scope: Page | Locator, name: string | RegExp) => scope.getByRole('button', { name, exact: typeof name === 'string' });

/** The element a press at the control's centre lands on, when it is not the control itself. */
async function coveredBy(control: Locator, scroll: 'center' | 'none' = 'center'): Promise<string | null> {
  // elementFromPoint sees only the viewport, so the control is normally brought to the middle
  // first. With 'none' the page stays where the caller scrolled it.
  if (scroll === 'center') await control.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'nearest' }));
  return control.evaluate((el) => {
    const b = el.getBoundingClientRect();
    const top = document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2);
    // An icon or label inside the control counts as the control, since a press there still reaches
    // it.
    if (top && el.contains(top)) return null;
    // Climbs from the bare element hit to the button, link, notice or dialog around it, so that a
    // fault names something recognisable. A point outside the viewport hits no element and is
    // reported as 'nothing'.
    const owner = top?.closest('button, a, [role="status"], [role="alert"], [role="dialog"]') ?? top;
    return owner ? `${owner.tagName.toLowerCase()} "${(owner.getAttribute('aria-label') ?? owner.textContent ?? '').trim().slice(0, 40)}"` : 'nothing';
  });
}

/**
 * One screen to check. open must finish before controls are looked up; close is needed by views
 * that open a sheet, which would otherwise stand in the way of the next tab press.
 */
interface View {
  name: string;
  open(page: Page): Promise<void>;
  controls(page: Page): Locator[];
  close?(page: Page): Promise<void>;
}

/**
 * The menu button is visible only where the sections sit in a drawer, so its visibility decides
 * whether the drawer must be opened first and waited for afterwards.
 */
async function tab(page: Page, nav: string) {
  const menu = button(page, 'Abrir menú');
  if (await menu.isVisible()) {
    await menu.click();
    await expect(page.locator('aside')).toHaveAttribute('data-open', 'true');
  }
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: nav }).click();
  if (await menu.isVisible()) {
    await expect(page.locator('aside')).not.toHaveAttribute('data-open', 'true');
    // The drawer slides away; until it is off the screen it still takes presses.
    await expect.poll(async () => { const b = await page.locator('aside').boundingBox(); return b ? b.x + b.width : 0; }).toBeLessThanOrEqual(0);
  }
}

/**
 * Takes the last dialog in document order when more than one is present.
 */
const sheet = (page: Page) => page.getByRole('dialog').last();

const VIEWS = (id: number): View[] => [
  {
    name: 'pedidos',
    open: (p) => tab(p, 'Pedidos'),
    // The filter names start with a count, as in '3 Preparando', so the pattern allows digits and
    // optional space but nothing after the word.
    controls: (p) => [...['Validar pago', 'Preparando', 'Listos', 'Entregados'].map((n) => button(p, new RegExp(`^\\d+\\s*${n}$`))), p.getByLabel('Buscar pedidos')],
  },
  {
    name: 'detalle del pedido',
    open: async (p) => {
      await tab(p, 'Pedidos');
      await p.getByLabel('Buscar pedidos').fill(String(id));
      // Order numbers are padded to four digits: 42 is looked for as '#0042', while 12345 stays as
      // it is.
      await p.getByRole('button', { name: new RegExp(`^#${String(id).padStart(4, '0')}`) }).click();
      await expect(sheet(p)).toBeVisible();
    },
    controls: (p) => [button(sheet(p), 'Cerrar'), button(sheet(p), 'Imprimir'), button(sheet(p), 'Cancelar pedido'), button(sheet(p), 'Validar pago')],
    close: async (p) => {
      await button(sheet(p), 'Cerrar').click();
      // Emptying the search keeps the board from staying narrowed to this one order.
      await p.getByLabel('Buscar pedidos').fill('');
    },
  },
  {
    name: 'pagos, detalle',
    open: async (p) => {
      await tab(p, 'Pagos');
      // Relies on the payment reported in allThree, so that the list has a row to open.
      await p.locator('main li button').first().click();
      await expect(sheet(p)).toBeVisible();
    },
    controls: (p) => [button(sheet(p), 'Cerrar'), button(sheet(p), 'Verificar'), button(sheet(p), 'Rechazar')],
    close: (p) => button(sheet(p), 'Cerrar').click(),
  },
  {
    name: 'menú',
    open: (p) => tab(p, 'Mi Menú'),
    controls: (p) => [button(p, 'Agregar Producto'), p.getByLabel('Buscar productos')],
  },
  {
    name: 'editor de producto',
    open: async (p) => {
      await tab(p, 'Mi Menú');
      await button(p, 'Agregar Producto').click();
      await expect(sheet(p)).toBeVisible();
    },
    controls: (p) => [button(sheet(p), 'Cerrar'), button(sheet(p), 'Cancelar'), button(sheet(p), 'Guardar')],
    close: (p) => button(sheet(p), 'Cancelar').click(),
  },
  {
    name: 'adicionales',
    open: (p) => tab(p, 'Adicionales'),
    controls: (p) => [button(p, 'Nuevo Grupo')],
  },
  {
    name: 'estadísticas',
    open: (p) => tab(p, 'Estadísticas'),
    controls: (p) => [button(p, 'Actualizar'), button(p, 'Ver tabla')],
  },
  {
    name: 'configuración',
    open: (p) => tab(p, 'Configuración'),
    controls: (p) => [button(p, 'Guardar Cambios')],
  },
];

/**
 * The order comes first because the payment and the message need its id. Each notice is awaited
 * before the next event is made, so on return all three have been shown.
 */
async function allThree(page: Page, backend: Backend): Promise<number> {
  const id = pedidoIdFrom(await backend.simulate('order'));
  await expect(page.getByRole('alert').filter({ hasText: '¡Nuevo pedido!' })).toBeVisible();
  await backend.simulate('payment', String(id));
  await expect(page.getByRole('status').filter({ hasText: 'Pago reportado' })).toBeVisible();
  await backend.simulate('message', String(id), 'Hola, ¿ya salió?');
  await expect(page.getByRole('status').filter({ hasText: 'Mensaje nuevo' })).toBeVisible();
  return id;
}

for (const width of [360, 390, 1280]) {
  test(`${width} px: with all three notices up, every main control is pressable and the last row scrolls above them`, async ({ page, fresh: backend }) => {
    // A single test walks through all the views at its width, hence the longer limit.
    test.setTimeout(120_000);
    await signInPage(page, backend);
    const height = width >= 900 ? 800 : 844;
    await page.setViewportSize({ width, height });
    await page.goto(backend.url);
    // The board has to be loaded before the events are made, so that they arrive on a running
    // page.
    await expect(button(page, /^Todos \(\d+\)$/)).toBeVisible();
    const id = await allThree(page, backend);
    const stack = page.locator('[data-notices]');

    // At a height of 844 the limit is 168.8 px. Wide screens are not held to it.
    if (width < 900) expect((await stack.boundingBox())!.height, 'the notices take at most a fifth of the phone').toBeLessThanOrEqual(height / 5);

    // The board's last card scrolls up above the notices.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // Centring the card would move the page off its lowest position and hide the very overlap
    // being looked for, so no scrolling is done here.
    expect(await coveredBy(page.locator('main li button[data-accion="chat"]').last(), 'none'), 'last card').toBeNull();

    // Faults are gathered instead of failing at the first, so one run lists the covered controls
    // of all the views.
    const faults: string[] = [];
    for (const view of VIEWS(id)) {
      await view.open(page);
      for (const control of view.controls(page)) {
        await expect(control).toBeVisible();
        const hit = await coveredBy(control);
        if (hit) faults.push(`${view.name} · ${(await control.getAttribute('aria-label')) ?? (await control.innerText()).trim()}: covered by ${hit}`);
      }
      // Every notice keeps its press: the new-order one at least, whole or small.
      await expect(page.getByRole('alert').filter({ hasText: /Nuevo|#/ }).getByRole('button').first()).toBeVisible();
      await view.close?.(page);
    }
    expect(faults).toEqual([]);

    // The payments desk lists reports itself: no payment notice there.
    await tab(page, 'Pagos');
    await expect(page.getByRole('status').filter({ hasText: 'Pago reportado' })).toHaveCount(0);
  });
}
