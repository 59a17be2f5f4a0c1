// Every tab and every dialog on phones and on a desk: nothing sticks out sideways, each main action is on screen
// and reachable (not under a bar), our own texts keep their contrast. Screenshots of each go to
// reports/screens/review/ for a person to look at; the assertions read boxes and colours, not pixels.
import type { Locator, Page } from '@playwright/test';
import { test, expect, pedidoIdFrom } from './fixtures';
import { box, lowContrast, overflowing, PAGE_PARTS, settled } from './layout-checks';

/**
 * Two phone widths and one desk width; the tests below are generated once for each of them.
 */
const WIDTHS = [360, 390, 1280];
/**
 * Passed in place of PAGE_PARTS when a dialog is open, so the overflow and contrast checks look at
 * the dialog and not at the page behind it.
 */
const DIALOG = ['[role="dialog"]'];

// Each test sets its own widths; one project is enough.
test.beforeEach(({}, info) => test.skip(info.project.name !== 'ancha', 'the widths are set by each test'));

/**
 * Waits for the view to settle before the picture; the width in the file name keeps the three
 * versions of a view from overwriting each other.
 */
const shot = async (page: Page, name: string, width: number) => {
  await settled(page);
  await page.screenshot({ path: `reports/screens/review/${name}-${width}.png` });
};

async function openTab(page: Page, width: number, nav: string, ready: (page: Page) => Locator) {
  await page.setViewportSize({ width, height: width >= 900 ? 800 : 844 });
  await page.goto('/');
  // The orders tab is the one shown after loading, so its filter button tells that the app is
  // ready for navigation; for "Pedidos" no further click is needed.
  await expect(page.getByRole('button', { name: /^Todos \(\d+\)$/ })).toBeVisible();
  if (nav !== 'Pedidos') {
    const side = page.getByRole('navigation', { name: 'Secciones' });
    // On narrow screens the section list sits behind a menu button. isVisible answers at once
    // without waiting, which is sound only because the page was awaited above.
    if (!(await side.isVisible())) await page.getByRole('button', { name: 'Abrir menú' }).click();
    await side.getByRole('button', { name: nav }).click();
  }
  await expect(ready(page)).toBeVisible();
}

/**
 * Each action lies wholly inside every ancestor that hides its overflow (a card), and, scrolled to the middle of
 * the screen, wholly inside the viewport, answering a press at its centre: no bar, dialog edge or neighbour covers
 * it. A floating notice may lie over it; it is the staff's to dismiss.
 */
async function unreachable(page: Page, actions: Locator[]) {
  // viewportSize can be null when a page has no fixed viewport; openTab sets one, so it must have
  // run before this.
  const vp = page.viewportSize()!;
  const out: string[] = [];
  for (const action of actions) {
    const name = (await action.getAttribute('aria-label')) ?? (await action.innerText()).trim();
    // Before any scrolling: scrolling into view would also scroll a clipping card and hide the cut.
    const cut = await action.evaluate((el) => {
      const b = el.getBoundingClientRect();
      // Walks up from the parent to just below body. Ancestors whose overflow is visible or
      // scrollable are passed over, since content beyond a scrollable edge can still be brought
      // into view.
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(a);
        if (![overflowX, overflowY].some((o) => o === 'hidden' || o === 'clip')) continue;
        const r = a.getBoundingClientRect();
        // Half a pixel is allowed for rounding: with a card ending at 340, a button ending at
        // 340.4 passes and one ending at 341 is reported.
        if (b.left < r.left - 0.5 || b.right > r.right + 0.5 || b.top < r.top - 0.5 || b.bottom > r.bottom + 0.5) {
          return `${a.tagName.toLowerCase()}.${a.className} ${Math.round(r.left)}–${Math.round(r.right)}`;
        }
      }
      return null;
    });
    if (cut) {
      out.push(`${name}: cut by ${cut}`);
      continue;
    }
    // Where a person would scroll it to: the middle of the screen, clear of the fixed bars.
    await action.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'nearest' }));
    // Measured only now because the scroll has moved the action; the coordinates are compared with
    // the viewport and reused for the press point.
    const b = await box(action);
    if (b.x < -0.5 || b.y < -0.5 || b.x + b.width > vp.width + 0.5 || b.y + b.height > vp.height + 0.5) {
      out.push(`${name}: ${Math.round(b.x)},${Math.round(b.y)} ${Math.round(b.width)}×${Math.round(b.height)} outside ${vp.width}×${vp.height}`);
      // An action outside the viewport is not hit-tested: elementFromPoint returns null for a
      // point off screen, which would read as "not covered".
      continue;
    }
    // Takes the topmost element at the centre. An action at x 20, y 700, 100 wide and 40 high is
    // tested at 120 / 2 + 10 = 70, 720.
    const hit = await action.evaluate((el, [x, y]) => {
      const top = document.elementFromPoint(x, y);
      // contains is also true for the element itself, so hitting the button or an icon inside it
      // counts as reached; role="status" is the floating notice that may lie on top.
      if (!top || el.contains(top) || top.closest('[role="status"]')) return null;
      // Climbs from the element hit, perhaps a bare span, to the control or bar around it, so the
      // message names something recognisable.
      const owner = top.closest('button, a, nav, header, footer, [role="dialog"]') ?? top;
      return `${owner.tagName.toLowerCase()} "${(owner.getAttribute('aria-label') ?? owner.textContent ?? '').trim().slice(0, 30)}" at ${Math.round(x)},${Math.round(y)}`;
    }, [b.x + b.width / 2, b.y + b.height / 2]);
    if (hit) out.push(`${name}: covered by ${hit}`);
  }
  return out;
}

