// The only owner of the real-time socket (socket.io). The client library is its own chunk, fetched when the
// channel first connects, beside the board's first paint; the token travels in the handshake `auth`, read
// afresh at every attempt, and without a token no attempt is made.
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import { EVENTS } from '../common/routes';
import type { Arriving, EventName, EventPayloads } from '../common/contract';

/** Channel payloads come from the network: a handler is told the fields its event names, and checks each. */
export type Handler<E extends EventName = EventName> = (payload: Arriving<EventPayloads[E]>) => void;
type AnyHandler = (payload: unknown) => void;

export interface Connection {
  on<E extends EventName>(event: E, handler: Handler<E>): void;
  off<E extends EventName>(event: E, handler: Handler<E>): void;
  emit<E extends EventName>(event: E, payload: EventPayloads[E]): void;
}

/** `idle`: no socket (signed out); `unauthorized`: the server refused the token. */
export type ChannelStatus = 'idle' | 'connecting' | 'connected' | 'reconnecting' | 'unauthorized';

/** What the WebSocket watch reads of socket.io's engine while an attempt opens. */
interface OpeningEngine {
  readyState: string;
  transport?: { name: string; onError(reason: string): void; close(): void };
}

type Io = (url: string, options: Partial<ManagerOptions & SocketOptions>) => Socket;
type LoadClient = () => Promise<{ io: Io }>;

export interface RealtimeChannelOptions {
  url: string;
  path?: string;
  getToken: () => string | null;
  loadClient?: LoadClient;
  /** How long one attempt may wait for the server before it counts as failed. */
  connectTimeoutMs?: number;
  /** How long a WebSocket may take to open before the attempt moves on to long polling. */
  webSocketOpenMs?: number;
  /** First and largest delay between attempts. */
  retryMs?: [number, number];
  /** Where the device says the network is back (the window in a browser). */
  network?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | null;
}

/** Dead-line detection is the server's ping interval + timeout (10 s + 5 s); this bounds a hung attempt. */
export const CONNECT_TIMEOUT_MS = 10_000;
/**
 * A proxy that accepts the WebSocket upgrade and never answers it would hold each attempt until the connect timeout
 * and then try WebSocket again, for ever: a WebSocket not open by now is given up for polling.
 */
export const WEBSOCKET_OPEN_MS = 1500;
/**
 * Well beyond the open orders of any board, so a reload's pass never drops an id it names again a moment later
 * (a pass longer than the cap sent every id each time); the oldest follow goes first.
 */
const MAX_FOLLOWED = 5_000;

export class RealtimeChannel {
  private socket: Socket | undefined;
  private opening = false;
  private status: ChannelStatus = 'idle';
  private readonly handlers = new Map<string, Set<AnyHandler>>();
  /** What to follow again after every reconnection, oldest first. */
  private readonly followed = new Set<unknown>();
  private readonly statusListeners = new Set<(s: ChannelStatus) => void>();
  private generation = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private webSocketTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly network: RealtimeChannelOptions['network'];

  private readonly connection: Connection = {
    on: (event, handler) => {
      let set = this.handlers.get(event);
      if (!set) this.handlers.set(event, (set = new Set()));
      set.add(handler as AnyHandler);
    },
    off: (event, handler) => {
      this.handlers.get(event)?.delete(handler as AnyHandler);
    },
    emit: (event, payload) => {
      if (event === EVENTS.pedidoSeguir) return this.follow(payload);
      // While the line is down socket.io keeps the packet and sends it on reconnection.
      this.socket?.emit(event, payload);
    },
  };

  constructor(private readonly options: RealtimeChannelOptions) {
    this.network = options.network === undefined ? (typeof window === 'undefined' ? null : window) : options.network;
  }

  /** Gives the connection; opens the socket when a token is stored. The restaurant comes from the token. */
  connect(_restauranteId?: unknown): Connection {
    if (!this.socket && !this.opening && this.options.getToken()) this.open();
    return this.connection;
  }

  /** The live connection, or none while the socket is not connected. */
  current(): Connection | null {
    return this.socket?.connected ? this.connection : null;
  }

  /** Follows an order's events from now on, also across every reconnection; sent at once when the line is up. */
  follow(pedidoId: unknown): void {
    const known = this.followed.delete(pedidoId);
    this.followed.add(pedidoId);
    if (this.followed.size > MAX_FOLLOWED) this.followed.delete(this.followed.values().next().value);
    // The server keeps a follow for the whole connection and each new one gets the set: only a new id goes out.
    if (!known && this.socket?.connected) this.socket.emit(EVENTS.pedidoSeguir, pedidoId);
  }

  getStatus(): ChannelStatus {
    return this.status;
  }

