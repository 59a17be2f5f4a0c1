/*
 * Connects real socket.io clients to a listening server and checks who is let in, which events
 * reach whom, and how chat receipts change a message. One fixture and one second restaurant serve
 * the whole file, while sockets are opened per test and dropped after it. Most tests attach a
 * listener first, then act over HTTP or the socket, and only then await the result, because an
 * event that arrives before its listener is lost.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { makeFixture, otherRestaurant, placeOrder, type Fixture } from './test-fixture.ts';
import type { EventName } from '../src/common/contract.ts';

let fx: Fixture;
let other: Awaited<ReturnType<typeof otherRestaurant>>;
let url: string;
/**
 * Filled by `open`, so sockets of a failed test or a refused handshake are also closed.
 */
const sockets: Socket[] = [];

beforeAll(async () => {
  fx = await makeFixture();
  other = await otherRestaurant(fx);
  // Port 0 lets the system pick a free port, and the returned address carries the real one.
  url = await fx.app.listen({ port: 0, host: '127.0.0.1' });
});
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its contents, so the next test starts
  // with none.
  for (const s of sockets.splice(0)) s.disconnect();
});
afterAll(() => fx.close());

/**
 * The token is `unknown` so that the handshake tests can send values that are not text. `forceNew`
 * gives each socket its own connection instead of sharing one per address, and without
 * reconnection a refused or dropped socket stays that way.
 */
function open(token: unknown): Socket {
  const socket = io(url, { path: '/socket.io', transports: ['websocket'], auth: { token }, reconnection: false, forceNew: true });
  sockets.push(socket);
  return socket;
}
const connected = (token: string) =>
  new Promise<Socket>((resolve, reject) => {
    const s = open(token);
    s.once('connect', () => resolve(s));
    s.once('connect_error', reject);
  });
/**
 * The mirror of `connected`: a successful connection is the failure here, and the handshake error
 * is the value returned.
 */
const refusal = (token: unknown) =>
  new Promise<Error & { data?: unknown }>((resolve, reject) => {
    const s = open(token);
    s.once('connect', () => reject(new Error('connected')));
    s.once('connect_error', resolve);
  });
/**
 * Call it before the action that triggers the event. If nothing comes within `ms` it rejects with
 * the event's name, which says more than a general test timeout.
 */
