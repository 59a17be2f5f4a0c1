/*
 * Exercises reading and saving a restaurant's profile over HTTP, using one app, database and
 * uploads directory for the whole run. Apart from the first reading test, each test makes its own
 * restaurant, so a save cannot disturb the record whose values that first test expects. Saves go
 * out as a multipart PUT, and the outcome is checked in the answer, in the raw database row and,
 * where pictures matter, in the uploads directory. A refused save must leave both the row and the
 * file count unchanged. The tests must run one after another, because they compare counts of a
 * shared directory and one of them installs a trigger on the shared database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { makeFixture, otherRestaurant, type Fixture } from './test-fixture.ts';
import { makeAvatarPng, makeFoodPng } from './images.ts';
import { MAX_IMAGE_BYTES, saveImage, storedName } from './uploads.ts';
import { MSG } from './profile.ts';

/**
 * Assigned only when beforeAll runs, after the describe bodies and it.each tables have been
 * evaluated. A table therefore cannot read it, and values that depend on it must be built inside a
 * test or passed as functions.
 */
let fx: Fixture;
beforeAll(async () => {
  fx = await makeFixture();
});
afterAll(() => fx.close());

/**
 * Values stay unknown because a column differs between its two sources: horarios is JSON text in
 * the database row and an object in the API's answer.
 */
type Row = Record<string, unknown>;
/**
 * Leaving out a field sends no part at all, which is different from sending it empty: without
 * _postersExistentes the posters stay, while an empty list drops them.
 */
interface Form {
  /** Each one travels JSON-encoded in its own part, as the panel sends it. */
  fields?: Record<string, unknown>;
  /** Parts sent as their text, as is. */
  raw?: Record<string, string>;
  logo?: Buffer;
  posters?: Buffer[];
}

/**
 * Returns the response whatever its status, so a test that needs the save to have worked must
 * check that itself.
 */
