/*
 * Drives the whole settings screen as a user would, through roles, labels and visible text, and
 * judges it mainly by the record that reaches the fake API. A test usually builds a fake API,
 * mounts the screen with it, waits for the profile to load, edits, saves and then reads the
 * recorded call. The dialogs, the picture decoder and the sound playback are replaced, while the
 * form logic runs for real. The dialog mocks are shared by the whole file, so they are reset
 * before each test. Loading must finish before a field is touched, and a save must end before its
 * effects are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import type { ApiClient, Pausa, RestauranteSave } from '../backend/api-client';
import { ServicesContext, type Services } from '../backend/services';
import type { Restaurante } from '../common/records';
import { deferred } from '../test/deferred';
import { SettingsScreen, MSG_SIN_GUARDAR, type SettingsScreenProps } from './settings-screen';
import { defaultHorarios } from './schedule-logic';
import { dialog } from '../test/dialog';

// Alerts and confirmations go to the shared test dialog, so that a test can choose the answer and
// read the message.
vi.mock('../ui/dialog/dialog-provider', () => import('../test/dialog'));
/**
 * vi.mock factories are lifted above ordinary declarations, so the mock must be hoisted too or it
 * would not exist yet when the factory uses it.
 */
const sonido = vi.hoisted(() => ({ probarSonido: vi.fn() }));
// Only the playing is replaced; the rest of the module stays real, so choosing a sound truly
// writes to local storage.
vi.mock('../device/sound-choice', async (importOriginal) => ({ ...(await importOriginal<object>()), ...sonido }));

/**
 * Several values are awkward on purpose for the tests below: Sushi is not among the offered
 * categories, the account bank and account type match no entry of their lists, activo is a number,
 * the schedule is null, and comision_pct stands for a field the form merely carries along.
 */
const PERFIL = {
  id: 1, nombre: 'Arepera La Candelaria', descripcion: 'Arepas de siempre', telefono: '0212-5550000', direccion: 'Av. Urdaneta',
  rif: 'J-12345678-9', categorias: ['Venezolana', 'Sushi'], lat: 10.5061, lng: -66.9146,
  pago_movil_banco: '0102', pago_movil_telefono: '0414-1234567', pago_movil_cedula: 'V-1', pago_movil_titular: 'Ana',
  banco_codigo: '9999', banco_nombre: 'Banco Viejo', tipo_cuenta: 'nomina', numero_cuenta: '0102-1', cuenta_titular: 'Ana', cuenta_cedula: 'V-1',
  horario_apertura: '08:00', horario_cierre: '22:00', tiempo_entrega_estimado: 35, horarios: null, activo: 1,
  logo: '/uploads/logo.webp', posters: ['/uploads/p1.webp', '/uploads/p2.webp'], poster_portada: '/uploads/p2.webp', comision_pct: 12.5,
} satisfies Restaurante;

const NO_PAUSA: Pausa = { pausado_hasta: null, segundos_restantes: 0 };

/**
 * Picking from ApiClient ties the fake to the real signatures, so a changed call shows up as a
 * type error here.
 */
type UsedApi = Pick<ApiClient, 'getRestauranteInfo' | 'updateRestaurante' | 'getPausa' | 'pausarPedidos' | 'reanudarPedidos'>;

/**
 * Each call clones the profile, so a test that changes the loaded record cannot alter PERFIL for
 * the next one. updateRestaurante answers without a restaurant by default, which makes the screen
 * read the profile again after a save; tests that need the stored record in the reply override it
 * once.
 */
function fakeApi(perfil: Record<string, unknown> = PERFIL) {
  return {
    getRestauranteInfo: vi.fn(async (): Promise<{ restaurante?: Restaurante }> => ({ restaurante: structuredClone(perfil) as Restaurante })),
    updateRestaurante: vi.fn(async (_campos: RestauranteSave): Promise<{ restaurante?: Restaurante }> => ({})),
    getPausa: vi.fn(async () => NO_PAUSA),
    pausarPedidos: vi.fn(async (minutos: number): Promise<Pausa> => ({ pausado_hasta: 'x', segundos_restantes: minutos * 60 })),
    reanudarPedidos: vi.fn(async () => NO_PAUSA),
  } satisfies UsedApi;
}
type FakeApi = ReturnType<typeof fakeApi>;

