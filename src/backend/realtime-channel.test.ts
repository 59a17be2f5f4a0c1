// @vitest-environment node
// The channel against a real socket.io server, through a TCP relay that can freeze the line or refuse WebSockets.
import { createServer as createHttp, type Server as HttpServer } from 'node:http';
import { createServer as createTcp, connect as tcpConnect, type Server as TcpServer, type Socket as TcpSocket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Server, type ServerOptions, type Socket as ServerSocket } from 'socket.io';
import { RealtimeChannel, type ChannelStatus, type RealtimeChannelOptions } from './realtime-channel';

/**
 * A short heartbeat, so that a silent line shows within 200 + 200 = 400 ms; the tests below work
 * out their bounds from these two numbers.
 */
const PING = { pingInterval: 200, pingTimeout: 200 };
const CONNECT_TIMEOUT = 500;
const WEBSOCKET_MS = 300;

/**
 * Whatever a test opens registers its closing here. The list runs backwards, so a channel closes
 * before the relay and the server it talks through, and `splice(0)` empties it so that the next
 * test starts with none.
 */
const closers: (() => unknown)[] = [];
afterEach(async () => {
  for (const close of closers.splice(0).reverse()) await close();
});

/**
 * Port 0 lets the system pick a free one, which can be read only once the server is listening.
 */
const listen = (server: HttpServer | TcpServer) =>
  new Promise<number>((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port)));

/** A socket.io server that takes the token "bueno" and joins `pedido:N` on `pedido:seguir`. */
async function startServer(options: Partial<ServerOptions> = {}) {
  const http = createHttp();
  const io = new Server(http, { ...PING, ...options });
  const tokens: unknown[] = [];
  const sockets: ServerSocket[] = [];
  const follows: unknown[] = [];
  // Runs at every connection attempt. The token is noted before it is judged, so refused attempts
  // count in `tokens` too; the error's `data` is what socket.io hands to the client along with the
  // message.
  io.use((socket, next) => {
    tokens.push(socket.handshake.auth.token);
    if (socket.handshake.auth.token === 'bueno') return next();
    next(Object.assign(new Error('unauthorized'), { data: { code: 'unauthorized' } }));
  });
  io.on('connection', (socket) => {
    sockets.push(socket);
    socket.on('pedido:seguir', (id: unknown) => {
      // Every request is noted as it comes, repeats included, so the tests can tell what the
      // channel really sent; joining a room twice would leave no trace.
      follows.push(id);
      void socket.join(`pedido:${id}`);
    });
  });
  const port = await listen(http);
  // Closing `io` closes the HTTP server under it as well, so `http` needs no closer of its own.
  closers.push(() => new Promise((r) => io.close(() => r(undefined))));
  return { io, port, tokens, sockets, follows };
}

