/*
 * Drives the payment routes end to end over one shared fixture: a customer reports a payment by
 * multipart form, the restaurant lists and decides it, and the order's own payment state follows.
 * Requests go in through the app, and many tests then read the database directly, so both the
 * answer and the stored rows are checked. The database and the `sent` log live through the whole
 * run, so tests that count payments or events compare with a number or mark taken just before the
 * step they check. `other` is a second restaurant whose one pending payment must stay pending,
 * because a later count relies on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { estadoDe, makeFixture, otherRestaurant, placeOrder, setEstado, type Fixture } from './test-fixture.ts';
import { makeReceiptPng } from './images.ts';
import type { Pago } from '../src/common/records.ts';

let fx: Fixture;
let other: Awaited<ReturnType<typeof otherRestaurant>>;
/** Every channel emit the routes make, with the rooms it went to. */
const sent: { rooms: string[]; event: string; payload: { pedido_id?: unknown; estado?: unknown } }[] = [];
// The recorder goes in after both restaurants are built, so only later emits are logged. It works
// as long as the routes look up ctx.realtime when they emit instead of holding on to the earlier
// object.
beforeAll(async () => {
  fx = await makeFixture();
  other = await otherRestaurant(fx);
  const real = fx.ctx.realtime;
  fx.ctx.realtime = {
    ...real,
    // The call is passed on through `real`, so sockets still get the event, and a method of `real`
    // that used another one would not be logged twice.
    toRooms: (rooms, event, payload) => {
      sent.push({ rooms, event, payload: payload as (typeof sent)[number]['payload'] });
      real.toRooms(rooms, event, payload);
    },
    // Logged as a list with the single room `restaurante:<id>`, so tests can look for that room
    // without caring which of the two methods sent the event.
    toRestaurant: (id, event, payload) => {
      sent.push({ rooms: [`restaurante:${id}`], event, payload: payload as (typeof sent)[number]['payload'] });
      real.toRestaurant(id, event, payload);
    },
  };
});
afterAll(() => fx.close());

/** Reports a payment for an order as its customer, through the multipart route. */
async function report(pedidoId: number, fields: Record<string, string> = {}, file: Buffer | null = makeReceiptPng(['Banesco', 'Ref. 1'])) {
  // The header and the body must carry the same boundary; in the body each delimiter line puts two
  // more dashes in front of it.
  const boundary = '----zembra';
  const parts: Buffer[] = [];
  // The defaults make up a valid report, and `fields` is spread last, so a test overrides just the
  // value it is about: { monto_bs: '0' } changes the amount and keeps the other four.
  const all = { referencia: '004512', banco_origen: '0102', telefono_origen: '0412-5551234', cedula_titular: 'V-18456789', monto_bs: '365.00', ...fields };
  for (const [name, value] of Object.entries(all)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  // Passing null leaves the file part out altogether, while leaving the argument out sends the
  // generated PNG.
  if (file) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="comprobante"; filename="c.png"\r\nContent-Type: image/png\r\n\r\n`));
    parts.push(file, Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the form; without them the body would count
  // as cut short.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return fx.app.inject({
    method: 'POST',
    url: `/api/cliente/pedidos/${pedidoId}/pago`,
    headers: { authorization: `Bearer ${fx.tokens.cliente}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(parts),
  });
}

const pagos = async () => (await fx.api('GET', '/pagos/restaurante', fx.tokens.restaurante)).json().pagos as Pago[];
/**
 * Reads the payment state kept on the order's row, a separate column from the payment's own
 * estado. A decision has to move both, so the tests look at each.
 */
const pagoEstadoDe = (id: number) => (fx.ctx.db.prepare('SELECT pago_estado FROM pedidos WHERE id = ?').get(id) as { pago_estado: string }).pago_estado;

