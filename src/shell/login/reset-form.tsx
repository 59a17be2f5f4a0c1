/*
 * Lets the user choose a new password with the token of a reset link. Submitting checks that both
 * entries agree, sends token and password, and then either hands the failure text to the parent
 * through setError or swaps the form for a success message whose button calls onDone. The error
 * text belongs to the parent, while the typed values and the progress flags live here, so a failed
 * attempt keeps what was typed.
 */
import { useRef, useState } from 'preact/hooks';
import { Icon } from '../../ui/icon';
import { useServices } from '../../backend/services';
import { BusyButton, ErrorBox, PasswordInput } from './form-parts';
import checkCircleIcon from '~icons/check_circle';
import { PasswordStrengthMeter } from './password-strength-meter';
import styles from './login-screen.module.css';

export const MSG_NO_COINCIDEN = 'Las contraseñas no coinciden';

export interface ResetFormProps {
  /** The token the reset link carried. */
  token: string;
  error: string;
  setError: (text: string) => void;
  onDone: () => void;
}

export function ResetForm({ token, error, setError, onDone }: ResetFormProps) {
  const { api } = useServices();
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [visible, setVisible] = useState(false);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  // A ref changes at once, whereas the saving state shows only after the next render; without it,
  // two submits in quick succession would both send a request.
  const busy = useRef(false);
  // An empty confirmation is no mismatch, so the warning does not appear before the user has
  // reached the second field. With 'Abcdefg1' and '' this is false, and the comparison in submit
  // is what refuses the pair.
  const mismatch = confirm !== '' && confirm !== password;

  async function submit(e: Event) {
    // Keeps the browser from sending the form itself and reloading the page.
    e.preventDefault();
    if (busy.current) return;
    if (password !== confirm) {
      setError(MSG_NO_COINCIDEN);
      return;
    }
    busy.current = true;
    // Clears the text of an earlier attempt, so an old failure is not shown while the new request
    // runs.
    setError('');
    setSaving(true);
    // Stays empty on success. An Error without a message falls back to String(err), which gives
    // 'Error', so it still counts as a failure.
    let failure = '';
    try {
      const answer = await api.resetPassword(token, password);
      if (answer?.error) failure = String(answer.error);
    } catch (err) {
      // The client answers with `error` instead of raising; a raise is shown the same way.
      failure = (err instanceof Error && err.message) || String(err);
    } finally {
      busy.current = false;
      setSaving(false);
    }
    if (failure) setError(failure);
    else setSaved(true);
  }

  // Nothing here sets saved back to false, so the button calling onDone is the way out of this
  // view.
  if (saved) {
    return (
      <div class={styles.done}>
        <Icon icon={checkCircleIcon} size={56} class={styles.doneIcon} />
        <h2 class={styles.heading}>¡Contraseña actualizada!</h2>
        <p class={styles.text}>Ya puedes iniciar sesión con tu nueva contraseña.</p>
        <button type="button" class={styles.primaryButton} onClick={onDone}>
          Ir al inicio de sesión
        </button>
      </div>
    );
  }

  return (
    <form class={styles.form} onSubmit={submit}>
      <ErrorBox text={error} />
      <PasswordInput
        id="reset-password"
        value={password}
        onInput={setPassword}
        visible={visible}
        onToggle={() => setVisible((v) => !v)}
        autoComplete="new-password"
        placeholder="Nueva contraseña"
        ariaLabel="Nueva contraseña"
        eyeSkipsFocus
      />
      <PasswordStrengthMeter password={password} />
      <input
        class={styles.input}
        type="password"
        required
        autoComplete="new-password"
        placeholder="Confirmar contraseña"
        aria-label="Confirmar contraseña"
        value={confirm}
        onInput={(e) => setConfirm(e.currentTarget.value)}
      />
      {mismatch && <p class={styles.warning}>⚠ Las contraseñas no coinciden</p>}
      <BusyButton busy={saving} busyText="Guardando..." icon={checkCircleIcon} disabled={mismatch}>
        Guardar contraseña
      </BusyButton>
    </form>
  );
}
