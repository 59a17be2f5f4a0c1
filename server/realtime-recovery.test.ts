// A client that loses its line for a moment gets back its rooms and the events it missed, unless its
// session ended meanwhile.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { makeFixture, placeOrder, type Fixture } from './test-fixture.ts';

let fx: Fixture;
let url: string;
beforeAll(async () => {
  fx = await makeFixture();
  url = await fx.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => fx.close());

const once = (socket: Socket, event: string) => new Promise<unknown[]>((r) => socket.once(event, (...a: unknown[]) => r(a)));

/** A socket that reconnects only when told, and the order ids of every `pedido:nuevo` packet that reached it. */
async function open(token: string) {
  const socket = io(url, { transports: ['websocket'], auth: { token }, reconnection: false, forceNew: true });
  const wire: unknown[] = [];
  // Packets as they arrive, before socket.io holds back those of a connection not yet accepted.
  socket.io.on('packet', (p: { data?: unknown[] }) => {
    if (Array.isArray(p.data) && p.data[0] === 'pedido:nuevo') wire.push((p.data[1] as { pedido_id: number }).pedido_id);
  });
  await once(socket, 'connect');
  return { socket, wire };
}

describe('connection state recovery', () => {
  it('replays the events of a short gap and keeps the rooms', async () => {
    const { socket, wire } = await open(fx.tokens.restaurante);
    try {
      const first = await placeOrder(fx);
      await expect.poll(() => wire).toEqual([first]);
      socket.io.engine.close();
      const during = await placeOrder(fx);
      socket.connect();
      await once(socket, 'connect');
      expect(socket.recovered).toBe(true);
      await expect.poll(() => wire).toEqual([first, during]);
    } finally {
      socket.disconnect();
    }
  });

  it('a session ended during the gap gets no replay, only the refusal', async () => {
    const token = await fx.login('restaurante@zembra.ve');
    const { socket, wire } = await open(token);
    try {
      const first = await placeOrder(fx);
      await expect.poll(() => wire).toEqual([first]);
      socket.io.engine.close();
      // The server keeps the session for recovery only once it has seen the drop; a live socket is closed for good.
      await new Promise((r) => setTimeout(r, 200));
      expect((await fx.api('POST', '/auth/logout', token, {})).statusCode).toBe(200);
      await placeOrder(fx);
      socket.connect();
      const [err] = (await once(socket, 'connect_error')) as [Error];
      expect(err.message).toBe('unauthorized');
      expect(wire).toEqual([first]);
    } finally {
      socket.disconnect();
    }
  });
});
