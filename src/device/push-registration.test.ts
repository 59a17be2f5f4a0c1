/*
 * Checks how createPushRegistration picks between the native and web registrations, using spies
 * for both loaders and for the start and stop they hand back. The tests call start, let the load
 * finish with settle, then look at which loader ran and what reached the loaded registration.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPushRegistration, type PushDeps } from './push-registration';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so the load and the start
 * chained to it have run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup(isNative: boolean, overrides: Partial<PushDeps> = {}) {
  const native = { start: vi.fn(), stop: vi.fn() };
  const web = { start: vi.fn(), stop: vi.fn(async () => {}) };
  const deps = { isNative: () => isNative, native: vi.fn(async () => native), web: vi.fn(async () => web), log: { warn: vi.fn() }, ...overrides } satisfies PushDeps;
  return { push: createPushRegistration(deps), deps, native, web };
}

describe('push registration', () => {
  it('in the browser, starts and stops web push and never loads the native registration', async () => {
    const { push, deps, web } = setup(false);
    push.start();
    push.start();
    await settle();
    await push.stop();
    // Both starts share one load, yet each is passed on: holding back repeats is left to the
    // registration itself.
    expect(web.start).toHaveBeenCalledTimes(2);
    expect(web.stop).toHaveBeenCalledTimes(1);
    expect(deps.web).toHaveBeenCalledTimes(1);
    expect(deps.native).not.toHaveBeenCalled();
  });

  it('in the native shell, hands the foreground handler to one native registration and stops it at logout', async () => {
    const { push, deps, native } = setup(true);
    const onForeground = vi.fn();
    push.start(onForeground);
    push.start(onForeground);
    await settle();
    await push.stop();
    expect(deps.native).toHaveBeenCalledTimes(1);
    expect(native.start).toHaveBeenCalledWith(onForeground);
    expect(native.stop).toHaveBeenCalledTimes(1);
    expect(deps.web).not.toHaveBeenCalled();
  });

  it('a registration that could not be downloaded is a warning and is fetched again at the next start', async () => {
    const web = { start: vi.fn(), stop: vi.fn(async () => {}) };
    // The first load rejects and later ones resolve. A failed load is not kept, so the second
    // start loads anew and web.start runs once, not twice.
    const load = vi.fn<() => Promise<typeof web>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(web);
    const { push, deps } = setup(false, { web: load });
    push.start();
    await settle();
    expect(deps.log.warn).toHaveBeenCalledWith('Push: no se pudo cargar el registro:', expect.any(Error));
    push.start();
    await settle();
    expect(web.start).toHaveBeenCalledTimes(1);
    await expect(push.stop()).resolves.toBeUndefined();
  });
});
