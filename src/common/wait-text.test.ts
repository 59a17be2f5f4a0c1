/*
 * Checks the wording on both sides of each change of unit; days drop their remainder, so 4820
 * minutes reads "hace 3 d".
 */
import { describe, expect, it } from 'vitest';
import { textoEspera } from './wait-text';

describe('how long something has waited', () => {
  it.each([
    [0, 'hace menos de 1 min'],
    [59, 'hace 59 min'],
    [60, 'hace 1 h'],
    [65, 'hace 1 h 5 min'],
    [24 * 60 - 1, 'hace 23 h 59 min'],
    [24 * 60, 'hace 1 d'],
    [3 * 24 * 60 + 500, 'hace 3 d'],
  ])('%s min is %j', (min, text) => {
    expect(textoEspera(min)).toBe(text);
  });
});