function mount(api: FakeApi, props: SettingsScreenProps = {}) {
  const channel: Services['channel'] = { connect: vi.fn(), current: vi.fn(() => null) };
  // The screen reaches only the calls the fake has; the services type wants the whole client.
  const services: Services = { api: (api satisfies UsedApi) as UsedApi as ApiClient, channel, apiBase: 'https://api.zembra.test/api' };
  const screenWith = (p: SettingsScreenProps) => (
    <ServicesContext.Provider value={services}>
      <SettingsScreen {...p} />
    </ServicesContext.Provider>
  );
  const view = render(screenWith(props));
  return { ...view, rerenderWith: (p: SettingsScreenProps) => view.rerender(screenWith(p)) };
}

// mockReset also drops one-time answers left over from an earlier test. By default a confirmation
// is accepted, so a test that needs a refusal must say so.
beforeEach(() => {
  // Every test file decodes as a small picture; the refusal of undecodable files is tested with the shrinking.
  vi.stubGlobal('createImageBitmap', async () => ({ width: 800, height: 600, close() {} }));
  dialog.showAlert.mockReset().mockResolvedValue(undefined);
  dialog.showConfirm.mockReset().mockResolvedValue(true);
});
// Takes back the decoder stub, and real timers return even if a test had switched to fake ones.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Resolves once the title is there, which comes after the loading view; querying fields earlier
 * would find nothing.
 */
const ready = () => screen.findByRole('heading', { name: 'Configuración del Restaurante' });
const section = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * getByLabelText throws when several fields share a label, which is why the two Banco lists are
 * looked up inside their own panel instead.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.input(field(label), { target: { value } });
/**
 * The pattern takes both texts because the button is renamed while a save runs.
 */
const saveButton = () => screen.getByRole('button', { name: /Guardar Cambios|Guardando\.\.\./ }) as HTMLButtonElement;
/**
 * Lets the pending promises run once but does not wait for the save to end, so a test can look at
 * the screen while the request is still open.
 */
const press = async () => {
  fireEvent.click(saveButton());
  await act(async () => {});
};
/** Presses save and waits until the save has ended, reload included. */
const save = async () => {
  await press();
  await waitFor(() => expect(saveButton().textContent).toBe('Guardar Cambios'));
};
/**
 * The record of the save numbered n, counting from 0; it throws if that save was never made.
 */
const sent = (api: FakeApi, n = 0) => api.updateRestaurante.mock.calls[n]![0];
const png = (name: string, size = 100, kind = 'image/png') => new File([new Uint8Array(size)], name, { type: kind });
/**
 * An input's files cannot simply be assigned, so the property is defined on the element itself. It
 * is configurable so that the same input can be given files more than once, and defineProperty
 * returns the element for the event.
 */
const choose = (label: string, files: File[]) => fireEvent.change(Object.defineProperty(screen.getByLabelText(label), 'files', { value: files, configurable: true }));

