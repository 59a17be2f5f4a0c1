// A small client of the socket.io v4 protocol over WebSocket: JSON events, handshake auth, heartbeat
// and reconnection with backoff. It replaces socket.io-client, whose 13 KB gzip would not fit the first load.

type Listener = (...args: any[]) => void;

export interface LiteOptions {
  path?: string;
  /**
   * Called after each engine open packet, so a reconnection can hand over a newer token.
   */
  auth?: (cb: (data: Record<string, unknown>) => void) => void;
  /** First and largest reconnection delays, in ms. */
  reconnectionDelay?: number;
  reconnectionDelayMax?: number;
  WebSocket?: typeof WebSocket;
  /** Where the device announces that the network is back (the window in a browser). */
  network?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | null;
}

export interface ConnectError extends Error {
  data?: { code?: string };
}

/** Engine packets are one digit then data; socket packets ride inside engine "4" messages. */
const ENGINE = { open: '0', close: '1', ping: '2', pong: '3', message: '4' } as const;
const SOCKET = { connect: '0', disconnect: '1', event: '2', connectError: '4' } as const;

/**
 * A connection runs from open() through onPacket(), which answers the engine's packets, to
 * onSocketPacket(), which turns the server's acceptance into 'connect' and its events into
 * listener calls. Every end of a socket goes through drop(), which reports it and, while `wanted`
 * holds, schedules the next open(). At most one socket is current, the one held in `ws`.
 */
export class LiteSocket {
  connected = false;
  private ws: WebSocket | undefined;
  private listeners = new Map<string, Set<Listener>>();
  private anyListeners = new Set<Listener>();
  private attempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private heartbeat: ReturnType<typeof setTimeout> | undefined;
  private pingTimeoutMs = 45_000;
  /**
   * Whether a lost connection is to be opened again: set by connect(), cleared by disconnect() and
   * by a refused handshake.
   */
  private wanted = false;

  constructor(private readonly url: string, private readonly opts: LiteOptions = {}) {}

  on(event: string, fn: Listener): this {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(fn);
    return this;
  }
  onAny(fn: Listener): this {
    this.anyListeners.add(fn);
    return this;
  }
  removeAllListeners(): this {
    this.listeners.clear();
    this.anyListeners.clear();
    return this;
  }

  /**
   * Sends emit('x', 1) as 42["x",1]. Outside a connection the event is dropped, not queued.
   */
  emit(event: string, ...args: unknown[]): this {
    if (this.connected) this.send(ENGINE.message + SOCKET.event + JSON.stringify([event, ...args]));
    return this;
  }

  connect(): this {
    this.wanted = true;
    // The handler is one fixed function, so repeated connect() calls register it once and
    // disconnect() can remove it.
    this.network()?.addEventListener('online', this.retryNow);
    if (!this.ws) this.open();
    return this;
  }

  disconnect(): this {
    this.wanted = false;
    this.network()?.removeEventListener('online', this.retryNow);
    clearTimeout(this.retryTimer);
    const ws = this.ws;
    // Must come before drop(), which clears the `ws` that send() writes to.
    if (ws && this.connected) this.send(ENGINE.message + SOCKET.disconnect);
    this.drop(ws, 'io client disconnect');
    return this;
  }

  private network() {
    if (this.opts.network !== undefined) return this.opts.network;
    return typeof window !== 'undefined' ? window : null;
  }

  /** A phone back on the network should not sit out the rest of a backoff delay. */
  private readonly retryNow = () => {
    if (!this.wanted || this.ws) return;
    clearTimeout(this.retryTimer);
    this.attempts = 0;
    this.open();
  };

  private fire(event: string, ...args: unknown[]): void {
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn(...args);
  }

  private send(text: string): void {
    if (this.ws?.readyState === 1) this.ws.send(text);
  }

  private open(): void {
    const WS = this.opts.WebSocket ?? WebSocket;
    // Turns http into ws and https into wss, and drops one trailing slash so the path does not
    // start with two.
    const base = this.url.replace(/^http/, 'ws').replace(/\/$/, '');
    const ws = new WS(`${base}${this.opts.path ?? '/socket.io'}/?EIO=4&transport=websocket`);
    this.ws = ws;
    ws.onmessage = (e) => this.onPacket(ws, String(e.data));
    ws.onclose = () => this.drop(ws, 'transport close');
    ws.onerror = () => ws.close();
  }