  onStatus(listener: (s: ChannelStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Logout: close the socket and forget every handler and followed order. */
  disconnect(): void {
    this.close();
    this.handlers.clear();
    this.followed.clear();
  }

  private close(): void {
    this.generation++;
    clearTimeout(this.retryTimer);
    clearTimeout(this.webSocketTimer);
    this.network?.removeEventListener('online', this.onOnline);
    const socket = this.socket;
    this.socket = undefined;
    this.opening = false;
    // Listeners go first, so the close of our own making reports nothing.
    socket?.off();
    socket?.offAny();
    socket?.io.off('reconnect_attempt', this.onReconnectAttempt);
    socket?.disconnect();
    this.setStatus('idle');
  }

  private setStatus(s: ChannelStatus): void {
    if (s === this.status) return;
    this.status = s;
    for (const l of this.statusListeners) l(s);
  }

  /** Back on the network: try now instead of waiting out the backoff. */
  private readonly onOnline = () => {
    const socket = this.socket;
    if (!socket || socket.connected || this.status !== 'reconnecting') return;
    socket.disconnect();
    socket.connect();
    this.watchWebSocket(socket);
  };

  private readonly onReconnectAttempt = () => {
    if (!this.options.getToken()) return this.close();
    if (this.socket) this.watchWebSocket(this.socket);
  };

  /**
   * Gives up a WebSocket that does not open in time: the attempt goes on by long polling at once, and every later
   * attempt starts with polling and upgrades only where the network lets the upgrade through.
   */
  private watchWebSocket(socket: Socket): void {
    clearTimeout(this.webSocketTimer);
    this.webSocketTimer = setTimeout(() => {
      const engine = socket.io.engine as unknown as OpeningEngine | undefined;
      const hung = engine?.transport;
      if (engine?.readyState !== 'opening' || hung?.name !== 'websocket') return;
      socket.io.opts.transports = ['polling', 'websocket'];
      // The engine moves on to its next transport and drops its listeners from this one before it is closed.
      hung.onError('websocket did not open');
      hung.close();
    }, this.options.webSocketOpenMs ?? WEBSOCKET_OPEN_MS);
  }

  private open(): void {
    const generation = this.generation;
    this.opening = true;
    this.setStatus('connecting');
    const load: LoadClient = this.options.loadClient ?? (() => import('./socket-client'));
    load()
      .then(({ io }) => {
        if (generation !== this.generation) return;
        this.opening = false;
        this.attach(io);
      })
      .catch((e) => {
        console.error('Error cargando el canal en tiempo real:', e);
        if (generation !== this.generation) return;
        this.opening = false;
        this.setStatus('reconnecting');
        // The next start-up run (or this retry) fetches the chunk again.
        this.retryTimer = setTimeout(() => this.connect(), this.options.retryMs?.[1] ?? 5000);
      });
  }

  private attach(io: Io): void {
    const [delay, delayMax] = this.options.retryMs ?? [1000, 5000];
    const socket = io(this.options.url, {
      path: this.options.path ?? '/socket.io',
      forceNew: true,
      // WebSocket first; a network that refuses it gets long polling on the same attempt, and one that hangs it
      // gets polling from the watch below.
      transports: ['websocket', 'polling'],
      tryAllTransports: true,
      timeout: this.options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
      reconnectionDelay: delay,
      reconnectionDelayMax: delayMax,
      auth: (cb) => cb({ token: this.options.getToken() ?? '' }),
    });
    this.socket = socket;
    this.watchWebSocket(socket);
    this.network?.addEventListener('online', this.onOnline);
    socket.onAny((event: string, payload: unknown) => {
      for (const h of [...(this.handlers.get(event) ?? [])]) h(payload);
    });
    socket.io.on('reconnect_attempt', this.onReconnectAttempt);
    socket.on('connect', () => {
      // A new server-side session knows nothing of what this page follows.
      for (const id of this.followed) socket.emit(EVENTS.pedidoSeguir, id);
      this.setStatus('connected');
    });
    socket.on('disconnect', (reason) => {
      // socket.io retries every other loss itself; a close by the server is retried here, once.
      if (reason === 'io server disconnect') socket.connect();
      this.setStatus('reconnecting');
    });
    socket.on('connect_error', (err: Error & { data?: { code?: string } }) => {
      if (err.data?.code === 'unauthorized' || err.message === 'unauthorized') {
        this.setStatus('unauthorized');
        return;
      }
      if (!this.options.getToken()) return this.close();
      this.setStatus('reconnecting');
      // A refusal by the server ends socket.io's own retries: try again after the longest delay.
      if (!socket.active) {
        this.retryTimer = setTimeout(() => {
          socket.connect();
          this.watchWebSocket(socket);
        }, delayMax);
      }
    });
  }
}