describe('the payment list', () => {
  it("gives this restaurant's payments only, newest first, with the customer and the stored receipt path", async () => {
    const list = await pagos();
    // Nothing has been reported yet when this first test runs, so these payments come from the
    // fixture's own data.
    expect(list.length).toBeGreaterThan(5);
    expect(list.map((p) => p.id)).not.toContain(other.pagoId);
    // Each of the three states has to occur at least once; otherwise the check on rejected
    // payments further down would pass on an empty list.
    expect(new Set(list.map((p) => p.estado))).toEqual(new Set(['pendiente', 'verificado', 'rechazado']));
    // ISO times in one format sort as text in time order, so a reversed text sort is newest first.
    // Payments with equal times cannot fail the check, since only the strings are compared.
    const times = list.map((p) => p.created_at as string);
    expect([...times].sort().reverse()).toEqual(times);
    expect(list[0]).toMatchObject({
      pedido_id: expect.any(Number),
      cliente_nombre: expect.any(String),
      cliente_telefono: expect.any(String),
      monto_bs: expect.any(Number),
      referencia: expect.any(String),
      banco_origen: expect.stringMatching(/^\d{4}$/),
      imagen_comprobante: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/),
      pedido_total_usd: expect.any(Number),
    });
    expect(list.filter((p) => p.estado === 'rechazado').every((p) => p.notas_verificacion !== '')).toBe(true);
    // The path from the list is requested unchanged, which shows that it leads to a served PNG and
    // does not merely have the right shape.
    const picture = await fx.app.inject({ method: 'GET', url: list[0]!.imagen_comprobante });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
  });

  it('answers 304 while unchanged and a new ETag after a payment is reported', async () => {
    const first = await fx.api('GET', '/pagos/restaurante', fx.tokens.restaurante);
    const etag = first.headers.etag as string;
    expect((await fx.api('GET', '/pagos/restaurante', fx.tokens.restaurante, undefined, { 'if-none-match': etag })).statusCode).toBe(304);
    expect((await report(await placeOrder(fx))).statusCode).toBe(200);
    // The old tag is sent once more: a 200 with another tag shows that the new report changed what
    // the tag stands for.
    const next = await fx.api('GET', '/pagos/restaurante', fx.tokens.restaurante, undefined, { 'if-none-match': etag });
    expect(next.statusCode).toBe(200);
    expect(next.headers.etag).not.toBe(etag);
  });
});

describe('verifying', () => {
  // The body is typed unknown so that cases can send decisions the route must refuse.
  const decide = (id: number, body: unknown, token = fx.tokens.restaurante) => fx.api('PUT', `/pagos/${id}/verificar`, token, body);
  const pagoRow = (id: number) => fx.ctx.db.prepare('SELECT estado, notas_verificacion FROM pagos WHERE id = ?').get(id) as Record<string, string>;
  // Each case needs its own order and payment, because a payment that has been decided cannot be
  // decided again.
  const freshPayment = async () => {
    const pedidoId = await placeOrder(fx);
    const res = await report(pedidoId);
    return { pedidoId, pagoId: res.json().pago_id as number };
  };

  // The second reason has a space at each end and is expected back with both: the text is stored
  // as sent, not trimmed.
  it.each([
    ['verificado', { estado: 'verificado', motivo: '' }, ''],
    ['rechazado', { estado: 'rechazado', motivo: ' El monto no coincide ' }, ' El monto no coincide '],
  ])('marks the payment and its order %s, keeping the reason as sent', async (estado, body, notas) => {
    const { pedidoId, pagoId } = await freshPayment();
    expect(pagoEstadoDe(pedidoId)).toBe('pendiente');
    expect((await decide(pagoId, body)).statusCode).toBe(200);
    expect(pagoRow(pagoId)).toEqual({ estado, notas_verificacion: notas });
    expect(pagoEstadoDe(pedidoId)).toBe(estado);
  });

  // The first case leaves motivo out and the second sends three spaces, so a reason needs some
  // visible text. The third fails on the estado itself.
  it.each([
    ['no reason', { estado: 'rechazado' }],
    ['a blank reason', { estado: 'rechazado', motivo: '   ' }],
    ['an unknown decision', { estado: 'aprobado' }],
  ])('refuses a rejection with %s and leaves the payment pending', async (_case, body) => {
    const { pedidoId, pagoId } = await freshPayment();
    expect((await decide(pagoId, body)).statusCode).toBe(400);
    expect(pagoRow(pagoId).estado).toBe('pendiente');
    expect(pagoEstadoDe(pedidoId)).toBe('pendiente');
  });

  it('decides a payment only once', async () => {
    const { pedidoId, pagoId } = await freshPayment();
    expect((await decide(pagoId, { estado: 'verificado', motivo: '' })).statusCode).toBe(200);
    // The second decision is valid in itself, with a known estado and a reason, so the 409 can
    // only come from the payment being decided already.
    const again = await decide(pagoId, { estado: 'rechazado', motivo: 'Cambio de opinión' });
    expect(again.statusCode).toBe(409);
    expect(pagoRow(pagoId).estado).toBe('verificado');
    expect(pagoEstadoDe(pedidoId)).toBe('verificado');
  });

  // The same payment is refused in two ways: staff of a different restaurant get 404, as if it did
  // not exist, and a customer is turned away by role with 403. The row is read at the end to show
  // that neither request changed it.
  it("answers 404 for another restaurant's payment, and 403 to a customer", async () => {
    expect((await decide(other.pagoId, { estado: 'verificado', motivo: '' })).statusCode).toBe(404);
    expect((await decide(other.pagoId, { estado: 'verificado', motivo: '' }, fx.tokens.cliente)).statusCode).toBe(403);
    expect(pagoRow(other.pagoId).estado).toBe('pendiente');
  });

  it("lets a customer report again after a rejection, and the order follows its newest payment", async () => {
    const { pedidoId, pagoId } = await freshPayment();
    // While a payment is pending, a second report for the same order is refused; the rejection on
    // the next line is what makes room for a new one.
    expect((await report(pedidoId)).statusCode).toBe(409);
    await decide(pagoId, { estado: 'rechazado', motivo: 'Referencia no encontrada' });
    const second = await report(pedidoId, { referencia: '778899' });
    expect(second.statusCode).toBe(200);
    // The rejection had set the order to rechazado, and the new report moves it back to pendiente.
    expect(pagoEstadoDe(pedidoId)).toBe('pendiente');
    const res = await fx.api('GET', `/pagos/pedido/${pedidoId}`, fx.tokens.restaurante);
    // The order now has two payments and the route answers with the later one. The bank's name is
    // not part of the report; the server adds it from the code 0102.
    expect(res.json().pago).toMatchObject({ id: second.json().pago_id, referencia: '778899', banco_origen: '0102', banco_origen_nombre: 'Banco de Venezuela' });
  });
});

