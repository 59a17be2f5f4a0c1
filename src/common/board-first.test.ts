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

  it('wait until the board\'s first frame is on screen, then load; later asks load at once', async () => {
    const { afterBoard, boardShown, expectBoard } = await fresh();
    expectBoard();
    const load = vi.fn(async () => 'listo');
    const first = afterBoard(load)();
    let onScreen: () => void = () => {};
    boardShown((go) => (onScreen = go));
    // Drawn, not yet on screen: a piece asked for now waits as well.
    const meanwhile = afterBoard(load)();
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    onScreen();
    expect(await first).toBe('listo');
    expect(await meanwhile).toBe('listo');
    await afterBoard(load)();
    expect(load).toHaveBeenCalledTimes(3);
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