async function save(token: string, { fields = {}, raw = {}, logo, posters = [] }: Form) {
  const form = new FormData();
  // JSON encoding keeps empty text, null and false apart: they travel as "", null and false. A
  // list goes as one part, not as repeated parts.
  for (const [k, v] of Object.entries(fields)) form.append(k, JSON.stringify(v));
  for (const [k, v] of Object.entries(raw)) form.append(k, v);
  // The part claims to be a PNG whatever bytes it holds, so the refusal of a text buffer has to
  // come from its contents and not from the declared type or name.
  if (logo) form.append('logo', new Blob([new Uint8Array(logo)], { type: 'image/png' }), 'logo.png');
  // All posters share one part name; their order in the array is the order of the parts in the
  // body.
  posters.forEach((p, i) => form.append('posters', new Blob([new Uint8Array(p)], { type: 'image/png' }), `poster${i}.png`));
  // Response does the multipart encoding and picks the boundary. Header and body must both come
  // from this one object, since the boundary in the content-type has to match the one in the
  // bytes.
  const encoded = new Response(form);
  return fx.app.inject({
    method: 'PUT',
    url: '/api/restaurantes/mi-restaurante',
    headers: { authorization: `Bearer ${token}`, 'content-type': encoded.headers.get('content-type')! },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
}

/**
 * Reads the columns as stored, without the decoding the API applies, so a test can tell what was
 * written from how it is presented.
 */
const row = (id: number) => fx.ctx.db.prepare('SELECT * FROM restaurantes WHERE id = ?').get(id) as Row;
/**
 * Counts the files of every restaurant made so far, so the number means something only when
 * compared with an earlier count in the same test.
 */
const uploads = () => readdirSync(fx.ctx.config.uploadsDir).length;
/**
 * The `!` only quiets the type checker: if there were no stored name, join would throw and fail
 * the test instead of giving false.
 */
const exists = (path: unknown) => existsSync(join(fx.ctx.config.uploadsDir, storedName(path)!));
const picture = (seed: number) => makeFoodPng(seed, `poster ${seed}`);

/** A restaurant of its own for one test, with stored posters (the first is the cover) and a logo. */
async function restaurant(posterCount = 0) {
  const { token, restauranteId: id } = await otherRestaurant(fx);
  const posters: string[] = [];
  // Saved one at a time, so the position in the list matches the seed and posters[0] is the
  // picture that becomes the cover.
  for (let i = 0; i < posterCount; i++) posters.push(await saveImage(fx.ctx, picture(i)));
  const logo = await saveImage(fx.ctx, makeAvatarPng('#c0392b'));
  // Written straight to the table, so the starting state does not depend on the route under test.
  // With no posters the list is stored as '[]' and the cover as null.
  fx.ctx.db.prepare('UPDATE restaurantes SET posters = ?, poster_portada = ?, logo = ? WHERE id = ?').run(JSON.stringify(posters), posters[0] ?? null, logo, id);
  return { token, id, posters, logo };
}

describe('reading the profile', () => {
  it('gives every column, with lists and the schedule decoded and numbers where the panel reads numbers', async () => {
    const res = await fx.api('GET', '/restaurantes/mi-restaurante', fx.tokens.restaurante);
    const { restaurante } = res.json() as { restaurante: Row };
    // The expected keys come from the live schema, so a column added to the table but left out of
    // the answer fails here, as does an extra key in the answer.
    const columns = (fx.ctx.db.prepare('SELECT name FROM pragma_table_info(?)').all('restaurantes') as { name: string }[]).map((c) => c.name);
    expect(Object.keys(restaurante).sort()).toEqual(columns.sort());
    // The types matter as much as the values: the delivery time is the number 35, while the
    // latitude stays text.
    expect(restaurante).toMatchObject({ activo: 1, tiempo_entrega_estimado: 35, lat: '10.5061', categorias: ['Venezolana', 'Comida Rápida'] });
    expect((restaurante.horarios as Row).lun).toEqual({ activo: true, turnos: [{ a: '00:00', c: '00:00' }] });
    expect(restaurante.posters).toHaveLength(2);
    expect(restaurante.poster_portada).toBe((restaurante.posters as string[])[0]);
  });

  // Each row gives the values put in the columns and what the API must make of them. Text that is
  // not JSON is split at commas for categorias, becomes null for horarios and an empty list for
  // posters.
  it.each([
    ['categorias as plain text', { categorias: 'Pizzería, Pollo' }, { categorias: ['Pizzería', 'Pollo'] }],
    ['horarios that are not JSON', { horarios: '{roto' }, { horarios: null }],
    ['posters that are not JSON', { posters: 'x' }, { posters: [] }],
    ['a delivery time that is not a number', { tiempo_entrega_estimado: '' }, { tiempo_entrega_estimado: '' }],
    ['no coordinates', { lat: null, lng: null }, { lat: null, lng: null }],
  ])('reads %s without failing', async (_name, stored, expected) => {
    const { token, id } = await restaurant();
    const names = Object.keys(stored);
    // Column names cannot be bound, so they are written into the SQL from the table above.
    // Object.keys and Object.values share one order, so each value meets its own column, and the
    // id fills the last placeholder.
    fx.ctx.db.prepare(`UPDATE restaurantes SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE id = ?`).run(...Object.values(stored), id);
    expect((await fx.api('GET', '/restaurantes/mi-restaurante', token)).json().restaurante).toMatchObject(expected);
  });
});

describe('saving the profile', () => {
  // Holds more than plain days on purpose of the comparison below: an empty closing time, an extra
  // `nota` and a `feriados` list must all come back unchanged.
  const horarios = {
    lun: { activo: true, turnos: [{ a: '08:00', c: '14:00' }, { a: '18:00', c: '' }], nota: 'almuerzo' },
    dom: { activo: false, turnos: [] },
    feriados: ['2025-12-25'],
  };

  it('stores each field from its own JSON part and answers with the saved record', async () => {
    const { token, id } = await restaurant();
    const res = await save(token, {
      fields: {
        nombre: 'Arepera El Tigre', descripcion: 'Arepas a toda hora', telefono: '0212-5550000', categorias: ['Venezolana', 'Pollo'],
        lat: 10.4806, lng: '-66,9034', activo: false, tiempo_entrega_estimado: '45', horarios, pago_movil_banco: '0134',
        tipo_cuenta: 'nómina', horario_apertura: '07:30', _logoRemoved: false, _postersExistentes: [], _posterPortada: '',
      },
    });
    // The second argument is printed when the check fails, so the server's error message shows up
    // beside the unexpected status.
    expect(res.statusCode, res.body).toBe(200);
    const body = res.json() as { ok: boolean; restaurante: Row };
    expect(body.ok).toBe(true);
    // The answer to the save must equal a fresh read, so a caller can use it without loading the
    // profile again.
    expect(body.restaurante).toEqual((await fx.api('GET', '/restaurantes/mi-restaurante', token)).json().restaurante);
    // Shows the conversions: the number 10.4806 comes back as text, the comma in the longitude
    // survives, false becomes 0 and the text '45' becomes the number 45.
    expect(body.restaurante).toMatchObject({
      nombre: 'Arepera El Tigre', categorias: ['Venezolana', 'Pollo'], lat: '10.4806', lng: '-66,9034', activo: 0,
      tiempo_entrega_estimado: 45, horarios, pago_movil_banco: '0134', tipo_cuenta: 'nómina', horario_apertura: '07:30',
    });
    // In the table the delivery time is still text. Comparing horarios with JSON.stringify also
    // pins the key order, not just the content.
    expect(row(id)).toMatchObject({ categorias: '["Venezolana","Pollo"]', activo: 0, tiempo_entrega_estimado: '45', horarios: JSON.stringify(horarios) });
  });

  it('ignores unknown fields and the columns a client may not write', async () => {
    const { token, id, logo } = await restaurant(1);
    const before = row(id);
    // Only nombre may take effect. The logo, posters and cover are named here as plain columns,
    // and one key holds a piece of SQL that would alter the statement if field names were copied
    // into it.
    const res = await save(token, {
      fields: {
        nombre: 'Nuevo nombre', id: 1, comision_pct: 0, delivery_usd: 0, logo: '/etc/passwd', posters: ['/uploads/../zembra.sqlite'],
        poster_portada: 'http://evil.example/x.png', updated_at: '2000-01-01', 'nombre = 1, comision_pct': 0, __extra: { a: 1 },
      },
    });
    expect(res.statusCode, res.body).toBe(200);
    // Starts from the whole earlier row and overrides what may differ, so every other column, such
    // as comision_pct, has to be unchanged.
    expect(row(id)).toMatchObject({ ...before, nombre: 'Nuevo nombre', logo, updated_at: expect.any(String) });
    // Needed separately, because any(String) above would also accept the date the client sent.
    expect(row(id).updated_at).not.toBe('2000-01-01');
  });

  it('stores closed dates once each, in calendar order, with their reasons on one line', async () => {
    const { token, id } = await restaurant();
    const dias_cerrados = [{ fecha: '2027-01-01', motivo: 'Año\nNuevo' }, { fecha: '2026-12-25', motivo: 'Navidad' }, { fecha: '2027-01-01' }, { fecha: '2026-12-31', motivo: null }];
    const res = await save(token, { fields: { dias_cerrados } });
    expect(res.statusCode, res.body).toBe(200);
    // The later entry for 2027-01-01 wins, so its missing reason replaces the first one. A null
    // reason and an absent one both become empty text.
    expect(res.json().restaurante.dias_cerrados).toEqual([
      { fecha: '2026-12-25', motivo: 'Navidad' },
      { fecha: '2026-12-31', motivo: '' },
      { fecha: '2027-01-01', motivo: '' },
    ]);
    // Four entries were sent and three are in the column, so the duplicate is dropped before
    // storing and not merely hidden when reading.
    expect(JSON.parse(String(row(id).dias_cerrados))).toHaveLength(3);
  });

  it('keeps the stored delivery time when the field comes empty, and coordinates of none as none', async () => {
    const { token, id } = await restaurant();
    fx.ctx.db.prepare("UPDATE restaurantes SET tiempo_entrega_estimado = '50', lat = '10.1' WHERE id = ?").run(id);
    // Empty text and null mean different things here: the empty delivery time leaves '50' in
    // place, while the null latitude overwrites '10.1'.
    await save(token, { fields: { tiempo_entrega_estimado: '', lat: null } });
    expect(row(id)).toMatchObject({ tiempo_entrega_estimado: '50', lat: null });
  });

  // Several cases sit just past a limit: 4 and 181 around 5 to 180, 20 categories against 19, 61
  // dates against 60. Date.UTC carries day 32 into February, so the 61 dates are all real and
  // distinct, ending on 2027-03-02, and only their number can be refused.
  it.each([
    ['horarios as a list', { horarios: [] }, 'El horario no es válido'],
    ['a day that is not an entry', { horarios: { lun: 'abierto' } }, 'El horario no es válido'],
    ['activo as text', { horarios: { lun: { activo: 'si', turnos: [] } } }, 'El horario no es válido'],
    ['an hour past the day', { horarios: { lun: { activo: true, turnos: [{ a: '25:00', c: '22:00' }] } } }, 'El horario no es válido'],
    ['a time without minutes', { horarios: { mar: { activo: true, turnos: [{ a: '8', c: '22:00' }] } } }, 'El horario no es válido'],
    ['shifts that are not a list', { horarios: { mie: { activo: true, turnos: 'todo el día' } } }, 'El horario no es válido'],
    ['closed dates that are not a list', { dias_cerrados: '2026-12-25' }, 'Los días cerrados no son válidos'],
    ['a closed date that does not exist', { dias_cerrados: [{ fecha: '2026-02-30' }] }, 'Los días cerrados no son válidos'],
    ['a closed date with a reason that is not text', { dias_cerrados: [{ fecha: '2026-12-25', motivo: 7 }] }, 'Los días cerrados no son válidos'],
    ['61 closed dates', { dias_cerrados: Array.from({ length: 61 }, (_, i) => ({ fecha: new Date(Date.UTC(2027, 0, 1 + i)).toISOString().slice(0, 10) })) }, 'Se pueden marcar como máximo 60 días cerrados'],
    ['a delivery time of 4', { tiempo_entrega_estimado: 4 }, 'El tiempo de entrega debe ser un número entero entre 5 y 180'],
    ['a delivery time of 181', { tiempo_entrega_estimado: '181' }, 'El tiempo de entrega debe ser un número entero entre 5 y 180'],
    ['a delivery time of 30.5', { tiempo_entrega_estimado: 30.5 }, 'El tiempo de entrega debe ser un número entero entre 5 y 180'],
    ['a delivery time in words', { tiempo_entrega_estimado: 'treinta' }, 'El tiempo de entrega debe ser un número entero entre 5 y 180'],
    ['activo as text', { activo: 'yes' }, 'El campo activo no es válido'],
    ['categorias as text', { categorias: 'Pollo' }, 'El campo categorias no es válido'],
    ['twenty categorias', { categorias: Array.from({ length: 20 }, (_, i) => `Cat ${i}`) }, 'Elige como máximo 19 categorías'],
    ['a blank name', { nombre: '   ' }, 'El nombre del restaurante es requerido'],
    ['a name far too long', { nombre: 'x'.repeat(500) }, 'El campo nombre es demasiado largo'],
    ['a telephone that is a list', { telefono: ['0414'] }, 'El campo telefono no es válido'],
    ['a coordinate that is an object', { lat: { grados: 10 } }, MSG.lat],
    ['a latitude that is a script', { lat: 'javascript:alert(1)' }, MSG.lat],
    ['a latitude past the pole', { lat: 999 }, MSG.lat],
    ['a latitude of Infinity', { lat: 'Infinity' }, MSG.lat],
    ['a latitude in exponent form', { lat: '1e1' }, MSG.lat],
    ['a longitude past 180', { lng: '-180.5' }, MSG.lng],
    ['a longitude with two decimal marks', { lng: '66.9.1' }, MSG.lng],
    ['an account bank in hexadecimal', { banco_codigo: '0x10' }, MSG.banco],
    ['a Pago Móvil bank outside the catalogue', { pago_movil_banco: '9999' }, MSG.banco],
    ['an opening time that is not a time', { horario_apertura: '8am' }, 'El campo horario_apertura no es válido'],
    ['_postersExistentes that are not a list', { _postersExistentes: 'todos' }, 'El campo _postersExistentes no es válido'],
  ])('refuses %s and changes nothing', async (_name, fields, message) => {
    const { token, id } = await restaurant(1);
    const before = row(id);
    const files = uploads();
    // A valid new name and logo travel with the bad field, so a partial write or a leftover file
    // would show. The spread comes last so that the cases about nombre replace the valid name.
    const res = await save(token, { fields: { nombre: 'No debe quedar', ...fields }, logo: makeAvatarPng('#123456') });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: message });
    // Compares the full row, so even updated_at may not move on a refused save.
    expect(row(id)).toEqual(before);
    expect(uploads()).toBe(files);
  });

  // The limits themselves are accepted, -90 and 180 included, and numbers end up as text. Commas
  // and plus signs are not normalised.
  it.each([
    ['empty coordinates', { lat: '', lng: '' }, { lat: '', lng: '' }],
    ['the poles and the date line', { lat: '-90', lng: 180 }, { lat: '-90', lng: '180' }],
    ['a comma as decimal mark and a sign', { lat: '10,4806', lng: '+66.9' }, { lat: '10,4806', lng: '+66.9' }],
    ['catalogue banks', { banco_codigo: '0102', pago_movil_banco: '0134' }, { banco_codigo: '0102', pago_movil_banco: '0134' }],
    ['no banks', { banco_codigo: '', pago_movil_banco: '' }, { banco_codigo: '', pago_movil_banco: '' }],
    ['the stored bank code that the catalogue lacks', { banco_codigo: '0999' }, { banco_codigo: '0999' }],
  ])('stores %s as typed', async (_name, fields, stored) => {
    const { token, id } = await restaurant();
    // Puts an unlisted code in the row first. Sending that same code back is accepted, while
    // '9999', which is not the stored value, is refused in the table above.
    fx.ctx.db.prepare("UPDATE restaurantes SET banco_codigo = '0999' WHERE id = ?").run(id);
    const res = await save(token, { fields });
    expect(res.statusCode, res.body).toBe(200);
    expect(row(id)).toMatchObject(stored);
  });

  it('refuses a known field whose part is not JSON', async () => {
    const { token, id } = await restaurant();
    // `raw` skips the JSON encoding: these bare words do not parse, whereas the same words in
    // double quotes would.
    const res = await save(token, { raw: { descripcion: 'texto suelto' } });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'El campo descripcion no es válido' });
    expect(row(id).descripcion).toBe('');
    expect((await save(token, { raw: { desconocido: 'texto suelto' } })).statusCode).toBe(200); // unknown: ignored
  });
});

