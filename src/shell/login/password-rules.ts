// The strength rules of a new password; the meter only informs and never blocks the form.
export interface StrengthRule {
  label: string;
  met: (password: string) => boolean;
}

export const STRENGTH_RULES: readonly StrengthRule[] = [
  // Counted by code point so an emoji or an accented letter is one character, as the user sees it.
  { label: '8+ chars', met: (pw) => [...pw].length >= 8 },
  // Plain letters only: accented capitals and lower-case letters meet neither letter rule.
  { label: 'Mayúscula', met: (pw) => /[A-Z]/.test(pw) },
  { label: 'Minúscula', met: (pw) => /[a-z]/.test(pw) },
  { label: 'Número', met: (pw) => /[0-9]/.test(pw) },
];

export function countRules(password: string): number {
  return STRENGTH_RULES.filter((rule) => rule.met(password)).length;
}

export type StrengthTone = 'red' | 'yellow' | 'primary';

/** The colour every filled segment takes with n rules met; none when nothing is met. */
export function strengthTone(n: number): StrengthTone | undefined {
  if (n <= 0) return undefined;
  if (n === 1) return 'red';
  if (n === 2) return 'yellow';
  return 'primary';
}
