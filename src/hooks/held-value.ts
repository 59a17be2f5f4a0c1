// A value held outside a screen's state, so that changing it redraws only the components that read it (an order's
// detail opening over the board), not the screen that holds it.
import { useEffect, useState } from 'preact/hooks';

export interface Held<T> {
  get(): T;
  set(next: T | ((current: T) => T)): void;
  subscribe(listener: () => void): () => void;
}

export function createHeld<T>(initial: T): Held<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      const v = typeof next === 'function' ? (next as (current: T) => T)(value) : next;
      if (Object.is(v, value)) return;
      value = v;
      for (const l of [...listeners]) l();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** One holder for the life of the component. */
export const useHeld = <T,>(initial: T): Held<T> => useState(() => createHeld(initial))[0];

/** The held value, redrawing this component (only) when it changes. */
export function useHeldValue<T>(held: Held<T>): T {
  const [value, setValue] = useState(held.get);
  useEffect(() => {
    const read = () => setValue(() => held.get());
    read(); // a change between the first draw and this subscription
    return held.subscribe(read);
  }, [held]);
  return value;
}
