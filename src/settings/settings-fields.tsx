// The frame of every settings panel and its labelled fields.
import type { ComponentChildren } from 'preact';
import { Icon, type Glyph } from '../ui/icon';
import styles from './settings.module.css';

export function Panel({ icon, title, sub, aside, hint, children }: {
  icon: Glyph;
  title: string;
  /** Smaller text after the title. */
  sub?: string;
  aside?: ComponentChildren;
  hint?: string;
  children?: ComponentChildren;
}) {
  return (
    <section class={styles.panel} aria-label={title}>
      <header class={styles.panelHead}>
        <h2 class={styles.panelTitle}>
          <Icon icon={icon} size={20} />
          <span>{title}</span>
          {sub && <small class={styles.sub}>{sub}</small>}
        </h2>
        {aside}
      </header>
      {hint && <p class={styles.hint}>{hint}</p>}
      {children}
    </section>
  );
}

/** A record value as a field shows it: nothing for empty or none. */
export const shown = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export function TextField({ label, value, onValue, placeholder, type = 'text' }: {
  label: string;
  value: unknown;
  onValue(v: string): void;
  placeholder?: string;
  type?: 'text' | 'tel';
}) {
  return (
    <label class={styles.field}>
      <span class={styles.label}>{label}</span>
      {/* Preact types each input kind apart; both kinds here are plain text boxes. */}
      <input class={styles.input} type={type as 'text'} placeholder={placeholder} value={shown(value)} onInput={(e) => onValue(e.currentTarget.value)} />
    </label>
  );
}

export function ChoiceField({ label, value, options, onValue }: {
  label: string;
  value: string;
  options: readonly { value: string; label: string }[];
  onValue(v: string): void;
}) {
  return (
    <label class={styles.field}>
      <span class={styles.label}>{label}</span>
      <select class={styles.input} value={value} onChange={(e) => onValue(e.currentTarget.value)}>
        {options.map((o) => (
          <option key={o.value} value={o.value}>{o.label}</option>
        ))}
      </select>
    </label>
  );
}
