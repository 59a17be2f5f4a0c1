/*
 * Renders the extras screen with a faked API and faked dialogs, acts on it through its buttons and
 * fields, and checks both the page and the requests sent. A test builds its API with fakeApi,
 * adjusts single answers before the call that uses them, mounts, then alternates events with flush
 * so that pending answers and redraws settle before the assertions. Deferred answers hold a load,
 * a save or a question open, to test late replies and double presses. The dialog mocks are shared
 * by all the tests, so they are reset before each one.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import type { Grupo, Opcion } from '../common/records';
import { ApiClient } from '../backend/api-client';
import { ServicesContext, type Services } from '../backend/services';
import { deferred } from '../test/deferred';
import { ExtrasScreen, preloadExtrasDialogs } from './extras-screen';
import { dialog } from '../test/dialog';

// Vitest hoists this call above the imports, so the screen gets its dialog service from the test
// module. The `dialog` imported here is then the one the assertions can program and inspect.
vi.mock('../ui/dialog/dialog-provider', () => import('../test/dialog'));

// The dialogs' code loads lazily in the page; here it is ready before the first render.
beforeAll(() => preloadExtrasDialogs());
// mockReset also drops unused one-time answers, so none leaks into the next test. The defaults are
// then set again: a confirmation is accepted, while a choice resolves to undefined, which the
// sold-out flow treats as a cancel.
beforeEach(() => {
  dialog.showAlert.mockReset().mockResolvedValue(undefined);
  dialog.showConfirm.mockReset().mockResolvedValue(true);
  dialog.showChoice.mockReset().mockResolvedValue(undefined);
  // Failed loads and saves log on purpose. The spy keeps that noise out of the test output and
  // lets the load tests assert the logged text.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * total_opciones agrees with the two options that fakeApi serves for group 1, so the card reads "2
 * opciones" even before the options are loaded.
 */
const RELLENOS: Grupo = { id: 1, nombre: 'Rellenos', descripcion: 'Elige tu relleno', total_opciones: 2 };
/**
 * The empty description adds nothing to the card, whose whole text is "Bebidas0 opciones".
 */
const BEBIDAS: Grupo = { id: 2, nombre: 'Bebidas', descripcion: '', total_opciones: 0 };
/**
 * The two options cover both price forms: the text '1.50' is drawn as "+$1.50", and the number 0
 * as "Gratis".
 */
const QUESO: Opcion = { id: 11, nombre: 'Queso', precio_adicional: '1.50' };
const MAIZ: Opcion = { id: 12, nombre: 'Maíz', precio_adicional: 0 };

/**
 * Each method is a mock with a successful default, so a test overrides just the answer it is
 * about. The default lists never change: after a deletion the reload still returns the same
 * groups, and tests that need another list must program it. A group without an entry in `opciones`
 * answers an empty list, as group 2 does by default.
 */
function fakeApi(grupos: Grupo[] = [RELLENOS, BEBIDAS], opciones: Record<number, Opcion[]> = { 1: [QUESO, MAIZ] }) {
  return {
    getGrupos: vi.fn<ApiClient['getGrupos']>(async () => ({ grupos: grupos.map((g) => ({ ...g })) })),
    getOpciones: vi.fn<ApiClient['getOpciones']>(async (id) => ({ opciones: opciones[id] ?? [] })),
    createGrupo: vi.fn<ApiClient['createGrupo']>(async () => ({})),
    updateGrupo: vi.fn<ApiClient['updateGrupo']>(async () => ({})),
    deleteGrupo: vi.fn<ApiClient['deleteGrupo']>(async () => ({})),
    createOpcion: vi.fn<ApiClient['createOpcion']>(async () => ({})),
    updateOpcion: vi.fn<ApiClient['updateOpcion']>(async () => ({})),
    deleteOpcion: vi.fn<ApiClient['deleteOpcion']>(async () => ({})),
    agotarOpcion: vi.fn<ApiClient['agotarOpcion']>(async () => ({})),
    reponerOpcion: vi.fn<ApiClient['reponerOpcion']>(async () => ({})),
  } satisfies Partial<ApiClient>;
}
/**
 * Taken from the function's return type, so tests keep the mock methods such as
 * mockReturnValueOnce, which the plain client type would hide.
 */
type FakeApi = ReturnType<typeof fakeApi>;

