// What the channel does to socket.io's engine when a WebSocket hangs: browsers and proxies that hold an upgrade
// open without answering it would otherwise stall every attempt.
import type { Socket } from 'socket.io-client';
import type { Transports } from './realtime-types';

/** What the WebSocket watch reads of socket.io's engine while an attempt opens. */
interface OpeningEngine {
  readyState: string;
  transport?: { name: string; onError(reason: string): void; close(): void };
}

/**
 * socket.io closes an attempt it gives up while still opening (its time limit, a disconnect) only once the
 * handshake comes, and the browser lets one WebSocket to a server be opening at a time: an attempt left hanging
 * on a dead line would hold every later one back after the line's return. Its WebSocket is ended here.
 */
export function endGivenUp(socket: Socket): void {
  const engine = socket.io.engine as unknown as OpeningEngine | undefined;
  if (engine?.readyState === 'closing' && engine.transport?.name === 'websocket') engine.transport.close();
}

/**
 * socket.io gives up an attempt that outlives its time limit but leaves it opening: its handshake still completes
 * later and keeps a session of its own, polling the server and holding one of the browser's few connections to
 * it, until the server drops it. Its transport is closed here, which ends the attempt for good.
 */
export function endTimedOut(socket: Socket): void {
  const engine = socket.io.engine as unknown as OpeningEngine | undefined;
  if (engine?.readyState === 'opening') engine.transport?.close();
}

/**
 * A WebSocket that did not open in time is given up: the attempt goes on by long polling at once, and later ones
 * upgrade only where the network lets the upgrade through.
 */
export function pollInstead(socket: Socket, transports: Transports): void {
  const engine = socket.io.engine as unknown as OpeningEngine | undefined;
  const hung = engine?.transport;
  if (engine?.readyState !== 'opening' || hung?.name !== 'websocket') return;
  socket.io.opts.transports = [transports.polling, transports.websocket];
  // The engine moves on to its next transport and drops its listeners from this one before it is closed.
  hung.onError('websocket did not open');
  hung.close();
}
