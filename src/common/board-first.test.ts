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

  it('each start in a task of their own once the board is on screen, not all in one', async () => {
    const { afterBoard, boardShown, expectBoard } = await fresh();
    expectBoard();
    const log: string[] = [];
    // What the first piece leaves for the end of its task comes before the second piece only if that is a new task.
    const first = afterBoard(async () => {
      log.push('primera');
      queueMicrotask(() => log.push('fin de su tarea'));
    })();
    const second = afterBoard(async () => void log.push('segunda'))();
    boardShown((go) => go());
    await Promise.all([first, second]);
    expect(log).toEqual(['primera', 'fin de su tarea', 'segunda']);
  });

  it('load when the board is left while its paint is still unreported, for the screen opened instead', async () => {
    vi.useFakeTimers();
    const { afterBoard, boardLeft, boardShown, expectBoard } = await fresh();
    expectBoard();
    const load = vi.fn(async () => 'listo');
    const held = afterBoard(load)();
    boardShown(() => {}); // drawn; the report of its paint never comes
    boardLeft();
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    expect(await held).toBe('listo');
    // Nothing waits any longer: a later piece loads at once.
    await afterBoard(load)();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
