/*
 * Checks when a restaurant takes orders: its weekly shifts, closed dates, the pause for the rest
 * of a day, and products or options that are sold out for a time. Tests share one fixture and one
 * restaurant row; each sets the hours and a fake date it needs, calls the API, and compares the
 * reply or the stored row. After each test the real clock returns and the hours go back to always
 * open with no closed dates. Pauses and sold-out marks are not part of that reset, so they have to
 * be ended within the tests. Times are given in Caracas time and expected in UTC, four hours
 * later.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeFixture, type Fixture } from './test-fixture.ts';
import { instanteDe, localDe } from './opening.ts';

let fx: Fixture;
let producto: { id: number; nombre: string };
let opcion: { id: number; nombre: string; grupo_id: number };
beforeAll(async () => {
  fx = await makeFixture();
  producto = fx.ctx.db.prepare('SELECT id, nombre FROM productos WHERE restaurante_id = ? AND disponible = 1 ORDER BY id LIMIT 1').get(fx.restauranteId) as typeof producto;
  opcion = fx.ctx.db
    .prepare('SELECT o.id, o.nombre, o.grupo_id FROM opciones_adicionales o JOIN grupos_adicionales g ON g.id = o.grupo_id WHERE g.restaurante_id = ? LIMIT 1')
    .get(fx.restauranteId) as typeof opcion;
});
afterAll(() => fx.close());
afterEach(() => {
  vi.useRealTimers();
  // Reads `SIEMPRE`, declared further down; that works because the callback runs after the whole
  // module has loaded.
  fx.ctx.db.prepare(`UPDATE restaurantes SET horarios = ?, dias_cerrados = '[]' WHERE id = ?`).run(JSON.stringify(SIEMPRE), fx.restauranteId);
});

/**
 * A shift from 00:00 to 00:00 covers the whole day, so tests that set no hours of their own find
 * the restaurant open at any time.
 */
const SIEMPRE = Object.fromEntries(['lun', 'mar', 'mie', 'jue', 'vie', 'sab', 'dom'].map((d) => [d, { activo: true, turnos: [{ a: '00:00', c: '00:00' }] }]));
// 2026-12-21 is a Monday; Caracas is four hours behind UTC.
const SEMANA = {
  lun: { activo: false, turnos: [] },
  mar: { activo: true, turnos: [{ a: '11:00', c: '15:00' }, { a: '18:00', c: '02:00' }] },
};
/**
 * The offset is written into the text, so the instant does not depend on the machine's zone: 12:00
 * here is 16:00 UTC.
 */
const caracas = (fecha: string, hora: string) => new Date(`${fecha}T${hora}:00-04:00`);
/**
 * Fakes Date alone. Timers stay real, so server code that waits on one still finishes. Calling it
 * again within a test moves the clock.
 */
const at = (d: Date) => vi.useFakeTimers({ toFake: ['Date'], now: d });
/**
 * Writes straight to the row, bypassing the API. Leaving out `cerrados` also clears the closed
 * dates.
 */
const setHorarios = (h: unknown, cerrados: unknown[] = []) =>
  fx.ctx.db.prepare('UPDATE restaurantes SET horarios = ?, dias_cerrados = ? WHERE id = ?').run(JSON.stringify(h), JSON.stringify(cerrados), fx.restauranteId);
const order = (extras: unknown[] = []) =>
  fx.api('POST', '/cliente/pedidos', fx.tokens.cliente, { restaurante_id: fx.restauranteId, items: [{ producto_id: producto.id, cantidad: 1 }], extras });
const own = (method: string, url: string, body?: unknown) => fx.api(method, url, fx.tokens.restaurante, body);

describe('the restaurant wall clock', () => {
  it('reads and writes Caracas time whatever zone the machine is in', () => {
    // 03:30 UTC is 23:30 of the day before in Caracas, so the date has to move back along with the
    // minutes.
    expect(localDe(Date.parse('2026-12-22T03:30:00Z'), 'America/Caracas')).toEqual({ fecha: '2026-12-21', minutos: 23 * 60 + 30 });
    expect(new Date(instanteDe({ fecha: '2026-12-22', minutos: 18 * 60 }, 'America/Caracas')).toISOString()).toBe('2026-12-22T22:00:00.000Z');
  });
});

