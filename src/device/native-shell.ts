// Our own reading of the bridge a native phone shell (Capacitor-style WebView) puts on the page.
interface NativeBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

/** True when the page runs inside the native phone shell, false in any browser. */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor;
  if (!bridge || typeof bridge !== 'object') return false;
  try {
    if (typeof bridge.isNativePlatform === 'function') return bridge.isNativePlatform() === true;
    // Older bridges only tell the platform's name; the web build of the bridge says "web".
    const platform = typeof bridge.getPlatform === 'function' ? bridge.getPlatform() : undefined;
    return platform === 'android' || platform === 'ios';
  } catch {
    return false; // a half-injected bridge must not break the page: treat it as a browser
  }
}