/**
 * A zero timeout runs after the promise callbacks already queued, so chains of resolved answers
 * finish first; act then applies the resulting redraws. It needs a real setTimeout, which is why
 * the sold-out test fakes nothing but Date.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

async function mount(api: FakeApi) {
  // A real client whose other operations fail loudly: nothing here may reach the network.
  const client = new ApiClient({ apiBase: 'https://api.zembra.test/api', fetch: () => Promise.reject(new Error('sin red en pruebas')) });
  // Object.assign puts the mocks on the client instance itself, where they win over the class's
  // own methods. An operation without a mock would go through the rejecting fetch.
  const services: Services = { api: Object.assign(client, api), channel: { connect: vi.fn(), current: () => null }, apiBase: 'https://api.zembra.test/api' };
  render(
    <ServicesContext.Provider value={services}>
      <ExtrasScreen />
    </ServicesContext.Provider>,
  );
  // The first load has settled when mount returns, unless the test holds getGrupos with a deferred
  // answer.
  await flush();
}

/**
 * The card's accessible name goes on with its description and count, so just the start is matched.
 * The anchor also keeps out "Eliminar el grupo Rellenos", which contains the name further on. The
 * name enters the pattern unescaped, so use plain names without regular expression signs.
 */
const card = (nombre: string) => screen.getByRole('button', { name: new RegExp(`^${nombre}`) });
/**
 * Selecting starts an option load; the flush lets its answer reach the page before the next
 * assertion.
 */
const pick = async (nombre: string) => {
  fireEvent.click(card(nombre));
  await flush();
};
/** Each option row's name and price, without its buttons. */
const rows = () =>
  screen
    .queryAllByRole('listitem')
    .filter((li) => !li.querySelector('[aria-pressed]'))
    .map((li) => [...li.querySelectorAll(':scope > span')].map((s) => s.textContent).join(''));
/**
 * getByRole throws unless exactly one dialog is open, so using it also checks that two never
 * overlap. To assert that the dialog is closed, use queryByRole instead.
 */
const box = () => screen.getByRole('dialog');
/**
 * The search stays inside the open dialog, so a label elsewhere on the page cannot match.
 */
const field = (label: string) => within(box()).getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.input(field(label), { target: { value } });
/**
 * The button's label changes while a save runs, so both texts are accepted. It does not flush,
 * which lets a test press twice before any redraw.
 */
const save = () => fireEvent.click(within(box()).getByRole('button', { name: /^(Guardar|Guardando\.\.\.)$/ }));

