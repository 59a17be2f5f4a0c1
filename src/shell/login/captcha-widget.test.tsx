/*
 * Drives the captcha widget against a fake Turnstile and checks what reaches its callbacks and its
 * handle. Each test sets two switches before mounting, the native shell answer and the site key,
 * which decide between a real challenge and a fixed marker with no script. mount supplies the
 * verify callback and the handle; the fake then passes, expires or fails the challenge by hand.
 * The settings object is shared with the widget, so the key is put back after each test.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../backend/build-config';
import { isNativeShell } from '../../device/native-shell';
import {
  CaptchaWidget,
  LOCAL_DEV_MARKER,
  loadTurnstileScript,
  TURNSTILE_SCRIPT_URL,
  type CaptchaHandle,
} from './captcha-widget';
import { installFakeTurnstile, removeFakeTurnstile } from './login-test-utils';

// Vitest hoists this above the imports, so the widget gets the mocked function too.
vi.mock('../../device/native-shell', () => ({ isNativeShell: vi.fn(() => false) }));

const siteKey = settings.turnstileSiteKey;
// The test page fetches nothing; let the script tag settle quietly instead of logging a load failure.
(window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
/**
 * Queried anew on each call, so a test can count the tags before and after an action.
 */
const scripts = () => [...document.querySelectorAll<HTMLScriptElement>(`script[src="${TURNSTILE_SCRIPT_URL}"]`)];

/**
 * The handle is a plain object whose current the widget fills on mounting. Expiry and error
 * callbacks are optional, and most tests leave them out.
 */
function mount(extra: { onExpire?: () => void; onError?: () => void } = {}) {
  const onVerify = vi.fn();
  const handle: { current: CaptchaHandle | null } = { current: null };
  const view = render(<CaptchaWidget onVerify={onVerify} handleRef={handle} {...extra} />);
  return { ...view, onVerify, handle };
}

beforeEach(() => {
  vi.mocked(isNativeShell).mockReturnValue(false);
  settings.turnstileSiteKey = 'site-key';
});

afterEach(() => {
  // Unmounting comes first, while the fake is still installed, because a widget with a rendered
  // challenge calls its remove on the way out.
  cleanup();
  settings.turnstileSiteKey = siteKey;
  removeFakeTurnstile();
});

describe('CaptchaWidget on the web with a site key', () => {
  it('renders the challenge into its box and relays token, reset, expiry and failure', () => {
    const turnstile = installFakeTurnstile('w-7');
    const onExpire = vi.fn();
    const onError = vi.fn();
    const { onVerify, handle, unmount } = mount({ onExpire, onError });

    const [box, options] = turnstile.api.render.mock.calls[0];
    expect(box).toBe(document.querySelector('[data-testid="captcha-box"]'));
    expect(options.sitekey).toBe('site-key');
    expect(onVerify).not.toHaveBeenCalled();

    turnstile.pass('cf-1');
    expect(onVerify).toHaveBeenLastCalledWith('cf-1');
    // A reset also reports an empty token, so the parent drops the used "cf-1" instead of sending
    // it again.
    act(() => handle.current!.reset());
    expect(turnstile.api.reset).toHaveBeenCalledWith('w-7');
    expect(onVerify).toHaveBeenLastCalledWith('');

    // A new token comes before each event; otherwise the last call would already be the empty one
    // from the step before, and the check would prove nothing.
    turnstile.pass('cf-2');
    turnstile.expire();
    expect(onVerify).toHaveBeenLastCalledWith('');
    expect(onExpire).toHaveBeenCalledTimes(1);
    turnstile.pass('cf-3');
    turnstile.fail();
    expect(onVerify).toHaveBeenLastCalledWith('');
    expect(onError).toHaveBeenCalledTimes(1);

    act(() => unmount());
    expect(turnstile.api.remove).toHaveBeenCalledWith('w-7');
    // A parent that keeps the handle must not reach a widget that is gone.
    expect(handle.current).toBeNull();
  });

  it('waits for the script: reset does nothing before it loads, the challenge renders once it has', () => {
    const { onVerify, handle } = mount();
    expect(scripts()).toHaveLength(1);
    act(() => handle.current!.reset());
    expect(onVerify).not.toHaveBeenCalled();

    // The fake goes in before the load event is fired, as the real script defines its API before
    // that event. The challenge must then render without a new mount.
    const turnstile = installFakeTurnstile('w-late');
    scripts()[0].dispatchEvent(new Event('load'));
    expect(turnstile.api.render).toHaveBeenCalledTimes(1);
    act(() => handle.current!.reset());
    expect(turnstile.api.reset).toHaveBeenCalledWith('w-late');
  });

  it('does nothing on reset when the service rendered no challenge', () => {
    const turnstile = installFakeTurnstile();
    // With no widget id from render there is nothing to reset, so neither the service nor the
    // verify callback may be called.
    turnstile.api.render.mockReturnValue(undefined);
    const { onVerify, handle } = mount();
    act(() => handle.current!.reset());
    expect(turnstile.api.reset).not.toHaveBeenCalled();
    expect(onVerify).not.toHaveBeenCalled();
  });
});

describe('CaptchaWidget without a challenge', () => {
  it.each([
    ['inside the native shell', true, 'site-key', 'native-skipok'],
    ['on the web with no site key', false, '', LOCAL_DEV_MARKER],
  ])('%s shows nothing and reports its marker at mount and at each reset', (_c, native, key, marker) => {
    vi.mocked(isNativeShell).mockReturnValue(native);
    settings.turnstileSiteKey = key;
    const turnstile = installFakeTurnstile();
    const { container, onVerify, handle } = mount();
    expect(container.innerHTML).toBe('');
    // Comparing the whole call list also proves that the marker is reported exactly once per
    // mount; the reset below adds one more call.
    expect(onVerify.mock.calls).toEqual([[marker]]);
    act(() => handle.current!.reset());
    expect(onVerify.mock.calls).toEqual([[marker], [marker]]);
    expect(turnstile.api.render).not.toHaveBeenCalled();
    expect(scripts()).toHaveLength(0);
  });
});

describe('loadTurnstileScript', () => {
  it('inserts the script once, async and deferred', () => {
    loadTurnstileScript();
    // The second call finds the first tag in place, so a preload and a later mount can both ask
    // for the script.
    loadTurnstileScript();
    expect(scripts()).toHaveLength(1);
    expect(scripts()[0].async).toBe(true);
    expect(scripts()[0].defer).toBe(true);
  });

  it.each([
    ['inside the native shell', true, 'site-key'],
    ['without a site key', false, ''],
  ])('loads nothing %s', (_c, native, key) => {
    vi.mocked(isNativeShell).mockReturnValue(native);
    settings.turnstileSiteKey = key;
    loadTurnstileScript();
    expect(scripts()).toHaveLength(0);
  });
});
