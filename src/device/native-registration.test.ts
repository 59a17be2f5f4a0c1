/*
 * Exercises createNativeRegistration against a fake push plugin, with the login token, the sending
 * of the device token and the log all injected. A test calls start, lets the pending promises
 * finish, then plays the native shell by calling the captured listeners by event name. The outcome
 * is read from the mocks: which permissions were asked, how often the device was registered and
 * what was logged. The second group adds stop, checking that one account's registration does not
 * leak into the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeRegistration, type NativeDeps } from './native-registration';
import type { PermissionState, PushPlugin } from './native-push';

/**
 * receive is the permission found at first and afterAsk the answer to the prompt, so ('prompt',
 * 'denied') is a user who refuses. With one argument, asking changes nothing.
 */
function fakePlugin(receive: PermissionState, afterAsk: PermissionState = receive) {
  // Each event's listener takes its own payload; the test hands each the payload the plugin would send.
  const listeners: Record<string, (x: unknown) => unknown> = {};
  const plugin = {
    checkPermissions: vi.fn(async () => ({ receive })),
    requestPermissions: vi.fn(async () => ({ receive: afterAsk })),
    addListener: vi.fn((event: string, fn: (x: never) => unknown): unknown => (listeners[event] = fn as (x: unknown) => unknown)),
    register: vi.fn(async () => {}),
  } satisfies PushPlugin;
  // Both names are the same object: plugin is handed to the code under test, raw is used to
  // inspect or replace its mocks.
  return { plugin, raw: plugin, listeners };
}

function setup(plugin: PushPlugin | undefined, overrides: Partial<NativeDeps> = {}) {
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const sendToken = vi.fn(async () => ({ status: 200, body: {} }));
  // The overrides are spread last, so a test replaces just the dependency it is about.
  const push = createNativeRegistration({ loadPlugin: async () => plugin, getToken: () => 'tok', sendToken, log, ...overrides });
  return { push, log, sendToken };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * so a whole chain of mocked awaits finishes first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('native push registration', () => {
  it('warns when the plugin is missing', async () => {
    const { push, log } = setup(undefined);
    push.start();
    await settle();
    expect(log.warn).toHaveBeenCalledWith('FCM: @capacitor/push-notifications no instalado');
  });

  it('a refused permission subscribes nothing and is tried again on the next start', async () => {
    const { plugin, raw } = fakePlugin('prompt', 'denied');
    const { push, log } = setup(plugin);
    push.start();
    await settle();
    push.start();
    await settle();
    // One warning per start: a refusal must not count as a completed registration, or the second
    // start would stay silent.
    expect(log.warn).toHaveBeenCalledTimes(2);
    expect(log.warn).toHaveBeenCalledWith('FCM: permiso de notificación no concedido');
    expect(raw.addListener).not.toHaveBeenCalled();
    expect(raw.register).not.toHaveBeenCalled();
  });

  it('registers once, sends the device token as android and passes foreground pushes on', async () => {
    const { plugin, raw, listeners } = fakePlugin('granted');
    const { push, log, sendToken } = setup(plugin);
    const onForeground = vi.fn();
    push.start(onForeground);
    push.start(onForeground); // held back while the first waits
    await settle();
    push.start(onForeground); // completed: nothing more
    await settle();
    expect(raw.register).toHaveBeenCalledTimes(1);
    // The listener's result is awaited because sending the token is asynchronous, and the success
    // log comes after it.
    await listeners.registration({ value: 'abcdefghijklmnopqrstuvwxyz' });
    // The log shows just the first 16 of the token's 26 characters, while sendToken gets it whole.
    expect(log.info).toHaveBeenCalledWith('FCM token recibido:', 'abcdefghijklmnop...');
    expect(sendToken).toHaveBeenCalledWith('abcdefghijklmnopqrstuvwxyz');
    expect(log.info).toHaveBeenCalledWith('FCM: token registrado en backend');
    listeners.pushNotificationReceived({ data: { pedido_id: 9 } });
    expect(onForeground).toHaveBeenCalledWith({ data: { pedido_id: 9 } });
  });

  it.each([
    ['no stored login token', { getToken: () => null }, 'warn', 'FCM: no hay token de auth, no se registra el FCM token'],
    ['refused by the service', { sendToken: async () => ({ status: 500, body: { error: 'x' } }) }, 'error', 'FCM: error registrando token:'],
    ['no network', { sendToken: async () => Promise.reject(new Error('red')) }, 'error', 'FCM: error de red registrando token:'],
  ] as const)('device token with %s', async (_n, overrides, level, text) => {
    const { plugin, listeners } = fakePlugin('granted');
    const { push, log } = setup(plugin, overrides as Partial<NativeDeps>);
    push.start();
    await settle();
    await listeners.registration({ value: 'tok-123' });
    // Compares the first argument alone, so an error object logged after the text does not matter.
    expect(log[level].mock.calls.some((c: unknown[]) => c[0] === text)).toBe(true);
  });
});

describe('push registration across logouts', () => {
  function pluginWithHandles() {
    const fake = fakePlugin('granted');
    const removed: string[] = [];
    fake.raw.addListener.mockImplementation((event: string, fn: (x: never) => unknown) => {
      fake.listeners[event] = fn as (x: unknown) => unknown;
      // Hands back a promise of a handle, unlike the plain fake, whose addListener returns the
      // function itself with nothing to remove.
      return Promise.resolve({ remove: () => removed.push(event) });
    });
    return { ...fake, removed };
  }

  it('logout clears the once-only flag and takes the listeners off, so the next account registers once', async () => {
    const { plugin, raw, removed } = pluginWithHandles();
    const { push } = setup(plugin);
    push.start();
    await settle();
    push.stop();
    await settle();
    // Sorted because the order of removal is not part of what is promised.
    expect(removed.sort()).toEqual(['pushNotificationActionPerformed', 'pushNotificationReceived', 'registration', 'registrationError']);
    push.start();
    await settle();
    expect(raw.register).toHaveBeenCalledTimes(2);
    expect(raw.addListener).toHaveBeenCalledTimes(8); // four per account, the first four already removed
  });

  it('a start still waiting on the permission prompt at logout subscribes nothing; the next start runs alone', async () => {
    const { plugin, raw } = fakePlugin('prompt', 'granted');
    let answer!: (v: { receive: 'granted' }) => void;
    // Holds the first prompt open until answer is called; later prompts fall back to the immediate
    // 'granted'.
    raw.requestPermissions.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const { push } = setup(plugin);
    push.start();
    // Lets the first start reach the prompt; before that, answer is not yet assigned.
    await settle();
    push.start(); // held back: one prompt at a time
    expect(raw.requestPermissions).toHaveBeenCalledTimes(1);
    push.stop();
    // The permission is granted, but after the logout, so it must not subscribe the account that
    // has left.
    answer({ receive: 'granted' });
    await settle();
    expect(raw.addListener).not.toHaveBeenCalled();
    expect(raw.register).not.toHaveBeenCalled();
    push.start(); // the next account
    await settle();
    expect(raw.register).toHaveBeenCalledTimes(1);
    // Four listeners in total, all from the last start; eight would mean the abandoned one had
    // carried on.
    expect(raw.addListener).toHaveBeenCalledTimes(4);
  });
});
