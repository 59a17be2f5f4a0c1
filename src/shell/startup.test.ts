import { describe, expect, it, vi } from 'vitest';
import { runStartup, type StartupDeps } from './startup';

function deps(token: string | null, user: object | null, overrides: Partial<StartupDeps> = {}) {
  const calls: string[] = [];
  const connection = { on: vi.fn(), off: vi.fn(), emit: vi.fn() };
  const d: StartupDeps = {
    getToken: () => token,
    getUser: () => user as never,
    alerts: {
      prepareSound: () => calls.push('sound'),
      requestNotificationPermission: () => calls.push('permission'),
      keepScreenAwake: () => calls.push('awake'),
      newOrderAlert: vi.fn(),
    },
    push: { start: vi.fn(() => void calls.push('push')) },
    api: {
      getTasaBCV: vi.fn(async () => ({ tasa: '36.5abc' })),
      getMensajesNoLeidos: vi.fn(async () => ({ no_leidos: [] })),
    },
    channel: { connect: vi.fn(() => connection) },
    setUsuario: vi.fn(),
    clearLoading: vi.fn(() => void calls.push('loaded')),
    setTasa: vi.fn(),
    applyUnread: vi.fn(),
    handlers: { pedidoNuevo: vi.fn(), chatMensaje: vi.fn(), chatEstado: vi.fn(), chatLeido: vi.fn() },
    ...overrides,
  };
  return { d, calls, connection };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('start-up steps', () => {
  it('with a stored login: user, alerts in order, push, then loading cleared, rate, unread and channel', async () => {
    const { d, calls, connection } = deps('tok', { nombre: 'La Candelaria' });
    runStartup(d);
    await flush();
    expect(d.setUsuario).toHaveBeenCalledWith({ nombre: 'La Candelaria' });
    expect(calls).toEqual(['sound', 'permission', 'awake', 'push', 'loaded']);
    expect(d.setTasa).toHaveBeenCalledWith(36.5);
    expect(d.applyUnread).toHaveBeenCalledWith({ no_leidos: [] });
    expect(d.channel.connect).toHaveBeenCalledWith(undefined);
    expect(connection.on.mock.calls.map((c) => c[0])).toEqual(['pedido:nuevo', 'chat:mensaje', 'chat:estado', 'chat:leido']);
  });

  it.each([
    ['nothing stored', null, null, false],
    ['a token alone', 'tok', null, true],
    ['a user alone', null, { nombre: 'X' }, false],
  ])('with %s: no user, no alerts; unread asked only with a token', async (_n, token, user, unread) => {
    const { d, calls } = deps(token, user);
    runStartup(d);
    await flush();
    expect(d.setUsuario).not.toHaveBeenCalled();
    expect(calls).toEqual(['loaded']);
    expect(d.api.getTasaBCV).toHaveBeenCalled();
    expect(vi.mocked(d.api.getMensajesNoLeidos).mock.calls.length > 0).toBe(unread);
  });

  it('a failed rate request only reaches the log and keeps the rate', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { d } = deps(null, null, { api: { getTasaBCV: async () => Promise.reject(new Error('red')), getMensajesNoLeidos: vi.fn() } });
    runStartup(d);
    await flush();
    expect(d.setTasa).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('Error cargando tasa BCV:', expect.any(Error));
  });

  it('the next run finds the previous handlers gone, and the message handler gets its connection', () => {
    const { d, connection } = deps('tok', {});
    const undo = runStartup(d);
    const onMensaje = connection.on.mock.calls[1][1];
    onMensaje({ id: 1 });
    expect(d.handlers.chatMensaje).toHaveBeenCalledWith({ id: 1 }, connection);
    undo();
    expect(connection.off.mock.calls).toEqual(connection.on.mock.calls);
  });

  it('a foreground push raises the new-order alert with its data, or an empty record, while signed in', () => {
    let token: string | null = 'tok';
    const { d } = deps('tok', {}, { getToken: () => token });
    runStartup(d);
    const handler = vi.mocked(d.push.start).mock.calls[0][0];
    handler({ data: { pedido_id: 4 } });
    handler({});
    token = null; // logged out: the registration outlives the session
    handler({ data: { pedido_id: 5 } });
    expect(vi.mocked(d.alerts.newOrderAlert).mock.calls).toEqual([[{ pedido_id: 4 }], [{}]]);
  });
});
