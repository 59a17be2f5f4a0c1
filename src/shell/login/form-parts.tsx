// Pieces the sign-in and reset forms share: the error box, a password field with its eye, a busy button.
import type { ComponentChildren } from 'preact';
import { Icon, type Glyph } from '../../ui/icon';
import errorIcon from '~icons/error';
import visibleIcon from '~icons/visibility';
import hiddenIcon from '~icons/visibility_off';
import progressIcon from '~icons/progress_activity';
import styles from './login-screen.module.css';

export function ErrorBox({ text }: { text: string }) {
  if (!text) return null;
  return (
    <div class={styles.errorBox} role="alert">
      <Icon icon={errorIcon} size={20} />
      <span>{text}</span>
    </div>
  );
}

export interface PasswordInputProps {
  id: string;
  value: string;
  onInput: (value: string) => void;
  visible: boolean;
  onToggle: () => void;
  placeholder: string;
  autoComplete: 'current-password' | 'new-password';
  /** Accessible name when no visible label points at the field. */
  ariaLabel?: string;
  /** Keeps the eye out of the Tab order, so Tab goes from one password field to the next. */
  eyeSkipsFocus?: boolean;
}

export function PasswordInput(p: PasswordInputProps) {
  return (
    <div class={styles.passwordWrap}>
      <input
        id={p.id}
        class={styles.input}
        // Preact's typings split input props by type; both types take the same attributes here.
        type={(p.visible ? 'text' : 'password') as 'text'}
        required
        autoComplete={p.autoComplete}
        placeholder={p.placeholder}
        aria-label={p.ariaLabel}
        value={p.value}
        onInput={(e) => p.onInput(e.currentTarget.value)}
      />
      <button
        type="button"
        class={styles.eye}
        tabIndex={p.eyeSkipsFocus ? -1 : undefined}
        aria-label={p.visible ? 'Ocultar contraseña' : 'Mostrar contraseña'}
        aria-pressed={p.visible}
        onClick={p.onToggle}
      >
        <Icon icon={p.visible ? visibleIcon : hiddenIcon} size={20} />
      </button>
    </div>
  );
}

export interface BusyButtonProps {
  busy: boolean;
  busyText: string;
  disabled?: boolean;
  icon?: Glyph;
  children: ComponentChildren;
}

/** The form's submit button: a turning icon and the busy text while the request runs. */
export function BusyButton({ busy, busyText, disabled, icon, children }: BusyButtonProps) {
  return (
    <button type="submit" class={styles.primaryButton} disabled={busy || disabled}>
      {busy ? <Icon icon={progressIcon} spin size={20} /> : icon && <Icon icon={icon} size={20} />}
      <span>{busy ? busyText : children}</span>
    </button>
  );
}
