// The panel's own socket client against a real socket.io server.
import { createServer, type Server as HttpServer } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { Server } from 'socket.io';
import { WebSocket } from 'ws';
import { LiteSocket, type ConnectError, type LiteOptions } from '../src/backend/socket-lite.ts';

let http: HttpServer;
let io: Server;
const clients: LiteSocket[] = [];

/**
 * Port 0 lets the system choose a free port, which is read back once listening has begun. The
 * handlers from setup are attached before that, so no client can connect ahead of them.
 */
async function serve(setup: (io: Server) => void, pingInterval = 25_000): Promise<string> {
  http = createServer();
  io = new Server(http, { pingInterval, pingTimeout: 300 });
  setup(io);
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(http.address() as { port: number }).port}`;
}

/**
 * Short delays of 20 to 50 ms keep reconnection tests quick, and extra is spread last so a test
 * can override any option. The client is remembered so that afterEach can disconnect it.
 */
function client(url: string, token = 'tok', extra: Partial<LiteOptions> = {}) {
  const s = new LiteSocket(url, {
    auth: (cb) => cb({ token }),
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
    reconnectionDelay: 20,
    reconnectionDelayMax: 50,
    network: null,
    ...extra,
  });
  clients.push(s);
  return s;
}

/**
 * Resolves with the arguments of the next such event. Past events are not replayed, so it must be
 * called before the step that triggers the event.
 */
const until = (s: LiteSocket, event: string) => new Promise<unknown[]>((r) => s.on(event, (...a: unknown[]) => r(a)));

afterEach(async () => {
  // Clients are disconnected before the server closes, so none is left trying to reconnect. splice
  // also empties the list for the next test.
  clients.splice(0).forEach((c) => c.disconnect());
  io?.close();
  await new Promise((r) => http?.close(r));
});

describe('socket client', () => {
  it('sends the token in the handshake and carries events both ways', async () => {
    const seen: unknown[] = [];
    const url = await serve((io) =>
      io.on('connection', (socket) => {
        seen.push(socket.handshake.auth);
        socket.on('chat:recibido', (p) => socket.emit('chat:estado', { ...p, estado: 'entregado' }));
        socket.emit('pedido:nuevo', { pedido_id: 7 });
      }),
    );
    const s = client(url);
    const any: unknown[] = [];
    s.onAny((...a: unknown[]) => any.push(a));
    // The array is evaluated in order, so the listener is in place before connect starts and the
    // event sent on connection cannot be missed.
    const [nuevo] = await Promise.all([until(s, 'pedido:nuevo'), s.connect()]);
    expect(nuevo).toEqual([{ pedido_id: 7 }]);
    expect(seen).toEqual([{ token: 'tok' }]);
    const estado = until(s, 'chat:estado');
    s.emit('chat:recibido', { mensajeId: 3, pedidoId: 7 });
    expect(await estado).toEqual([{ mensajeId: 3, pedidoId: 7, estado: 'entregado' }]);
    expect(any[0]).toEqual(['pedido:nuevo', { pedido_id: 7 }]);
  });

  it('reports a refused handshake with its code and does not retry', async () => {
    let attempts = 0;
    const url = await serve((io) =>
      io.use((_s, next) => {
        attempts++;
        next(Object.assign(new Error('unauthorized'), { data: { code: 'unauthorized' } }));
      }),
    );
    const s = client(url, 'malo');
    const [err] = (await Promise.all([until(s, 'connect_error'), s.connect()]))[0] as [ConnectError];
    expect(err.message).toBe('unauthorized');
    expect(err.data?.code).toBe('unauthorized');
    // With retry delays capped at 50 ms, a wait of 200 ms leaves room for a further attempt to
    // show up in the count.
    await new Promise((r) => setTimeout(r, 200));
    expect(attempts).toBe(1);
    expect(s.connected).toBe(false);
  });

  it('answers the heartbeat and reconnects after the server drops it', async () => {
    let connections = 0;
    const url = await serve((io) => io.on('connection', () => connections++), 100);
    const s = client(url);
    await Promise.all([until(s, 'connect'), s.connect()]);
    // A silent client would be dropped about 400 ms in, after the 100 ms interval and the 300 ms
    // timeout, so still being connected at 600 ms shows that pings are answered.
    await new Promise((r) => setTimeout(r, 600)); // several ping rounds with a 300 ms timeout
    expect(s.connected).toBe(true);
    // Registered after the first connect, so it waits for the second one. Both promises must exist
    // before the server drops the socket.
    const back = until(s, 'connect');
    const gone = until(s, 'disconnect');
    for (const sock of await io.fetchSockets()) sock.disconnect(true);
    expect(await gone).toEqual(['io server disconnect']);
    await back;
    expect(connections).toBe(2);
  });

  it('retries at once when the network comes back instead of waiting out the backoff', async () => {
    const url = await serve(() => {});
    const network = new EventTarget();
    // A one-minute delay rules out an ordinary retry within the test, so only the online event can
    // bring the connection back in time.
    const s = client(url, 'tok', { network, reconnectionDelay: 60_000, reconnectionDelayMax: 60_000 });
    await Promise.all([until(s, 'connect'), s.connect()]);
    const gone = until(s, 'disconnect');
    for (const sock of io.sockets.sockets.values()) sock.conn.close(); // the link drops, not a server decision
    await gone;
    const back = until(s, 'connect');
    network.dispatchEvent(new Event('online'));
    await back;
    expect(s.connected).toBe(true);
  });
});