describe('the logo', () => {
  it('is replaced by a new file, stored under a generated name', async () => {
    const { token, id, logo } = await restaurant();
    const res = await save(token, { fields: { _logoRemoved: false }, logo: makeAvatarPng('#2e7d32') });
    expect(res.statusCode, res.body).toBe(200);
    expect(row(id).logo).not.toBe(logo);
    // The name is 32 hexadecimal digits plus the extension, so nothing of the uploaded name
    // logo.png is kept.
    expect(row(id).logo).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    expect(exists(row(id).logo)).toBe(true);
  });

  // The last column holds markers, since the logo's path is not known until the restaurant exists.
  // In the fourth case the uploaded file wins over the removal flag.
  it.each([
    ['removed', { _logoRemoved: true }, undefined, null],
    ['kept when not removed', { _logoRemoved: false }, undefined, 'same'],
    ['kept when the flag is absent', {}, undefined, 'same'],
    ['replaced when a new one comes with the removal flag', { _logoRemoved: true }, makeAvatarPng('#ffcc00'), 'new'],
  ])('is %s', async (_name, fields, file, expected) => {
    const { token, id, logo } = await restaurant();
    expect((await save(token, { fields, logo: file })).statusCode).toBe(200);
    const now = row(id).logo;
    if (expected === null) expect(now).toBeNull();
    else if (expected === 'same') expect(now).toBe(logo);
    else expect(exists(now) && now !== logo).toBe(true);
  });

  // The second buffer starts as a real PNG and is padded with MAX_IMAGE_BYTES zeros, so it exceeds
  // the limit by exactly the length of that PNG and is refused for size, with 413 instead of 400.
  it.each([
    ['a text file named .png', Buffer.from('esto no es un logo'), 400, 'Solo se permiten imágenes JPG, PNG o WEBP'],
    ['a picture over 5 MB', Buffer.concat([makeAvatarPng('#000000'), Buffer.alloc(MAX_IMAGE_BYTES)]), 413, 'La imagen no debe superar 5MB'],
  ])('refuses %s, keeping the record and the stored files as they were', async (_name, logo, status, message) => {
    const { token, id } = await restaurant(2);
    const before = row(id);
    const files = uploads();
    // Everything but the logo is acceptable and would change something: a new name, both stored
    // posters dropped, one poster added. None of it may happen.
    const res = await save(token, { fields: { nombre: 'No debe quedar', _postersExistentes: [] }, logo, posters: [picture(9)] });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: message });
    expect(row(id)).toEqual(before);
    expect(uploads()).toBe(files);
  });
});