describe('loading', () => {
  it('shows the loading view, then the title, the sections and the loaded record', async () => {
    const api = fakeApi();
    // The reply is held open, otherwise the loading view could be gone before it is looked at.
    const answer = deferred<{ restaurante?: Restaurante }>();
    api.getRestauranteInfo.mockReturnValueOnce(answer.promise);
    mount(api);
    expect(screen.getByText('Cargando configuración...')).toBeTruthy();
    answer.resolve({ restaurante: structuredClone(PERFIL) });
    await ready();
    // Unpressed category buttons match this query as well, so the section names need only be among
    // the results.
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual(expect.arrayContaining(['Ubicación', 'Pagos', 'Horarios']));
    expect(screen.getByRole('button', { name: 'General', pressed: true })).toBeTruthy();
    expect(field('Nombre del Restaurante').value).toBe('Arepera La Candelaria');
    expect(screen.getByRole('button', { name: 'Venezolana', pressed: true })).toBeTruthy();
    // Categories are offered from the fixed catalogue, so a stored label outside it gets no
    // button; it still goes back with the save.
    expect(screen.queryByRole('button', { name: 'Sushi' })).toBeNull();
    expect(screen.getByText('2/5')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Restaurante activo' }).getAttribute('aria-checked')).toBe('true');
  });

  // Both rows fail only the first call. The next one falls back to the normal reply, which is what
  // lets the retry succeed.
  it.each([
    ['a failure', (api: FakeApi) => api.getRestauranteInfo.mockRejectedValueOnce(new Error('sin red'))],
    ['a reply without the restaurant', (api: FakeApi) => api.getRestauranteInfo.mockResolvedValueOnce({})],
  ])('after %s, nothing can be saved until "Reintentar" loads the profile', async (_name, fail) => {
    const api = fakeApi();
    fail(api);
    // The failure is logged on purpose; the spy keeps it out of the test output and lets the
    // message be checked.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    mount(api);
    await screen.findByText('No se pudo cargar la configuración');
    expect(log).toHaveBeenCalledWith('Error cargando info:', expect.anything());
    expect(saveButton().disabled).toBe(true);
    // A disabled button does not stop a submit event sent straight to the form, so the handler
    // itself must refuse while no profile is loaded.
    fireEvent.submit(saveButton().closest('form')!);
    await act(async () => {});
    expect(api.updateRestaurante).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(field('Nombre del Restaurante').value).toBe('Arepera La Candelaria'));
    expect(screen.queryByText('No se pudo cargar la configuración')).toBeNull();
    expect(saveButton().disabled).toBe(false);
  });
});