describe("the backend's own clock", () => {
  it("decides whether orders come in, not the machine's", async () => {
    // The fixture's `now` closes over this variable, so assigning it later moves the backend's
    // clock without touching Date.
    let clock = caracas('2026-12-22', '16:00').getTime();
    // A second fixture, needed for its own `now`; inside this test the name hides the `own` helper
    // above.
    const own = await makeFixture({ now: () => clock });
    try {
      own.ctx.db.prepare('UPDATE restaurantes SET horarios = ? WHERE id = ?').run(JSON.stringify(SEMANA), own.restauranteId);
      // `producto.id` was read from the shared fixture, so this relies on both fixtures giving the
      // product the same id.
      const place = () =>
        own.api('POST', '/cliente/pedidos', own.tokens.cliente, { restaurante_id: own.restauranteId, items: [{ producto_id: producto.id, cantidad: 1 }] });
      // Between the two shifts by the backend's clock, in the lunch shift by the machine's.
      at(caracas('2026-12-22', '12:00'));
      expect((await place()).statusCode).toBe(409);
      // The two clocks swap places: the backend is now in the lunch shift and the machine between
      // shifts. A backend that read Date would get both answers wrong.
      clock = caracas('2026-12-22', '12:00').getTime();
      at(caracas('2026-12-22', '16:00'));
      expect((await place()).statusCode).toBe(200);
    } finally {
      await own.close();
    }
  });
});

describe('orders outside the hours', () => {
  // The edges are deliberate: 11:00 sharp is already open and 02:00 sharp is already closed.
  // Wednesday 01:30 counts as open because it belongs to Tuesday's shift from 18:00 to 02:00.
  // Wednesday has no hours of its own, so after 02:00 the next opening is the following Tuesday.
  it.each<[string, Date, number, string | undefined]>([
    ['03:00 on a closed Monday', caracas('2026-12-21', '03:00'), 409, 'El restaurante está cerrado. Abre mañana a las 11:00.'],
    ['between the two shifts', caracas('2026-12-22', '16:00'), 409, 'El restaurante está cerrado. Abre hoy a las 18:00.'],
    ['in the lunch shift', caracas('2026-12-22', '11:00'), 200, undefined],
    ['past midnight in the night shift', caracas('2026-12-23', '01:30'), 200, undefined],
    ['when the night shift has ended', caracas('2026-12-23', '02:00'), 409, 'El restaurante está cerrado. Abre el martes a las 11:00.'],
  ])('%s', async (_label, when, status, error) => {
    setHorarios(SEMANA);
    at(when);
    const res = await order();
    expect(res.statusCode).toBe(status);
    if (error) expect(res.json().error).toBe(error);
  });

  it('tells the panel whether orders come in now and when they will, for the bars', async () => {
    setHorarios(SEMANA);
    at(caracas('2026-12-22', '16:00'));
    // While closed, `abre` and `cambia` are the same instant, 18:00 in Caracas or 22:00 UTC.
    expect((await own('GET', '/restaurantes/mi-restaurante/horario')).json()).toEqual({
      abierto: false, abre: '2026-12-22T22:00:00.000Z', aviso: 'Cerrado ahora · abre a las 18:00', cambia: '2026-12-22T22:00:00.000Z',
    });
    at(caracas('2026-12-22', '18:00'));
    expect((await own('GET', '/restaurantes/mi-restaurante/horario')).json()).toMatchObject({ abierto: true, aviso: null });
    // The route is for the restaurant's side: a customer's token gets a 403.
    expect((await fx.api('GET', '/restaurantes/mi-restaurante/horario', fx.tokens.cliente)).statusCode).toBe(403);
  });

  // The panel asks again when the answer changes, not every minute: the flip itself and the line's wording.
  it.each<[string, Date, string | null]>([
    ['in the lunch shift: its end', caracas('2026-12-22', '12:00'), '2026-12-22T19:00:00.000Z'],
    ['in the night shift, before midnight: its end past midnight', caracas('2026-12-22', '23:00'), '2026-12-23T06:00:00.000Z'],
    ['in the night shift, after midnight', caracas('2026-12-23', '01:00'), '2026-12-23T06:00:00.000Z'],
    ['closed until a later day: midnight, when "mañana" becomes "hoy"', caracas('2026-12-21', '03:00'), '2026-12-22T04:00:00.000Z'],
    ['closed until later today: the opening', caracas('2026-12-22', '16:00'), '2026-12-22T22:00:00.000Z'],
  ])('the answer says when it changes next: %s', async (_label, when, cambia) => {
    setHorarios(SEMANA);
    at(when);
    // On the closed Monday the next change is midnight, 04:00 UTC, and not the opening at 15:00
    // UTC, because the wording goes out of date first.
    expect((await own('GET', '/restaurantes/mi-restaurante/horario')).json().cambia).toBe(cambia);
  });

  it('a closed date refuses orders all its day and says when it opens next; the profile gives the list', async () => {
    setHorarios(SEMANA);
    // Noon on Tuesday lies inside the lunch shift, so the closed date alone can cause the refusal.
    at(caracas('2026-12-22', '12:00'));
    // Updates just the closed dates, keeping the hours set above. Both of Tuesday's shifts drop
    // out, which leaves the 29th as the next opening.
    fx.ctx.db.prepare('UPDATE restaurantes SET dias_cerrados = ? WHERE id = ?').run(JSON.stringify([{ fecha: '2026-12-22', motivo: 'Navidad' }]), fx.restauranteId);
    const res = await order();
    expect(res.statusCode).toBe(409);
    // A week ahead is named by its date: "el martes" would read as today.
    expect(res.json().error).toBe('El restaurante está cerrado. Abre el 29/12/2026 a las 11:00.');
    const perfil = (await own('GET', '/restaurantes/mi-restaurante')).json().restaurante;
    expect(perfil.dias_cerrados).toEqual([{ fecha: '2026-12-22', motivo: 'Navidad' }]);
  });
});

