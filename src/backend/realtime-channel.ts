// The only owner of the real-time socket (socket.io). The client library is its own chunk, fetched when the
// channel first connects, beside the board's first paint; the token travels in the handshake `auth`, read
// afresh at every attempt, and without a token no attempt is made.
import type { Socket } from 'socket.io-client';
import { EVENTS } from '../common/routes';
import {
  CONNECT_TIMEOUT_MS, EventHandlers, WEBSOCKET_OPEN_MS, type ChannelStatus, type Client, type Connection, type LoadClient,
  type RealtimeChannelOptions, type Transports,
} from './realtime-types';
import { endGivenUp, endTimedOut, pollInstead } from './websocket-watch';
import { RETRY_HIDDEN, RETRY_SHOWN, retryDelay, type Backoff } from './retry-delay';

export { CONNECT_TIMEOUT_MS, WEBSOCKET_OPEN_MS } from './realtime-types';
export type { ChannelStatus, Connection, Handler, RealtimeChannelOptions } from './realtime-types';

/**
 * Well beyond the open orders of any board, so a reload's pass never drops an id it names again a moment later
 * (a pass longer than the cap sent every id each time); the oldest follow goes first.
 */
const MAX_FOLLOWED = 5_000;

export class RealtimeChannel {
  private socket: Socket | undefined;
  private opening = false;
  private status: ChannelStatus = 'idle';
  private readonly handlers = new EventHandlers();
  /** What to follow again after every reconnection, oldest first. */
  private readonly followed = new Set<unknown>();
  private readonly statusListeners = new Set<(s: ChannelStatus) => void>();
  private generation = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** A wait before the next attempt is running (no attempt is under way). */
  private waiting = false;
  /** Failed attempts since the line was last up. */
  private attempts = 0;
  private webSocketTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly network: RealtimeChannelOptions['network'];
  private readonly view: RealtimeChannelOptions['view'];
  private transports: Transports | undefined;

  private readonly connection: Connection = {
    on: (event, handler) => this.handlers.on(event, handler),
    off: (event, handler) => this.handlers.off(event, handler),
    emit: (event, payload) => {
      if (event === EVENTS.pedidoSeguir) return this.follow(payload);
      // While the line is down socket.io keeps the packet and sends it on reconnection.
      this.socket?.emit(event, payload);
    },
  };

  constructor(private readonly options: RealtimeChannelOptions) {
    this.network = options.network === undefined ? (typeof window === 'undefined' ? null : window) : options.network;
    this.view = options.view === undefined ? (typeof document === 'undefined' ? null : document) : options.view;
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
    this.waiting = false;
    this.attempts = 0;
    this.network?.removeEventListener('online', this.onOnline);
    this.view?.removeEventListener('visibilitychange', this.onVisibility);
    const socket = this.socket;
    this.socket = undefined;
    this.opening = false;
    // Listeners go first, so the close of our own making reports nothing.
    socket?.off();
    socket?.offAny();
    if (socket) this.disconnectNow(socket);
    this.setStatus('idle');
  }

  private setStatus(s: ChannelStatus): void {
    if (s === this.status) return;
    this.status = s;
    for (const l of this.statusListeners) l(s);
  }

  private backoff(): Backoff {
    const retry = this.options.retry ?? { shown: RETRY_SHOWN, hidden: RETRY_HIDDEN };
    return this.view?.visibilityState === 'hidden' ? retry.hidden : retry.shown;
  }

  /** A lost line or a failed attempt: the next one after the backoff's wait (one wait at a time). */
  private retryLater(): void {
    clearTimeout(this.retryTimer);
    this.waiting = true;
    this.retryTimer = setTimeout(() => this.retryNow(), retryDelay(this.attempts++, this.backoff()));
  }

