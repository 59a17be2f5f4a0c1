/*
 * Checks the pure functions behind the settings form with small literal values, without a screen
 * or a network. The groups follow the life of a record: a raw profile is read into form, kept
 * posters and cover, then edited, turned into the save record and reconciled with what the backend
 * stored. The after-save group shares one set of sent pictures and one stored reply, so its cases
 * differ only in what happened meanwhile. The last group checks the device position against a
 * hand-made geolocation object.
 */
import { describe, expect, it } from 'vitest';
import {
  addPosters, afterSave, buildSaveRecord, elegirBancoCuenta, initialForm, normaliseRestaurante, posterRoom,
  removeKept, shownChoice, sinImagenes, snapshot, tiempoMostrado, toggleCategoria, type Imagenes, type NuevoPoster,
} from './settings-logic';
import { defaultHorarios } from './schedule-logic';
import { locate, MSG_GEO_DENEGADA, MSG_GEO_FALLO, MSG_SIN_GEO } from './geo-position';

/**
 * The content is zero bytes that nothing here decodes; the tests tell files apart by name or by
 * object.
 */
const file = (name: string, type = 'image/png', size = 10) => new File([new Uint8Array(size)], name, { type });
const nuevo = (name: string): NuevoPoster => ({ file: file(name), preview: `data:${name}` });

describe('reading a loaded profile', () => {
  // Comma text is trimmed and its blank pieces fall out. '123' is valid JSON but no list, so it
  // gives no categories instead of one called 123. A value that is already a list skips this
  // cleaning, which is why its empty entry survives.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof normaliseRestaurante>['form']>]>([
    ['categories as comma text', { categorias: ' Pizzería, Pollo ,, ' }, { categorias: ['Pizzería', 'Pollo'] }],
    ['categories as JSON text, empty entries dropped', { categorias: '["Pollo", "", null, 0, false, "Árabe"]' }, { categorias: ['Pollo', 'Árabe'] }],
    ['categories as JSON that is not a list', { categorias: '123' }, { categorias: [] }],
    ['categories absent', {}, { categorias: [] }],
    ['categories as a list are left as they are', { categorias: ['Otro', ''] }, { categorias: ['Otro', ''] }],
    ['a schedule as JSON text', { horarios: '{"lun":{"activo":true,"turnos":[]}}' }, { horarios: { lun: { activo: true, turnos: [] } } }],
    ['a schedule text that is not JSON', { horarios: '{lun' }, { horarios: null }],
    ['a schedule as a record is left as it is', { horarios: { sab: { activo: false } } }, { horarios: { sab: { activo: false } } }],
    ['empty values replace the initial ones; unknown fields stay', { nombre: '', tiempo_entrega_estimado: '', lat: null, id: 7, comision_pct: 12.5 },
      { nombre: '', tiempo_entrega_estimado: '', lat: null, id: 7, comision_pct: 12.5, horario_apertura: '08:00', activo: true }],
  ])('%s', (_name, raw, expected) => {
    // toMatchObject compares just the fields a row names, so defaults filled in from initialForm
    // may be present without being listed.
    expect(normaliseRestaurante(raw).form).toMatchObject(expected);
  });

  // The columns are stored posters, stored cover, then the kept list and cover expected. The cover
  // is read independently of the posters, so '/uploads/a.webp' survives even beside a list that
  // cannot be read.
  it.each<[string, unknown, unknown, string[], string | null]>([
    ['a list', ['/uploads/a.webp', '/uploads/b.webp'], '/uploads/b.webp', ['/uploads/a.webp', '/uploads/b.webp'], '/uploads/b.webp'],
    ['JSON text of a list', '["/uploads/a.webp"]', '', ['/uploads/a.webp'], null],
    ['empty text', '', null, [], null],
    ['text that is not JSON', '/uploads/a.webp', undefined, [], null],
    ['JSON that is not a list', '{"a":1}', '/uploads/a.webp', [], '/uploads/a.webp'],
    ['none', null, undefined, [], null],
  ])('posters as %s', (_name, posters, portada, kept, cover) => {
    const r = normaliseRestaurante({ posters, poster_portada: portada });
    expect(r.kept).toEqual(kept);
    expect(r.cover).toBe(cover);
    expect(r.form.posters).toBe(posters); // the record's own field is not rewritten
  });
});

