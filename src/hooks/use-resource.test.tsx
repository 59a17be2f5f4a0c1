/*
 * Drives the hooks with promises the test settles by hand, so it decides which load answers first
 * and what happens while one is still open. The useResource cases cover late, failed and
 * unreadable answers and a screen already left; the useAction case covers a second press during a
 * run.
 */
import { act, renderHook } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../test/deferred';
import { useAction } from './use-action';
import { useResource } from './use-resource';

/**
 * Throwing is how a reply counts as no answer: useResource catches it and keeps the data shown.
 */
const pick = (reply: unknown) => {
  if (!Array.isArray(reply)) throw new Error('sin lista');
  return reply as number[];
};

/** A resource whose loads answer in the order a test settles them. */
function setup(onAnswer = vi.fn()) {
  // Indexed by the order loads start: 0 is the load on mount, 1 the first reload.
  const answers: ReturnType<typeof deferred<unknown>>[] = [];
  const load = () => {
    const d = deferred<unknown>();
    answers.push(d);
    return d.promise;
  };
  const view = renderHook(() => useResource(load, { initial: [] as number[], pick, onAnswer, what: 'números' }));
  // The async act lets the code waiting on the promise run and its state updates land before the
  // next expectation.
  const settle = (i: number, value: unknown, fail = false) => act(async () => void (fail ? answers[i]!.reject(value) : answers[i]!.resolve(value)));
  return { ...view, answers, settle, onAnswer };
}

describe('useResource', () => {
  it('keeps the newest answer when an older one lands after it', async () => {
    const { result, settle } = setup();
    void act(() => void result.current.reload());
    await settle(1, [2]);
    // Load 1 answers after load 2 was shown, so it is overtaken (1 < 2) and returns before pick.
    await settle(0, [1]);
    expect(result.current.data).toEqual([2]);
    expect(result.current.tracker.get().failed).toBe(false);
  });

  it.each([
    ['a failed load', new Error('sin red'), true],
    ['a reply that is no answer', { pagina: 'proxy' }, false],
  ])('keeps what it shows after %s, and the status line hears of it', async (_case, answer, rejects) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { result, settle } = setup();
    await settle(0, [7]);
    void act(() => void result.current.reload());
    await settle(1, answer, rejects);
    expect(result.current.data).toEqual([7]);
    expect(result.current.loading).toBe(false);
    expect(result.current.tracker.get().failed).toBe(true);
    error.mockRestore();
  });

  it('an answer after the screen is left changes nothing on it but still reaches onAnswer', async () => {
    const { result, settle, unmount, onAnswer } = setup();
    // Unmounting turns alive false while load 0 is still open.
    unmount();
    await settle(0, [3]);
    expect(result.current.data).toEqual([]);
    expect(result.current.tracker.get().lastOk).toBeNull();
    // With the screen gone, onAnswer receives the fresh [3], not the [] still held as shown.
    expect(onAnswer).toHaveBeenCalledWith([3]);
  });
});

describe('useAction', () => {
  it('runs once at a time and says so while it runs', async () => {
    const d = deferred<void>();
    const act1 = vi.fn(() => d.promise);
    const { result } = renderHook(() => useAction(act1));
    void act(() => void result.current[0]());
    void act(() => void result.current[0]());
    expect(act1).toHaveBeenCalledTimes(1);
    expect(result.current[1]).toBe(true);
    expect(result.current[2]()).toBe(true);
    await act(async () => d.resolve());
    expect(result.current[1]).toBe(false);
    // The promise is already resolved, so this run starts and ends within the act.
    await act(() => result.current[0]());
    expect(act1).toHaveBeenCalledTimes(2);
  });
});