const next = <T = Record<string, unknown>>(socket: Socket, event: string, ms = 2000) =>
  new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${event} within ${ms} ms`)), ms);
    socket.once(event, (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
/** Every payload of the event that arrives within the time. */
const collect = async (socket: Socket, event: string, ms = 300) => {
  const got: unknown[] = [];
  const handler = (p: unknown) => got.push(p);
  // This runs before the first await, so the handler is in place as soon as `collect` is called,
  // even if its promise is awaited much later.
  socket.on(event, handler);
  // The full time is waited out even after an event arrives; that is what lets a test show that
  // nothing came, or that nothing came twice.
  await new Promise((r) => setTimeout(r, ms));
  socket.off(event, handler);
  return got;
};
/**
 * Resolves with the server's acknowledgement, so a test that awaits it knows the follow was
 * handled before it goes on.
 */
const follow = (socket: Socket, pedidoId: unknown) => socket.emitWithAck('pedido:seguir', pedidoId) as Promise<{ ok: boolean }>;

describe('handshake', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['a made-up token', 'inventado'],
    ['a token that is not text', { token: 1 }],
  ])('refuses %s as unauthorized', async (_case, token) => {
    const err = await refusal(token);
    expect(err.message).toBe('unauthorized');
    expect(err.data).toEqual({ code: 'unauthorized' });
  });

  it('refuses a session that has been logged out', async () => {
    // Logging out ends the session, so this uses a fresh login rather than the token the other
    // tests share.
    const token = await fx.login('restaurante@zembra.ve');
    await fx.api('POST', '/auth/logout', token, {});
    expect((await refusal(token)).message).toBe('unauthorized');
  });

  it('closes an open socket when its session logs out', async () => {
    const token = await fx.login('restaurante@zembra.ve');
    const socket = await connected(token);
    const gone = next(socket, 'disconnect');
    await fx.api('POST', '/auth/logout', token, {});
    // The client reports this reason when the server closes the socket on purpose; a lost
    // connection gives a different one.
    expect(await gone).toBe('io server disconnect');
  });
});

describe('new orders', () => {
  it('reach the restaurant of the order, and no other', async () => {
    const mine = await connected(fx.tokens.restaurante);
    const theirs = await connected(other.token);
    const arriving = next(mine, 'pedido:nuevo');
    // Both listeners are set before the order exists, so a leak to the other restaurant would fall
    // inside this window.
    const elsewhere = collect(theirs, 'pedido:nuevo', 500);
    const id = await placeOrder(fx);
    const payload = await arriving;
    // `toEqual` pins the complete payload: an extra field would fail as surely as a missing one.
    expect(payload).toEqual({ pedido_id: id, total_usd: expect.any(Number), cliente_nombre: 'Carlos Pérez', created_at: expect.any(String) });
    expect(payload.total_usd).toBeGreaterThan(0);
    expect(await elsewhere).toEqual([]);
  });
});

describe('changes of state', () => {
  /** Every pedido:estado the socket hears while `act` runs and shortly after. */
  const heard = async (socket: Socket, act: () => Promise<unknown>) => {
    const got: unknown[] = [];
    const handler = (p: unknown) => got.push(p);
    socket.on('pedido:estado', handler);
    await act();
    // The extra 200 ms catch an event that arrives after the HTTP answer, and a duplicate behind
    // it.
    await new Promise((r) => setTimeout(r, 200));
    socket.off('pedido:estado', handler);
    return got;
  };

  it("reach every panel of the restaurant, following the order or not, whoever makes them, and no other restaurant", async () => {
    // This socket never follows either order, so what it hears cannot depend on having joined one.
    const mine = await connected(fx.tokens.restaurante);
    const theirs = await connected(other.token);
    const id = await placeOrder(fx);
    const cancelled = await placeOrder(fx);
    // The sequence matters: the first five steps carry one order from preparando to entregado,
    // each starting from the state the last one left. Cancelling therefore needs the second order.
    const steps: [string, () => Promise<unknown>, Record<string, unknown>][] = [
      ['the restaurant validates', () => fx.api('PUT', `/pedidos/${id}/estado`, fx.tokens.restaurante, { estado: 'preparando' }), { estado: 'preparando' }],
      ['the restaurant readies', () => fx.api('PUT', `/pedidos/${id}/estado`, fx.tokens.restaurante, { estado: 'listo' }), { estado: 'listo' }],
      ...(['asignado', 'en_camino', 'entregado'] as const).map(
        (estado): [string, () => Promise<unknown>, Record<string, unknown>] => [
          `the driver moves it to ${estado}`,
          () => fx.api('PUT', `/delivery/pedidos/${id}/estado`, fx.tokens.delivery, { estado }),
          { estado },
        ],
      ),
      [
        'the restaurant cancels another',
        () => fx.api('POST', `/pedidos/${cancelled}/cancelar`, fx.tokens.restaurante, { motivo: 'Cocina cerrada', productos: null }),
        { pedido_id: cancelled, estado: 'cancelado', motivo_cancelacion: 'Cocina cerrada' },
      ],
    ];
    for (const [step, act, expected] of steps) {
      // Opened before the action and longer than the 200 ms tail in `heard`, so it listens while
      // the change is made.
      const elsewhere = collect(theirs, 'pedido:estado', 400);
      const got = await heard(mine, async () => {
        const res = (await act()) as { statusCode: number };
        // Checked before the events, so a refused request shows up as a status under the step's
        // name and not as a missing event.
        expect(res.statusCode, step).toBe(200);
      });
      // The one-element array demands exactly one event. `expected` is spread after `pedido_id:
      // id`, so the cancelling step replaces it with the id of the second order.
      expect(got, step).toEqual([expect.objectContaining({ pedido_id: id, ...expected })]);
      expect(await elsewhere, step).toEqual([]);
    }
  });
});