describe('the payment of one order', () => {
  it('answers 404 with an empty payment for an order without one, and for an order of another restaurant', async () => {
    const none = await fx.api('GET', `/pagos/pedido/${await placeOrder(fx)}`, fx.tokens.restaurante);
    expect(none.statusCode).toBe(404);
    expect(none.json()).toEqual({ error: 'Pago no encontrado', pago: null });
    // This order does have a payment, so the null here comes from the restaurant check and not
    // from an absent row.
    const foreign = await fx.api('GET', `/pagos/pedido/${other.pedidoId}`, fx.tokens.restaurante);
    expect(foreign.statusCode).toBe(404);
    expect(foreign.json().pago).toBeNull();
  });
});

describe('reporting a payment', () => {
  // `report` sends these bytes as c.png with type image/png, so the refusal has to come from the
  // content, not from the name or the declared type.
  const html = Buffer.from('<html><script>alert(1)</script></html>');
  it.each([
    ['a file that is not a picture', {}, html, 400],
    ['no receipt', {}, null, 400],
    ['an unknown bank', { banco_origen: '9999' }, undefined, 400],
    ['an amount that is not a number', { monto_bs: 'mucho' }, undefined, 400],
    ['a zero amount', { monto_bs: '0' }, undefined, 400],
    ['a blank reference', { referencia: ' ' }, undefined, 400],
  ])('refuses %s and leaves the order without payment', async (_case, fields, file, status) => {
    const pedidoId = await placeOrder(fx);
    // An undefined file stands for the valid PNG, so in those rows the bad field is the one thing
    // wrong; null sends no file part at all.
    const res = file === undefined ? await report(pedidoId, fields) : await report(pedidoId, fields, file);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toEqual(expect.any(String));
    // sin_pago is the state of an order nobody has reported a payment for, so a refused report
    // must not have touched the order.
    expect(pagoEstadoDe(pedidoId)).toBe('sin_pago');
  });

  it('refuses a receipt over 5 MB with 413', async () => {
    const pedidoId = await placeOrder(fx);
    // The data starts with a real PNG, so its type gives no cause for refusal. The padding alone
    // is 5,242,890 bytes, ten over 5 MB, which puts the file over the limit however small the
    // picture is.
    const big = Buffer.concat([makeReceiptPng(['x']), Buffer.alloc(5 * 1024 * 1024 + 10)]);
    const res = await report(pedidoId, {}, big);
    expect(res.statusCode).toBe(413);
    expect(pagoEstadoDe(pedidoId)).toBe('sin_pago');
  });

  it("refuses a customer's report for someone else's order", async () => {
    // Picks an order placed by a different customer. The fixture must hold at least one, or get()
    // returns undefined and reading its id throws.
    const ajeno = fx.ctx.db.prepare(`SELECT p.id FROM pedidos p JOIN usuarios u ON u.id = p.cliente_id WHERE u.email <> 'cliente@zembra.ve' LIMIT 1`).get() as {
      id: number;
    };
    expect((await report(ajeno.id)).statusCode).toBe(404);
  });
});

