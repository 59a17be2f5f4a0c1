import { describe, expect, it } from 'vitest';
import { isStale, updatedLabel } from './freshness';

const T = 1_000_000;

describe('updatedLabel', () => {
  it.each([
    [0, 'Actualizado ahora'],
    [9_999, 'Actualizado ahora'],
    [-5_000, 'Actualizado ahora'],
    [10_000, 'Actualizado hace 10 s'],
    [59_999, 'Actualizado hace 59 s'],
    [60_000, 'Actualizado hace 1 min'],
    [150_000, 'Actualizado hace 2 min'],
    [3_600_000, 'Actualizado hace 1 h'],
  ])('%i ms after the load reads "%s"', (ago, text) => {
    expect(updatedLabel(T, T + ago)).toBe(text);
  });

  it('turns stale only past 90 s', () => {
    expect(isStale(T, T + 90_000)).toBe(false);
    expect(isStale(T, T + 90_001)).toBe(true);
  });
});
