// Build-time settings; none of them is a secret.
const env = import.meta.env;

/**
 * `typeof` keeps a run without `location`, such as under Node, from throwing.
 */
function defaultApiBase(): string {
  return typeof location !== 'undefined' ? `${location.origin}/api` : 'http://localhost:8080/api';
}

/**
 * With `||` an empty variable also takes the default; `??` replaces only a missing one.
 */
export const settings = {
  apiBase: (env.VITE_API_BASE as string | undefined) || defaultApiBase(),
  turnstileSiteKey: (env.VITE_TURNSTILE_SITE_KEY as string | undefined) ?? '',
  nativeMarker: (env.VITE_NATIVE_MARKER as string | undefined) || 'native-skipok',
  mapsHost: (env.VITE_MAPS_HOST as string | undefined) || 'https://www.google.com',
};
