/*
 * Signs a restaurant user in: it gathers the fields and the captcha token, calls the service,
 * checks the reply, stores the login and passes the user up. A problem at any of these steps lands
 * in one catch, which shows the message and resets the captcha. The error text belongs to the
 * parent, so the parent can clear it when the mode changes.
 */
import { useRef, useState } from 'preact/hooks';
import { MSG_NO_JSON } from '../../backend/api-client';
import { storeLogin } from '../../backend/stored-login';
import type { Usuario } from '../../common/records';
import { useServices } from '../../backend/services';
import { CaptchaWidget, type CaptchaHandle } from './captcha-widget';
import { BusyButton, ErrorBox, PasswordInput } from './form-parts';
import styles from './login-screen.module.css';

export const MSG_ROL = 'Esta cuenta no corresponde a un restaurante';

/** Trimmed and lower-cased, as accounts are keyed; the password is never touched. */
export const normaliseEmail = (email: string) => email.trim().toLowerCase();

export interface LoginFormProps {
  error: string;
  setError: (text: string) => void;
  onLogin: (usuario: Usuario) => void;
  /** Switches to the recovery mode with the e-mail typed so far. */
  onForgot: (email: string) => void;
}

export function LoginForm({ error, setError, onLogin, onForgot }: LoginFormProps) {
  const { api } = useServices();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [visible, setVisible] = useState(false);
  // Empty means no valid check, which keeps the submit button disabled. The captcha widget is the
  // only writer, through `onVerify`.
  const [token, setToken] = useState('');
  const [signingIn, setSigningIn] = useState(false);
  // Filled by the captcha widget while it is mounted, hence the optional call in the catch below.
  const captcha = useRef<CaptchaHandle | null>(null);
  const busy = useRef(false); // an Enter pressed twice must not send two sign-ins

  async function submit(e: Event) {
    e.preventDefault();
    if (busy.current) return;
    busy.current = true;
    setSigningIn(true);
    setError('');
    try {
      const answer = await api.login({ email: normaliseEmail(email), password, cf_turnstile_token: token });
      const usuario = answer?.usuario;
      // Thrown inside the try so that a refused role takes the same path as a failed request. With
      // rol 'cliente', nothing is stored, MSG_ROL is shown and the captcha is reset.
      if (!usuario || usuario.rol !== 'restaurante') throw new Error(MSG_ROL);
      // Without a token the stored login would be unusable and the shell would loop back here.
      if (typeof answer.token !== 'string' || !answer.token) throw new Error(MSG_NO_JSON);
      // Stored before the parent is told, so whatever `onLogin` sets off already finds the login
      // in place.
      storeLogin(answer.token, usuario);
      onLogin(usuario);
    } catch (err) {
      // Falls back to String(err) when something other than an Error was thrown or its message is
      // empty, so the box does not stay blank.
      setError((err instanceof Error && err.message) || String(err));
      // Asks for a fresh token after a failure. With Turnstile the button goes disabled until the
      // challenge is passed again; the native and local kinds report their marker at once, so a
      // retry is possible straight away.
      captcha.current?.reset();
    } finally {
      busy.current = false;
      setSigningIn(false);
    }
  }

  return (
    <form class={styles.form} onSubmit={submit}>
      <h2 class={styles.heading}>Iniciar sesión</h2>
      <ErrorBox text={error} />
      <label class={styles.label} for="login-email">
        Correo electrónico
      </label>
      <input
        id="login-email"
        class={styles.input}
        type="email"
        required
        autoComplete="username"
        inputMode="email"
        placeholder="restaurante@ejemplo.com"
        value={email}
        onInput={(e) => setEmail(e.currentTarget.value)}
      />
      <label class={styles.label} for="login-password">
        Contraseña
      </label>
      <PasswordInput
        id="login-password"
        value={password}
        onInput={setPassword}
        visible={visible}
        onToggle={() => setVisible((v) => !v)}
        autoComplete="current-password"
        placeholder="••••••••"
      />
      <CaptchaWidget onVerify={setToken} handleRef={captcha} />
      <BusyButton busy={signingIn} busyText="Ingresando..." disabled={!token}>
        Ingresar
      </BusyButton>
      <button type="button" class={styles.linkButton} onClick={() => onForgot(email)}>
        ¿Olvidaste tu contraseña?
      </button>
    </form>
  );
}
