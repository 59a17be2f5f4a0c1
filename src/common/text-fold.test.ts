import { describe, expect, it } from 'vitest';
import { includesFolded } from './text-fold';

describe('includesFolded', () => {
  it.each<[unknown, string, boolean]>([
    ['Café con leche', 'cafe', true],
    ['cafe con leche', 'CAFÉ', true],
    ['Piña colada', 'pina', true],
    ['Arepa Reina Pepiada', '  reina pep ', true],
    ['Jugo de parchita', 'parchitas', false],
    ['Tequeños', '', true],
    ['Tequeños', '   ', true],
    [undefined, 'a', false],
    [42, '4', false],
    // a decomposed accent typed by some keyboards folds the same as a composed one
    ['Jalapen\u0303o', 'jalapeño', true],
  ])('%j contains %j: %s', (text, query, expected) => {
    expect(includesFolded(text, query)).toBe(expected);
  });
});
