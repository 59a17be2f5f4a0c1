// Numbered loads: an answer that a newer load's answer already replaced on screen is dropped.

export interface LoadTurns<K = undefined> {
  /** The number of a load about to start. */
  next(): number;
  /** Whether load `n` was overtaken by a newer one already shown (for `key`, where answers are kept per key). */
  overtaken(n: number, key?: K): boolean;
  /** Load `n`'s answer is now the one shown. */
  shown(n: number, key?: K): void;
}

export function createLoadTurns<K = undefined>(): LoadTurns<K> {
  let started = 0;
  const shown = new Map<K | undefined, number>();
  return {
    next: () => ++started,
    overtaken: (n, key) => n < (shown.get(key) ?? 0),
    shown: (n, key) => void shown.set(key, n),
  };
}