/** A TCP relay in front of the server: it can stop passing bytes without closing, or refuse WebSocket upgrades. */
async function startRelay(targetPort: number) {
  const pairs: [TcpSocket, TcpSocket][] = [];
  const relay = {
    frozen: false, refuseWebSocket: false, hangWebSocket: false, refused: 0, hung: 0, url: '',
    /** No route: every new connection is reset at once. */
    refuse: false, refusedConnections: 0,
    // Destroys only the client's side of each pair; the `close` handlers below then take down the
    // side towards the server. Pairs already gone stay in the list, where destroying them again
    // does nothing.
    cut: () => pairs.forEach(([a]) => a.destroy()),
  };
  const server = createTcp((client) => {
    // Looked at once per connection, on arrival: setting `refuse` leaves open connections alone,
    // so tests follow it with `cut()`.
    if (relay.refuse) {
      relay.refusedConnections++;
      return void client.destroy();
    }
    const upstream = tcpConnect(targetPort, '127.0.0.1');
    pairs.push([client, upstream]);
    // The upgrade header is searched for only in a connection's first chunk. Later chunks are
    // passed on unread, so changing a flag does not touch a WebSocket that is already open.
    let first = true;
    let hung = false;
    client.on('data', (chunk) => {
      if (first && relay.refuseWebSocket && /\r\nupgrade:\s*websocket/i.test(chunk.toString('latin1'))) {
        relay.refused++;
        client.end('HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
        upstream.destroy();
        return;
      }
      // A proxy that takes the upgrade request and never answers it: the connection stays open and silent.
      if (first && relay.hangWebSocket && /\r\nupgrade:\s*websocket/i.test(chunk.toString('latin1'))) {
        relay.hung++;
        hung = true;
      }
      first = false;
      // Bytes that arrive while frozen are dropped, not queued: a thaw does not deliver what was
      // sent meanwhile. `hung` belongs to this one connection and is never reset, so its request
      // stays unanswered until one side closes.
      if (!relay.frozen && !hung) upstream.write(chunk);
    });
    upstream.on('data', (chunk) => {
      if (!relay.frozen) client.write(chunk);
    });
    // Each side takes the other down when it ends. The two `error` handlers are also needed
    // because a socket error nobody listens for would end the whole test process.
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
  });
  relay.url = `http://127.0.0.1:${await listen(server)}`;
  // `server.close` calls back only when no connection is left, so the pairs are destroyed first;
  // otherwise the cleanup would wait on them.
  closers.push(() => {
    pairs.forEach(([a, b]) => (a.destroy(), b.destroy()));
    return new Promise((r) => server.close(r));
  });
  return relay;
}

/**
 * Opens a channel with short limits, already connecting, and without network or page events unless
 * a test passes its own. `extra` is spread last, so it overrides any value above it.
 */
function openChannel(url: string, extra: Partial<RealtimeChannelOptions> = {}) {
  const channel = new RealtimeChannel({
    url,
    getToken: () => 'bueno',
    connectTimeoutMs: CONNECT_TIMEOUT,
    webSocketOpenMs: WEBSOCKET_MS,
    retry: { shown: [50, 100], hidden: [50, 100] },
    network: null,
    view: null,
    ...extra,
  });
  closers.push(() => channel.disconnect());
  return { channel, connection: channel.connect() };
}

/** Milliseconds until the channel reaches the status, failing after `within`. */
function reaches(channel: RealtimeChannel, status: ChannelStatus, within = 3000): Promise<number> {
  const start = Date.now();
  // A status that already holds resolves at once with 0. To wait for a drop, the caller must
  // therefore ask while the channel still has its earlier status.
  if (channel.getStatus() === status) return Promise.resolve(0);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      off();
      reject(new Error(`still ${channel.getStatus()} after ${within} ms, expected ${status}`));
    }, within);
    // Both callbacks use `off`, which exists only once `onStatus` has returned, so neither may
    // reach it during that call.
    const off = channel.onStatus((s) => {
      if (s !== status) return;
      clearTimeout(timer);
      off();
      resolve(Date.now() - start);
    });
  });
}

/**
 * Checks first and then every 10 ms, so a condition that already holds costs no wait.
 */