describe('form edits', () => {
  it.each<[unknown, string, unknown[]]>([
    [['Pollo'], 'Pizzería', ['Pollo', 'Pizzería']],
    [['Pollo', 'Pizzería'], 'Pollo', ['Pizzería']],
    [['Pollo', 'Sushi', 'Pollo'], 'Pollo', ['Sushi']],
    [undefined, 'Otro', ['Otro']],
  ])('toggling in %j the label %s gives %j', (start, label, expected) => {
    expect(toggleCategoria(start, label)).toEqual(expected);
  });

  // The first press filters out both copies of Pollo, leaving ['China']; the second finds none and
  // appends one.
  it('a label stored twice leaves with the first press and comes back once, at the end, with the second', () => {
    const once = toggleCategoria(['Pollo', 'China', 'Pollo'], 'Pollo');
    expect(toggleCategoria(once, 'Pollo')).toEqual(['China', 'Pollo']);
  });

  it.each([
    ['0134', { banco_codigo: '0134', banco_nombre: 'Banesco' }],
    ['', { banco_codigo: '', banco_nombre: '' }],
  ])('choosing the account bank %j sets its name with it', (codigo, expected) => {
    expect(elegirBancoCuenta(codigo)).toEqual(expected);
  });

  it.each([
    ['0134', '0134'],
    ['9999', ''],
    [null, ''],
    [134, ''],
  ])('a stored bank %j shows as %j', (stored, shown) => {
    expect(shownChoice(stored, ['0102', '0134'])).toBe(shown);
  });

  // Empty, absent and zero values turn into 30. 200 and '4.5' pass through untouched, because the
  // limits of 5 to 180 in whole steps belong to the input on screen and not to this function.
  it.each([
    ['', 30], [null, 30], [undefined, 30], [0, 30], ['0', 30], ['45', '45'], [200, 200], ['4.5', '4.5'],
  ])('a delivery time of %j shows (and is sent as) %j', (v, shown) => {
    expect(tiempoMostrado(v)).toBe(shown);
  });
});

describe('posters', () => {
  const three: Imagenes = sinImagenes(['/p/1', '/p/2', '/p/3'], '/p/2');

  it('with three kept, choosing four files adds the first two, in order, and leaves no room', () => {
    // Five at most less three kept leaves room for two, so c and d are dropped.
    const next = addPosters(three, [nuevo('a'), nuevo('b'), nuevo('c'), nuevo('d')]);
    expect(next.nuevos.map((n) => n.file.name)).toEqual(['a', 'b']);
    expect(next.nuevos.map((n) => n.preview)).toEqual(['data:a', 'data:b']);
    expect(posterRoom(next)).toBe(0);
    // toBe asks for the very same object: with no room, addPosters returns its argument and not a
    // copy.
    expect(addPosters(next, [nuevo('e')])).toBe(next);
  });

  it('removing the cover leaves no cover; removing another keeps it', () => {
    expect(removeKept(three, '/p/1')).toMatchObject({ kept: ['/p/2', '/p/3'], cover: '/p/2' });
    expect(removeKept(three, '/p/2')).toMatchObject({ kept: ['/p/1', '/p/3'], cover: null });
  });
});

describe('the save record', () => {
  it('carries the whole form, the default schedule when there is none, the shown delivery time and the pictures', () => {
    const logo = file('logo.png');
    const form = { ...initialForm(), nombre: 'La Candelaria', tiempo_entrega_estimado: '', id: 4, extra: 'x' };
    const img: Imagenes = { ...sinImagenes(['/p/1'], null), logoFile: logo, nuevos: [nuevo('n1')] };
    const record = buildSaveRecord(form, img);
    expect(record).toMatchObject({
      nombre: 'La Candelaria', id: 4, extra: 'x', horario_apertura: '08:00', horario_cierre: '22:00', activo: true,
      horarios: defaultHorarios(), tiempo_entrega_estimado: 30,
      _logoFile: logo, _logoRemoved: false, _postersExistentes: ['/p/1'], _posterPortada: '',
    });
    expect(record._posterFiles).toEqual([img.nuevos[0]!.file]);
  });

  it('has no logo file at all when none was chosen', () => {
    const record = buildSaveRecord(initialForm(), { ...sinImagenes(), logoRemoved: true });
    // The key itself must be missing, not just undefined, since the builder adds it only when
    // there is a file.
    expect('_logoFile' in record).toBe(false);
    expect(record._logoRemoved).toBe(true);
  });

  it('sends a stored schedule that is not a weekly record as the default the editor shows', () => {
    // An array is an object too, so only the explicit array check in buildSaveRecord sends it to
    // the default.
    expect(buildSaveRecord({ ...initialForm(), horarios: [] as never }, sinImagenes()).horarios).toEqual(defaultHorarios());
  });
});

