import { describe, expect, it, vi } from 'vitest';
import { onUpdateReady, registerWorker, UPDATE_CHECK_MS, type WorkboxLike, type WorkerDeps } from './worker-registration';

function fakeWorkbox() {
  const handlers: Record<string, (() => void)[]> = {};
  const wb = {
    addEventListener: vi.fn((type: string, fn: () => void) => void (handlers[type] ??= []).push(fn)),
    messageSkipWaiting: vi.fn(),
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
    const deps = { create: vi.fn(async () => wb), reload: vi.fn(), every: (ms: number, fn: () => void) => void timers.push([ms, fn]) } satisfies WorkerDeps;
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

    const apply = offered.mock.calls[0]![0] as () => void;
    apply();
    apply();
    expect(wb.messageSkipWaiting).toHaveBeenCalledTimes(1);
    expect(deps.reload).not.toHaveBeenCalled();
    fire('controlling');
    expect(deps.reload).toHaveBeenCalledTimes(1);

    expect(timers.map(([ms]) => ms)).toEqual([UPDATE_CHECK_MS]);
    timers[0]![1]();
    expect(wb.update).toHaveBeenCalledTimes(1);
    stop();
  });

  it('a worker that cannot be registered is a warning, not a broken page', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { wb } = fakeWorkbox();
    wb.register.mockRejectedValueOnce(new Error('SecurityError'));
    await registerWorker('/sw.js', { create: async () => wb, reload: vi.fn(), every: vi.fn() });
    expect(warn).toHaveBeenCalledWith('No se pudo registrar el service worker:', expect.any(Error));
  });
});
