/*
 * Pins the badge and tooltip texts at their limits, such as 9 against 10 for the capped badge and
 * NaN for no badge, and checks that the two bars stay in step.
 */
import { describe, expect, it } from 'vitest';
import { BOTTOM_ENTRIES, SIDEBAR_ENTRIES, badgeText, messagesTooltip } from './nav-items';

describe('badgeText', () => {
  it.each([
    [0, false, undefined],
    [0, true, undefined],
    [-2, true, undefined],
    [Number.NaN, false, undefined],
    [1, true, '1'],
    [9, true, '9'],
    [10, true, '9+'],
    [12, true, '9+'],
    [12, false, '12'],
    [150, false, '150'],
  ])('%s (capped %s) gives %j', (n, capped, expected) => {
    expect(badgeText(n, capped)).toBe(expected);
  });
});

it.each([
  [0, 'Mensajes'],
  [3, '3 mensajes nuevos'],
  [27, '27 mensajes nuevos'],
])('messagesTooltip(%s) is "%s"', (n, text) => {
  expect(messagesTooltip(n)).toBe(text);
});

it('the bottom bar has every side-bar tab but the extras, in the same order', () => {
  // Both lists come from the same tab list, so only a missing bottom label may make them differ.
  expect(BOTTOM_ENTRIES.map((e) => e.id)).toEqual(SIDEBAR_ENTRIES.map((e) => e.id).filter((id) => id !== 'adicionales'));
});
