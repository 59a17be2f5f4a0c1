/*
 * Follows one listener through real changes and repeated sets: the same object set again, directly
 * or through an updater, stays silent.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHeld } from './held-value';

describe('createHeld', () => {
  it('tells its listeners of a change, not of the same value set again', () => {
    const held = createHeld<{ id: number } | null>(null);
    const heard = vi.fn();
    const stop = held.subscribe(heard);
    const order = { id: 7 };
    held.set(order);
    held.set((current) => current);
    held.set(order);
    expect(heard).toHaveBeenCalledOnce();
    held.set((current) => (current && current.id === 7 ? null : current));
    expect(held.get()).toBeNull();
    stop();
    // Set after stop(), so the count stays at 2: the order, then null.
    held.set(order);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
