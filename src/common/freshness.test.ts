/*
 * Checks the age label, the stale mark and the delay until either next changes, passing both times
 * in so no real clock is involved. The tables fix the boundaries by hand. The last test then
 * compares the delay with the label and mark themselves.
 */
import { describe, expect, it } from 'vitest';
import { isStale, nextLabelChange, updatedLabel } from './freshness';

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

describe('nextLabelChange', () => {
  // At 60,000 ms the minute label would hold until 120,000, but the stale mark flips at 90,001, so
  // the wait is 30,001. From 90,001 on only the label counts: 120,000 - 90,001 = 29,999.
  it.each([
    [0, 10_000],
    [9_400, 600],
    [10_000, 1_000],
    [12_300, 700],
    [59_999, 1],
    [60_000, 30_001],
    [90_000, 1],
    [90_001, 29_999],
    [125_000, 55_000],
    [3_600_000, 3_600_000],
    [-2_000, 10_000],
  ])('%i ms after the load, the line changes %i ms later', (ago, next) => {
    expect(nextLabelChange(T, T + ago)).toBe(next);
  });

  it('lands on the very moment the label or the stale mark changes, for every age of the first ten minutes', () => {
    for (let ago = 0; ago < 600_000; ago += 250) {
      const wait = nextLabelChange(T, T + ago);
      const changed = (a: number) => updatedLabel(T, T + a) !== updatedLabel(T, T + ago) || isStale(T, T + a) !== isStale(T, T + ago);
      expect(changed(ago + wait), `${ago}`).toBe(true);
      // One millisecond earlier nothing may differ, so a delay that is too long fails here.
      expect(changed(ago + wait - 1), `${ago}`).toBe(false);
    }
  });
});
