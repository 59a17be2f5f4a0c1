// What a glance must find: several products on a phone's first screen, three to a row on a desk, titles and the
// restaurant's name whole, the extras hint pointing at the group list, and a new product in view once saved.
import type { Locator, Page } from '@playwright/test';
import { test, expect, apiAs, type Backend } from './fixtures';
import { box, settled } from './layout-checks';

// Each test sets its own widths; one project is enough.
test.beforeEach(({}, info) => test.skip(info.project.name !== 'ancha', 'the widths are set by each test'));

const cards = (page: Page) => page.locator('main article');

/**
 * The size is set before the load and the page is loaded afresh on each call, so a test may call
 * this in a loop with new widths. It returns with the menu open and its first card visible, ready
 * to be measured.
 */
async function openMenu(page: Page, width: number, height: number) {
  await page.setViewportSize({ width, height });
  await page.goto('/');
  // `isVisible` below answers at once, without waiting. Asked before the layout is drawn, it would
  // say no even on a wide screen, and the click would then wait for a button that opens a side bar
  // already shown.
  await expect(page.getByRole('button', { name: /^Todos \(\d+\)$/ })).toBeVisible();
  const side = page.getByRole('navigation', { name: 'Secciones' });
  if (!(await side.isVisible())) await page.getByRole('button', { name: 'Abrir menú' }).click();
  await side.getByRole('button', { name: 'Mi Menú' }).click();
  await expect(cards(page).first()).toBeVisible();
  await settled(page);
}

/** The band of the screen between the fixed bars, where content can be read. */
async function readable(page: Page) {
  const top = await box(page.locator('header:has(h1)').first());
  const bottom = page.getByRole('navigation', { name: 'Navegación inferior' });
  // Where the bottom bar is not shown, the band runs to the viewport's lower edge. The size is
  // known because `openMenu` sets it first.
  const end = (await bottom.isVisible()) ? (await box(bottom)).y : page.viewportSize()!.height;
  return { top: top.y + top.height, bottom: end };
}

/**
 * Both edges must lie in the band, so a half-covered element does not count. Half a pixel is
 * allowed for fractional layout: with a band ending at 780, a bottom edge at 780.5 passes and one
 * at 780.6 does not.
 */
const inBand = async (l: Locator, band: { top: number; bottom: number }) => {
  const b = await box(l);
  return b.y >= band.top - 0.5 && b.y + b.height <= band.bottom + 0.5;
};

/** Enough products of this test's own that the desk view has something to fill. */
async function ensureProducts(backend: Backend, n: number) {
  const api = await apiAs(backend);
  const { body } = await api.get<{ categorias: { id: number }[] }>('/categorias-menu');
  // The time in base 36 keeps one call's names apart from those of earlier calls; the index added
  // below tells the products of one call apart.
  const tag = `Vista ${Date.now().toString(36)}`;
  for (let i = 0; i < n; i++) {
    const r = await api.send('POST', '/productos', { nombre: `${tag} ${i}`, descripcion: 'Para llenar la vista', precio_usd: 3, categoria_menu_id: body.categorias[0].id, disponible: true });
    expect(r.status).toBeLessThan(300);
  }
}

test('on a 390×844 phone the first screen below the chips shows at least three names with their badges', async ({ signedIn: page }) => {
  await openMenu(page, 390, 844);
  const band = await readable(page);
  const chips = await box(page.getByRole('button', { name: /^Todas \(\d+\)$/ }));
  let seen = 0;
  for (let i = 0; i < 3; i++) {
    const card = cards(page).nth(i);
    const name = card.getByRole('heading');
    const badge = card.getByRole('button', { name: /^(Disponible|Agotado)$/ });
    expect((await box(name)).y).toBeGreaterThan(chips.y);
    // A card counts only when its name and its badge are both readable. The loop looks at the
    // first three cards alone, so a count of 3 means none of them failed.
    if ((await inBand(name, band)) && (await inBand(badge, band))) seen++;
  }
  expect(seen).toBe(3);
});

test('on a 1280×800 desk the grid has three products to a row and at least six in view', async ({ signedIn: page, backend }) => {
  // The products must exist before the menu is loaded, and they also guarantee the four cards
  // measured next.
  await ensureProducts(backend, 6);
  await openMenu(page, 1280, 800);
  const first = await Promise.all([0, 1, 2, 3].map(async (i) => box(cards(page).nth(i))));
  // Tops are rounded before comparing, so 210.2 and 210.4 are the same row.
  expect(first.slice(0, 3).map((b) => Math.round(b.y))).toEqual(Array(3).fill(Math.round(first[0].y)));
  // Without this a row of four or more would pass as well.
  expect(first[3].y).toBeGreaterThan(first[0].y);
  const band = await readable(page);
  let inView = 0;
  for (const card of await cards(page).all()) if (await inBand(card, band)) inView++;
  expect(inView).toBeGreaterThanOrEqual(6);
});

