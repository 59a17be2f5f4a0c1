/*
 * Runs both halves of the worker registration against hand-made fakes, without a real browser or
 * real timers. The first group gives `registerWorker` a fake `WorkboxLike` and recorded timers,
 * then fires the worker events by hand to follow a build from offer to reload. The second puts
 * `browserWorker` over a fake container and moves workers through the states a browser would set.
 * The waiting build and its listeners sit in module variables of the code under test, so what one
 * test leaves there is still present in the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserWorker, onUpdateReady, registerWorker, STORE_REST_MS, UPDATE_CHECK_MS, type WorkboxLike, type WorkerDeps } from './worker-registration';

/**
 * Handlers are kept by event type, and `fire` calls them synchronously, so a test can assert on
 * the very next line. Firing a type nobody listens to does nothing.
 */
function fakeWorkbox() {
  const handlers: Record<string, (() => void)[]> = {};
  const wb = {
    addEventListener: vi.fn((type: string, fn: () => void) => void (handlers[type] ??= []).push(fn)),
    messageSkipWaiting: vi.fn(),
    messageStoreRest: vi.fn(),
    register: vi.fn(async () => ({})),
    update: vi.fn(async () => {}),
  } satisfies WorkboxLike;
  const fire = (type: string) => handlers[type]?.forEach((fn) => fn());
  return { wb, fire };
}

describe('worker registration', () => {
  it('offers a waiting build, takes it over once on request, and reloads when it controls the page', async () => {
    const { wb, fire } = fakeWorkbox();
    const timers: [number, () => void][] = [];
    // One-shot delays are recorded apart from the repeating ones in `timers`; neither runs until
    // the test calls it.
    const later: [number, () => void][] = [];
    const deps = {
      create: vi.fn(async () => wb), reload: vi.fn(), every: (ms: number, fn: () => void) => void timers.push([ms, fn]),
      after: (ms: number, fn: () => void) => void later.push([ms, fn]),
    } satisfies WorkerDeps;
    await registerWorker('/sw.js', deps);
    expect(deps.create).toHaveBeenCalledWith('/sw.js');
    expect(wb.register).toHaveBeenCalled();

    const offered = vi.fn();
    const stop = onUpdateReady(offered);
    expect(offered).not.toHaveBeenCalled();
    fire('waiting');
    expect(offered).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    onUpdateReady(late); // a notice drawn after the build started waiting still hears of it
    expect(late).toHaveBeenCalledTimes(1);

    // The listener receives the function that applies the update. Its second call stops at the
    // `applied` flag, so there is one skip message and one `controlling` handler, hence one
    // reload.
    const apply = offered.mock.calls[0]![0] as () => void;
    apply();
    apply();
    expect(wb.messageSkipWaiting).toHaveBeenCalledTimes(1);
    expect(deps.reload).not.toHaveBeenCalled();
    fire('controlling');
    expect(deps.reload).toHaveBeenCalledTimes(1);

    expect(timers.map(([ms]) => ms)).toEqual([UPDATE_CHECK_MS]);
    // Runs the periodic check by hand. It chains `catch` on what `update` returns, so the fake
    // must return a promise.
    timers[0]![1]();
    expect(wb.update).toHaveBeenCalledTimes(1);
    // The rest of the build is asked for once, later in the shift.
    expect(later.map(([ms]) => ms)).toEqual([STORE_REST_MS]);
    expect(wb.messageStoreRest).not.toHaveBeenCalled();
    later[0]![1]();
    expect(wb.messageStoreRest).toHaveBeenCalledTimes(1);
    stop();
  });

  it('a worker that cannot be registered is a warning, not a broken page', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { wb } = fakeWorkbox();
    // The rejection comes before `every` and `after` are reached, and the `catch` in
    // `registerWorker` turns it into a warning, so the awaited call still resolves.
    wb.register.mockRejectedValueOnce(new Error('SecurityError'));
    await registerWorker('/sw.js', { create: async () => wb, reload: vi.fn(), every: vi.fn(), after: vi.fn() });
    expect(warn).toHaveBeenCalledWith('No se pudo registrar el service worker:', expect.any(Error));
  });
});

