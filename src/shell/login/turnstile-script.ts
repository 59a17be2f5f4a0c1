// Loads the human-check service's script at page start; kept apart so the first load carries no widget code.
import { settings } from '../../backend/build-config';
import { isNativeShell } from '../../device/native-shell';

export const TURNSTILE_SCRIPT_URL = 'https://challenges.cloudflare.com/turnstile/v0/api.js?render=explicit';

export const findScript = () => document.querySelector<HTMLScriptElement>(`script[src="${TURNSTILE_SCRIPT_URL}"]`);

/** Starts loading the human-check script once, without waiting; only the web with a site key needs it. */
export function loadTurnstileScript(): void {
  if (typeof document === 'undefined' || isNativeShell() || !settings.turnstileSiteKey || findScript()) return;
  const script = document.createElement('script');
  script.src = TURNSTILE_SCRIPT_URL;
  script.async = true;
  script.defer = true;
  document.head.appendChild(script);
}