/** All three checks report, so one run names every fault of the view. */
async function checkPage(page: Page, parts: readonly string[], actions: Locator[]) {
  // The reach check goes last because it scrolls the page; overflow and contrast are read from the
  // view as the caller left it.
  expect.soft(await overflowing(page, parts), 'sticks out sideways').toEqual([]);
  expect.soft(await lowContrast(page, parts), 'too little contrast').toEqual([]);
  expect.soft(await unreachable(page, actions), 'out of reach').toEqual([]);
}

/**
 * A string must match the whole name, so "Editar" does not also find "Editar Producto". Playwright
 * ignores exact for a regular expression, whose own anchors decide.
 */
const button = (page: Page | Locator, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });

/**
 * The locators are functions of the page because the table is built while tests are being
 * declared, before any page exists.
 */
interface TabCase {
  name: string;
  nav: string;
  ready(page: Page): Locator;
  actions(page: Page): Locator[];
}

const TABS: TabCase[] = [
  {
    name: 'pedidos',
    nav: 'Pedidos',
    ready: (p) => p.locator('main li button[class*="open"]').first(),
    // These buttons carry their count in front of the label, so "3 Validar pago" and "3Validar
    // pago" both match whatever the count is.
    actions: (p) => [...['Validar pago', 'Preparando', 'Listos', 'Entregados'].map((n) => button(p, new RegExp(`^\\d+\\s*${n}$`))), p.getByLabel('Buscar pedidos'), button(p, 'Chat con cliente').first()],
  },
  {
    name: 'pagos',
    nav: 'Pagos',
    ready: (p) => p.locator('main li button').first(),
    actions: (p) => [...['Pendientes', 'Verificados', 'Rechazados', 'Todos'].map((n) => button(p, new RegExp(`^\\d+\\s*${n}$`))), p.getByLabel('Buscar pagos'), p.locator('main li button').first()],
  },
  {
    name: 'menu',
    nav: 'Mi Menú',
    ready: (p) => p.locator('main article').first(),
    actions: (p) => {
      const card = p.locator('main article').first();
      // The card's buttons repeat on every product, so they are looked up inside the first card;
      // the highlight button is accepted in either of its two states.
      return [button(p, 'Agregar Producto'), button(p, /^Todas \(\d+\)$/), p.getByLabel('Buscar productos'), button(card, 'Editar'), button(card, /^Destaca(r|do)$/), button(card, 'Eliminar')];
    },
  },
  {
    name: 'adicionales',
    nav: 'Adicionales',
    ready: (p) => p.getByText(/^\d+ grupos configurados$/),
    // The trailing space requires a name after the verb, which picks the buttons that carry a
    // group's or option's name.
    actions: (p) => [button(p, 'Nuevo Grupo'), p.getByRole('button', { name: /^Editar / }).first(), p.getByRole('button', { name: /^Eliminar / }).first()],
  },
  {
    name: 'estadisticas',
    nav: 'Estadísticas',
    ready: (p) => p.getByRole('heading', { name: 'Últimos 7 días' }),
    actions: (p) => [button(p, 'Cierre del día'), button(p, 'Actualizar'), button(p, 'Ver tabla')],
  },
  {
    name: 'configuracion',
    nav: 'Configuración',
    ready: (p) => button(p, 'Guardar Cambios'),
    // "Pagos" is also the name of a navigation button, so the section buttons are searched within
    // their own group to keep each locator to one match.
    actions: (p) => [...['General', 'Ubicación', 'Pagos', 'Horarios'].map((n) => button(p.getByRole('group', { name: 'Secciones de la configuración' }), n)), button(p, 'Guardar Cambios')],
  },
];