describe('the save record', () => {
  it('with no new logo and no cover: no logo file, the flag false and an empty cover', async () => {
    const api = fakeApi({ ...PERFIL, poster_portada: null });
    mount(api);
    await ready();
    await save();
    const record = sent(api);
    // The absent key matters, not its value: no _logoFile together with a false _logoRemoved means
    // the logo was not touched.
    expect('_logoFile' in record).toBe(false);
    expect(record).toMatchObject({ _logoRemoved: false, _posterPortada: '', _posterFiles: [], _postersExistentes: ['/uploads/p1.webp', '/uploads/p2.webp'] });
    // Values no control changed go back as loaded, codes outside the catalogue included.
    expect(record).toMatchObject({ banco_codigo: '9999', banco_nombre: 'Banco Viejo', tipo_cuenta: 'nomina', lat: 10.5061, activo: 1, logo: '/uploads/logo.webp' });
    // The profile has no schedule, yet the editor shows the default one, and the save sends what
    // is shown.
    expect(record.horarios).toEqual(defaultHorarios());
    expect(dialog.showAlert).toHaveBeenCalledWith('Configuración guardada correctamente', { type: 'success', title: 'Guardado' });
  });

  it('one save carries the edits of all four sections; switching sections keeps them', async () => {
    const api = fakeApi();
    mount(api);
    await ready();
    type('Nombre del Restaurante', 'La Candelaria Centro');
    fireEvent.click(screen.getByRole('button', { name: 'Pizzería' }));
    fireEvent.click(screen.getByRole('button', { name: 'Marcar poster 1 como portada' }));
    section('Ubicación');
    // Coordinates are kept as typed, decimal comma included, so the record carries the text
    // '10,49' while the untouched longitude stays a number.
    type('Latitud', '10,49');
    section('Pagos');
    const cuenta = within(screen.getByRole('region', { name: 'Cuenta Bancaria' }));
    // The stored 9999 and nomina are not among the choices, so both lists show their empty entry.
    // Showing it changes nothing: the untouched account type is still sent as nomina.
    expect((cuenta.getByLabelText('Banco') as HTMLSelectElement).value).toBe('');
    expect((cuenta.getByLabelText('Tipo de Cuenta') as HTMLSelectElement).value).toBe('');
    fireEvent.change(cuenta.getByLabelText('Banco'), { target: { value: '0134' } });
    section('Horarios');
    // Sunday is closed in the default schedule, so this press opens it and gives it one 08:00 to
    // 22:00 shift.
    fireEvent.click(within(screen.getByRole('group', { name: 'Domingo' })).getByRole('button', { name: /Domingo/ }));
    section('Pagos');
    // Moving to another section and back must not lose the choice, because the edits live in the
    // form and not in the section's fields.
    expect((within(screen.getByRole('region', { name: 'Cuenta Bancaria' })).getByLabelText('Banco') as HTMLSelectElement).value).toBe('0134');
    await save();
    // Pizzería is appended after the stored labels, and choosing bank 0134 replaces the old bank
    // name along with the code.
    expect(sent(api)).toMatchObject({
      id: 1, comision_pct: 12.5, nombre: 'La Candelaria Centro', categorias: ['Venezolana', 'Sushi', 'Pizzería'], lat: '10,49', lng: -66.9146,
      banco_codigo: '0134', banco_nombre: 'Banesco', tipo_cuenta: 'nomina', pago_movil_banco: '0102',
      horarios: { ...defaultHorarios(), dom: { activo: true, turnos: [{ a: '08:00', c: '22:00' }] } },
      _posterPortada: '/uploads/p1.webp', tiempo_entrega_estimado: 35,
    });
  });

  // The backend may send activo as 1 or 0. The switch reads either, and the first press stores a
  // real boolean: 1 shows as on and becomes false, 0 shows as off and becomes true.
  it.each([
    [1, 'true', false],
    [0, 'false', true],
  ])('activo received as %j shows the switch %s and the first press stores %j', async (activo, checked, stored) => {
    const api = fakeApi({ ...PERFIL, activo });
    mount(api);
    await ready();
    const sw = screen.getByRole('switch', { name: 'Restaurante activo' });
    expect(sw.getAttribute('aria-checked')).toBe(checked);
    fireEvent.click(sw);
    await save();
    expect(sent(api).activo).toBe(stored);
  });

  it('closed dates are added with their reason, listed in order, removed, and go with the save; Enter adds without saving', async () => {
    const api = fakeApi({ ...PERFIL, dias_cerrados: [{ fecha: '2027-01-01', motivo: 'Año Nuevo' }] });
    mount(api);
    await ready();
    section('Horarios');
    // A function, so that the list is read afresh after each change to the dates.
    const list = () => within(screen.getByRole('list', { name: 'Días cerrados' })).getAllByRole('listitem').map((li) => li.textContent);
    expect(list()).toEqual(['viernes 01/01/2027 · Año Nuevo']);
    fireEvent.input(field('Fecha'), { target: { value: '2026-12-25' } });
    fireEvent.input(field('Motivo (opcional)'), { target: { value: 'Navidad' } });
    fireEvent.keyDown(field('Motivo (opcional)'), { key: 'Enter' });
    // The later entry comes first because the list is ordered by date and not by when it was
    // added.
    expect(list()).toEqual(['viernes 25/12/2026 · Navidad', 'viernes 01/01/2027 · Año Nuevo']);
    expect(field('Fecha').value).toBe('');
    expect(api.updateRestaurante).not.toHaveBeenCalled();
    // The button carries the weekday and date in its name, which tells the remove buttons of
    // different dates apart.
    fireEvent.click(screen.getByRole('button', { name: 'Quitar viernes 01/01/2027' }));
    await save();
    expect(sent(api).dias_cerrados).toEqual([{ fecha: '2026-12-25', motivo: 'Navidad' }]);
  });

  it('the delivery time holds what is typed, erased digits included; the default shows once the field is left', async () => {
    const api = fakeApi();
    mount(api);
    await ready();
    section('Horarios');
    const minutos = field('Tiempo de Entrega Estimado (min)');
    // '3' is below the minimum of 5 and '' is empty, yet both must stay in the field; filling in
    // 30 at that point would make it impossible to erase and retype.
    for (const typed of ['3', '', '4', '45']) {
      fireEvent.input(minutos, { target: { value: typed } });
      expect(minutos.value).toBe(typed);
    }
    await save();
    // A typed time is sent as the text it was typed as.
    expect(sent(api, 0).tiempo_entrega_estimado).toBe('45');
    fireEvent.input(minutos, { target: { value: '' } });
    expect(minutos.value).toBe('');
    // Leaving the field drops the typed text, so the empty value now shows as 30. The record then
    // carries the number 30 and not an empty text.
    fireEvent.blur(minutos);
    expect(minutos.value).toBe('30');
    await save();
    expect(sent(api, 1).tiempo_entrega_estimado).toBe(30);
  });

  it('a failed save keeps every edit and pending picture, and the retry sends the same record', async () => {
    const api = fakeApi();
    api.updateRestaurante.mockRejectedValueOnce(new Error('Error interno del servidor'));
    mount(api);
    await ready();
    type('Nombre del Restaurante', 'Nuevo nombre');
    choose('Elegir posters', [png('a.png')]);
    // Files are read asynchronously, so the counter going from 2 to 3 is the sign that the poster
    // has joined.
    await screen.findByText('3/5');
    await save();
    expect(dialog.showAlert).toHaveBeenCalledWith('Error al guardar: Error interno del servidor', { type: 'error' });
    expect(field('Nombre del Restaurante').value).toBe('Nuevo nombre');
    expect(screen.getByText('3/5')).toBeTruthy();
    expect(saveButton().disabled).toBe(false);
    await save();
    expect(api.updateRestaurante).toHaveBeenCalledTimes(2);
    // Equal records show that the failure neither cleared nor altered anything, the pending file
    // included.
    expect(sent(api, 1)).toEqual(sent(api, 0));
    expect(sent(api, 1)._posterFiles).toHaveLength(1);
  });

  it('runs one save at a time; edits made meanwhile stay and go with the next', async () => {
    const api = fakeApi();
    const answer = deferred<{ restaurante?: Restaurante }>();
    api.updateRestaurante.mockReturnValueOnce(answer.promise);
    mount(api);
    await ready();
    // press and not save, because the request stays open until the test answers it.
    await press();
    expect(saveButton().textContent).toBe('Guardando...');
    expect(saveButton().disabled).toBe(true);
    // A second submit that goes round the disabled button must be ignored; the count of one call
    // below proves it.
    fireEvent.submit(saveButton().closest('form')!);
    type('Teléfono', '0414-0000000');
    // The reply still holds the old telephone. Only the pictures are taken from it, so the number
    // typed meanwhile must survive.
    await act(async () => answer.resolve({ restaurante: structuredClone(PERFIL) }));
    expect(api.updateRestaurante).toHaveBeenCalledTimes(1);
    expect(field('Teléfono').value).toBe('0414-0000000');
    await save();
    expect(sent(api, 1).telefono).toBe('0414-0000000');
  });
});

