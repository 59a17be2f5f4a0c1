import { useEffect, useState } from 'preact/hooks';
import type { Usuario } from '../../common/records';
import { Icon, type Glyph } from '../../ui/icon';
import { LoginForm } from './login-form';
import restaurantIcon from '~icons/restaurant';
import keyIcon from '~icons/key';
import lockResetIcon from '~icons/lock_reset';
import infoIcon from '~icons/info';
import { lazyComponent } from '../../ui/lazy-component';
import styles from './login-screen.module.css';

// Recovering access is rare: its forms load when asked for, not with the sign-in.
const ForgotForm = lazyComponent(() => import('./forgot-form').then((m) => m.ForgotForm));
const ResetForm = lazyComponent(() => import('./reset-form').then((m) => m.ResetForm));
export const preloadRecovery = () => Promise.all([ForgotForm.preload(), ResetForm.preload()]);

export type LoginMode = 'login' | 'forgot' | 'reset';

const HEADER: Record<LoginMode, { icon: Glyph; subtitle: string }> = {
  login: { icon: restaurantIcon, subtitle: 'Panel de Restaurante' },
  forgot: { icon: keyIcon, subtitle: 'Recuperar acceso' },
  reset: { icon: lockResetIcon, subtitle: 'Restablecer contraseña' },
};

export const RESET_PARAM = 'reset_token';

function resetTokenInAddress(): string | null {
  return typeof location === 'undefined' ? null : new URLSearchParams(location.search).get(RESET_PARAM);
}

export interface LoginScreenProps {
  /** Called once with the full user record (role and restaurant id included) after a good sign-in. */
  onLogin: (usuario: Usuario) => void;
  /** Why the last session ended, shown above the sign-in form. */
  notice?: string;
}

export function LoginScreen({ onLogin, notice }: LoginScreenProps) {
  const [resetToken] = useState(resetTokenInAddress);
  const [mode, setMode] = useState<LoginMode>(resetToken === null ? 'login' : 'reset');
  const [error, setError] = useState('');
  const [recoveryEmail, setRecoveryEmail] = useState('');

  useEffect(() => {
    // The token must not stay in the address bar, the history or a shared screenshot.
    if (resetToken !== null) history.replaceState(null, '', location.pathname);
  }, []);

  const { icon, subtitle } = HEADER[mode];
  return (
    <div class={styles.screen}>
      <main class={styles.card}>
        <header class={styles.header}>
          <span class={styles.emblem}>
            <Icon icon={icon} size={36} />
          </span>
          <h1 class={styles.brand}>Zembra</h1>
          <p class={styles.subtitle}>{subtitle}</p>
        </header>
        {mode === 'login' && notice && (
          <div class={styles.noticeBox} role="status">
            <Icon icon={infoIcon} size={20} />
            <span>{notice}</span>
          </div>
        )}
        {/* Kept mounted while recovering, so the typed fields and a passed check survive the way back. */}
        {mode !== 'reset' && (
          <div hidden={mode !== 'login'}>
            <LoginForm
              error={error}
              setError={setError}
              onLogin={onLogin}
              onForgot={(email) => {
                setRecoveryEmail(email);
                setError('');
                setMode('forgot');
              }}
            />
          </div>
        )}
        {mode === 'forgot' && <ForgotForm initialEmail={recoveryEmail} onBack={() => setMode('login')} />}
        {mode === 'reset' && resetToken !== null && (
          <ResetForm token={resetToken} error={error} setError={setError} onDone={() => setMode('login')} />
        )}
      </main>
      {mode === 'login' && <p class={styles.footer}>¿Problemas para acceder? Contacta al administrador</p>}
    </div>
  );
}

// The shell loads this screen lazily and takes the module's default export.
export default LoginScreen;