test('the three card buttons stay inside their card at every width from 320 px', async ({ signedIn: page }) => {
  for (const width of [320, 360, 390, 600, 900, 1280]) {
    await openMenu(page, width, 800);
    // Offenders are gathered rather than asserted one by one, so a failure lists each button that
    // sticks out at this width, by its text.
    const out: string[] = [];
    for (const card of (await cards(page).all()).slice(0, 4)) {
      const c = await box(card);
      for (const b of await card.getByRole('button').all()) {
        const r = await box(b);
        // Left, right and bottom edges are compared, with half a pixel of slack: in a card from 16
        // to 304, a button ending at 304.4 passes and one ending at 305 is reported.
        if (r.x < c.x - 0.5 || r.x + r.width > c.x + c.width + 0.5 || r.y + r.height > c.y + c.height + 0.5) out.push(`${width}: ${(await b.innerText()).trim()}`);
      }
    }
    expect(out).toEqual([]);
  }
});

test('the page title and the restaurant name are shown whole, down to 360 px', async ({ signedIn: page }) => {
  // Clipped text makes an element's scroll size exceed its client size. Both are whole numbers, so
  // one pixel of rounding is let through: 201 in 200 passes, 202 does not.
  const whole = (l: Locator) => l.evaluate((el) => el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1);
  for (const width of [360, 390]) {
    await page.setViewportSize({ width, height: 844 });
    await page.goto('/');
    await page.getByRole('navigation', { name: 'Navegación inferior' }).getByRole('button', { name: 'Pagos' }).click();
    const title = page.locator('header h1');
    await expect(title).toHaveText('Verificación de Pagos');
    expect(await whole(title), `title at ${width}`).toBe(true);
  }
  await page.setViewportSize({ width: 1280, height: 800 });
  const name = page.getByRole('navigation', { name: 'Secciones' }).locator('xpath=..').locator('p').first();
  // An empty paragraph would fit its box and pass the check below, so the name must have arrived
  // first.
  await expect(name).toHaveText(/\S/);
  expect(await whole(name)).toBe(true);
});

test('the extras hint points up at the group list on a phone and left beside it on a desk', async ({ signedIn: page }) => {
  const angle = async () => {
    const glyph = page.getByText('Selecciona un grupo para ver sus opciones').locator('xpath=..').locator('svg');
    return glyph.evaluate((el) => getComputedStyle(el).transform);
  };
  // The computed style gives a rotation as a matrix: cosine 0 and sine 1 are a quarter turn
  // clockwise, which takes a glyph pointing left to one pointing up. With no transform the value
  // is `none`.
  for (const [width, expected] of [[390, 'matrix(0, 1, -1, 0, 0, 0)'], [1280, 'none']] as const) {
    await page.setViewportSize({ width, height: 844 });
    await page.goto('/');
    // The work layout is drawn before asking whether its side bar shows.
    await expect(page.getByRole('button', { name: /^Todos \(\d+\)$/ })).toBeVisible();
    const side = page.getByRole('navigation', { name: 'Secciones' });
    if (!(await side.isVisible())) await page.getByRole('button', { name: 'Abrir menú' }).click();
    await side.getByRole('button', { name: 'Adicionales' }).click();
    await expect(page.getByText('Selecciona un grupo para ver sus opciones')).toBeVisible();
    const hint = await box(page.getByText('Selecciona un grupo para ver sus opciones'));
    // The first group's edit button stands for the list's position; its top is compared on the
    // phone and its left edge on the desk.
    const list = await box(page.getByRole('button', { name: /^Editar el grupo / }).first());
    // The group list really is where the arrow points.
    if (width < 900) expect(list.y).toBeLessThan(hint.y);
    else expect(list.x).toBeLessThan(hint.x);
    expect(await angle()).toBe(expected);
  }
});

test('a product just added is brought into view and marked for a moment', async ({ signedIn: page }) => {
  await openMenu(page, 390, 844);
  // A name of its own lets the card be found by its accessible name among those already in the
  // menu.
  const nombre = `Nuevo ${Date.now().toString(36)}`;
  await page.getByRole('button', { name: 'Agregar Producto' }).click();
  const editor = page.getByRole('dialog', { name: 'Nuevo Producto' });
  await editor.getByLabel('Nombre del Producto *').fill(nombre);
  await editor.getByLabel('Precio (USD) *').fill('4.25');
  await editor.getByLabel('Categoría *').selectOption({ index: 1 });
  await editor.getByRole('button', { name: 'Guardar' }).click();
  await expect(editor).toHaveCount(0);
  const card = page.getByRole('article', { name: nombre });
  // The mark is checked first because it goes away by itself; a slower step placed before this one
  // could miss it.
  await expect(card).toHaveAttribute('data-new', 'true');
  await expect(card).toBeInViewport();
  // The mark is for a moment, not for good.
  await expect(card).not.toHaveAttribute('data-new', /.*/, { timeout: 10_000 });
});
