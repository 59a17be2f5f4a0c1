/*
 * Runs runStartup against stubbed dependencies, with no page, and checks which steps run for each
 * stored login and in what order. The stubs of deps write to one shared list as they are called,
 * which is how the order is read back; the rate and the channel are checked on their own mocks.
 * The rate arrives through a promise, so tests about it wait for flush before asserting.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeConnection } from '../test/connection';
import { runStartup, type StartupDeps } from './startup';

/**
 * Builds a full set of stubs around a stored token and user; overrides replace whole top-level
 * entries, so a partial api or alerts object would lose its other members.
 */
function deps(token: string | null, user: object | null, overrides: Partial<StartupDeps> = {}) {
  const calls: string[] = [];
  const { connection } = fakeConnection();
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
    api: { getTasaBCV: vi.fn(async () => ({ tasa: '36.5abc' })) },
    channel: { connect: vi.fn(() => connection) },
    setUsuario: vi.fn(),
    clearLoading: vi.fn(() => void calls.push('loaded')),
    setTasa: vi.fn(),
    onPedidoNuevo: vi.fn(),
    ...overrides,
  };
  return { d, calls, connection };
}

/**
 * A zero timer fires after the pending promise callbacks, so the rate's success or failure handler
 * has run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('start-up steps', () => {
  it('with a stored login: user, alerts in order, push, then loading cleared, rate and channel', async () => {
    const { d, calls, connection } = deps('tok', { nombre: 'La Candelaria' });
    runStartup(d);
    await flush();
    expect(d.setUsuario).toHaveBeenCalledWith({ nombre: 'La Candelaria' });
    expect(calls).toEqual(['sound', 'permission', 'awake', 'push', 'loaded']);
    // The stubbed reply is the string "36.5abc": the number at its start is kept and the tail
    // dropped.
    expect(d.setTasa).toHaveBeenCalledWith(36.5);
    // This user has no restaurante_id, and the channel is still connected, with undefined.
    expect(d.channel.connect).toHaveBeenCalledWith(undefined);
    expect(connection.on.mock.calls).toEqual([['pedido:nuevo', d.onPedidoNuevo]]);
  });

  it.each([
    ['nothing stored', null, null],
    ['a token alone', 'tok', null],
    ['a user alone', null, { nombre: 'X' }],
  ])('with %s: no user and no alerts, yet the rate is asked', async (_n, token, user) => {
    const { d, calls } = deps(token, user);
    runStartup(d);
    await flush();
    expect(d.setUsuario).not.toHaveBeenCalled();
    // Token and user are both needed for the alerts, but loading is cleared in each case, or the
    // panel would stay on its loading state.
    expect(calls).toEqual(['loaded']);
    expect(d.api.getTasaBCV).toHaveBeenCalled();
  });

  it('a failed rate request only reaches the log and keeps the rate', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { d } = deps(null, null, { api: { getTasaBCV: async () => Promise.reject(new Error('red')) } });
    runStartup(d);
    await flush();
    expect(d.setTasa).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('Error cargando tasa BCV:', expect.any(Error));
  });

  // Replies that arrive but hold no rate above zero: missing, words, 0, a list, and null in place
  // of the whole reply. They are logged like a failed request, and setTasa isn't called, so the
  // earlier amount stays.
  it.each([[{}], [{ tasa: 'treinta y seis' }], [{ tasa: 0 }], [{ tasa: [36.5] }], [null]])('a reply %j without a usable rate keeps the rate shown', async (reply) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const base = deps(null, null).d.api;
    const { d } = deps(null, null, { api: { ...base, getTasaBCV: async () => reply as never } });
    runStartup(d);
    await flush();
    expect(d.setTasa).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('Error cargando tasa BCV:', expect.any(Error));
  });

  it('the next run finds the previous handler gone', () => {
    const { d, connection } = deps('tok', {});
    const undo = runStartup(d);
    undo();
    // off must get the same event and the same function as on; a fresh wrapper would leave the old
    // handler subscribed and each new order would be handled twice after another run.
    expect(connection.off.mock.calls).toEqual(connection.on.mock.calls);
  });

  it('a foreground push raises the new-order alert with its data, or an empty record, while signed in', () => {
    // Read through the closure at each push, so changing it later acts as a logout without another
    // run.
    let token: string | null = 'tok';
    const { d } = deps('tok', {}, { getToken: () => token });
    runStartup(d);
    // The callback runStartup gave to push.start, called by hand below as the push service would.
    const handler = vi.mocked(d.push.start).mock.calls[0][0];
    handler({ data: { pedido_id: 4 } });
    handler({});
    token = null; // logged out: the registration outlives the session
    handler({ data: { pedido_id: 5 } });
    // Three pushes, two alerts: the one without data gives an empty record, and order 5 is dropped
    // because the token is gone.
    expect(vi.mocked(d.alerts.newOrderAlert).mock.calls).toEqual([[{ pedido_id: 4 }], [{}]]);
  });
});