describe('pictures', () => {
  it('posters saved once are still kept by the next save, from the record the backend saved', async () => {
    const api = fakeApi();
    // The reply lists the two uploads under their stored paths. Without reading them, the next
    // save would name only p1 and p2 as kept.
    api.updateRestaurante.mockResolvedValueOnce({
      restaurante: { ...structuredClone(PERFIL), posters: ['/uploads/p1.webp', '/uploads/p2.webp', '/uploads/n1.webp', '/uploads/n2.webp'] },
    });
    mount(api);
    await ready();
    choose('Elegir posters', [png('a.png'), png('b.png')]);
    await screen.findByText('4/5');
    await save();
    expect(sent(api, 0)._posterFiles!.map((f) => (f as File).name)).toEqual(['a.png', 'b.png']);
    // Poster 4 is n2, already stored by the first save, so it can be marked by its path without
    // uploading a file again.
    fireEvent.click(screen.getByRole('button', { name: 'Marcar poster 4 como portada' }));
    await save();
    expect(sent(api, 1)).toMatchObject({
      _posterFiles: [],
      _postersExistentes: ['/uploads/p1.webp', '/uploads/p2.webp', '/uploads/n1.webp', '/uploads/n2.webp'],
      _posterPortada: '/uploads/n2.webp',
    });
  });

  it('reads the profile again when the save reply does not carry it', async () => {
    const api = fakeApi();
    mount(api);
    await ready();
    choose('Elegir posters', [png('a.png')]);
    await screen.findByText('3/5');
    // Queued after the first load, so it is the reading after the save that receives this profile
    // with the new poster.
    api.getRestauranteInfo.mockResolvedValueOnce({ restaurante: { ...structuredClone(PERFIL), posters: ['/uploads/p1.webp', '/uploads/p2.webp', '/uploads/n1.webp'] } });
    await save();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Marcar poster 3 como portada' })).toBeTruthy());
    await save();
    expect(sent(api, 1)._postersExistentes).toEqual(['/uploads/p1.webp', '/uploads/p2.webp', '/uploads/n1.webp']);
  });

  // The size rows are one byte over 5 × 1024 × 1024 bytes, the smallest size that must be refused.
  it.each([
    ['a logo over 5 MB', 'Elegir logo', png('grande.jpg', 5 * 1024 * 1024 + 1, 'image/jpeg'), 'La imagen no debe superar 5MB'],
    ['an SVG logo', 'Elegir logo', png('logo.svg', 100, 'image/svg+xml'), '«logo.svg»: solo se permiten imágenes JPG, PNG o WEBP'],
    ['a poster over 5 MB', 'Elegir posters', png('grande.png', 5 * 1024 * 1024 + 1), 'La imagen no debe superar 5MB'],
  ])('refuses %s at once with a warning', async (_name, chooser, file, message) => {
    const api = fakeApi();
    mount(api);
    await ready();
    choose(chooser, [file]);
    await waitFor(() => expect(dialog.showAlert).toHaveBeenCalledWith(message, { type: 'warning' }));
    expect(screen.getByText('2/5')).toBeTruthy();
    // The save shows that a refused file is not just announced: it leaves nothing pending either.
    await save();
    expect('_logoFile' in sent(api)).toBe(false);
    expect(sent(api)._posterFiles).toEqual([]);
  });

  it('a poster that does not decode is refused by its name and gives its place to the next file chosen', async () => {
    // Replaces the stub set before each test: one file name fails to decode and the others
    // succeed.
    vi.stubGlobal('createImageBitmap', async (file: File) => {
      if (file.name === 'dañada.jpg') throw new DOMException('bad', 'InvalidStateError');
      return { width: 800, height: 600, close() {} };
    });
    const api = fakeApi();
    mount(api);
    await ready();
    const [b, c, d, e] = ['b.png', 'c.png', 'd.png', 'e.png'].map((n) => png(n));
    // Two posters are kept, so three places are free for five files. The damaged one takes no
    // place: b, c and d fill them, and e is left out.
    choose('Elegir posters', [b, png('dañada.jpg', 100, 'image/jpeg'), c, d, e]);
    await screen.findByText('5/5');
    expect(dialog.showAlert).toHaveBeenCalledWith('No se pudo leer «dañada.jpg»: el archivo está dañado o no es una imagen', { type: 'warning' });
    await save();
    expect(sent(api)._posterFiles).toEqual([b, c, d]);
  });

  it('offers only JPG, PNG and WEBP in both choosers', async () => {
    mount(fakeApi());
    await ready();
    for (const label of ['Elegir logo', 'Elegir posters']) expect(field(label).accept).toBe('image/jpeg,image/png,image/webp');
  });

  it('a chosen logo goes with the save; removing it sends the removal and no file', async () => {
    const api = fakeApi();
    mount(api);
    await ready();
    const logo = png('logo.png');
    choose('Elegir logo', [logo]);
    // The preview is a data address made from the file itself, so it can be shown before anything
    // is uploaded.
    await waitFor(() => expect((screen.getByAltText('Logo del restaurante') as HTMLImageElement).src).toMatch(/^data:/));
    await save();
    expect(sent(api, 0)).toMatchObject({ _logoFile: logo, _logoRemoved: false });
    fireEvent.click(screen.getByRole('button', { name: 'Quitar logo' }));
    await save();
    expect(sent(api, 1)).toMatchObject({ _logoRemoved: true, logo: null });
    // The logo file was cleared by the first save, so the second sends just the removal and does
    // not upload the logo again.
    expect('_logoFile' in sent(api, 1)).toBe(false);
  });
});