describe('the browser\'s registration', () => {
  // A container and registration that fire what the browser fires, one worker at a time.
  function fakeContainer(controlled: boolean) {
    const on = (target: Record<string, (() => void)[]>) => (type: string, fn: () => void) => void (target[type] ??= []).push(fn);
    const regEvents: Record<string, (() => void)[]> = {};
    const containerEvents: Record<string, (() => void)[]> = {};
    // `set` changes `state` before telling the listeners, because the `statechange` handler reads
    // the state from the worker itself.
    const makeWorker = () => {
      const events: Record<string, (() => void)[]> = {};
      const w = { state: 'installing', postMessage: vi.fn(), addEventListener: on(events), set(state: string) { w.state = state; events.statechange?.forEach((fn) => fn()); } };
      return w;
    };
    const registration = { installing: makeWorker() as ReturnType<typeof makeWorker> | null, waiting: null as ReturnType<typeof makeWorker> | null, addEventListener: on(regEvents), update: vi.fn(async () => {}) };
    const container = { controller: controlled ? {} : null, register: vi.fn(async () => registration), addEventListener: on(containerEvents) };
    /** The installing worker finishes its install; a later build starts installing. */
    const installed = () => {
      const w = registration.installing!;
      // The worker moves to `waiting` before its state event, so a handler run by that event
      // already finds it where `messageSkipWaiting` looks.
      registration.installing = null;
      registration.waiting = w;
      w.set('installed');
    };
    const newBuild = () => {
      // This has to be in place before `updatefound` fires: the handler reads
      // `registration.installing` at that moment.
      registration.installing = makeWorker();
      regEvents.updatefound?.forEach((fn) => fn());
    };
    const takeOver = () => containerEvents.controllerchange?.forEach((fn) => fn());
    return { container: container as unknown as ServiceWorkerContainer, registration, installed, newBuild, takeOver };
  }

  it.each([
    ['the first install, nothing to replace', false, 0],
    ['a build that replaces the one in control', true, 1],
  ])('%s: waits %i time(s)', async (_case, controlled, waits) => {
    // Both cases register while a worker is installing. When it reaches `installed`, a missing
    // controller holds the event back (0 calls), and a present one lets it through (1 call).
    const f = fakeContainer(controlled);
    const worker = browserWorker('/sw.js', f.container);
    const waiting = vi.fn();
    worker.addEventListener('waiting', waiting);
    await worker.register();
    f.installed();
    expect(waiting).toHaveBeenCalledTimes(waits);
  });

  it('a build found later waits, is asked to take over, and its control is told', async () => {
    const f = fakeContainer(true);
    // With nothing installing or waiting at registration, only `updatefound` can lead to an offer.
    f.registration.installing = null;
    const worker = browserWorker('/sw.js', f.container);
    const waiting = vi.fn();
    const controlling = vi.fn();
    worker.addEventListener('waiting', waiting);
    worker.addEventListener('controlling', controlling);
    await worker.register();
    expect(waiting).not.toHaveBeenCalled();
    f.newBuild();
    f.installed();
    expect(waiting).toHaveBeenCalledTimes(1);
    worker.messageSkipWaiting();
    expect(f.registration.waiting!.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    f.takeOver();
    expect(controlling).toHaveBeenCalledTimes(1);
    await worker.update();
    expect(f.registration.update).toHaveBeenCalled();
  });

  it('a build already waiting at registration is offered at once', async () => {
    const f = fakeContainer(true);
    // The install ends before `browserWorker` exists, so no `statechange` is left to hear. The
    // offer can only come from the check inside `register`, which is why the listener is added
    // before that call.
    f.installed();
    const worker = browserWorker('/sw.js', f.container);
    const waiting = vi.fn();
    worker.addEventListener('waiting', waiting);
    await worker.register();
    expect(waiting).toHaveBeenCalledTimes(1);
  });
});
