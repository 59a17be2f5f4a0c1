/*
 * Draws the strength of a password as a row of coloured segments and a list of rule marks, both
 * worked out afresh from the shared rules on each render. It holds no state and only informs.
 */
import { countRules, STRENGTH_RULES, strengthTone } from './password-rules';
import styles from './password-strength-meter.module.css';

export interface PasswordStrengthMeterProps {
  password: string;
}

export function PasswordStrengthMeter({ password }: PasswordStrengthMeterProps) {
  if (!password) return null;
  // Segments fill by count, not by rule: 'abc' meets only the third rule, yet it is the first
  // segment that turns red.
  const n = countRules(password);
  const tone = strengthTone(n);
  return (
    <div class={styles.meter} data-testid="password-strength">
      <div class={styles.bar} aria-hidden="true">
        {STRENGTH_RULES.map((rule, i) => (
          <span key={rule.label} class={styles.segment} data-tone={i < n ? tone : undefined} />
        ))}
      </div>
      <ul class={styles.rules}>
        {STRENGTH_RULES.map((rule) => {
          const met = rule.met(password);
          return (
            <li key={rule.label} class={met ? styles.met : styles.unmet} data-met={met ? 'true' : 'false'}>
              {met ? '✓ ' : '○ '}
              {rule.label}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
