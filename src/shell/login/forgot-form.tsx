/*
 * Asks the service for a reset link and then swaps the form for a confirmation. Success and
 * failure end in the same `sent` state, so the outcome is visible only in the console. Leaving
 * goes through `onBack`, and nothing here sets `sent` back to false, so another request needs a
 * fresh mount.
 */
import { useRef, useState } from 'preact/hooks';
import { Icon } from '../../ui/icon';
import { useServices } from '../../backend/services';
import { BusyButton } from './form-parts';
import mailReadIcon from '~icons/mark_email_read';
import sendIcon from '~icons/send';
import styles from './login-screen.module.css';

export interface ForgotFormProps {
  /** The sign-in e-mail, copied in when the mode opens. */
  initialEmail: string;
  onBack: () => void;
}

export function ForgotForm({ initialEmail, onBack }: ForgotFormProps) {
  const { api } = useServices();
  // `initialEmail` is read on mount only; a later change of the prop does not overwrite what was
  // typed.
  const [email, setEmail] = useState(initialEmail);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  // A ref next to the `sending` state, because state changes only with the next render: a second
  // submit before that would still see `sending` as false.
  const busy = useRef(false);

  async function submit(e: Event) {
    e.preventDefault();
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      // Sent as typed: the service decides how to match it.
      await api.forgotPassword(email);
    } catch (err) {
      // The same confirmation shows either way, so nobody learns whether the account exists.
      console.warn('Error enviando el enlace de recuperación:', err);
    } finally {
      // Runs after a failure too, which is what brings up the confirmation in both cases. Moving
      // `setSent` into the try block would make a failed request look different.
      busy.current = false;
      setSending(false);
      setSent(true);
    }
  }

  if (sent) {
    return (
      <div class={styles.done}>
        <Icon icon={mailReadIcon} size={56} class={styles.doneIcon} />
        <h2 class={styles.heading}>Revisa tu correo</h2>
        <p class={styles.text}>Si existe una cuenta con ese correo, recibirás un enlace para restablecer tu contraseña.</p>
        <button type="button" class={styles.primaryButton} onClick={onBack}>
          Volver al inicio de sesión
        </button>
      </div>
    );
  }

  return (
    <form class={styles.form} onSubmit={submit}>
      <p class={styles.text}>Ingresa tu correo y te enviaremos un enlace para recuperar el acceso.</p>
      <input
        class={styles.input}
        type="email"
        required
        autoComplete="email"
        inputMode="email"
        aria-label="Correo electrónico"
        placeholder="restaurante@ejemplo.com"
        value={email}
        onInput={(e) => setEmail(e.currentTarget.value)}
      />
      <BusyButton busy={sending} busyText="Enviando..." icon={sendIcon}>
        Enviar enlace
      </BusyButton>
      <button type="button" class={styles.linkButton} onClick={onBack}>
        ← Volver al inicio de sesión
      </button>
    </form>
  );
}
