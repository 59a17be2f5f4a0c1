/*
 * Drives the menu screen through the DOM with a fake API and a fake dialog, checking what is drawn
 * and which requests go out. Tests mount the screen, press or type as staff would, and flush
 * pending promises before they look. Toggles double as the way to trigger a reload, since a
 * successful one fetches the lists again. Counts of getProductos calls therefore include the first
 * load: 1 means nothing was reloaded, 2 means one reload. Deferred answers hold a request open so
 * that the state in between can be checked.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import type { Producto } from '../common/records';
import { MenuScreen, preloadProductEditor } from './menu-screen';
import { CATEGORIAS, deferred, fakeApi, producto, renderWithServices, type FakeApi } from './menu-test-utils';
import { dialog } from '../test/dialog';

// Vitest hoists this above the imports, so the screen gets its useDialog from the same module as
// the dialog object imported here. Answers queued on that object are the ones the screen receives.
vi.mock('../ui/dialog/dialog-provider', () => import('../test/dialog'));

// The editor is a lazy component behind a dynamic import. Loading it up front lets a short flush
// be enough for an opened editor to appear.
beforeAll(() => preloadProductEditor());
// mockReset also drops answers queued with the Once variants, so a leftover choice cannot leak
// into the next test. The default of undefined is what a dismissed question gives.
beforeEach(() => {
  dialog.showAlert.mockReset().mockResolvedValue(undefined);
  dialog.showChoice.mockReset().mockResolvedValue(undefined);
});
// Unmounting also runs the screen's effect cleanups, which cancel its pending timers, such as the
// delayed editor preload.
afterEach(cleanup);

/**
 * Five microtask turns let a chain of awaits settle, for instance a toggle, then its reload, then
 * the state update, and act applies the resulting renders. No real time is waited for, so the 1500
 * ms preload timer does not fire here.
 */
const flush = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});

/**
 * The rows carry the edge cases: category 2 comes once as a string and once as a number, a price
 * is a string or a number, and category 99 has no entry in CATEGORIAS.
 */
const MENU: Producto[] = [
  producto(1, { nombre: 'Hamburguesa Clásica', descripcion: 'Carne, queso y tomate', imagen: '/uploads/h.webp', destacado: 1 }),
  producto(2, { nombre: 'Café con leche', categoria_menu_id: '2', disponible: 0 }),
  producto(3, { nombre: 'Jugo de piña', categoria_menu_id: 2, precio_usd: 3 }),
  producto(4, { nombre: 'Plato del día', categoria_menu_id: 99 }),
];

/**
 * The default argument is evaluated per call, so tests do not share mocks. On return the first
 * load has settled, unless the test passed an API whose answer is still held.
 */
async function mount(api: FakeApi = fakeApi(MENU, CATEGORIAS)) {
  const view = renderWithServices(<MenuScreen />, api);
  await flush();
  return { ...view, api };
}

/**
 * Names come in document order, so comparing the array checks the sorting as well as the
 * filtering. With no cards it gives an empty array instead of throwing.
 */
const names = () => screen.queryAllByRole('article').map((a) => a.getAttribute('aria-label'));
/**
 * A string name must match in full, count included, so chip('Bebidas (2)') also fails when the
 * count is wrong.
 */
const chip = (name: string | RegExp) => within(screen.getByRole('group', { name: 'Categorías' })).getByRole('button', { name });
const card = (name: string) => screen.getByRole('article', { name });
/**
 * The query form returns null for a closed editor, which lets tests assert its absence.
 */
const editor = () => screen.queryByRole('dialog', { name: /Producto$/ });