describe('an order and its payment', () => {
  const pagoRow = (id: number) => fx.ctx.db.prepare('SELECT estado FROM pagos WHERE id = ?').get(id) as { estado: string };
  const pendientes = async (token = fx.tokens.restaurante) => (await fx.api('GET', '/pagos/pendientes', token)).json().pendientes as number;
  /** The order's events sent after the mark. */
  const eventsFor = (pedidoId: number, mark: number) =>
    sent.slice(mark).filter((e) => e.payload?.pedido_id === pedidoId).map((e) => ({ event: e.event, estado: e.payload.estado, toRestaurant: e.rooms.includes(`restaurante:${fx.restauranteId}`) }));
  // The status is checked here, so a failed setup stops the test at once instead of showing up
  // later as a wrong count or event.
  const reported = async () => {
    const pedidoId = await placeOrder(fx);
    const res = await report(pedidoId);
    expect(res.statusCode).toBe(200);
    return { pedidoId, pagoId: res.json().pago_id as number };
  };

  it('announces a report to the restaurant, and the count route counts it', async () => {
    const before = await pendientes();
    // The count route and the full list must agree on how many payments are pending before the new
    // one is added.
    expect(before).toBe((await pagos()).filter((p) => p.estado === 'pendiente').length);
    const { pedidoId, pagoId } = await reported();
    // The whole log can be searched without a mark because the order is new, so no earlier event
    // carries its id. Matching a list of one also proves that the report was announced exactly
    // once.
    const announced = sent.filter((e) => e.event === 'pago:estado' && e.payload.pedido_id === pedidoId);
    expect(announced).toEqual([
      {
        rooms: expect.arrayContaining([`restaurante:${fx.restauranteId}`]),
        event: 'pago:estado',
        payload: { pago_id: pagoId, pedido_id: pedidoId, estado: 'pendiente', cliente_nombre: 'Carlos Pérez', monto_bs: 365 },
      },
    ]);
    expect(await pendientes()).toBe(before + 1);
    // The same notice record as the event, newest first, for a panel that was away when it went out.
    const { avisos } = (await fx.api('GET', '/pagos/pendientes', fx.tokens.restaurante)).json();
    expect(avisos[0]).toEqual(announced[0]!.payload);
    expect(avisos).toHaveLength(before + 1);
    // The other restaurant still counts its one pending payment, so the new report was not added
    // to its total.
    expect(await pendientes(other.token)).toBe(1);
    expect((await fx.api('GET', '/pagos/pendientes', fx.tokens.cliente)).statusCode).toBe(403);
  });

  // Takes both ids so that decisions made on the payment and decisions made on the order fit the
  // same table; each one uses the id it needs.
  type Decision = (ids: { pedidoId: number; pagoId: number }) => Promise<{ statusCode: number }>;
  const verify: Decision = ({ pagoId }) => fx.api('PUT', `/pagos/${pagoId}/verificar`, fx.tokens.restaurante, { estado: 'verificado', motivo: '' });
  const reject: Decision = ({ pagoId }) => fx.api('PUT', `/pagos/${pagoId}/verificar`, fx.tokens.restaurante, { estado: 'rechazado', motivo: 'Monto incorrecto' });
  const validate: Decision = ({ pedidoId }) => fx.api('PUT', `/pedidos/${pedidoId}/estado`, fx.tokens.restaurante, { estado: 'preparando' });
  // Has the same shape as what eventsFor returns, so the lists can be compared whole.
  const pagoEvent = (estado: string) => ({ event: 'pago:estado', estado, toRestaurant: true });
  const pedidoEvent = { event: 'pedido:estado', estado: 'preparando', toRestaurant: true };

  // The order of the events matters, as the lists are compared position by position: the change
  // that was asked for comes first and the one it causes second. Verifying gives payment then
  // order, and validating gives order then payment.
  it.each<[string, Decision, string, string, object[]]>([
    ['verifying the payment starts the waiting order', verify, 'verificado', 'preparando', [pagoEvent('verificado'), pedidoEvent]],
    ['validating the order verifies its pending payment', validate, 'verificado', 'preparando', [pedidoEvent, pagoEvent('verificado')]],
    ['rejecting the payment leaves the order waiting for a new report', reject, 'rechazado', 'pendiente_validacion', [pagoEvent('rechazado')]],
  ])('%s, and both changes are announced', async (_case, decide, pago, estado, events) => {
    const ids = await reported();
    const before = await pendientes();
    // Taken after the report, so the event announcing the pending payment is left out of the
    // comparison.
    const mark = sent.length;
    expect((await decide(ids)).statusCode).toBe(200);
    expect(pagoRow(ids.pagoId).estado).toBe(pago);
    expect(pagoEstadoDe(ids.pedidoId)).toBe(pago);
    expect(estadoDe(fx, ids.pedidoId)).toBe(estado);
    expect(eventsFor(ids.pedidoId, mark)).toEqual(events);
    // `before` already includes the payment just reported, so any of the three decisions lowers
    // the count by one, a rejection too.
    expect(await pendientes()).toBe(before - 1);
  });

  it('verifying the payment of a cancelled order leaves it cancelled', async () => {
    const ids = await reported();
    setEstado(fx, ids.pedidoId, 'cancelado');
    const mark = sent.length;
    expect((await verify(ids)).statusCode).toBe(200);
    expect(estadoDe(fx, ids.pedidoId)).toBe('cancelado');
    // A payment event alone: the order did not move, so no order event may go out.
    expect(eventsFor(ids.pedidoId, mark)).toEqual([pagoEvent('verificado')]);
  });

  it('validating an order without a payment changes no payment', async () => {
    const pedidoId = await placeOrder(fx);
    const mark = sent.length;
    // `validate` builds its request from pedidoId alone, so the pagoId given here is never read.
    expect((await validate({ pedidoId, pagoId: 0 })).statusCode).toBe(200);
    expect(pagoEstadoDe(pedidoId)).toBe('sin_pago');
    expect(eventsFor(pedidoId, mark)).toEqual([pedidoEvent]);
  });

  // For verifying, the trigger fires just on the update that would start the order; an update of
  // the order that sets another estado passes. For validating, any update of a payment fails.
  it.each<[string, Decision, string]>([
    ['verifying', verify, `WHEN NEW.estado = 'preparando'`],
    ['validating', validate, ''],
  ])('%s changes neither side when the other cannot be written', async (_case, decide, when) => {
    const ids = await reported();
    // The table made to fail is the one the decision changes as a consequence: the order when a
    // payment is verified, the payment when an order is validated.
    const table = decide === verify ? 'pedidos' : 'pagos';
    // A temporary trigger exists only on the connection that made it, so the routes must work
    // through this same db object. ABORT undoes just the failing statement, so finding both sides
    // unchanged below shows that the decision is rolled back as a whole.
    fx.ctx.db.exec(`CREATE TEMP TRIGGER falla BEFORE UPDATE ON ${table} ${when} BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`);
    const mark = sent.length;
    try {
      expect((await decide(ids)).statusCode).toBe(500);
    } finally {
      // Dropped even when the expectation fails, or the trigger would break the writes of later
      // tests.
      fx.ctx.db.exec('DROP TRIGGER falla');
    }
    expect(pagoRow(ids.pagoId).estado).toBe('pendiente');
    expect(pagoEstadoDe(ids.pedidoId)).toBe('pendiente');
    expect(estadoDe(fx, ids.pedidoId)).toBe('pendiente_validacion');
    // No event may go out for a change that was rolled back, so announcing has to wait until the
    // writes have succeeded.
    expect(eventsFor(ids.pedidoId, mark)).toEqual([]);
  });
});