describe('leaving and other actions', () => {
  it('asks before leaving only while something is unsaved', async () => {
    const api = fakeApi();
    const setLeaveGuard = vi.fn();
    const view = mount(api, { setLeaveGuard });
    await ready();
    // The guard handed over first is used through the whole test, so it has to judge the form as
    // it is when called and not as it was at mounting.
    const guard = setLeaveGuard.mock.calls[0]![0] as () => Promise<boolean>;
    expect(await guard()).toBe(true);
    expect(dialog.showConfirm).not.toHaveBeenCalled();

    type('Descripción', 'Otra');
    // Refuses once only; later confirmations go back to being accepted.
    dialog.showConfirm.mockResolvedValueOnce(false);
    expect(await guard()).toBe(false);
    expect(dialog.showConfirm).toHaveBeenCalledWith(MSG_SIN_GUARDAR, { type: 'warning', confirmLabel: 'Salir sin guardar' });

    // Typing the original text again undoes the change, since unsaved work is measured by
    // comparing values and not by whether a field was touched.
    type('Descripción', 'Arepas de siempre');
    section('Horarios');
    fireEvent.input(field('Tiempo de Entrega Estimado (min)'), { target: { value: '45' } });
    await save();
    // Clears the recorded calls but keeps the answers, so the check below sees only what happens
    // after the save.
    dialog.showConfirm.mockClear();
    expect(await guard()).toBe(true);
    expect(dialog.showConfirm).not.toHaveBeenCalled();

    view.unmount();
    // The guard is withdrawn on unmounting; otherwise a screen that is gone could still hold the
    // user back.
    await waitFor(() => expect(setLeaveGuard).toHaveBeenLastCalledWith(null));
  });

  it('"Usar mi ubicación" fills both coordinates with six decimals', async () => {
    const getCurrentPosition = vi.fn((ok: PositionCallback) => ok({ coords: { latitude: 10.4806123456, longitude: -66.90345 } } as GeolocationPosition));
    // Made configurable so that the property can be deleted afterwards.
    Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition }, configurable: true });
    try {
      const api = fakeApi();
      mount(api);
      await ready();
      section('Ubicación');
      fireEvent.click(screen.getByRole('button', { name: 'Usar mi ubicación' }));
      await waitFor(() => expect(field('Latitud').value).toBe('10.480612'));
      // The last place is padded: -66.90345 becomes '-66.903450'.
      expect(field('Longitud').value).toBe('-66.903450');
      expect(screen.getByText(/Podés obtenerlas desde Google Maps haciendo clic derecho sobre la ubicación\./)).toBeTruthy();
    } finally {
      // Runs even when a check fails, so the fake position does not reach other tests.
      Reflect.deleteProperty(navigator, 'geolocation');
    }
  });
});

