/*
 * Supplies the token of the human check and hands it up through `onVerify`. The first render
 * settles on one of three kinds: the native and local kinds report a fixed marker on mount, while
 * the Turnstile kind draws a challenge once its script is ready and passes on what that returns.
 * An empty token withdraws the one before it. Cleanup takes down the challenge, the script
 * listeners and the reset handle.
 */
import { useEffect, useRef } from 'preact/hooks';
import { settings } from '../../backend/build-config';
import { isNativeShell } from '../../device/native-shell';
import styles from './captcha-widget.module.css';
import { findScript, loadTurnstileScript, TURNSTILE_SCRIPT_URL } from './turnstile-script';

export { loadTurnstileScript, TURNSTILE_SCRIPT_URL };

/** Token reported when no site key is configured: the check is off for local use and the demo. */
export const LOCAL_DEV_MARKER = 'local-dev';

export interface TurnstileOptions {
  sitekey: string;
  callback: (token: string) => void;
  'expired-callback': () => void;
  'error-callback': () => void;
}

export interface TurnstileApi {
  render(box: HTMLElement, options: TurnstileOptions): string | undefined;
  reset(widgetId: string): void;
  remove?(widgetId: string): void;
}

const turnstileApi = () => (globalThis as { turnstile?: TurnstileApi }).turnstile;


export interface CaptchaHandle {
  reset(): void;
}

export interface CaptchaWidgetProps {
  /** Receives each token; an empty token means there is none (expired, reset or failed). */
  onVerify: (token: string) => void;
  onExpire?: () => void;
  onError?: () => void;
  /** Filled with the widget's `reset()` while it is mounted (Preact has no forwardRef without compat). */
  handleRef?: { current: CaptchaHandle | null };
}

type Kind = 'native' | 'local' | 'turnstile';

export function CaptchaWidget(props: CaptchaWidgetProps) {
  const latest = useRef(props);
  // Refreshed on every render, because the effect below runs once and would otherwise keep calling
  // the callbacks of the first render.
  latest.current = props;
  const kind = useRef<Kind | undefined>(undefined);
  // Settled once per mount, native shell first: inside the shell with a site key set, the kind is
  // still 'native'. The effect and the returned markup both rely on it not changing.
  kind.current ??= isNativeShell() ? 'native' : settings.turnstileSiteKey ? 'turnstile' : 'local';
  const box = useRef<HTMLDivElement>(null);
  const widgetId = useRef<string | undefined>(undefined);

  useEffect(() => {
    const report = (token: string) => latest.current.onVerify(token);
    const handle: CaptchaHandle = {
      reset() {
        if (kind.current === 'native') return report(settings.nativeMarker);
        if (kind.current === 'local') return report(LOCAL_DEV_MARKER);
        const api = turnstileApi();
        if (!api || widgetId.current === undefined) return; // nothing rendered yet: nothing to reset
        api.reset(widgetId.current);
        // Withdraws the old token at once; the next one arrives through `callback` when the
        // challenge is passed again.
        report('');
      },
    };
    const { handleRef } = latest.current;
    if (handleRef) handleRef.current = handle;
    const detach = () => {
      // Clears the ref only if it still holds this handle, so a handle stored there later by
      // another widget survives.
      if (handleRef?.current === handle) handleRef.current = null;
    };

    if (kind.current !== 'turnstile') {
      handle.reset();
      return detach;
    }

    let alive = true;
    const render = () => {
      const api = turnstileApi();
      // The script's load event may arrive late or after a render has already happened, so a set
      // widget id stops a second challenge in the same box.
      if (!alive || !api || !box.current || widgetId.current !== undefined) return;
      widgetId.current = api.render(box.current, {
        sitekey: settings.turnstileSiteKey,
        callback: (token) => report(token),
        'expired-callback': () => {
          report('');
          latest.current.onExpire?.();
        },
        'error-callback': () => {
          report('');
          latest.current.onError?.();
        },
      });
    };
    const failed = () => latest.current.onError?.();

    let script: HTMLScriptElement | null = null;
    // With the global present the load event may already be over, so waiting for it could leave
    // the box empty.
    if (turnstileApi()) render();
    else {
      loadTurnstileScript(); // in case the page start did not
      script = findScript();
      script?.addEventListener('load', render);
      script?.addEventListener('error', failed);
    }
    return () => {
      alive = false;
      script?.removeEventListener('load', render);
      script?.removeEventListener('error', failed);
      if (widgetId.current !== undefined) turnstileApi()?.remove?.(widgetId.current);
      widgetId.current = undefined;
      detach();
    };
  }, []);

  if (kind.current !== 'turnstile') return null;
  return <div class={styles.box} ref={box} data-testid="captcha-box" />;
}