describe('what the list tells the desk of a payment', () => {
  type Listed = Pago & { pedido_tasa_bcv?: number; pedido_estado?: string; referencia_usada_en?: number[] };
  const listed = async (pagoId: number) => (await pagos()).find((p) => p.id === pagoId) as Listed;
  // Giving a pedidoId reports again on an existing order, which works once its last payment has
  // been rejected; otherwise a new order is placed.
  const reportNew = async (fields: Record<string, string>, pedidoId?: number) => {
    const id = pedidoId ?? (await placeOrder(fx));
    const res = await report(id, fields);
    expect(res.statusCode).toBe(200);
    return { pedidoId: id, pagoId: res.json().pago_id as number };
  };
  const decide = (pagoId: number, estado: string) =>
    fx.api('PUT', `/pagos/${pagoId}/verificar`, fx.tokens.restaurante, { estado, motivo: estado === 'rechazado' ? 'Monto incorrecto' : '' });

  it('keeps the rate each order was placed at; an order from before the rate was kept has none', async () => {
    const first = await reportNew({ referencia: 'TASA0001' });
    // The rate is changed between two orders, so the second is placed at 41.20 and the list gives
    // it as the number 41.2.
    fx.ctx.config.tasaBcv = '41.20';
    try {
      const second = await reportNew({ referencia: 'TASA0002' });
      expect(await listed(second.pagoId)).toMatchObject({ pedido_tasa_bcv: 41.2, pedido_estado: 'pendiente_validacion' });
    } finally {
      // The config is shared with the tests that follow, so the rate is put back even when the
      // check fails.
      fx.ctx.config.tasaBcv = '36.50';
    }
    expect((await listed(first.pagoId)).pedido_tasa_bcv).toBe(36.5);
    fx.ctx.db.prepare('UPDATE pedidos SET tasa_bcv = NULL WHERE id = ?').run(first.pedidoId);
    // A NULL rate leaves the key out of the answer instead of sending null.
    expect(await listed(first.pagoId)).not.toHaveProperty('pedido_tasa_bcv');
  });

  it('names the earlier orders that used the reference: any bank, any case, the same order after a rejection', async () => {
    const a = await reportNew({ referencia: 'REUSO77', banco_origen: '0102' });
    const b = await reportNew({ referencia: 'reuso77', banco_origen: '0134' });
    // Only earlier payments are named, so the first use stays empty although a later payment has
    // the same reference.
    expect((await listed(a.pagoId)).referencia_usada_en).toEqual([]);
    expect((await listed(b.pagoId)).referencia_usada_en).toEqual([a.pedidoId]);
    // The same receipt sent again for the order it was rejected on.
    expect((await decide(b.pagoId, 'rechazado')).statusCode).toBe(200);
    const again = await reportNew({ referencia: 'REUSO77' }, b.pedidoId);
    // The rejected payment still counts as a use, so order b is listed for its own second report,
    // after the older order a.
    expect((await listed(again.pagoId)).referencia_usada_en).toEqual([a.pedidoId, b.pedidoId]);
    const res = await fx.api('GET', `/pagos/pedido/${b.pedidoId}`, fx.tokens.restaurante);
    expect(res.json().pago).toMatchObject({ id: again.pagoId, referencia_usada_en: [a.pedidoId, b.pedidoId] });
  });

  it("leaves out other restaurants' payments and those more than 90 days before", async () => {
    // The other restaurant's order paid with reference 123456.
    const mine = await reportNew({ referencia: '123456' });
    expect((await listed(mine.pagoId)).referencia_usada_en).toEqual([]);
    const old = await reportNew({ referencia: 'VIEJA90' });
    // Fixed dates replace the real ones, which shows that the 90 days run back from the newer
    // payment and not from today.
    const setCreated = (id: number, when: string) => fx.ctx.db.prepare('UPDATE pagos SET created_at = ? WHERE id = ?').run(when, id);
    const now = await reportNew({ referencia: 'VIEJA90' });
    setCreated(now.pagoId, '2026-06-01T12:00:00.000Z');
    // Ninety days before 1 June at 12:00 UTC is 3 March at 12:00 (28 days left in March, 30 in
    // April, 31 in May and 1 in June). One second earlier falls outside, and the exact instant set
    // below still counts.
    setCreated(old.pagoId, '2026-03-03T11:59:59.000Z');
    expect((await listed(now.pagoId)).referencia_usada_en).toEqual([]);
    setCreated(old.pagoId, '2026-03-03T12:00:00.000Z');
    expect((await listed(now.pagoId)).referencia_usada_en).toEqual([old.pedidoId]);
  });
});