describe('the posters', () => {
  it('keep the stored ones named, in the order given, then the new files; other paths are never adopted', async () => {
    const { token, id, posters: [a, b, c] } = await restaurant(3);
    // A real file in the uploads directory that is not among this restaurant's posters; being
    // stored is not enough to be adopted.
    const foreign = await saveImage(fx.ctx, picture(7));
    const res = await save(token, {
      fields: { _postersExistentes: [c, 'http://evil.example/x.png', a, a, foreign, '/uploads/../zembra.sqlite'], _posterPortada: c },
      posters: [picture(8)],
    });
    expect(res.statusCode, res.body).toBe(200);
    const posters = JSON.parse(String(row(id).posters)) as string[];
    // Of the six paths sent, only c and a belong to this restaurant, and the second a is dropped.
    // With the one new file that makes three, and b is gone because it was not named.
    expect(posters.slice(0, 2)).toEqual([c, a]);
    expect(posters).toHaveLength(3);
    expect(posters).not.toContain(b);
    expect(exists(posters[2])).toBe(true);
    expect(row(id).poster_portada).toBe(c);
  });

  it('stay as stored when the form does not name them', async () => {
    const { token, id, posters } = await restaurant(2);
    await save(token, { fields: { nombre: 'Sin tocar posters' } });
    // Absent fields leave both the list and the cover alone; compare the empty _postersExistentes
    // used elsewhere, which asks for none to be kept.
    expect(row(id)).toMatchObject({ posters: JSON.stringify(posters), poster_portada: posters[0] });
  });

  // Fields and results are functions of the stored paths, which exist only once the test has made
  // its restaurant. The cover must be one of the kept posters; when it is dropped it becomes null
  // and does not pass to the next poster.
  it.each([
    ['empty text clears it', (p: string[]) => ({ _postersExistentes: p, _posterPortada: '' }), () => null],
    ['a poster that was dropped clears it', (p: string[]) => ({ _postersExistentes: p.slice(1), _posterPortada: p[0] }), () => null],
    ['a path that is not a poster clears it', (p: string[]) => ({ _postersExistentes: p, _posterPortada: '/etc/passwd' }), () => null],
    ['another kept poster becomes it', (p: string[]) => ({ _postersExistentes: p, _posterPortada: p[1] }), (p: string[]) => p[1]],
  ])('the cover: %s', async (_name, fields, expected) => {
    const { token, id, posters } = await restaurant(2);
    expect((await save(token, { fields: fields(posters) })).statusCode).toBe(200);
    expect(row(id).poster_portada).toBe(expected(posters));
  });

  // The limit applies to kept plus new: 3 + 3 and 0 + 6 both make six. In the last case a logo
  // travels too, and the answer must still be the one about posters.
  it.each([
    ['three kept and three new', 3, 3, false],
    ['six new', 0, 6, false],
    ['six new beside a logo', 0, 6, true],
  ])('refuse more than five in all (%s) and change nothing', async (_name, kept, added, withLogo) => {
    const { token, id, posters } = await restaurant(3);
    const before = row(id);
    const files = uploads();
    const res = await save(token, {
      fields: { nombre: 'No debe quedar', _postersExistentes: posters.slice(0, kept) },
      posters: Array.from({ length: added }, (_, i) => picture(20 + i)),
      logo: withLogo ? makeAvatarPng('#abcdef') : undefined,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'Máximo 5 posters' });
    expect(row(id)).toEqual(before);
    expect(uploads()).toBe(files);
  });

  it('accept exactly five', async () => {
    const { token, id, posters } = await restaurant(3);
    // Three kept and two new land exactly on the limit, the accepted side of the boundary tested
    // above.
    expect((await save(token, { fields: { _postersExistentes: posters }, posters: [picture(30), picture(31)] })).statusCode).toBe(200);
    expect(JSON.parse(String(row(id).posters))).toHaveLength(5);
  });

  it('refuse an invalid file among good ones', async () => {
    const { token, id } = await restaurant(1);
    const before = row(id);
    const files = uploads();
    // The good picture comes before the bad one, so a file already stored when the bad one is
    // found would show in the count. The empty list would also drop the existing poster if the
    // save went ahead.
    const res = await save(token, { fields: { _postersExistentes: [] }, posters: [picture(40), Buffer.from('GIF89a no permitido')] });
    expect(res.statusCode).toBe(400);
    expect(row(id)).toEqual(before);
    expect(uploads()).toBe(files);
  });
});

describe('a save that fails while writing', () => {
  it('removes the pictures it had stored and leaves the record as it was', async () => {
    // Must come before the trigger is created: the helper itself updates restaurantes and would be
    // aborted by it.
    const { token, id } = await restaurant(1);
    const before = row(id);
    const files = uploads();
    // Makes any update of the table fail inside SQLite, which valid input could not cause. A TEMP
    // trigger belongs to this connection, so it works because the app and the test share
    // fx.ctx.db.
    fx.ctx.db.exec(`CREATE TEMP TRIGGER falla BEFORE UPDATE ON restaurantes BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`);
    try {
      const res = await save(token, { fields: { nombre: 'No debe quedar' }, logo: makeAvatarPng('#010101'), posters: [picture(50)] });
      // The input is valid, so the failure must surface as a server error and not as a 400.
      expect(res.statusCode).toBe(500);
    } finally {
      // Runs even when the check above fails; otherwise the trigger would stay and break every
      // later update on the shared connection.
      fx.ctx.db.exec('DROP TRIGGER falla');
    }
    expect(row(id)).toEqual(before);
    // Back to the earlier count, so both the new logo and the new poster are gone and the pictures
    // stored before remain.
    expect(uploads()).toBe(files);
  });
});