// Each width declares one test per tab and seven more for sections and dialogs: 6 + 7 = 13, so 39
// over the three widths.
test.describe('every tab on a phone and on a desk', () => {
  for (const width of WIDTHS) {
    for (const tab of TABS) {
      test(`${width} px, ${tab.name}: nothing sticks out and the main actions are within reach`, async ({ signedIn: page }) => {
        await openTab(page, width, tab.nav, tab.ready);
        // The picture is taken before the checks, so it shows the view before their scrolling and
        // exists even when they fail.
        await shot(page, `tab-${tab.name}`, width);
        await checkPage(page, PAGE_PARTS, tab.actions(page));
      });
    }

    test(`${width} px, settings: each section fits and keeps "Guardar Cambios" within reach`, async ({ signedIn: page }) => {
      await openTab(page, width, 'Configuración', (p) => button(p, 'Guardar Cambios'));
      const sections = page.getByRole('group', { name: 'Secciones de la configuración' });
      for (const [section, file] of [['Ubicación', 'ubicacion'], ['Pagos', 'pagos'], ['Horarios', 'horarios']] as const) {
        await button(sections, section).click();
        // "Guardar Cambios" is present in every section and cannot tell that the switch happened;
        // the pressed state can.
        await expect(button(sections, section)).toHaveAttribute('aria-pressed', 'true');
        await shot(page, `configuracion-${file}`, width);
        await checkPage(page, PAGE_PARTS, [button(page, 'Guardar Cambios')]);
      }
    });

    test(`${width} px, statistics: the chart and its table fit`, async ({ signedIn: page }) => {
      await openTab(page, width, 'Estadísticas', (p) => p.getByRole('heading', { name: 'Últimos 7 días' }));
      await button(page, 'Ver tabla').click();
      const table = page.getByRole('table');
      await table.scrollIntoViewIfNeeded();
      await shot(page, 'estadisticas-tabla', width);
      expect(await overflowing(page)).toEqual([]);
      const t = await box(table);
      // The right edge is compared with the viewport directly: at 360 px, a table starting at 16
      // may be at most 344 wide.
      expect(t.x + t.width).toBeLessThanOrEqual(width);
    });

    test(`${width} px, statistics: the day close fits with its day, "Descargar CSV" and "Imprimir" on screen`, async ({ signedIn: page }) => {
      await openTab(page, width, 'Estadísticas', (p) => p.getByRole('heading', { name: 'Últimos 7 días' }));
      await button(page, 'Cierre del día').click();
      const close = page.getByRole('dialog', { name: 'Cierre del día' });
      // The dialog can be open before its figures arrive, so the region is awaited; otherwise the
      // picture and the checks could cover a half-filled close.
      await expect(close.getByRole('region', { name: 'Pagos verificados' })).toBeVisible();
      await shot(page, 'cierre-del-dia', width);
      await checkPage(page, DIALOG, [button(close, 'Cerrar'), close.getByRole('combobox', { name: 'Día' }), button(close, 'Descargar CSV'), button(close, 'Imprimir')]);
      // Its scrolling body must not hide a column sideways: a long day name once pushed the amounts out of view.
      const sideways = await close.evaluate((d) => [...d.querySelectorAll('*')].filter((el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible').length);
      // Counts elements whose content is more than 1 px wider than their box and whose overflow is
      // not visible, which would clip it or need sideways scrolling.
      expect(sideways).toBe(0);
    });

    test(`${width} px, payments: the detail and the rejection dialog fit with their buttons on screen`, async ({ signedIn: page }) => {
      await openTab(page, width, 'Pagos', (p) => p.locator('main li button').first());
      await page.locator('main li button').first().click();
      const detail = page.getByRole('dialog', { name: /^Pago — Pedido #/ });
      await expect(detail).toBeVisible();
      await shot(page, 'pago-detalle', width);
      await checkPage(page, DIALOG, [button(detail, 'Cerrar'), button(detail, 'Verificar'), button(detail, 'Rechazar')]);

      await button(detail, 'Rechazar').click();
      const reject = page.getByRole('dialog', { name: 'Rechazar Pago' });
      // Choosing this reason brings up a text field, so the dialog is measured with that field in
      // it.
      await button(reject, 'Otro motivo').click();
      await expect(reject.getByPlaceholder('Escribe el motivo del rechazo...')).toBeVisible();
      await shot(page, 'pago-rechazo', width);
      // The confirm button is only checked for reach and not pressed, so the payment is not
      // rejected by this test.
      await checkPage(page, DIALOG, [button(reject, 'Cerrar'), button(reject, 'Cancelar'), button(reject, 'Confirmar rechazo')]);
    });

    test(`${width} px, orders: the cancellation dialog fits with its buttons on screen`, async ({ signedIn: page, backend }) => {
      // An order of its own, still open: the newest one on the worker's backend may be one another test delivered.
      const id = pedidoIdFrom(await backend.simulate('order'));
      // Ids are padded to four digits, so 57 is sought as "#0057"; the word boundary keeps "#1234"
      // from matching "#12345". The same function serves openTab as its sign of readiness.
      const card = (p: Page) => p.getByRole('button', { name: new RegExp(`^#${String(id).padStart(4, '0')}\\b`) });
      await openTab(page, width, 'Pedidos', card);
      await card(page).click();
      await button(page.getByRole('dialog'), 'Cancelar pedido').click();
      const dialog = page.getByRole('dialog', { name: /^Cancelar Pedido #/ });
      // A reason is picked first, so the dialog is measured in the state from which it could be
      // confirmed; the cancellation itself is not sent.
      await button(dialog, 'Producto(s) sin stock').click();
      await shot(page, 'pedido-cancelar', width);
      await checkPage(page, DIALOG, [button(dialog, 'Cerrar'), button(dialog, 'Volver'), button(dialog, 'Confirmar cancelación')]);
    });

    test(`${width} px, menu: the product editor fits, new and editing, with its buttons on screen`, async ({ signedIn: page }) => {
      await openTab(page, width, 'Mi Menú', (p) => p.locator('main article').first());
      // Locators are resolved when used, so the second entry can be prepared here although its
      // button is pressed only after the first editor has closed.
      for (const [open, title, file] of [[button(page, 'Agregar Producto'), 'Nuevo Producto', 'producto-nuevo'], [button(page.locator('main article').first(), 'Editar'), 'Editar Producto', 'producto-editar']] as const) {
        await open.click();
        const editor = page.getByRole('dialog', { name: title });
        await expect(editor).toBeVisible();
        await shot(page, file, width);
        await checkPage(page, DIALOG, [button(editor, 'Cerrar'), button(editor, 'Cancelar'), button(editor, 'Guardar')]);
        await button(editor, 'Cancelar').click();
        // Waits until the editor has left the document; otherwise it could still cover the button
        // that opens the next one.
        await expect(editor).toHaveCount(0);
      }
    });

    test(`${width} px, extras: the group and option dialogs fit with their buttons on screen`, async ({ signedIn: page }) => {
      await openTab(page, width, 'Adicionales', (p) => p.getByText(/^\d+ grupos configurados$/));
      // Opens this group first, because "Nueva Opción" in the second round belongs to a group's
      // contents; the test therefore needs a group whose name starts with "Rellenos extra".
      await page.getByRole('button', { name: /^Rellenos extra/ }).click();
      for (const [open, title, file] of [['Nuevo Grupo', 'Nuevo Grupo', 'grupo-nuevo'], ['Nueva Opción', 'Nueva Opción', 'opcion-nueva']] as const) {
        await button(page, open).click();
        const form = page.getByRole('dialog', { name: title });
        await expect(form).toBeVisible();
        await shot(page, file, width);
        await checkPage(page, DIALOG, [button(form, 'Cerrar'), button(form, 'Cancelar'), button(form, 'Guardar')]);
        // Leaving through "Cancelar" creates no group or option, so the other widths find the same
        // list.
        await button(form, 'Cancelar').click();
        await expect(form).toHaveCount(0);
      }
    });
  }
});
