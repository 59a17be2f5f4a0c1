// Pausing new orders from the board's top bar, and the pause in sight with "Reanudar" on every tab at every width.
import type { Locator, Page } from '@playwright/test';
import { apiAs, DEMO, expect, signInPage, test, type Backend } from './fixtures';

// Runs the file in one project only, since others would repeat the same widths. The empty pattern
// matters: Playwright reads the fixtures a hook wants from its first parameter and requires it to
// be destructured.
test.beforeEach(({}, info) => test.skip(info.project.name !== 'ancha', 'the widths are set by each test'));

/**
 * Pairs each section's name with an element that shows its content has arrived. "Pedidos" must
 * stay first: it is the tab open after loading, and the test waits on `TABS[0]` before anything
 * else.
 */
const TABS: [string, (p: Page) => Locator][] = [
  ['Pedidos', (p) => p.getByRole('button', { name: /^Todos \(\d+\)$/ })],
  ['Pagos', (p) => p.getByLabel('Buscar pagos')],
  ['Mi Menú', (p) => p.getByRole('button', { name: 'Agregar Producto' })],
  ['Adicionales', (p) => p.getByRole('button', { name: 'Nuevo Grupo' })],
  ['Estadísticas', (p) => p.getByRole('heading', { name: 'Últimos 7 días' })],
  ['Configuración', (p) => p.getByRole('button', { name: 'Guardar Cambios' })],
];

async function goToTab(page: Page, nav: string) {
  // A visible "Abrir menú" means the sections are inside the drawer, which has to be opened first
  // and is then awaited shut. `isVisible` answers at once without waiting, so the page must
  // already be drawn when this is called.
  const drawer = (await page.getByRole('button', { name: 'Abrir menú' }).isVisible()) ? page.locator('aside') : null;
  if (drawer) {
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await expect(drawer).toHaveAttribute('data-open', 'true');
  }
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: nav }).click();
  if (drawer) await expect(drawer).not.toHaveAttribute('data-open', 'true');
}

/** The element a press at the locator's centre lands on is the locator's own, and it lies inside the window. */
async function pressable(page: Page, target: Locator) {
  const b = (await target.boundingBox())!;
  const vp = page.viewportSize()!;
  // The box is in window coordinates, so a target that scrolled away fails. At 360 px, a button
  // starting at 300 and 80 wide ends at 380 and fails too.
  expect(b.x >= 0 && b.y >= 0 && b.x + b.width <= vp.width && b.y + b.height <= vp.height, `inside ${vp.width}×${vp.height}`).toBe(true);
  // `contains` accepts the target's own icon or text as the element hit, while anything lying over
  // its centre makes this false.
  expect(await target.evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x, y)), [b.x + b.width / 2, b.y + b.height / 2])).toBe(true);
}

/**
 * Orders one unit of the first restaurant's first product as the demo customer, so both lists must
 * have an entry. It gives back just the HTTP status, which tells whether orders are taken: 409
 * while paused, 200 after resuming.
 */
async function order(backend: Backend) {
  const cliente = await apiAs(backend, DEMO.cliente);
  const { body } = await cliente.get<{ restaurantes: { id: number; productos: { id: number }[] }[] }>('/cliente/restaurantes');
  const [r] = body.restaurantes;
  return (await cliente.send('POST', '/cliente/pedidos', { restaurante_id: r.id, items: [{ producto_id: r.productos[0].id, cantidad: 1 }] })).status;
}

for (const width of [360, 390, 1280]) {
  test(`${width} px: paused from the top bar in two taps, shown with "Reanudar" on every tab, resumed in one`, async ({ page, fresh: backend }) => {
    await signInPage(page, backend);
    // 900 px is where the layout changes: 360 and 390 get a phone's height of 844, and 1280 gets
    // 800.
    await page.setViewportSize({ width, height: width >= 900 ? 800 : 844 });
    await page.goto(backend.url);
    await expect(TABS[0][1](page)).toBeVisible();
    const bar = page.locator('header:has(h1)');
    const banner = bar.getByRole('status').filter({ hasText: 'Pedidos en pausa' });

    await pressable(page, bar.getByRole('button', { name: 'Pausar pedidos', exact: true }));
    await bar.getByRole('button', { name: 'Pausar pedidos', exact: true }).click();
    await bar.getByRole('button', { name: 'Pausar pedidos 15 min' }).click();
    // "min" and "Reanudar" run together because `toHaveText` reads the banner's whole content, its
    // button included.
    await expect(banner).toHaveText('Pedidos en pausa · quedan 15 minReanudar');
    await expect(bar.getByRole('button', { name: 'Pausar pedidos', exact: true })).toHaveCount(0);
    expect(await order(backend)).toBe(409);

    for (const [nav, ready] of TABS) {
      // The first round is already on "Pedidos", so there is nothing to navigate to.
      if (nav !== 'Pedidos') await goToTab(page, nav);
      await expect(ready(page)).toBeVisible();
      await expect(banner, nav).toContainText('quedan 15 min');
      // The page scrolled to its end still shows the pause under the bar.
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
      await pressable(page, banner.getByRole('button', { name: 'Reanudar' }));
      // On phones the side bar is the closed drawer (it may still be sliding shut): what it holds is read, not seen.
      const side = page.locator('aside');
      await expect(side.getByText('Pedidos en pausa · 15 min')).toHaveCount(1);
      await expect(side.getByText('● Activo')).toHaveCount(0);
      if (width >= 900) await expect(side.getByText('Pedidos en pausa · 15 min')).toBeVisible();
    }

    // Pressed on the last tab visited, not on the board, so resuming is shown to work away from
    // the orders.
    await banner.getByRole('button', { name: 'Reanudar' }).click();
    await expect(banner).toHaveCount(0);
    await expect(bar.getByRole('button', { name: 'Pausar pedidos', exact: true })).toBeVisible();
    expect(await order(backend)).toBe(200);
  });
}
