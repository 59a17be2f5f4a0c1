// What the real-time channel offers and takes: its connection and the handlers subscribed on it by event, its
// status, its options and time limits.
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import type { Arriving, EventName, EventPayloads } from '../common/contract';
import type { Backoff } from './retry-delay';

/** Channel payloads come from the network: a handler is told the fields its event names, and checks each. */
export type Handler<E extends EventName = EventName> = (payload: Arriving<EventPayloads[E]>) => void;

export interface Connection {
  on<E extends EventName>(event: E, handler: Handler<E>): void;
  off<E extends EventName>(event: E, handler: Handler<E>): void;
  emit<E extends EventName>(event: E, payload: EventPayloads[E]): void;
}

/** `idle`: no socket (signed out); `unauthorized`: the server refused the token. */
export type ChannelStatus = 'idle' | 'connecting' | 'connected' | 'reconnecting' | 'unauthorized';

export type Io = (url: string, options: Partial<ManagerOptions & SocketOptions>) => Socket;
/** The client's transports, by name: the platform's WebSocket and a long polling that ends its own polls. */
export type Transports = typeof import('./socket-client').TRANSPORTS;
export interface Client {
  io: Io;
  TRANSPORTS: Transports;
}
export type LoadClient = () => Promise<Client>;

export interface RealtimeChannelOptions {
  url: string;
  path?: string;
  getToken: () => string | null;
  loadClient?: LoadClient;
  /** How long one attempt may wait for the server before it counts as failed. */
  connectTimeoutMs?: number;
  /** How long a WebSocket may take to open before the attempt moves on to long polling. */
  webSocketOpenMs?: number;
  /** First and largest delay between attempts while the page is in sight, and while it is hidden. */
  retry?: { shown: Backoff; hidden: Backoff };
  /** Where the device says the network is back (the window in a browser). */
  network?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | null;
  /** Whether the panel is in sight (the document in a browser). */
  view?: (Pick<EventTarget, 'addEventListener' | 'removeEventListener'> & { readonly visibilityState: string }) | null;
}

/** Dead-line detection is the server's ping interval + timeout (10 s + 5 s); this bounds a hung attempt. */
export const CONNECT_TIMEOUT_MS = 10_000;
/**
 * A proxy that accepts the WebSocket upgrade and never answers it would hold each attempt until the connect timeout
 * and then try WebSocket again, for ever: a WebSocket not open by now is given up for polling.
 */
export const WEBSOCKET_OPEN_MS = 1500;

type AnyHandler = (payload: unknown) => void;

/** The handlers subscribed to each event; each event's payload reaches its own, in the order they came. */
export class EventHandlers {
  private readonly byEvent = new Map<string, Set<AnyHandler>>();

  on<E extends EventName>(event: E, handler: Handler<E>): void {
    let set = this.byEvent.get(event);
    if (!set) this.byEvent.set(event, (set = new Set()));
    set.add(handler as AnyHandler);
  }

  off<E extends EventName>(event: E, handler: Handler<E>): void {
    this.byEvent.get(event)?.delete(handler as AnyHandler);
  }

  /** A handler that unsubscribes another on the way does not stop it hearing this payload. */
  deliver(event: string, payload: unknown): void {
    for (const h of [...(this.byEvent.get(event) ?? [])]) h(payload);
  }

  clear(): void {
    this.byEvent.clear();
  }
}
