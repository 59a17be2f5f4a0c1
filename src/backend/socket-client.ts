// The socket.io client as its own chunk, named for the size report; only the realtime channel loads it.
import { transports } from 'engine.io-client';
import { EndingPolling } from './polling-transport';

export { io } from 'socket.io-client';

/** The transports the channel opens, by name: the platform's WebSocket and a long polling that ends its own polls. */
export const TRANSPORTS = { websocket: transports.websocket, polling: EndingPolling };