const waitFor = async (check: () => boolean, within = 2000) => {
  const end = Date.now() + within;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe('RealtimeChannel on a real server', () => {
  it('never connects without a token, reads it afresh at every attempt and reconnects once after a server close', async () => {
    const server = await startServer();
    let token: string | null = null;
    const { channel } = openChannel(`http://127.0.0.1:${server.port}`, { getToken: () => token });
    // That nothing happens can only be shown by leaving time for it: 200 ms in which an attempt
    // without a token would have reached `tokens`.
    await new Promise((r) => setTimeout(r, 200));
    expect(server.tokens).toEqual([]);
    expect(channel.getStatus()).toBe('idle');

    token = 'bueno';
    channel.connect();
    await reaches(channel, 'connected');
    token = 'malo';
    server.io.disconnectSockets(true);
    await reaches(channel, 'unauthorized');
    // Exactly two entries: the first connection with the old token, then one attempt that read the
    // new one and was refused.
    expect(server.tokens).toEqual(['bueno', 'malo']);
    expect(channel.current()).toBeNull();
  });

  it('delivers events to subscribed handlers and follows an order again after a drop, also one followed during the gap', async () => {
    const server = await startServer();
    const relay = await startRelay(server.port);
    const { channel, connection } = openChannel(relay.url);
    const got: unknown[] = [];
    const handler = (p: unknown) => got.push(p);
    connection.on('chat:mensaje', handler);
    await reaches(channel, 'connected');
    connection.emit('pedido:seguir', 12);
    await waitFor(() => server.follows.length === 1);
    // A board's reload follows every open order again: on the same connection only the new one is sent.
    connection.emit('pedido:seguir', 12);
    connection.emit('pedido:seguir', 14);
    await waitFor(() => server.follows.length === 2);
    expect(server.follows).toEqual([12, 14]);

    // Frozen before the cut, so new connections open but pass nothing. The channel cannot get back
    // before order 13 is followed, which puts that call surely inside the gap.
    relay.frozen = true;
    relay.cut();
    await reaches(channel, 'reconnecting');
    connection.emit('pedido:seguir', 13);
    relay.frozen = false;
    await reaches(channel, 'connected');
    // Two follows from before the drop and three after it make five: 12 and 14 are sent again in
    // their first order, then 13 from the gap.
    await waitFor(() => server.follows.length === 5);
    expect(server.follows).toEqual([12, 14, 12, 14, 13]);

    // Sent only to the room of order 13, so its arrival shows that the follow made during the gap
    // took effect on the server.
    server.io.to('pedido:13').emit('chat:mensaje', { id: 1 });
    await waitFor(() => got.length === 1);
    connection.off('chat:mensaje', handler);
    server.io.to('pedido:13').emit('chat:mensaje', { id: 2 });
    await new Promise((r) => setTimeout(r, 100));
    expect(got).toEqual([{ id: 1 }]);
  });

  it('a board of more open orders than a few hundred sends each once, however many reloads name them', async () => {
    const server = await startServer();
    const { channel, connection } = openChannel(`http://127.0.0.1:${server.port}`);
    await reaches(channel, 'connected');
    const ids = Array.from({ length: 1_800 }, (_, i) => i + 1);
    // 3 passes over 1,800 orders make 5,400 calls, of which the server must see 1,800.
    for (let pass = 0; pass < 3; pass++) for (const id of ids) connection.emit('pedido:seguir', id);
    await waitFor(() => server.follows.length >= ids.length);
    // The wait above ends as soon as the 1,800th arrives; this pause gives surplus repeats time to
    // show up before the lists are compared.
    await new Promise((r) => setTimeout(r, 200));
    expect(server.follows).toEqual(ids);
  });

  it('a frozen line is reported down within the ping timeout and comes back when it thaws', async () => {
    const server = await startServer();
    const relay = await startRelay(server.port);
    const { channel } = openChannel(relay.url);
    await reaches(channel, 'connected');
    relay.frozen = true;
    const down = await reaches(channel, 'reconnecting', 2000);
    // 200 + 200 + 150 = 550 ms: one ping interval, one ping timeout and some slack for timers.
    expect(down).toBeLessThanOrEqual(PING.pingInterval + PING.pingTimeout + 150);
    expect(channel.current()).toBeNull();
    relay.frozen = false;
    // An attempt begun on the frozen line may have to run out its 500 ms before the next one gets
    // through, hence the limit on top of the margin.
    await reaches(channel, 'connected', CONNECT_TIMEOUT + 1500);
    expect(channel.current()).not.toBeNull();
  });

  it('a server that accepts and never answers gives a connect error within the connect timeout, and is tried again', async () => {
    const accepted: TcpSocket[] = [];
    const silent = createTcp((s) => accepted.push(s));
    const port = await listen(silent);
    closers.push(() => (accepted.forEach((s) => s.destroy()), new Promise((r) => silent.close(r))));
    const { channel } = openChannel(`http://127.0.0.1:${port}`);
    const failedAfter = await reaches(channel, 'reconnecting', CONNECT_TIMEOUT + 1000);
    // At least 450 ms: an earlier failure would mean that something other than the time limit
    // ended the attempt.
    expect(failedAfter).toBeGreaterThanOrEqual(CONNECT_TIMEOUT - 50);
    await waitFor(() => accepted.length >= 2, CONNECT_TIMEOUT + 1000);
  });

  it('connects by long polling when the network refuses WebSockets', async () => {
    const server = await startServer();
    const relay = await startRelay(server.port);
    relay.refuseWebSocket = true;
    const { channel, connection } = openChannel(relay.url);
    const got: unknown[] = [];
    connection.on('pedido:nuevo', (p) => got.push(p));
    await reaches(channel, 'connected');
    // Shows that WebSocket was tried and turned down, so polling was the fallback here.
    expect(relay.refused).toBeGreaterThanOrEqual(1);
    expect(server.sockets[0].conn.transport.name).toBe('polling');
    server.io.emit('pedido:nuevo', { pedido_id: 7 });
    await waitFor(() => got.length === 1);
  });

  it('behind a proxy that never answers the WebSocket upgrade, events arrive over polling from the start', async () => {
    const server = await startServer();
    const relay = await startRelay(server.port);
    relay.hangWebSocket = true;
    const { channel, connection } = openChannel(relay.url, { connectTimeoutMs: 5000 });
    const got: unknown[] = [];
    connection.on('pedido:nuevo', (p) => got.push(p));
    const after = await reaches(channel, 'connected', WEBSOCKET_MS + 1500);
    // Under 300 + 1000 = 1300 ms, while the connect timeout is raised to 5000: the change to
    // polling cannot have come from that longer limit.
    expect(after).toBeLessThan(WEBSOCKET_MS + 1000);
    expect(relay.hung).toBe(1);
    server.io.emit('pedido:nuevo', { pedido_id: 1 });
    await waitFor(() => got.length === 1);
    // Several pings later the line is still up, on polling; the later attempts start with polling, not WebSocket.
    await new Promise((r) => setTimeout(r, (PING.pingInterval + PING.pingTimeout) * 3));
    expect(channel.getStatus()).toBe('connected');
    // Polling survives a dropped TCP connection when the next request gets through, so the line passes nothing while cut.
    relay.frozen = true;
    // Polling has no lasting connection to lose, so the cut alone might go unnoticed; together
    // with the freeze the next request fails as well.
    relay.cut();
    await reaches(channel, 'reconnecting');
    relay.frozen = false;
    await reaches(channel, 'connected', 1500);
    server.io.emit('pedido:nuevo', { pedido_id: 2 });
    await waitFor(() => got.length === 2);
    // One server socket per connection made, before and after the cut, and neither on WebSocket.
    expect(server.sockets.map((s) => s.conn.transport.name)).toEqual(['polling', 'polling']);
  });

  it('on polling, an attempt given up on a frozen line ends its waiting request rather than holding a connection', async () => {
    const server = await startServer();
    const relay = await startRelay(server.port);
    relay.refuseWebSocket = true;
    // The browser has six connections to a server: every request left waiting holds one of them.
    const send = globalThis.fetch;
    // Counts requests from the call until `fetch` settles, by an answer, a failure or an abort. A
    // poll that was given up but not aborted would stay in the count.
    let waiting = 0;
    vi.spyOn(globalThis, 'fetch').mockImplementation((...args) => {
      waiting++;
      return send(...args).finally(() => waiting--);
    });
    const { channel } = openChannel(relay.url);
    await reaches(channel, 'connected');
    relay.frozen = true;
    await reaches(channel, 'reconnecting');
    // The handshakes the server has seen so far. The frozen line lets no more through, so a higher
    // number at the end means that a new connection was made, not that the old one revived.
    const attempts = server.tokens.length;
    // Attempts keep failing on the frozen line, each with its own poll.
    await new Promise((r) => setTimeout(r, 4 * CONNECT_TIMEOUT));
    // The attempt under way, and the note of closing that the given-up one sent.
    expect(waiting).toBeLessThanOrEqual(2);
    relay.frozen = false;
    await reaches(channel, 'connected', CONNECT_TIMEOUT + 1500);
    expect(server.tokens.length).toBeGreaterThan(attempts);
  });

  it('on WebSocket where the network allows it, and on polling once a proxy starts hanging the upgrade mid-shift', async () => {
    const server = await startServer();
    const relay = await startRelay(server.port);
    const { channel, connection } = openChannel(relay.url, { connectTimeoutMs: 5000 });
    const got: unknown[] = [];
    connection.on('pedido:nuevo', (p) => got.push(p));
    await reaches(channel, 'connected');
    expect(server.sockets[0].conn.transport.name).toBe('websocket');
    relay.hangWebSocket = true;
    // The flag affects new connections only; the open WebSocket would carry on without this cut.
    relay.cut();
    await reaches(channel, 'reconnecting');
    await reaches(channel, 'connected', WEBSOCKET_MS + 2500);
    expect(relay.hung).toBeGreaterThanOrEqual(1);
    expect(server.sockets.at(-1)!.conn.transport.name).toBe('polling');
    server.io.emit('pedido:nuevo', { pedido_id: 3 });
    await waitFor(() => got.length === 1);
  });

  it('back on the network, or back in sight after the hidden pace, it tries at once instead of waiting out the backoff', async () => {
    const server = await startServer();
    const relay = await startRelay(server.port);
    const network = new EventTarget();
    const view = Object.assign(new EventTarget(), { visibilityState: 'hidden' });
    // With hidden waits of 20 seconds, a connection within the 1000 ms allowed below can only come
    // from the event, not from the backoff running out.
    const { channel } = openChannel(relay.url, { network, view, retry: { shown: [50, 100], hidden: [20_000, 20_000] } });
    await reaches(channel, 'connected');
    const cut = async () => {
      // Refusing starts before the cut, so a quick retry fails too. It ends once the channel
      // reports the drop, and from then on only the channel's own waiting keeps it down.
      relay.refuse = true;
      relay.cut();
      await reaches(channel, 'reconnecting');
      relay.refuse = false;
    };
    await cut();
    network.dispatchEvent(new Event('online'));
    await reaches(channel, 'connected', 1000);

    await cut();
    // Still hidden: another event of the page changes nothing, and nothing is tried within the hidden pace.
    view.dispatchEvent(new Event('visibilitychange'));
    // Here the helper's failure is the wanted result: its message says the channel was still
    // reconnecting after 500 ms.
    await expect(reaches(channel, 'connected', 500)).rejects.toThrow(/still reconnecting/);
    // The state changes before the event goes out, so a listener that reads it finds the page
    // visible.
    view.visibilityState = 'visible';
    view.dispatchEvent(new Event('visibilitychange'));
    await reaches(channel, 'connected', 1000);
  });

  it('in sight, a line back after a cut of several seconds is up again within the shown pace', async () => {
    const server = await startServer();
    const relay = await startRelay(server.port);
    const view = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    // The hidden pace is far beyond the bounds below, so using it by mistake while the page is in
    // sight would fail the test.
    const { channel } = openChannel(relay.url, { view, retry: { shown: [100, 400], hidden: [20_000, 20_000] } });
    await reaches(channel, 'connected');
    relay.refuse = true;
    relay.cut();
    await reaches(channel, 'reconnecting');
    // Long enough for the waits to reach their largest step; every attempt meanwhile is refused.
    await new Promise((r) => setTimeout(r, 1500));
    expect(relay.refusedConnections).toBeGreaterThanOrEqual(4);
    relay.refuse = false;
    const back = await reaches(channel, 'connected', 2000);
    // 400 + 150 = 550 ms: the line may return just after an attempt failed, which leaves one full
    // wait of the largest step, plus slack.
    expect(back).toBeLessThanOrEqual(400 + 150);
    // Back by long polling, then on WebSocket where the network lets the upgrade through.
    await waitFor(() => server.sockets.at(-1)!.conn.transport.name === 'websocket');
  });

  it('logout closes the socket and forgets every handler', async () => {
    const server = await startServer();
    const { channel, connection } = openChannel(`http://127.0.0.1:${server.port}`);
    const got: unknown[] = [];
    connection.on('pedido:nuevo', (p) => got.push(p));
    await reaches(channel, 'connected');
    channel.disconnect();
    expect(channel.getStatus()).toBe('idle');
    // The channel is idle at once, but the server learns of the closing a little later, so this
    // side has to be waited for.
    await waitFor(() => server.io.of('/').sockets.size === 0);
    channel.connect();
    await reaches(channel, 'connected');
    // Reaches the new connection, yet `connection.on` was not called again after the logout, so
    // `got` must stay empty.
    server.io.emit('pedido:nuevo', {});
    await new Promise((r) => setTimeout(r, 100));
    expect(got).toEqual([]);
  });
});
