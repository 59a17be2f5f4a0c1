import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
  vi.resetModules();
});

const fresh = () => import('./board-first');

describe('pieces held for the board', () => {
  it('load at once on a page that does not open on the board', async () => {
    const { afterBoard } = await fresh();
    const load = vi.fn(async () => 'listo');
    expect(await afterBoard(load)()).toBe('listo');
  });

  it('wait for the board\'s first draw, then load; later asks load at once', async () => {
    const { afterBoard, boardShown, expectBoard } = await fresh();
    expectBoard();
    const load = vi.fn(async () => 'listo');
    const first = afterBoard(load)();
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    boardShown();
    expect(await first).toBe('listo');
    await afterBoard(load)();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('load at the latest after their limit when the board never draws', async () => {
    vi.useFakeTimers();
    const { afterBoard, expectBoard } = await fresh();
    expectBoard();
    const load = vi.fn(async () => 'listo');
    const held = afterBoard(load, 3000)();
    await vi.advanceTimersByTimeAsync(2999);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await held).toBe('listo');
  });
});
