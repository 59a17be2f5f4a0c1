// The socket.io client as its own chunk, named for the size report; only the realtime channel loads it.
export { io } from 'socket.io-client';
