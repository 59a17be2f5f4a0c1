// The only owner of the real-time socket. The socket client loads only once someone is signed in, and
// the token travels in the handshake, read afresh on every connect and reconnect.
import type { LiteSocket } from './socket-lite';
import { EVENTS } from './routes';

export type Handler = (payload: any) => void;

export interface Connection {
  on(event: string, handler: Handler): void;
  off(event: string, handler: Handler): void;
  emit(event: string, payload: unknown): void;
}

/** `idle`: no socket (signed out); `unauthorized`: the server refused the token. */
export type ChannelStatus = 'idle' | 'connecting' | 'connected' | 'reconnecting' | 'unauthorized';

type LoadClient = () => Promise<{ io: typeof import('./socket-lite').io }>;

export interface RealtimeChannelOptions {
  url: string;
  path?: string;
  getToken: () => string | null;
  loadClient?: LoadClient;
}

export class RealtimeChannel {
  private socket: LiteSocket | undefined;
  private opening: Promise<void> | undefined;
  private status: ChannelStatus = 'idle';
  private readonly handlers = new Map<string, Set<Handler>>();
  private readonly followed = new Set<unknown>();
  private readonly statusListeners = new Set<(s: ChannelStatus) => void>();
  private generation = 0;

  private readonly connection: Connection = {
    on: (event, handler) => {
      let set = this.handlers.get(event);
      if (!set) this.handlers.set(event, (set = new Set()));
      set.add(handler);
    },
    off: (event, handler) => {
      this.handlers.get(event)?.delete(handler);
    },
    emit: (event, payload) => {
      if (event === EVENTS.pedidoSeguir) this.followed.add(payload);
      if (this.socket?.connected) this.socket.emit(event, payload);
    },
  };

  constructor(private readonly options: RealtimeChannelOptions) {}

  /** Gives the connection; opens the socket when a token is stored. The restaurant comes from the token. */
  connect(_restauranteId?: unknown): Connection {
    if (!this.socket && !this.opening && this.options.getToken()) this.open();
    return this.connection;
  }

  /** The live connection, or none while the socket is not connected. */
  current(): Connection | null {
    return this.socket?.connected ? this.connection : null;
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
    this.generation++;
    this.socket?.removeAllListeners();
    this.socket?.disconnect();
    this.socket = undefined;
    this.opening = undefined;
    this.handlers.clear();
    this.followed.clear();
    this.setStatus('idle');
  }

  private setStatus(s: ChannelStatus): void {
    if (s === this.status) return;
    this.status = s;
    for (const l of this.statusListeners) l(s);
  }

  private open(): void {
    const generation = this.generation;
    this.setStatus('connecting');
    const load: LoadClient = this.options.loadClient ?? (() => import('./socket-lite'));
    this.opening = load()
      .then(({ io }) => {
        if (generation !== this.generation) return;
        const socket = io(this.options.url, {
          path: this.options.path ?? '/socket.io',
          auth: (cb) => cb({ token: this.options.getToken() ?? '' }),
        });
        this.socket = socket;
        socket.onAny((event: string, payload: unknown) => {
          for (const h of [...(this.handlers.get(event) ?? [])]) h(payload);
        });
        socket.on('connect', () => {
          // Rooms do not survive a reconnection: follow the open orders again at once.
          for (const id of this.followed) socket.emit(EVENTS.pedidoSeguir, id);
          this.setStatus('connected');
        });
        socket.on('disconnect', (reason: string) => {
          // A server-side close is not retried on its own.
          if (reason === 'io server disconnect') socket.connect();
          this.setStatus('reconnecting');
        });
        socket.on('connect_error', (err: Error & { data?: { code?: string } }) => {
          if (err.data?.code === 'unauthorized' || err.message === 'unauthorized') {
            this.setStatus('unauthorized');
            return;
          }
          if (!this.options.getToken()) {
            this.disconnect();
            return;
          }
          this.setStatus('reconnecting');
        });
      })
      .catch((e) => {
        console.error('Error cargando el canal en tiempo real:', e);
        this.opening = undefined;
        this.setStatus('reconnecting');
      });
  }
}
