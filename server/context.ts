// What every route module receives from buildApp.
import type { DB } from './db.ts';
import type { PushSender } from './push.ts';
import type { Presence } from './presence.ts';
import type { PorMinuto } from './customer-limits.ts';
import type { EventName, EventPayloads } from '../src/common/contract.ts';

/** scrypt's cost: memory and time grow with N × r (128 · N · r bytes), p runs that many in turn. */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export interface ServerConfig {
  dataDir: string;
  uploadsDir: string;
  /** Official rate served by the rate route. */
  tasaBcv: string;
  /** IANA zone of the restaurant's day: what "today", the week, the day close and the rate's date mean. */
  timeZone: string;
  /** Empty: the human check is off. */
  turnstileSecret: string;
  /** Verifies a human-check token with the service; replaced by a fake in tests. */
  verifyTurnstile: (token: string, ip: string) => Promise<boolean>;
  /** Where single-use reset links point (the panel's address). */
  publicUrl: string;
  sessionHours: number;
  /** Human-check token the native shell sends in place of a passed challenge; empty refuses it. */
  nativeMarker: string;
  /** Also accepts web-push endpoints on plain http, for tests with a local stand-in for the push service. */
  pushAllowHttp: boolean;
  /** How often open sockets are checked for a session that has ended (expired or revoked). */
  sessionCheckMs: number;
  /** Minutes without a live panel, during opening hours, before the restaurant is paused; 0 turns it off. */
  autoPausaMinutos: number;
  /** Cost of new password hashes; a sign-in on a hash of another cost writes it again at this one. */
  passwordCost: ScryptCost;
  /** One step of the slower answers of an account under a guessing attack. */
  loginPasoMs: number;
  /** Orders and chat messages one customer may send a minute. */
  clientePorMinuto: PorMinuto;
  /** Minutes an order may wait for its payment before it is cancelled; 0 never cancels. */
  minutosSinPago: number;
}

/** Emits channel events to the rooms of a restaurant or of one order. */
export interface Realtime {
  toRestaurant<E extends EventName>(restauranteId: number, event: E, payload: EventPayloads[E]): void;
  toOrder<E extends EventName>(pedidoId: number, event: E, payload: EventPayloads[E]): void;
  /** One emit to several rooms: a socket that is in more than one of them still gets it once. */
  toRooms<E extends EventName>(rooms: string[], event: E, payload: EventPayloads[E]): void;
  /** Closes the sockets of a revoked session, or of every session of the user when no token hash is given. */
  endSessions(usuarioId: number, tokenHash?: string): void;
}

export interface AppContext {
  db: DB;
  config: ServerConfig;
  realtime: Realtime;
  /** Web push to the restaurant's browsers, also when no panel is open. */
  push: PushSender;
  /** Which restaurants have a live panel. */
  presence: Presence;
  /** The backend's clock for pauses (tests move it). */
  now: () => number;
}

export interface AuthUser {
  id: number;
  nombre: string;
  email: string;
  rol: 'restaurante' | 'cliente' | 'delivery' | 'admin';
  restaurante_id: number | null;
  telefono: string;
  foto_perfil: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    user?: AuthUser;
    tokenHash?: string;
  }
}