describe('following an order', () => {
  it("joins the room of an own order and not of another restaurant's", async () => {
    const socket = await connected(fx.tokens.restaurante);
    const own = await placeOrder(fx);
    expect(await follow(socket, own)).toEqual({ ok: true });
    expect(await follow(socket, other.pedidoId)).toEqual({ ok: false });
    const events = collect(socket, 'sonda', 300);
    // A probe event of the test's own, outside the event map, so nothing else the backend does can reach it.
    const probe = (pedido: number) => fx.ctx.realtime.toOrder(pedido, 'sonda' as EventName, { pedido } as never);
    probe(own);
    // Sent to the refused order as well; hearing only the first probe shows that `ok: false`
    // really meant no room was joined.
    probe(other.pedidoId);
    expect(await events).toEqual([{ pedido: own }]);
  });

  it('answers a repeated follow of the same order without touching the database', async () => {
    const socket = await connected(fx.tokens.restaurante);
    const own = await placeOrder(fx);
    expect(await follow(socket, own)).toEqual({ ok: true });
    // The spy goes in after the first follow, whose own queries must not count. It still calls the
    // real `prepare`, so the later check on the other order works as usual.
    const prepare = vi.spyOn(fx.ctx.db, 'prepare');
    expect(await follow(socket, own)).toEqual({ ok: true });
    // The id as text must be recognised as the same order, not treated as a new one.
    expect(await follow(socket, String(own))).toEqual({ ok: true });
    expect(prepare).not.toHaveBeenCalled();
    // An order not followed yet is still checked, so another restaurant's order stays out of reach.
    expect(await follow(socket, other.pedidoId)).toEqual({ ok: false });
    // Also proves that the spy sees the handler's queries, without which the earlier "not called"
    // would mean little.
    expect(prepare).toHaveBeenCalled();
    prepare.mockRestore();
  });

  // `it.each` unpacks the outer array of each row, so `[[1]]` sends the array `[1]`. That one is
  // worth having because JavaScript's `Number([1])` gives 1.
  it.each([[null], [{}], ['abc'], [-4], [1.5], [[1]]])('ignores the payload %j and keeps the socket working', async (payload) => {
    const socket = await connected(fx.tokens.restaurante);
    expect(await follow(socket, payload)).toEqual({ ok: false });
    // The same socket must still work after the bad payload, and this also shows that an id sent
    // as text is accepted.
    expect(await follow(socket, String(await placeOrder(fx)))).toEqual({ ok: true });
  });

  it('lets the customer follow its own order only', async () => {
    const socket = await connected(fx.tokens.cliente);
    expect(await follow(socket, await placeOrder(fx))).toEqual({ ok: true });
    // Takes any order placed by a different customer. The database must hold one, since `get()`
    // returns undefined when no row matches and `ajeno.id` would then throw.
    const ajeno = fx.ctx.db.prepare(`SELECT p.id FROM pedidos p JOIN usuarios u ON u.id = p.cliente_id WHERE u.email <> 'cliente@zembra.ve' LIMIT 1`).get() as { id: number };
    expect(await follow(socket, ajeno.id)).toEqual({ ok: false });
  });
});