describe('"Cerrar por hoy"', () => {
  // The pause skips the rest of the calendar day. From Tuesday noon it passes over the 18:00 shift
  // and ends on Wednesday at 09:00, 13:00 UTC. From Wednesday 01:00, still in Tuesday's shift, it
  // also passes over Wednesday's 09:00 and ends on Tuesday the 29th at 11:00, 15:00 UTC.
  it.each<[string, Date, string, string]>([
    ['in the lunch shift: until the next day\'s first shift, not tonight\'s', caracas('2026-12-22', '12:00'), '2026-12-23T13:00:00.000Z', 'mañana a las 09:00'],
    ['past midnight in the night shift: the rest of this day too', caracas('2026-12-23', '01:00'), '2026-12-29T15:00:00.000Z', 'el martes a las 11:00'],
  ])('%s', async (_label, when, hasta, cuando) => {
    // Wednesday gets a shift so that the two cases differ: one ends the pause at it, the other
    // must skip it.
    setHorarios({ ...SEMANA, mie: { activo: true, turnos: [{ a: '09:00', c: '12:00' }] } });
    at(when);
    const res = await own('PUT', '/restaurantes/mi-restaurante/cierre-hoy', {});
    expect(res.json().pausado_hasta).toBe(hasta);
    // Both times lie within a shift, so the refusal comes from the pause, which has its own
    // message, distinct from the one for closed hours.
    const refused = await order();
    expect(refused.statusCode).toBe(409);
    expect(refused.json().error).toBe(`El restaurante no recibe pedidos por ahora. Vuelve a recibirlos ${cuando}.`);
    // The reset after each test leaves `pausado_hasta` alone. A pause left here would refuse later
    // orders and break the null check in the next test.
    await own('DELETE', '/restaurantes/mi-restaurante/pausa');
  });

  it('refuses when no opening is planned', async () => {
    // No day has a shift, so the result is the same at any date and the clock need not be faked.
    setHorarios({ lun: { activo: false, turnos: [] } });
    const res = await own('PUT', '/restaurantes/mi-restaurante/cierre-hoy', {});
    expect(res.statusCode).toBe(409);
    expect(fx.ctx.db.prepare('SELECT pausado_hasta FROM restaurantes WHERE id = ?').get(fx.restauranteId)).toEqual({ pausado_hasta: null });
  });
});