describe('after a save', () => {
  const a = nuevo('a');
  const b = nuevo('b');
  // Poster a must be the same object in sent and in the later state: afterSave drops uploaded
  // posters by identity, and an equal copy would count as one chosen meanwhile.
  const sent: Imagenes = { ...sinImagenes(['/p/1', '/p/2'], '/p/1'), logoFile: file('logo.png'), logoPreview: 'data:logo', nuevos: [a] };
  const saved = { posters: '["/p/1","/p/2","/p/new"]', poster_portada: '/p/1', logo: '/uploads/logo-9.webp' };

  it('takes the new posters into the kept ones and the stored logo into the form', () => {
    const r = afterSave(sent, sent, saved);
    // The logo preview stays from the sent pictures, while the file is cleared so that the next
    // save does not upload it again.
    expect(r.img).toEqual({ ...sent, logoFile: null, kept: ['/p/1', '/p/2', '/p/new'], nuevos: [], cover: '/p/1' });
    expect(r.form).toEqual({ posters: saved.posters, poster_portada: '/p/1', logo: '/uploads/logo-9.webp' });
  });

  it('keeps what changed while the save ran', () => {
    const logo2 = file('otro.png');
    // Compared with sent, the logo was swapped, /p/1 removed, the cover moved and b added. So /p/1
    // is filtered out of the stored list, a leaves as uploaded, and b waits for the next save.
    const now: Imagenes = { ...sent, logoFile: logo2, kept: ['/p/2'], cover: '/p/2', nuevos: [a, b] };
    const r = afterSave(now, sent, saved);
    expect(r.img).toMatchObject({ logoFile: logo2, kept: ['/p/2', '/p/new'], cover: '/p/2', nuevos: [b] });
    expect('logo' in r.form).toBe(false);
  });

  it('is no longer a change to leave behind', () => {
    const form = { ...initialForm(), nombre: 'X' };
    const r = afterSave(sent, sent, saved);
    expect(snapshot({ ...form, ...r.form }, r.img)).toBe(snapshot({ ...form, ...r.form }, { kept: ['/p/1', '/p/2', '/p/new'], cover: '/p/1' }));
    // An empty time and 30 both enter the snapshot as the text 30, so neither counts as a change
    // against the other.
    expect(snapshot({ ...form, tiempo_entrega_estimado: '' }, r.img)).toBe(snapshot({ ...form, tiempo_entrega_estimado: 30 }, r.img));
  });
});

describe('the device position', () => {
  const geo = (answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) => ({ getCurrentPosition: answer });

  // Codes 1 and 3 are the Geolocation standard's refusal and timeout. The first row also shows
  // padding: -66.9 becomes '-66.900000'.
  it.each([
    ['gives six decimals as text', geo((ok) => ok({ coords: { latitude: 10.48061234, longitude: -66.9 } } as GeolocationPosition)), { lat: '10.480612', lng: '-66.900000' }],
    ['explains a refusal', geo((_ok, fail) => fail!({ code: 1 } as GeolocationPositionError)), { error: MSG_GEO_DENEGADA }],
    ['explains a position it could not find', geo((_ok, fail) => fail!({ code: 3 } as GeolocationPositionError)), { error: MSG_GEO_FALLO }],
    ['explains a device without positioning', undefined, { error: MSG_SIN_GEO }],
  ])('%s', async (_name, g, expected) => {
    expect(await locate(g)).toEqual(expected);
  });
});