  private retryNow(): void {
    clearTimeout(this.retryTimer);
    this.waiting = false;
    const socket = this.socket;
    if (!socket || socket.connected) return;
    if (!this.options.getToken()) return this.close();
    endGivenUp(socket);
    // After a failure every attempt goes by long polling, upgrading once it is up: the browser holds back new
    // WebSockets to a server that refused many (a long cut), and a poll that fails says the line is down anyway.
    if (this.transports) socket.io.opts.transports = [this.transports.polling, this.transports.websocket];
    socket.io.opts.tryAllTransports = false;
    // An attempt already under way is left to finish: socket.io opens one connection at a time.
    socket.connect();
    this.watchWebSocket(socket);
  }

  /** Back on the network: try now instead of waiting out the backoff, and drop an attempt the old network held. */
  private readonly onOnline = () => {
    const socket = this.socket;
    if (!socket || socket.connected || this.status !== 'reconnecting') return;
    this.attempts = 0;
    this.disconnectNow(socket);
    this.retryNow();
  };

  private disconnectNow(socket: Socket): void {
    socket.disconnect();
    endGivenUp(socket);
  }

  /** Back in sight while waiting out the hidden pace: try now. */
  private readonly onVisibility = () => {
    if (this.view?.visibilityState === 'hidden' || !this.waiting || this.status !== 'reconnecting') return;
    this.retryNow();
  };

  /**
   * Gives up a WebSocket that does not open in time on the first attempt: it goes on by long polling at once, and
   * upgrades only where the network lets the upgrade through.
   */
  private watchWebSocket(socket: Socket): void {
    clearTimeout(this.webSocketTimer);
    const transports = this.transports;
    if (!transports) return;
    this.webSocketTimer = setTimeout(() => pollInstead(socket, transports), this.options.webSocketOpenMs ?? WEBSOCKET_OPEN_MS);
  }

  private open(): void {
    const generation = this.generation;
    this.opening = true;
    this.setStatus('connecting');
    const load: LoadClient = this.options.loadClient ?? (() => import('./socket-client'));
    load()
      .then((client) => {
        if (generation !== this.generation) return;
        this.opening = false;
        this.attach(client);
      })
      .catch((e) => {
        console.error('Error cargando el canal en tiempo real:', e);
        if (generation !== this.generation) return;
        this.opening = false;
        this.setStatus('reconnecting');
        // The next start-up run (or this retry) fetches the chunk again.
        this.retryTimer = setTimeout(() => this.connect(), this.backoff()[1]);
      });
  }

  private attach({ io, TRANSPORTS }: Client): void {
    this.transports = TRANSPORTS;
    const socket = io(this.options.url, {
      path: this.options.path ?? '/socket.io',
      forceNew: true,
      // WebSocket first; a network that refuses it gets long polling on the same attempt, and one that hangs it
      // gets polling from the watch below.
      transports: [TRANSPORTS.websocket, TRANSPORTS.polling],
      tryAllTransports: true,
      timeout: this.options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
      // The waits between attempts are the channel's own: they follow whether the page is in sight.
      reconnection: false,
      auth: (cb) => cb({ token: this.options.getToken() ?? '' }),
    });
    this.socket = socket;
    // Before socket.io's own steps after a time limit, which leave the attempt opening.
    socket.io.on('error', () => endTimedOut(socket));
    this.watchWebSocket(socket);
    this.network?.addEventListener('online', this.onOnline);
    this.view?.addEventListener('visibilitychange', this.onVisibility);
    socket.onAny((event: string, payload: unknown) => {
      this.handlers.deliver(event, payload);
    });
    socket.on('connect', () => {
      this.attempts = 0;
      // A new server-side session knows nothing of what this page follows.
      for (const id of this.followed) socket.emit(EVENTS.pedidoSeguir, id);
      this.setStatus('connected');
    });
    socket.on('disconnect', (reason) => {
      this.setStatus('reconnecting');
      // A close by the server is retried at once (a new token, a restart); any other loss after the wait.
      if (reason === 'io server disconnect') this.retryNow();
      else this.retryLater();
    });
    socket.on('connect_error', (err: Error & { data?: { code?: string } }) => {
      if (err.data?.code === 'unauthorized' || err.message === 'unauthorized') {
        this.setStatus('unauthorized');
        return;
      }
      if (!this.options.getToken()) return this.close();
      this.setStatus('reconnecting');
      this.retryLater();
    });
  }
}