describe('sold out for a while', () => {
  // Returns this restaurant's entry from the customer's list, which holds several; the `!` assumes
  // that it is listed.
  const menu = async () =>
    ((await fx.api('GET', '/cliente/restaurantes', fx.tokens.cliente)).json().restaurantes as { id: number; productos: { id: number }[]; opciones: { id: number }[] }[]).find(
      (r) => r.id === fx.restauranteId,
    )!;
  const stored = () => fx.ctx.db.prepare('SELECT disponible, agotado_hasta FROM productos WHERE id = ?').get(producto.id);
  const storedOption = () => fx.ctx.db.prepare('SELECT disponible, agotado_hasta FROM opciones_adicionales WHERE id = ?').get(opcion.id);

  // Two hours from 12:10 is 14:10, or 18:10 UTC. "Hasta mañana" follows the next opening and not
  // the calendar: at Tuesday noon it ends at 18:00 the same day, and on Wednesday at 01:00 it
  // lasts until Tuesday the 29th. The manual mode stores null as its end, so `disponible` 0 with a
  // null end means until someone brings it back.
  it.each<[string, string, Date, string | null]>([
    ['"Por 2 horas"', 'dos_horas', caracas('2026-12-22', '12:10'), '2026-12-22T18:10:00.000Z'],
    ['"Hasta mañana" during a shift comes back at the next opening', 'hasta_manana', caracas('2026-12-22', '12:10'), '2026-12-22T22:00:00.000Z'],
    ['"Hasta mañana" at night comes back when it opens tomorrow', 'hasta_manana', caracas('2026-12-23', '01:00'), '2026-12-29T15:00:00.000Z'],
    ['"Hasta que lo reactive" never by itself', 'manual', caracas('2026-12-22', '12:10'), null],
  ])('%s', async (_label, modo, when, hasta) => {
    setHorarios(SEMANA);
    at(when);
    const res = await own('PUT', `/productos/${producto.id}/agotado`, { modo });
    expect(res.json()).toEqual({ ok: true, agotado_hasta: hasta });
    expect(stored()).toEqual({ disponible: 0, agotado_hasta: hasta });
    expect((await own('PUT', `/adicionales/opciones/${opcion.id}/agotado`, { modo })).json().agotado_hasta).toBe(hasta);
    // Ends both marks through the API, which checks the DELETE routes and also leaves the shared
    // rows available for the tests that follow.
    await own('DELETE', `/productos/${producto.id}/agotado`);
    await own('DELETE', `/adicionales/opciones/${opcion.id}/agotado`);
    expect([stored(), storedOption()]).toEqual([{ disponible: 1, agotado_hasta: null }, { disponible: 1, agotado_hasta: null }]);
  });

  it('leaves sold-out things out of the customer menu, refuses them in an order and brings them back at their time', async () => {
    // No hours are set here: the reset after the previous test left the restaurant open all day,
    // so a refusal can only be about stock.
    at(caracas('2026-12-22', '12:00'));
    await own('PUT', `/productos/${producto.id}/agotado`, { modo: 'dos_horas' });
    await own('PUT', `/adicionales/opciones/${opcion.id}/agotado`, { modo: 'dos_horas' });
    const m = await menu();
    expect(m.productos.map((p) => p.id)).not.toContain(producto.id);
    expect(m.opciones.map((o) => o.id)).not.toContain(opcion.id);
    const refused = await order();
    expect([refused.statusCode, refused.json().error]).toEqual([409, `El producto «${producto.nombre}» está agotado`]);

    // One minute before the end, 14:00 or 18:00 UTC, the option is still sold out. The staff list
    // keeps showing it with its end time, while the customer menu leaves it out.
    at(caracas('2026-12-22', '13:59'));
    expect((await own('GET', `/adicionales/grupos/${opcion.grupo_id}/opciones`)).json().opciones.find((o: { id: number }) => o.id === opcion.id)).toMatchObject({
      disponible: 0,
      agotado_hasta: '2026-12-22T18:00:00.000Z',
    });
    // At the exact end time both are back; the end instant itself no longer counts as sold out.
    at(caracas('2026-12-22', '14:00'));
    const m2 = await menu();
    expect(m2.productos.map((p) => p.id)).toContain(producto.id);
    expect(m2.opciones.map((o) => o.id)).toContain(opcion.id);
    expect((await order([{ opcion_id: opcion.id, cantidad: 1 }])).statusCode).toBe(200);
  });

  it('refuses an order with a sold-out option, naming it; the staff editing a product bring it back, not its other fields', async () => {
    // The manual mode has no end, so this test can run on the real clock.
    await own('PUT', `/adicionales/opciones/${opcion.id}/agotado`, { modo: 'manual' });
    const refused = await order([{ opcion_id: opcion.id, cantidad: 1 }]);
    expect([refused.statusCode, refused.json().error]).toEqual([409, `El adicional «${opcion.nombre}» está agotado`]);
    await own('DELETE', `/adicionales/opciones/${opcion.id}/agotado`);

    await own('PUT', `/productos/${producto.id}/agotado`, { modo: 'dos_horas' });
    // The current values are read first and sent back unchanged, so `disponible` is the one field
    // that differs between the edits.
    const p = (await own('GET', '/productos/restaurante')).json().productos.find((x: { id: number }) => x.id === producto.id);
    const edit = (disponible: boolean) =>
      own('PUT', `/productos/${producto.id}`, { nombre: p.nombre, precio_usd: p.precio_usd, categoria_menu_id: p.categoria_menu_id, imagen: p.imagen, disponible });
    // Saving the product as unavailable must keep the end time already set; saving it as available
    // clears it.
    await edit(false);
    expect((stored() as { agotado_hasta: string | null }).agotado_hasta).not.toBeNull();
    await edit(true);
    expect(stored()).toEqual({ disponible: 1, agotado_hasta: null });
  });

  // `PID` is a placeholder filled in inside the test, because this table is built before beforeAll
  // has read the product. The unknown mode is sent to an existing product, so its 400 is about the
  // mode; the 404 rows send a valid mode, so theirs is about the id.
  it.each([
    ['an unknown mode', `/productos/PID/agotado`, { modo: 'para_siempre' }, 400],
    ['another restaurant\'s product', `/productos/999999/agotado`, { modo: 'manual' }, 404],
    ['another restaurant\'s option', `/adicionales/opciones/999999/agotado`, { modo: 'manual' }, 404],
  ])('refuses %s', async (_label, url, body, status) => {
    expect((await own('PUT', url.replace('PID', String(producto.id)), body)).statusCode).toBe(status);
  });
});