describe('MenuScreen: loading, counts and filters', () => {
  it('shows the loading view, then the header, the chips with their counts and the cards in order', async () => {
    const api = fakeApi();
    const answer = deferred<{ productos: Producto[] }>();
    api.getProductos.mockReturnValue(answer.promise);
    api.getCategorias.mockResolvedValue({ categorias: CATEGORIAS });
    await mount(api);
    expect(screen.getByText('Cargando menú...')).toBeTruthy();
    answer.resolve({ productos: MENU });
    await flush();
    expect(screen.queryByText('Cargando menú...')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Mi Menú' })).toBeTruthy();
    expect(screen.getByText('4 productos')).toBeTruthy();
    const chips = within(screen.getByRole('group', { name: 'Categorías' })).getAllByRole('button');
    // The product of an unknown category counts only under "Todas".
    expect(chips.map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['Todas (4)', 'true'], ['Hamburguesas (1)', 'false'], ['Bebidas (2)', 'false'], ['Postres (0)', 'false'],
    ]);
    expect(names()).toEqual(['Hamburguesa Clásica', 'Café con leche', 'Jugo de piña', 'Plato del día']);
  });

  // Columns are the products reply, the categories reply and whether the load alert is expected.
  // An empty list is a valid answer, while a missing or malformed one counts as a failed load.
  it.each([
    ['an empty menu', { productos: [] }, { categorias: [] }, false],
    ['a first load that fails', new Error('caído'), {}, true],
    ['a reply without the lists', {}, {}, true],
    ['a reply whose lists are not lists', { productos: 'nada' }, { categorias: null }, true],
  ])('%s: zero everywhere, and the empty view opens a new-product editor', async (_label, productos, categorias, failed) => {
    const api = fakeApi();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    if (productos instanceof Error) api.getProductos.mockRejectedValue(productos);
    else api.getProductos.mockResolvedValue(productos as never);
    api.getCategorias.mockResolvedValue(categorias as never);
    await mount(api);
    expect(screen.getByText('0 productos')).toBeTruthy();
    // With no alert on screen the optional chain gives undefined, which becomes false, so one line
    // covers both the failing and the valid rows.
    expect(screen.queryByRole('alert')?.textContent.includes('No se pudieron cargar los productos') ?? false).toBe(failed);
    expect(chip('Todas (0)')).toBeTruthy();
    expect(screen.getByText('No hay productos en esta categoría')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Agregar primer producto' }));
    await flush();
    expect(editor()?.textContent).toContain('Nuevo Producto');
  });

  it('filters by category and by name, case and accents aside, and says when the search finds nothing', async () => {
    await mount();
    fireEvent.click(chip('Bebidas (2)'));
    expect(names()).toEqual(['Café con leche', 'Jugo de piña']);
    expect(chip('Bebidas (2)').getAttribute('aria-pressed')).toBe('true');
    // The Bebidas filter is still on. The lower-cased, accent-free form of "Jugo de piña" contains
    // "pina", so one of the two drinks stays.
    fireEvent.input(screen.getByLabelText('Buscar productos'), { target: { value: 'PINA' } });
    expect(names()).toEqual(['Jugo de piña']);
    // Hamburguesa Clásica does match this text but belongs to another category. The empty result
    // shows that the search and the category filter are combined.
    fireEvent.input(screen.getByLabelText('Buscar productos'), { target: { value: 'hamburguesa' } });
    expect(names()).toEqual([]);
    expect(screen.getByText('No hay productos que coincidan con "hamburguesa"')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Agregar primer producto' })).toBeNull();
    // Postres has no products, so once the search is cleared the empty view blames the category
    // and no longer the text.
    fireEvent.click(chip('Postres (0)'));
    fireEvent.input(screen.getByLabelText('Buscar productos'), { target: { value: '' } });
    expect(screen.getByText('No hay productos en esta categoría')).toBeTruthy();
  });

  it('keeps a category filter whose chip is gone after a reload, with no chip highlighted', async () => {
    const { api } = await mount();
    fireEvent.click(chip('Bebidas (2)'));
    api.getCategorias.mockResolvedValue({ categorias: [CATEGORIAS[0]] });
    // Featuring a product is used here just to trigger the reload that brings the shortened
    // category list.
    fireEvent.click(within(card('Jugo de piña')).getByRole('button', { name: 'Destacar' }));
    await flush();
    // The two chips left are Todas and Hamburguesas. Neither is pressed, because the filter still
    // holds category 2, and the two drinks stay listed.
    expect(within(screen.getByRole('group', { name: 'Categorías' })).getAllByRole('button').map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'false']);
    expect(names()).toEqual(['Café con leche', 'Jugo de piña']);
  });

  it('replaces both lists together or neither, and an older answer never overwrites a newer one', async () => {
    const { api } = await mount();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The products request succeeds and the categories request fails. Showing "Nuevo" beside the
    // old chips would mix two states of the menu, so the four old cards must stay.
    api.getProductos.mockResolvedValue({ productos: [producto(9, { nombre: 'Nuevo' })] });
    api.getCategorias.mockRejectedValue(new Error('sin red'));
    fireEvent.click(within(card('Jugo de piña')).getByRole('button', { name: 'Destacar' }));
    await flush();
    expect(error).toHaveBeenCalledWith('Error cargando datos:', expect.any(Error));
    expect(names()).toHaveLength(4);
    expect(chip('Bebidas (2)')).toBeTruthy();

    const slow = deferred<{ productos: Producto[] }>();
    api.getCategorias.mockResolvedValue({ categorias: CATEGORIAS });
    // The first reload takes the held answer and the second gets "Reciente" at once, so the
    // replies arrive in reverse order.
    api.getProductos.mockReturnValueOnce(slow.promise).mockResolvedValueOnce({ productos: [producto(7, { nombre: 'Reciente' })] });
    fireEvent.click(within(card('Jugo de piña')).getByRole('button', { name: 'Destacar' }));
    await flush();
    // A different product is pressed because Jugo de piña stays locked until its own reload has
    // ended.
    fireEvent.click(within(card('Café con leche')).getByRole('button', { name: 'Destacar' }));
    await flush();
    expect(names()).toEqual(['Reciente']);
    slow.resolve({ productos: MENU });
    await flush();
    expect(names()).toEqual(['Reciente']);
  });
});

describe('MenuScreen: the cards', () => {
  it('shows the picture from the API origin, the badges, the description only when there is one, and the price', async () => {
    await mount();
    const h = card('Hamburguesa Clásica');
    expect(within(h).getByRole('img', { name: 'Hamburguesa Clásica' }).getAttribute('src')).toBe('https://api.zembra.test/uploads/h.webp');
    // The featured button carries the same word, so the span selector is what singles out the
    // badge.
    expect(within(h).getByText('Destacado', { selector: 'span' })).toBeTruthy();
    expect(within(h).getByText('Carne, queso y tomate')).toBeTruthy();
    expect(within(h).getByText('$5.00')).toBeTruthy();
    expect(within(h).getByRole('button', { name: 'Destacado' }).getAttribute('title')).toBe('Quitar destacado');
    expect(within(h).getByRole('button', { name: 'Disponible' })).toBeTruthy();

    const c = card('Café con leche');
    expect(within(c).queryByRole('img')).toBeNull();
    expect(c.querySelector('[data-icon="fastfood"]')).toBeTruthy();
    expect(c.querySelectorAll('p')).toHaveLength(1); // the price alone
    // The button's name tells the current state and its title tells what a press will do, hence
    // "Agotado" next to "Marcar como disponible".
    expect(within(c).getByRole('button', { name: 'Agotado' }).getAttribute('title')).toBe('Marcar como disponible');
    expect(within(c).getByRole('button', { name: 'Destacar' }).getAttribute('title')).toBe('Marcar como destacado');
    expect(within(card('Jugo de piña')).getByText('$3.00')).toBeTruthy();
  });
});

describe('MenuScreen: featured and availability toggles', () => {
  // The third column is a function because the API is created inside the test; it picks the mock
  // to count once that exists.
  it.each([
    ['featured', 'Destacar', (api: FakeApi) => api.toggleDestacado],
    ['availability', 'Disponible', (api: FakeApi) => api.agotarProducto],
  ])('%s: two quick presses send one request, held until its reload ends', async (_label, button, call) => {
    const { api } = await mount();
    dialog.showChoice.mockResolvedValue('dos_horas');
    const reload = deferred<{ productos: Producto[] }>();
    // The button is looked up again on each use, so the checks read the current DOM and not an
    // element kept from an earlier render.
    const target = () => within(card('Jugo de piña')).getByRole('button', { name: button });
    // Queued after the mount has used up the first load, so it is the reload following the toggle
    // that hangs.
    api.getProductos.mockReturnValueOnce(reload.promise);
    fireEvent.click(target());
    fireEvent.click(target());
    await flush();
    expect(call(api)).toHaveBeenCalledTimes(1);
    // The other toggle of the same product waits too: an update in between would send a stale mark back.
    expect(within(card('Jugo de piña')).getByRole('button', { name: 'Destacar' }).hasAttribute('disabled')).toBe(true);
    expect(within(card('Jugo de piña')).getByRole('button', { name: 'Disponible' }).hasAttribute('disabled')).toBe(true);
    expect(within(card('Café con leche')).getByRole('button', { name: 'Destacar' }).hasAttribute('disabled')).toBe(false);
    // This press falls while the reload is still held and must be ignored. The final total of 2 is
    // the first press plus the one made after the reload.
    fireEvent.click(target());
    reload.resolve({ productos: MENU });
    await flush();
    expect(target().hasAttribute('disabled')).toBe(false);
    fireEvent.click(target());
    await flush();
    expect(call(api)).toHaveBeenCalledTimes(2);
  });

  it('marking sold out asks until when and sends the choice; a sold-out product comes back with one press', async () => {
    const { api } = await mount();
    dialog.showChoice.mockResolvedValueOnce('hasta_manana');
    fireEvent.click(within(card('Hamburguesa Clásica')).getByRole('button', { name: 'Disponible' }));
    await flush();
    expect(dialog.showChoice).toHaveBeenCalledWith('¿Hasta cuándo estará agotado?', expect.objectContaining({
      title: 'Marcar como agotado',
      choices: [
        expect.objectContaining({ label: 'Hasta mañana', value: 'hasta_manana' }),
        expect.objectContaining({ label: 'Por 2 horas', value: 'dos_horas' }),
        expect.objectContaining({ label: 'Hasta que lo reactive', value: 'manual' }),
      ],
    }));
    expect(api.agotarProducto).toHaveBeenCalledWith(1, 'hasta_manana');
    fireEvent.click(within(card('Café con leche')).getByRole('button', { name: 'Agotado' }));
    await flush();
    expect(api.reponerProducto).toHaveBeenCalledWith(2);
    expect(dialog.showChoice).toHaveBeenCalledTimes(1);
    // One first load plus one reload for each of the two toggles.
    expect(api.getProductos).toHaveBeenCalledTimes(3);
    expect(api.updateProducto).not.toHaveBeenCalled();
  });

  it('dismissing the question sends nothing and reloads nothing', async () => {
    const { api } = await mount();
    dialog.showChoice.mockResolvedValueOnce(undefined);
    fireEvent.click(within(card('Hamburguesa Clásica')).getByRole('button', { name: 'Disponible' }));
    await flush();
    expect(api.agotarProducto).not.toHaveBeenCalled();
    expect(api.getProductos).toHaveBeenCalledTimes(1);
    expect(within(card('Hamburguesa Clásica')).getByRole('button', { name: 'Disponible' }).hasAttribute('disabled')).toBe(false);
  });

  it('a product sold out for a while shows when it comes back, on the restaurant\'s clock', async () => {
    // Faking Date alone leaves timers real. Caracas is four hours behind UTC, so 18:10Z reads
    // 14:10 on the same day and 15:00Z on the 23rd reads 11:00 tomorrow.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-22T16:10:00Z') }); // 12:10 in Caracas
    await mount(fakeApi([
      { ...MENU[0]!, disponible: 0, agotado_hasta: '2026-12-22T18:10:00.000Z' },
      { ...MENU[1]!, disponible: 0, agotado_hasta: '2026-12-23T15:00:00.000Z' },
    ], CATEGORIAS));
    expect(within(card('Hamburguesa Clásica')).getByText('Vuelve a las 14:10')).toBeTruthy();
    expect(within(card('Café con leche')).getByText('Vuelve mañana a las 11:00')).toBeTruthy();
    vi.useRealTimers();
  });

  it('a toggle that fails says so and reloads nothing', async () => {
    const { api } = await mount();
    api.toggleDestacado.mockRejectedValue(new Error('Producto no encontrado'));
    fireEvent.click(within(card('Jugo de piña')).getByRole('button', { name: 'Destacar' }));
    await flush();
    expect(dialog.showAlert).toHaveBeenCalledWith('Error: Producto no encontrado', { type: 'error' });
    expect(api.getProductos).toHaveBeenCalledTimes(1);
    // The lock must be released on failure too, otherwise the product could not be toggled again.
    expect(within(card('Jugo de piña')).getByRole('button', { name: 'Destacar' }).hasAttribute('disabled')).toBe(false);
  });
});

describe('MenuScreen: taking a product off the menu', () => {
  it('asks with the two choices and sends nothing when the choice is dismissed', async () => {
    const { api } = await mount();
    // A dismissed question may come back as undefined or as false, and neither may be taken for a
    // choice.
    for (const dismissed of [undefined, false]) {
      dialog.showChoice.mockResolvedValueOnce(dismissed);
      fireEvent.click(within(card('Jugo de piña')).getByRole('button', { name: 'Eliminar' }));
      await flush();
    }
    expect(dialog.showChoice).toHaveBeenCalledWith('¿Qué deseas hacer con este producto?', {
      title: 'Eliminar producto',
      type: 'warning',
      choices: [
        { label: 'Marcar como no disponible', value: 'desactivar', style: 'primary' },
        { label: 'Eliminar de la base de datos', value: 'eliminar', style: 'error' },
      ],
    });
    expect([api.desactivarProducto, api.deleteProducto, dialog.showAlert].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    expect(api.getProductos).toHaveBeenCalledTimes(1);
  });

  // The const assertion keeps the method names as literal types, which is what lets api[method]
  // type-check below.
  it.each([
    ['desactivar', 'desactivarProducto', 'Producto marcado como no disponible.'],
    ['eliminar', 'deleteProducto', 'Producto eliminado permanentemente.'],
  ] as const)('%s: sends it, confirms before the reload without waiting for the alert, then reloads', async (value, method, message) => {
    const { api } = await mount();
    dialog.showChoice.mockResolvedValueOnce(value);
    // If the screen awaited this alert, the reload would not start and the call count further down
    // would stay at 1.
    dialog.showAlert.mockReturnValue(new Promise(() => {})); // never dismissed
    const reloaded: Producto[] = MENU.map((p) => (p.id === 3 ? { ...p, disponible: 0 } : p));
    // The check runs at the moment the reload asks for products, which proves the order. If it
    // throws, the reload fails, the old list stays and the "Agotado" lookup at the end fails too.
    api.getProductos.mockImplementation(async () => {
      expect(dialog.showAlert).toHaveBeenCalledWith(message, { type: 'success' });
      return { productos: reloaded };
    });
    fireEvent.click(within(card('Jugo de piña')).getByRole('button', { name: 'Eliminar' }));
    await flush();
    expect(api[method]).toHaveBeenCalledWith(3);
    expect(api.getProductos).toHaveBeenCalledTimes(2);
    expect(within(card('Jugo de piña')).getByRole('button', { name: 'Agotado' })).toBeTruthy();
  });

  it('a removal that fails shows the error, no success and no reload', async () => {
    const { api } = await mount();
    dialog.showChoice.mockResolvedValueOnce('eliminar');
    api.deleteProducto.mockRejectedValue(new Error('No se pudo conectar con el servidor. Revisa tu conexión.'));
    fireEvent.click(within(card('Jugo de piña')).getByRole('button', { name: 'Eliminar' }));
    await flush();
    // Comparing the whole call list proves that the error was the sole alert, with no success
    // message before or after it.
    expect(dialog.showAlert.mock.calls).toEqual([['Error: No se pudo conectar con el servidor. Revisa tu conexión.', { type: 'error' }]]);
    expect(api.getProductos).toHaveBeenCalledTimes(1);
  });
});

describe('MenuScreen: saving from the editor', () => {
  // Submits the form itself, which a disabled button does not prevent, so a second call tests the
  // save's own guard. The pattern finds the button both at rest and while saving.
  const submit = async () => {
    fireEvent.submit(screen.getByRole('button', { name: /Guardar|Guardando/ }).closest('form')!);
    await flush();
  };

  it('updates an existing product by its id and closes the editor only once the reload has ended', async () => {
    const { api } = await mount();
    fireEvent.click(within(card('Jugo de piña')).getByRole('button', { name: 'Editar' }));
    await flush();
    fireEvent.input(screen.getByLabelText('Precio (USD) *'), { target: { value: '3.75' } });
    const reload = deferred<{ productos: Producto[] }>();
    api.getProductos.mockReturnValueOnce(reload.promise);
    await submit();
    expect(api.updateProducto).toHaveBeenCalledWith(3, expect.objectContaining({ nombre: 'Jugo de piña', precio_usd: '3.75' }));
    // The id travels as the first argument, so the values sent must not repeat it.
    expect(api.updateProducto.mock.calls[0][1]).not.toHaveProperty('id');
    expect(editor()).toBeTruthy();
    // The screen's whole save counts as saving: "Guardar" cannot be pressed again meanwhile.
    expect(screen.getByRole('button', { name: 'Guardando...' }).hasAttribute('disabled')).toBe(true);
    await submit();
    expect(api.updateProducto).toHaveBeenCalledTimes(1);
    reload.resolve({ productos: MENU });
    await flush();
    expect(editor()).toBeNull();
  });

  it('creates a new product; a failure says so and leaves the editor open with what was typed', async () => {
    const { api } = await mount();
    // Only the first attempt is rejected; the second submit gets the fake's normal answer and goes
    // through.
    api.createProducto.mockRejectedValueOnce(new Error('El precio no es válido'));
    fireEvent.click(screen.getByRole('button', { name: 'Agregar Producto' }));
    await flush();
    fireEvent.input(screen.getByLabelText('Nombre del Producto *'), { target: { value: 'Malta' } });
    await submit();
    expect(dialog.showAlert).toHaveBeenCalledWith('Error al guardar: El precio no es válido', { type: 'error' });
    expect(api.getProductos).toHaveBeenCalledTimes(1);
    expect((screen.getByLabelText('Nombre del Producto *') as HTMLInputElement).value).toBe('Malta');
    await submit();
    expect(api.createProducto).toHaveBeenLastCalledWith(expect.objectContaining({ nombre: 'Malta', imagen: '' }));
    expect(editor()).toBeNull();
  });

  // The save belongs to the first editor's session. When its answer arrives, Café con leche is
  // being edited under a newer session, and closing that one would lose the work in it.
  it('a save that ends after its editor was closed does not close the editor opened since', async () => {
    const { api } = await mount();
    const stored = deferred<object>();
    api.updateProducto.mockReturnValueOnce(stored.promise);
    fireEvent.click(within(card('Jugo de piña')).getByRole('button', { name: 'Editar' }));
    await flush();
    await submit();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    fireEvent.click(within(card('Café con leche')).getByRole('button', { name: 'Editar' }));
    await flush();
    stored.resolve({});
    await flush();
    expect((screen.getByLabelText('Nombre del Producto *') as HTMLInputElement).value).toBe('Café con leche');
  });
});
