// On phones every control of every tab is a target a busy thumb hits: at least 44×44 px, 8 px from the next.
import type { Page } from '@playwright/test';
import { test, expect, pedidoIdFrom } from './fixtures';
import { settled, targetFaults, touchTargets } from './layout-checks';

// Each test sets its own width; one project is enough.
test.beforeEach(({}, info) => test.skip(info.project.name !== 'estrecha', 'the widths are set by each test'));

/** The top bar, the tab's content and the bottom bar: each measured on its own. */
const PARTS = ['header:has(h1)', 'main', 'nav[aria-label="Navegación inferior"]'];
const NOTICES = '[role="status"]:has(> button)';

/**
 * The floating notices' own targets, then the rest with the notices closed: where notices may cover the work
 * is the notices' own check; this one is about the size and spacing of what is pressed.
 */
async function measure(page: Page) {
  const faults = targetFaults(await touchTargets(page, [NOTICES]));
  const notices = page.locator(NOTICES);
  while (await notices.count()) {
    const before = await notices.count();
    await notices.first().getByRole('button', { name: /^Cerrar/ }).click();
    await expect(notices).toHaveCount(before - 1);
  }
  const targets = await touchTargets(page, PARTS);
  // A selector that found nothing would pass every check: the content and the bottom bar must have been read.
  expect(new Set(targets.map((t) => t.part))).toEqual(new Set([0, 1, 2]));
  return [...faults, ...targetFaults(targets)];
}

const TABS: { name: string; nav: string; ready: (p: Page) => ReturnType<Page['locator']> }[] = [
  { name: 'Pedidos', nav: 'Pedidos', ready: (p) => p.locator('main li button[class*="open"]').first() },
  { name: 'Pagos', nav: 'Pagos', ready: (p) => p.locator('main li button').first() },
  { name: 'Mi Menú', nav: 'Menú', ready: (p) => p.locator('main article').first() },
  { name: 'Adicionales', nav: 'Adicionales', ready: (p) => p.getByText(/^\d+ grupos configurados$/) },
  { name: 'Estadísticas', nav: 'Stats', ready: (p) => p.getByRole('heading', { name: 'Últimos 7 días' }) },
  { name: 'Configuración', nav: 'Config', ready: (p) => p.getByRole('button', { name: 'Guardar Cambios' }) },
];

async function open(page: Page, width: number, tab: (typeof TABS)[number]) {
  await page.setViewportSize({ width, height: 844 });
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^Todos \(\d+\)$/ })).toBeVisible();
  if (tab.nav !== 'Pedidos') {
    const bottom = page.getByRole('navigation', { name: 'Navegación inferior' });
    // A badge ("Pagos 2") may come or go between finding the entry and pressing it.
    const entry = bottom.getByRole('button', { name: new RegExp(`^${tab.nav}( \\d+)?$`) });
    if (await entry.count()) await entry.click();
    else {
      await page.getByRole('button', { name: 'Abrir menú' }).click();
      await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: tab.name }).click();
    }
  }
  await expect(tab.ready(page)).toBeVisible();
  await settled(page);
}

for (const width of [360, 390]) {
  test(`${width} px: every control of every tab is at least 44×44 and 8 px from the next`, async ({ signedIn: page, backend }) => {
    // Orders of this test's own: a longer board, and a delivery whose detail carries the map and the phone.
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) ids.push(pedidoIdFrom(await backend.simulate('order')));
    const faults: Record<string, string[]> = {};
    for (const tab of TABS) {
      await open(page, width, tab);
      const found = await measure(page);
      if (found.length) faults[tab.name] = found;
    }
    await open(page, width, TABS[5]);
    const sections = page.getByRole('group', { name: 'Secciones de la configuración' });
    for (const section of ['Ubicación', 'Pagos', 'Horarios']) {
      await sections.getByRole('button', { name: section, exact: true }).click();
      await expect(sections.getByRole('button', { name: section, exact: true })).toHaveAttribute('aria-pressed', 'true');
      const found = targetFaults(await touchTargets(page, PARTS));
      if (found.length) faults[`Configuración · ${section}`] = found;
    }
    // The order detail, where the delivery's phone and the print and close buttons are pressed mid-rush.
    await open(page, width, TABS[0]);
    await page.locator(`main li[data-pedido="${ids[2]}"] button[class*="open"]`).click();
    // Its body, with the phone, comes a frame after its head.
    await expect(page.getByRole('dialog').getByRole('heading', { name: 'Productos' })).toBeVisible();
    await settled(page);
    const detail = targetFaults(await touchTargets(page, ['[role="dialog"]']));
    if (detail.length) faults['Detalle del pedido'] = detail;
    expect(faults).toEqual({});
  });
}
