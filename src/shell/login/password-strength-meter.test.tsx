/*
 * Checks the password rules twice: first as a bare count, then through the rendered meter. The
 * tables pair a password with its expected score or with the segments and marks it draws, so a
 * changed rule shows up in both blocks. Each rendering is unmounted after its test.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { countRules, STRENGTH_RULES } from './password-rules';
import { PasswordStrengthMeter } from './password-strength-meter';

afterEach(cleanup);

describe('countRules', () => {
  // 'ñandúçé' has seven characters, so it misses the length rule and scores 1 through its plain n,
  // a and d.
  it.each([
    ['', 0],
    ['abc', 1],
    ['ABC', 1],
    ['1234', 1],
    ['abcdefgh', 2],
    ['Abc1', 3],
    ['Abcdefg1', 4],
    ['ÁÉÍ', 0],
    ['ñandúçé', 1],
    ['áéíóúñüç', 1], // eight accented letters: only the length counts
    ['😀😀😀😀abc', 1], // four emoji and three letters are seven characters, not eleven
  ])('%j meets %i rules', (password, n) => {
    expect(countRules(password)).toBe(n);
  });

  it('keeps the display order of the labels', () => {
    // The meter draws its marks in array order, so reordering the rules changes what the user
    // reads.
    expect(STRENGTH_RULES.map((r) => r.label)).toEqual(['8+ chars', 'Mayúscula', 'Minúscula', 'Número']);
  });
});

describe('PasswordStrengthMeter', () => {
  it('shows nothing for an empty password', () => {
    const { container } = render(<PasswordStrengthMeter password="" />);
    expect(container.innerHTML).toBe('');
  });

  it.each([
    ['abc', ['red', undefined, undefined, undefined], ['○ 8+ chars', '○ Mayúscula', '✓ Minúscula', '○ Número']],
    ['abcdefgh', ['yellow', 'yellow', undefined, undefined], ['✓ 8+ chars', '○ Mayúscula', '✓ Minúscula', '○ Número']],
    ['Abc1', ['primary', 'primary', 'primary', undefined], ['○ 8+ chars', '✓ Mayúscula', '✓ Minúscula', '✓ Número']],
    ['Abcdefg1', ['primary', 'primary', 'primary', 'primary'], ['✓ 8+ chars', '✓ Mayúscula', '✓ Minúscula', '✓ Número']],
    ['ÁÉÍ', [undefined, undefined, undefined, undefined], ['○ 8+ chars', '○ Mayúscula', '○ Minúscula', '○ Número']],
  ])('%j: filled segments from the left in the colour of the count, and the rule marks', (password, tones, rules) => {
    const { container } = render(<PasswordStrengthMeter password={password} />);
    const segments = [...container.querySelectorAll('[aria-hidden="true"] > span')];
    // An unfilled segment has no data-tone attribute; the null this gives is turned into undefined
    // to match the table.
    expect(segments.map((s) => s.getAttribute('data-tone') ?? undefined)).toEqual(tones);
    expect([...container.querySelectorAll('li')].map((li) => li.textContent)).toEqual(rules);
  });
});