describe('the sound of this device', () => {
  it('choosing a chime and a volume keeps them on the device at once, apart from the form; "Probar sonido" plays them', async () => {
    const api = fakeApi();
    mount(api);
    await ready();
    // A panel's title is also its accessible name, which lets the test find the region by it.
    const panel = within(screen.getByRole('region', { name: 'Sonido de pedidos' }));
    expect(panel.getByRole('radio', { name: 'Campana' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(panel.getByRole('radio', { name: 'Timbre' }));
    fireEvent.input(panel.getByRole('slider'), { target: { value: '90' } });
    // Read straight after the two changes with no save in between: the choice belongs to the
    // device and not to the restaurant's record.
    expect(JSON.parse(localStorage.getItem('zembra_sonido')!)).toEqual({ tono: 'timbre', volumen: 90 });
    expect(panel.getByText('Volumen: 90 %')).toBeTruthy();
    fireEvent.click(panel.getByRole('button', { name: 'Probar sonido' }));
    expect(sonido.probarSonido).toHaveBeenCalledWith({ tono: 'timbre', volumen: 90 });
    expect(api.updateRestaurante).not.toHaveBeenCalled();
    // The choice lives in local storage, apart from the rendered screen, so it is removed by hand.
    localStorage.removeItem('zembra_sonido');
  });
});