describe('ExtrasScreen lists', () => {
  it('shows the loading text, then an empty list with its prompts', async () => {
    const api = fakeApi([]);
    const answer = deferred<{ grupos?: Grupo[] }>();
    // Holding the answer keeps the screen in its loading state past mount, long enough to read the
    // loading text.
    api.getGrupos.mockReturnValue(answer.promise);
    await mount(api);
    expect(screen.getByRole('status').textContent).toBe('Cargando adicionales...');
    // A reply without the list still ends the loading state. The data stays at its initial empty
    // list, hence "0 grupos configurados".
    answer.resolve({});
    await flush();
    expect(screen.getByText('0 grupos configurados')).toBeTruthy();
    expect(screen.getByText('No hay grupos creados')).toBeTruthy();
    expect(screen.getByText('Selecciona un grupo para ver sus opciones')).toBeTruthy();
  });

  it('a failed first load is logged and says so above the empty states; "Reintentar" loads again', async () => {
    const api = fakeApi();
    // Just the first call fails, so pressing "Reintentar" gets the default list of two groups.
    api.getGrupos.mockRejectedValueOnce(new Error('caído'));
    await mount(api);
    expect(console.error).toHaveBeenCalledWith('Error cargando grupos:', expect.any(Error));
    expect(screen.getByRole('alert').textContent).toContain('No se pudieron cargar los grupos');
    expect(screen.getByText('No hay grupos creados')).toBeTruthy();
    // A failed load speaks through the line on the page; alerts are kept for actions the user
    // started.
    expect(dialog.showAlert).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await flush();
    expect(screen.getByText('2 grupos configurados')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failed later load, or one without the list, keeps the groups and their options and says the list may be old', async () => {
    const api = fakeApi();
    await mount(api);
    await pick('Rellenos');
    // Both kinds of failure must behave alike: a rejected request, and an answer that arrives
    // without its list.
    for (const failure of [() => Promise.reject(new Error('caído')), async () => ({})]) {
      // Each mock fails once per round. The confirmed deletion below uses up the groups failure
      // with its reload, and picking the group again uses up the options failure.
      api.getGrupos.mockImplementationOnce(failure);
      api.getOpciones.mockImplementationOnce(failure);
      fireEvent.click(screen.getByRole('button', { name: 'Eliminar el grupo Bebidas' }));
      await flush();
      await pick('Rellenos');
      expect(screen.getByText('2 grupos configurados')).toBeTruthy();
      expect(rows()).toEqual(['Queso+$1.50', 'MaízGratis']);
      const status = screen.getAllByRole('status').map((s) => s.getAttribute('data-stale'));
      // There are two status lines, one for the groups and one for the options, and both must mark
      // their data as stale. Neither replaces what was already loaded.
      expect(status).toEqual(['true', 'true']);
    }
  });

  it('draws one card per group, selects on click and shows the options with their prices', async () => {
    const api = fakeApi();
    await mount(api);
    expect(screen.getByText('2 grupos configurados')).toBeTruthy();
    expect(card('Rellenos').textContent).toBe('RellenosElige tu relleno2 opciones');
    expect(card('Bebidas').textContent).toBe('Bebidas0 opciones');
    // Options are not fetched for the whole list: a group's load starts when the group is
    // selected.
    expect(api.getOpciones).not.toHaveBeenCalled();

    await pick('Rellenos');
    expect(card('Rellenos').getAttribute('aria-pressed')).toBe('true');
    expect(card('Bebidas').getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('heading', { name: 'Opciones — Rellenos' })).toBeTruthy();
    expect(rows()).toEqual(['Queso+$1.50', 'MaízGratis']);

    await pick('Bebidas');
    expect(screen.getByText('No hay opciones en este grupo')).toBeTruthy();
    // Clicking the group already selected loads it again, so the recorded calls end with 2 twice.
    await pick('Bebidas');
    expect(api.getOpciones.mock.calls).toEqual([[1], [2], [2]]);
  });

  it('the edit and delete buttons of a card do not select it', async () => {
    // With the question declined nothing is deleted, so the pressed state tested below can be
    // affected by the clicks alone.
    dialog.showConfirm.mockResolvedValue(false);
    await mount(fakeApi());
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar el grupo Rellenos' }));
    fireEvent.click(screen.getByRole('button', { name: 'Editar el grupo Rellenos' }));
    await flush();
    expect(card('Rellenos').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(within(box()).getByRole('button', { name: 'Cancelar' }));
    // The prompt shows that neither button click reached the card's own select handler.
    expect(screen.getByText('Selecciona un grupo para ver sus opciones')).toBeTruthy();
  });

  it('a late answer for another group, or an older one for the same group, does not replace what is shown', async () => {
    const api = fakeApi();
    await mount(api);
    const first = deferred<{ opciones?: Opcion[] }>();
    const second = deferred<{ opciones?: Opcion[] }>();
    const other = deferred<{ opciones?: Opcion[] }>();
    // The answers are handed out in call order: two for Rellenos, then one for Bebidas. Resolving
    // them in another order below imitates a slow network.
    api.getOpciones.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise).mockReturnValueOnce(other.promise);
    await pick('Rellenos');
    await pick('Rellenos');
    await pick('Bebidas');
    // The newer Rellenos answer arrives first, and the older one, with two options, must then be
    // dropped. Bebidas is selected by now, so neither may show in its column.
    second.resolve({ opciones: [QUESO] });
    first.resolve({ opciones: [QUESO, MAIZ] });
    await flush();
    expect(screen.getByText('No hay opciones en este grupo')).toBeTruthy();
    // An empty price text counts as free, like the number 0.
    other.resolve({ opciones: [{ id: 21, nombre: 'Agua', precio_adicional: '' }] });
    await flush();
    expect(rows()).toEqual(['AguaGratis']);
    // The group reselected shows the newer of its two answers at once, while it loads again.
    api.getOpciones.mockReturnValueOnce(new Promise(() => {}));
    await pick('Rellenos');
    // The pending load never answers, so this row can come from the stored list alone. It holds
    // just Queso because the second request beat the first.
    expect(rows()).toEqual(['Queso+$1.50']);
    // The count follows the loaded options: it reads 1 although the group's own total_opciones
    // says 2.
    expect(card('Rellenos').textContent).toContain('1 opciones');
  });

  it('an option load that fails is logged and says so; choosing another group clears it', async () => {
    const api = fakeApi();
    api.getOpciones.mockRejectedValueOnce(new Error('caído'));
    await mount(api);
    await pick('Rellenos');
    expect(console.error).toHaveBeenCalledWith('Error cargando opciones:', expect.any(Error));
    expect(screen.getByRole('alert').textContent).toContain('No se pudieron cargar las opciones');
    expect(screen.getByText('No hay opciones en este grupo')).toBeTruthy();
    // Selecting a different group resets the options' load status, so the failure of Rellenos is
    // not shown under Bebidas.
    await pick('Bebidas');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('ExtrasScreen group dialog', () => {
  it('a blank name warns and sends nothing; a name with blanks is sent as typed, then the list reloads and the dialog closes', async () => {
    const api = fakeApi();
    await mount(api);
    fireEvent.click(screen.getByRole('button', { name: 'Nuevo Grupo' }));
    await flush();
    expect(within(box()).getByRole('heading').textContent).toBe('Nuevo Grupo');
    expect(field('Nombre *').placeholder).toBe('Ej: Rellenos, Extras, Bebidas');
    expect(field('Descripción').placeholder).toBe('Ej: Elige ingredientes adicionales');
    // The name check trims, so three blanks count as empty and the save stops before any request.
    type('Nombre *', '   ');
    save();
    await flush();
    expect(dialog.showAlert).toHaveBeenCalledWith('El nombre es requerido', { type: 'warning' });
    expect(api.createGrupo).not.toHaveBeenCalled();

    type('Nombre *', ' Salsas ');
    save();
    await flush();
    // Trimming serves the check alone: the blanks around "Salsas" are sent as typed.
    expect(api.createGrupo).toHaveBeenCalledWith({ nombre: ' Salsas ', descripcion: '' });
    // One load comes from mounting and one from the successful save; the dialog closes after that
    // second load.
    expect(api.getGrupos).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The next opening starts empty.
    fireEvent.click(screen.getByRole('button', { name: 'Nuevo Grupo' }));
    // Each opening starts from a new draft with empty fields, so " Salsas " from the last one does
    // not come back.
    await flush();
    expect(field('Nombre *').value).toBe('');
  });

  it('a failed save keeps the dialog and its values; two quick presses send one request; the retry sends the same', async () => {
    const api = fakeApi();
    const first = deferred<unknown>();
    // The request stays pending until the test rejects it, leaving time to press twice and to see
    // the busy button.
    api.createGrupo.mockReturnValueOnce(first.promise as never);
    await mount(api);
    fireEvent.click(screen.getByRole('button', { name: 'Nuevo Grupo' }));
    await flush();
    type('Nombre *', 'Salsas');
    type('Descripción', 'Para acompañar');
    // Both presses land before the page redraws the button as disabled.
    act(() => {
      // Inside one act the second press meets a button not yet disabled. Sending one request
      // therefore depends on a lock taken synchronously, not on the disabled attribute.
      save();
      save();
    });
    expect(api.createGrupo).toHaveBeenCalledTimes(1);
    await flush();
    const busy = within(box()).getByRole('button', { name: 'Guardando...' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    first.reject(new Error('500'));
    await flush();
    // The alert carries the fixed text without the error's "500".
    expect(dialog.showAlert).toHaveBeenCalledWith('Error al guardar grupo', { type: 'error' });
    // A failed save must not reload, so the single call is the one from mounting.
    expect(api.getGrupos).toHaveBeenCalledTimes(1);
    expect([field('Nombre *').value, field('Descripción').value]).toEqual(['Salsas', 'Para acompañar']);

    save();
    await flush();
    // Two calls in total, the failed one and the retry, with equal values: the failure neither
    // cleared the fields nor left the save locked.
    expect(api.createGrupo.mock.calls).toEqual([[{ nombre: 'Salsas', descripcion: 'Para acompañar' }], [{ nombre: 'Salsas', descripcion: 'Para acompañar' }]]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('edits a group with its values and keeps the loaded options of the selected group', async () => {
    // The second group lacks its description, to check that the edit field opens as empty text.
    const api = fakeApi([RELLENOS, { id: 3, nombre: 'Sin descripción' }]);
    await mount(api);
    await pick('Rellenos');
    fireEvent.click(screen.getByRole('button', { name: 'Editar el grupo Sin descripción' }));
    await flush();
    expect([field('Nombre *').value, field('Descripción').value]).toEqual(['Sin descripción', '']);
    fireEvent.click(within(box()).getByRole('button', { name: 'Cerrar' }));

    fireEvent.click(screen.getByRole('button', { name: 'Editar el grupo Rellenos' }));
    await flush();
    expect(within(box()).getByRole('heading').textContent).toBe('Editar Grupo');
    expect([field('Nombre *').value, field('Descripción').value]).toEqual(['Rellenos', 'Elige tu relleno']);
    // The reloaded group comes without options, as a group list does. The two options already on
    // screen must survive the merge.
    api.getGrupos.mockResolvedValue({ grupos: [{ ...RELLENOS, nombre: 'Rellenos caseros' }] });
    type('Nombre *', 'Rellenos caseros');
    save();
    await flush();
    expect(api.updateGrupo).toHaveBeenCalledWith(1, { nombre: 'Rellenos caseros', descripcion: 'Elige tu relleno' });
    // The heading takes the new name from the reloaded list, although the selection still holds
    // the group object as it was when clicked.
    expect(screen.getByRole('heading', { name: 'Opciones — Rellenos caseros' })).toBeTruthy();
    expect(rows()).toEqual(['Queso+$1.50', 'MaízGratis']);
  });

  it('a save that ends after its dialog was closed and another opened leaves the new one open', async () => {
    const api = fakeApi();
    const slow = deferred<unknown>();
    // The save is held so that its dialog can be closed, and another opened, before it ends.
    api.createGrupo.mockReturnValueOnce(slow.promise as never);
    await mount(api);
    fireEvent.click(screen.getByRole('button', { name: 'Nuevo Grupo' }));
    await flush();
    type('Nombre *', 'Salsas');
    save();
    fireEvent.click(within(box()).getByRole('button', { name: 'Cancelar' }));
    fireEvent.click(screen.getByRole('button', { name: 'Editar el grupo Bebidas' }));
    await flush();
    type('Nombre *', 'Bebidas frías');
    // The finished save reloads the list and then closes its own draft. The open draft is a
    // different object, so the Bebidas dialog stays with the text typed into it.
    slow.resolve({});
    await flush();
    expect(field('Nombre *').value).toBe('Bebidas frías');
  });
});

describe('ExtrasScreen group deletion', () => {
  // Gives the two arguments expected by showConfirm, ready to be spread into the assertion.
  const ask = (nombre: string) => [
    `¿Eliminar el grupo "${nombre}"? Se eliminarán todas sus opciones.`,
    { title: 'Confirmar eliminación', type: 'error', confirmLabel: 'Eliminar' },
  ];

  it('asks first; declined sends nothing; deleting the selected group returns the prompt, another keeps the selection', async () => {
    const api = fakeApi();
    await mount(api);
    await pick('Rellenos');
    // Declines one question; the later deletions in this test fall back to the default acceptance.
    dialog.showConfirm.mockResolvedValueOnce(false);
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar el grupo Rellenos' }));
    await flush();
    expect(dialog.showConfirm).toHaveBeenCalledWith(...ask('Rellenos'));
    expect(api.deleteGrupo).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Eliminar el grupo Bebidas' }));
    await flush();
    expect(api.deleteGrupo).toHaveBeenCalledWith(2);
    // Deleting Bebidas must not disturb the selection, which is Rellenos.
    expect(screen.getByRole('heading', { name: 'Opciones — Rellenos' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Eliminar el grupo Rellenos' }));
    await flush();
    expect(api.deleteGrupo).toHaveBeenLastCalledWith(1);
    // One load from mounting plus one for each of the two accepted deletions; the declined one
    // adds none.
    expect(api.getGrupos).toHaveBeenCalledTimes(3);
    // The fake still lists Rellenos after the reload, so the prompt proves that the deletion
    // itself cleared the selection.
    expect(screen.getByText('Selecciona un grupo para ver sus opciones')).toBeTruthy();
  });

  it('a selected group gone from the reloaded list keeps its name in the heading and shows no options', async () => {
    const api = fakeApi();
    await mount(api);
    await pick('Rellenos');
    // The reload comes back empty, so Rellenos disappears from the list without having been
    // deleted here. The heading must then fall back on the group object kept by the selection.
    api.getGrupos.mockResolvedValue({ grupos: [] });
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar el grupo Bebidas' }));
    await flush();
    expect(screen.getByRole('heading', { name: 'Opciones — Rellenos' })).toBeTruthy();
    expect(screen.getByText('No hay opciones en este grupo')).toBeTruthy();
  });

  it('a second press while the question is open asks once; a failure shows its fixed message and keeps the selection', async () => {
    const api = fakeApi();
    api.deleteGrupo.mockRejectedValue(new Error('Grupo no encontrado'));
    const answer = deferred<boolean>();
    // The question stays open across both clicks, so the second one meets a deletion already under
    // way for the same group.
    dialog.showConfirm.mockReturnValueOnce(answer.promise);
    await mount(api);
    await pick('Rellenos');
    const del = screen.getByRole('button', { name: 'Eliminar el grupo Rellenos' });
    fireEvent.click(del);
    fireEvent.click(del);
    answer.resolve(true);
    await flush();
    expect(dialog.showConfirm).toHaveBeenCalledTimes(1);
    expect(api.deleteGrupo).toHaveBeenCalledTimes(1);
    // The fixed text is shown in place of the error's own "Grupo no encontrado".
    expect(dialog.showAlert).toHaveBeenCalledWith('Error al eliminar grupo', { type: 'error' });
    // The selection is cleared after a successful deletion, so a failed one leaves the heading in
    // place.
    expect(screen.getByRole('heading', { name: 'Opciones — Rellenos' })).toBeTruthy();
  });
});

describe('ExtrasScreen options', () => {
  it('creates an option in the selected group with the price text, reloading that group alone', async () => {
    const api = fakeApi();
    await mount(api);
    await pick('Bebidas');
    fireEvent.click(screen.getByRole('button', { name: 'Nueva Opción' }));
    await flush();
    expect(within(box()).getByRole('heading').textContent).toBe('Nueva Opción');
    const precio = field('Precio Adicional (USD)');
    // The placeholder tells the user that 0.00 means free, and the step of 0.01 allows cents.
    expect([precio.type, precio.step, precio.placeholder]).toEqual(['number', '0.01', '0.00 = Gratis']);
    expect(field('Nombre *').placeholder).toBe('Ej: Queso, Bacon, Aguacate');
    type('Nombre *', 'Agua');
    save();
    await flush();
    // A price left blank travels as empty text; the screen does not turn it into 0.
    expect(api.createOpcion).toHaveBeenCalledWith(2, { nombre: 'Agua', precio_adicional: '' });
    // The first load comes from selecting Bebidas and the second from the save. The group list is
    // not fetched again.
    expect(api.getOpciones.mock.calls).toEqual([[2], [2]]);
    expect(api.getGrupos).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('edits an option with its price as received; a failed save keeps the dialog; a blank name sends nothing', async () => {
    const api = fakeApi();
    // The first save fails and the later one succeeds, so a single dialog goes through failure,
    // warning and retry.
    api.updateOpcion.mockRejectedValueOnce(new Error('500'));
    await mount(api);
    await pick('Rellenos');
    fireEvent.click(screen.getByRole('button', { name: 'Editar la opción Queso' }));
    await flush();
    expect(within(box()).getByRole('heading').textContent).toBe('Editar Opción');
    // The price keeps its text form, so '1.50' does not become 1.5 on its way into the field.
    expect([field('Nombre *').value, field('Precio Adicional (USD)').value]).toEqual(['Queso', '1.50']);
    type('Precio Adicional (USD)', '2');
    save();
    await flush();
    expect(dialog.showAlert).toHaveBeenCalledWith('Error al guardar opción', { type: 'error' });
    expect(field('Precio Adicional (USD)').value).toBe('2');
    type('Nombre *', ' ');
    save();
    await flush();
    expect(dialog.showAlert).toHaveBeenLastCalledWith('El nombre es requerido', { type: 'warning' });
    type('Nombre *', 'Queso extra');
    save();
    await flush();
    // The blank name between the two saves left no call. The changed price survived both the
    // failure and the warning, so the retry sends it again.
    expect(api.updateOpcion.mock.calls).toEqual([[11, { nombre: 'Queso', precio_adicional: '2' }], [11, { nombre: 'Queso extra', precio_adicional: '2' }]]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('deletes an option after its question and reloads its group; a failure shows its fixed message', async () => {
    const api = fakeApi();
    await mount(api);
    await pick('Rellenos');
    dialog.showConfirm.mockResolvedValueOnce(false);
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar la opción Maíz' }));
    await flush();
    expect(dialog.showConfirm).toHaveBeenCalledWith('¿Eliminar "Maíz"?', { title: 'Confirmar eliminación', type: 'error', confirmLabel: 'Eliminar' });
    expect(api.deleteOpcion).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Eliminar la opción Maíz' }));
    await flush();
    expect(api.deleteOpcion).toHaveBeenCalledWith(12);
    // One load for the selection and one after the accepted deletion; the declined question caused
    // none.
    expect(api.getOpciones.mock.calls).toEqual([[1], [1]]);

    // This failure is set after the successful deletion, so it falls on the request for Queso.
    api.deleteOpcion.mockRejectedValueOnce(new Error('500'));
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar la opción Queso' }));
    await flush();
    expect(dialog.showAlert).toHaveBeenCalledWith('Error al eliminar opción', { type: 'error' });
  });
});

describe('sold-out options', () => {
  // Group cards are list items too, so the row is found by how its text begins; the option names
  // used here do not begin any group's name.
  const option = (nombre: string) => screen.getAllByRole('listitem').find((li) => li.textContent?.startsWith(nombre))!;

  it('one tap asks until when and marks the option; a sold-out one shows until when and comes back with one tap', async () => {
    // Only Date is faked, because flush waits on a real setTimeout. The clock is fixed so that the
    // return time falls on the same day.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-22T16:10:00Z') }); // 12:10 in Caracas
    // Maíz is sold out until 18:10 UTC, which is 14:10 in Caracas, four hours behind.
    const api = fakeApi([RELLENOS], { 1: [QUESO, { ...MAIZ, disponible: 0, agotado_hasta: '2026-12-22T18:10:00.000Z' }] });
    await mount(api);
    await pick('Rellenos');
    expect(within(option('Maíz')).getByText('Vuelve a las 14:10')).toBeTruthy();

    // Closing the choice without an answer must neither send the change nor reload the options.
    dialog.showChoice.mockResolvedValueOnce(undefined);
    fireEvent.click(within(option('Queso')).getByRole('button', { name: 'Disponible' }));
    await flush();
    expect(api.agotarOpcion).not.toHaveBeenCalled();
    expect(api.getOpciones).toHaveBeenCalledTimes(1);

    dialog.showChoice.mockResolvedValueOnce('dos_horas');
    fireEvent.click(within(option('Queso')).getByRole('button', { name: 'Disponible' }));
    await flush();
    expect(dialog.showChoice).toHaveBeenLastCalledWith('¿Hasta cuándo estará agotado?', expect.objectContaining({ title: 'Marcar como agotado' }));
    // The chosen value goes to the API as it is, together with the option's id.
    expect(api.agotarOpcion).toHaveBeenCalledWith(11, 'dos_horas');

    // Bringing an option back asks nothing: one tap sends the request.
    fireEvent.click(within(option('Maíz')).getByRole('button', { name: 'Agotado' }));
    await flush();
    expect(api.reponerOpcion).toHaveBeenCalledWith(12);
    // Three loads: the selection, marking Queso and restoring Maíz. The cancelled choice adds
    // none.
    expect(api.getOpciones).toHaveBeenCalledTimes(3);
    // Gives the real Date back, so the fixed clock does not carry into the next test.
    vi.useRealTimers();
  });

  it('a change that fails says so and reloads nothing', async () => {
    const api = fakeApi([RELLENOS], { 1: [{ ...QUESO, disponible: 0 }] });
    api.reponerOpcion.mockRejectedValue(new Error('Opción no encontrada'));
    await mount(api);
    await pick('Rellenos');
    fireEvent.click(within(option('Queso')).getByRole('button', { name: 'Agotado' }));
    await flush();
    // Unlike saving and deleting, an availability change shows the error's own message after
    // "Error: ".
    expect(dialog.showAlert).toHaveBeenCalledWith('Error: Opción no encontrada', { type: 'error' });
    // The single load is the one from selecting the group, so the failed change left the list as
    // it was.
    expect(api.getOpciones).toHaveBeenCalledTimes(1);
  });
});
