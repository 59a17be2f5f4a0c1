import { describe, expect, it, vi } from 'vitest';
import { RealtimeChannel, type ChannelStatus } from './realtime-channel';

/** A stand-in socket that the test drives: it fires server events and connection changes by hand. */
function fakeSocket() {
  const listeners = new Map<string, ((...a: any[]) => void)[]>();
  const any: ((...a: any[]) => void)[] = [];
  const socket = {
    connected: false,
    emitted: [] as unknown[][],
    auth: undefined as undefined | ((cb: (d: Record<string, unknown>) => void) => void),
    on: (e: string, fn: (...a: any[]) => void) => (listeners.get(e) ?? listeners.set(e, []).get(e)!).push(fn),
    onAny: (fn: (...a: any[]) => void) => any.push(fn),
    emit: (...a: unknown[]) => socket.emitted.push(a),
    connect: vi.fn(),
    disconnect: vi.fn(),
    removeAllListeners: vi.fn(),
    fire: (e: string, ...a: unknown[]) => listeners.get(e)?.forEach((fn) => fn(...a)),
    server: (e: string, p: unknown) => any.forEach((fn) => fn(e, p)),
    up() {
      socket.connected = true;
      socket.fire('connect');
    },
  };
  return socket;
}

function setup(token: () => string | null) {
  const socket = fakeSocket();
  const loadClient = vi.fn(async () => ({
    io: ((_url: string, opts: { auth: typeof socket.auth }) => {
      socket.auth = opts.auth;
      return socket;
    }) as any,
  }));
  const channel = new RealtimeChannel({ url: 'https://h.ve', getToken: token, loadClient });
  const statuses: ChannelStatus[] = [];
  channel.onStatus((s) => statuses.push(s));
  return { channel, socket, loadClient, statuses };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('RealtimeChannel', () => {
  it('never opens a socket without a token', async () => {
    const { channel, loadClient } = setup(() => null);
    const connection = channel.connect();
    await flush();
    expect(loadClient).not.toHaveBeenCalled();
    expect(channel.current()).toBeNull();
    expect(() => connection.emit('pedido:seguir', 1)).not.toThrow();
  });

  it('opens one socket, reads the token afresh at every handshake and delivers events to handlers', async () => {
    let token = 'primero';
    const { channel, socket, loadClient } = setup(() => token);
    const connection = channel.connect();
    expect(channel.connect(5)).toBe(connection);
    await flush();
    expect(loadClient).toHaveBeenCalledTimes(1);
    const handshake = (): unknown => new Promise((r) => socket.auth!(r));
    expect(await handshake()).toEqual({ token: 'primero' });
    token = 'renovado';
    expect(await handshake()).toEqual({ token: 'renovado' });

    const handler = vi.fn();
    connection.on('chat:mensaje', handler);
    socket.up();
    expect(channel.current()).toBe(connection);
    socket.server('chat:mensaje', { id: 1 });
    connection.off('chat:mensaje', handler);
    socket.server('chat:mensaje', { id: 2 });
    expect(handler.mock.calls).toEqual([[{ id: 1 }]]);
  });

  it('follows the open orders again after a reconnection and reports the gap', async () => {
    const { channel, socket, statuses } = setup(() => 'tok');
    const connection = channel.connect();
    await flush();
    socket.up();
    connection.emit('pedido:seguir', 12);
    socket.connected = false;
    socket.fire('disconnect', 'transport close');
    expect(channel.current()).toBeNull();
    socket.emitted.length = 0;
    socket.up();
    expect(socket.emitted).toEqual([['pedido:seguir', 12]]);
    expect(statuses).toEqual(['connecting', 'connected', 'reconnecting', 'connected']);
  });

  it('a refused token is reported as unauthorized', async () => {
    const { channel, socket } = setup(() => 'vencido');
    channel.connect();
    await flush();
    socket.fire('connect_error', Object.assign(new Error('unauthorized'), { data: { code: 'unauthorized' } }));
    expect(channel.getStatus()).toBe('unauthorized');
  });

  it('logout closes the socket and forgets every handler', async () => {
    const { channel, socket, statuses } = setup(() => 'tok');
    const connection = channel.connect();
    await flush();
    const handler = vi.fn();
    connection.on('pedido:nuevo', handler);
    socket.up();
    channel.disconnect();
    socket.server('pedido:nuevo', {});
    expect(handler).not.toHaveBeenCalled();
    expect(socket.disconnect).toHaveBeenCalled();
    expect(channel.current()).toBeNull();
    expect(statuses.at(-1)).toBe('idle');
  });
});