  private armHeartbeat(ws: WebSocket): void {
    clearTimeout(this.heartbeat);
    // The server pings on a schedule; silence longer than that means the link is gone.
    this.heartbeat = setTimeout(() => ws.close(), this.pingTimeoutMs);
  }

  private onPacket(ws: WebSocket, packet: string): void {
    if (ws !== this.ws) return;
    const type = packet[0];
    const data = packet.slice(1);
    if (type === ENGINE.open) {
      const info = safeJson(data) as { pingInterval?: number; pingTimeout?: number } | undefined;
      // With an interval of 10 000 and a timeout of 5 000, 15 seconds without a ping close the
      // socket; missing values count as 25 000 and 20 000.
      this.pingTimeoutMs = (info?.pingInterval ?? 25_000) + (info?.pingTimeout ?? 20_000);
      this.armHeartbeat(ws);
      const sendConnect = (auth: Record<string, unknown>) => this.send(ENGINE.message + SOCKET.connect + JSON.stringify(auth));
      if (this.opts.auth) this.opts.auth(sendConnect);
      else sendConnect({});
    } else if (type === ENGINE.ping) {
      this.armHeartbeat(ws);
      this.send(ENGINE.pong);
    } else if (type === ENGINE.close) {
      ws.close();
    } else if (type === ENGINE.message) {
      this.onSocketPacket(ws, data);
    }
  }

  private onSocketPacket(ws: WebSocket, packet: string): void {
    const type = packet[0];
    // A namespace other than the main one ("/x,...") is never used here.
    const data = packet.slice(1);
    if (type === SOCKET.connect) {
      // Only the server's acceptance counts as connected, not the open WebSocket, and it starts
      // the backoff over.
      this.connected = true;
      this.attempts = 0;
      this.fire('connect');
    } else if (type === SOCKET.connectError) {
      const info = (safeJson(data) ?? {}) as { message?: string; data?: ConnectError['data'] };
      const err: ConnectError = Object.assign(new Error(info.message ?? 'connect_error'), { data: info.data });
      this.fire('connect_error', err);
      // A refused handshake is final until someone calls connect() again.
      this.wanted = false;
      // This reason keeps drop() from scheduling a retry or firing a second 'connect_error'.
      this.drop(ws, 'refused');
    } else if (type === SOCKET.disconnect) {
      this.drop(ws, 'io server disconnect');
    } else if (type === SOCKET.event) {
      // Skips anything ahead of the array, such as the 17 in 17["x",1]; a payload that is not an
      // array led by a string name is ignored.
      const start = data.indexOf('[');
      const args = start >= 0 ? safeJson(data.slice(start)) : undefined;
      if (!Array.isArray(args) || typeof args[0] !== 'string') return;
      const [event, ...rest] = args as [string, ...unknown[]];
      for (const fn of [...this.anyListeners]) fn(event, ...rest);
      this.fire(event, ...rest);
    }
  }

  private drop(ws: WebSocket | undefined, reason: string): void {
    if (!ws || ws !== this.ws) return;
    this.ws = undefined;
    clearTimeout(this.heartbeat);
    // Handlers come off before close(), so the close made here does not come back as a 'transport
    // close'.
    ws.onmessage = ws.onclose = ws.onerror = null;
    if (ws.readyState <= 1) ws.close();
    const was = this.connected;
    this.connected = false;
    if (was) this.fire('disconnect', reason);
    else if (reason === 'transport close') this.fire('connect_error', new Error('xhr poll error'));
    // `wanted` is read after the listeners have run, so a disconnect() called by one of them stops
    // the retry.
    if (this.wanted && reason !== 'io client disconnect' && reason !== 'refused') this.scheduleRetry();
  }

  private scheduleRetry(): void {
    clearTimeout(this.retryTimer);
    const first = this.opts.reconnectionDelay ?? 1000;
    const max = this.opts.reconnectionDelayMax ?? 5000;
    // With the defaults the first wait falls between 500 and 1000 ms; the fourth, 8000 capped at
    // 5000, between 2500 and 5000.
    const delay = Math.min(max, first * 2 ** this.attempts++) * (0.5 + Math.random() / 2);
    this.retryTimer = setTimeout(() => this.wanted && !this.ws && this.open(), delay);
  }
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The attempt is already under way on return, yet listeners added in the same turn miss nothing,
 * as WebSocket events arrive later.
 */
export function io(url: string, opts: LiteOptions = {}): LiteSocket {
  return new LiteSocket(url, opts).connect();
}