describe('chat', () => {
  it('delivers a customer message to the restaurant once, even while it follows the order', async () => {
    const socket = await connected(fx.tokens.restaurante);
    const id = await placeOrder(fx);
    // Following makes the socket a listener of the order as well as of its restaurant, the
    // situation in which one message could arrive twice.
    await follow(socket, id);
    // `collect` rather than `next`, because `next` would stop at the first message and miss a
    // second copy.
    const got = collect(socket, 'chat:mensaje', 500);
    await fx.api('POST', `/cliente/pedidos/${id}/chat`, fx.tokens.cliente, { mensaje: '¿Ya salió?' });
    const messages = (await got) as Record<string, unknown>[];
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatchObject({ pedido_id: id, emisor_tipo: 'cliente', receptor_tipo: 'restaurante', emisor_nombre: 'Carlos Pérez', mensaje: '¿Ya salió?', estado: 'enviado' });
    expect(messages[0]!.emisor_foto).toMatch(/^\/uploads\//);
  });

  it('marks a received message delivered and tells the order room, once', async () => {
    const restaurant = await connected(fx.tokens.restaurante);
    const customer = await connected(fx.tokens.cliente);
    const id = await placeOrder(fx);
    // The customer has to follow first, as the change of state is announced to the order's room.
    await follow(customer, id);
    const sent = (await fx.api('POST', `/cliente/pedidos/${id}/chat`, fx.tokens.cliente, { mensaje: 'Hola' })).json().data;
    const told = next(customer, 'chat:estado');
    expect(await restaurant.emitWithAck('chat:recibido', { mensajeId: sent.id, pedidoId: id })).toEqual({ ok: true });
    expect(await told).toMatchObject({ mensajeId: sent.id, estado: 'entregado' });
    // The message is already entregado, so a second receipt changes nothing and is answered with
    // `ok: false`.
    expect(await restaurant.emitWithAck('chat:recibido', { mensajeId: sent.id, pedidoId: id })).toEqual({ ok: false });
    expect(fx.ctx.db.prepare('SELECT estado FROM mensajes WHERE id = ?').get(sent.id)).toEqual({ estado: 'entregado' });
  });

  it("does not let a receipt touch a message the restaurant did not receive, nor bring a read one back", async () => {
    const restaurant = await connected(fx.tokens.restaurante);
    const id = await placeOrder(fx);
    const reply = (await fx.api('POST', `/chat/pedido/${id}`, fx.tokens.restaurante, { receptor_tipo: 'cliente', mensaje: 'Ya va' })).json().data;
    const theirs = (await fx.api('POST', `/cliente/pedidos/${id}/chat`, fx.tokens.cliente, { mensaje: 'Ok' })).json().data;
    // Reading the chat as the restaurant moves the customer's message to leido, which sets up the
    // receipt that must not take it back to entregado.
    await fx.api('GET', `/chat/pedido/${id}`, fx.tokens.restaurante);
    // In order: a message the restaurant sent itself, one already read, that same one under
    // another order, an id that is not a number, and a payload that is not an object.
    for (const payload of [
      { mensajeId: reply.id, pedidoId: id },
      { mensajeId: theirs.id, pedidoId: id },
      { mensajeId: theirs.id, pedidoId: other.pedidoId },
      { mensajeId: 'x' },
      'basura',
    ]) {
      expect(await restaurant.emitWithAck('chat:recibido', payload)).toEqual({ ok: false });
    }
    const estados = fx.ctx.db.prepare('SELECT estado FROM mensajes WHERE pedido_id = ? ORDER BY id').all(id);
    // Ordered by id, the restaurant's reply comes first and is still enviado; the customer's
    // message stays leido.
    expect(estados).toEqual([{ estado: 'enviado' }, { estado: 'leido' }]);
  });

  it('tells the customer when the restaurant has read the chat', async () => {
    const customer = await connected(fx.tokens.cliente);
    const id = await placeOrder(fx);
    await fx.api('POST', `/cliente/pedidos/${id}/chat`, fx.tokens.cliente, { mensaje: 'Hola' });
    // The customer has not followed the order here, so the notice must reach it without that.
    const read = next(customer, 'chat:leido');
    // The GET is the trigger: fetching the chat is what marks it as read.
    await fx.api('GET', `/chat/pedido/${id}`, fx.tokens.restaurante);
    // `receptor_tipo` names the side that did the reading, not the customer being told.
    expect(await read).toEqual({ receptor_tipo: 'restaurante', pedido_id: id });
  });
});
