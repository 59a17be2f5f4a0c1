/*
 * Covers sign-in from the typed fields to the stored login, using a fake service and, where a
 * challenge is needed, a fake Turnstile. Most cases run without a site key, so the captcha widget
 * reports its local marker and the button is usable straight away. The site key, the native-shell
 * mock and localStorage are shared state, which the hooks put back between tests.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, type ApiClient } from '../../backend/api-client';
import { settings } from '../../backend/build-config';
import { isNativeShell } from '../../device/native-shell';
import { LOCAL_DEV_MARKER } from './captcha-widget';
import { normaliseEmail } from './login-form';
import { deferred, fakeApi, installFakeTurnstile, removeFakeTurnstile, renderLogin } from './login-test-utils';

// Vitest hoists this call above the imports, so the widget gets the mocked function as well. The
// default answer is a plain browser.
vi.mock('../../device/native-shell', () => ({ isNativeShell: vi.fn(() => false) }));

const usuario = { id: 7, nombre: 'Ana', email: 'ana@resto.com', rol: 'restaurante', restaurante_id: 3, telefono: '0414' };
/**
 * Kept so that afterEach can undo the tests that write to the shared `settings` object.
 */
const siteKey = settings.turnstileSiteKey;

const emailField = () => screen.getByRole('textbox', { name: 'Correo electrónico' });
const passwordField = () => screen.getByLabelText('Contraseña');
/**
 * Matches both labels, so the same query finds the button before, during and after a request.
 */
const submitButton = () => screen.getByRole('button', { name: /Ingresar|Ingresando/ });

function fill(email: string, password: string) {
  fireEvent.input(emailField(), { target: { value: email } });
  fireEvent.input(passwordField(), { target: { value: password } });
}

beforeEach(() => {
  // A return value set with mockReturnValue outlasts its test; without this, the native case could
  // leak into whichever test runs next.
  vi.mocked(isNativeShell).mockReturnValue(false);
  localStorage.clear();
});

afterEach(() => {
  // Unmounting comes before the fake is removed, because the widget's cleanup looks up the
  // Turnstile global to take its challenge down.
  cleanup();
  settings.turnstileSiteKey = siteKey;
  removeFakeTurnstile();
});

describe('normaliseEmail', () => {
  // A browser already strips the blanks of an e-mail field; the rule must hold whatever the field hands over.
  it.each([
    ['  Ana@Resto.COM ', 'ana@resto.com'],
    ['\tDUEÑO@Resto.com\n', 'dueño@resto.com'],
    ['ana@resto.com', 'ana@resto.com'],
  ])('%j → %j', (typed, sent) => {
    expect(normaliseEmail(typed)).toBe(sent);
  });
});

describe('sign-in', () => {
  it('sends the e-mail trimmed and lower-cased and the password exactly as typed', async () => {
    const api = fakeApi({ login: vi.fn(async () => ({ token: 'tok', usuario })) });
    renderLogin(api);
    fill('  Ana@Resto.COM ', '  mi clave ');
    fireEvent.click(submitButton());
    await waitFor(() => expect(api.login).toHaveBeenCalledTimes(1));
    // Only the e-mail is normalised: the blanks around the password may be part of it and must
    // reach the service. The marker shows that the widget ran in its local mode.
    expect(api.login).toHaveBeenCalledWith({
      email: 'ana@resto.com',
      password: '  mi clave ',
      cf_turnstile_token: LOCAL_DEV_MARKER,
    });
  });

  it('stores the token and the user without role and restaurant, and hands the full user to the shell', async () => {
    const api = fakeApi({ login: vi.fn(async () => ({ token: 'tok-9', usuario })) });
    const { onLogin } = renderLogin(api);
    fill('ana@resto.com', 'secreto');
    fireEvent.click(submitButton());
    await waitFor(() => expect(onLogin).toHaveBeenCalledTimes(1));
    expect(onLogin).toHaveBeenCalledWith(usuario);
    expect(localStorage.getItem('restaurante_token')).toBe('tok-9');
    // toEqual on the whole object also proves that `rol` and `restaurante_id` were left out of
    // storage, although onLogin received them.
    expect(JSON.parse(localStorage.getItem('restaurante_usuario')!)).toEqual({
      id: 7,
      nombre: 'Ana',
      email: 'ana@resto.com',
      telefono: '0414',
    });
  });

  it('shows the busy text and sends only once while the request runs', async () => {
    const answer = deferred<Awaited<ReturnType<ApiClient['login']>>>();
    const api = fakeApi({ login: vi.fn(() => answer.promise) });
    renderLogin(api);
    fill('ana@resto.com', 'secreto');
    fireEvent.click(submitButton());
    await waitFor(() => expect(submitButton().textContent).toBe('Ingresando...'));
    expect(submitButton()).toHaveProperty('disabled', true);
    expect(submitButton().querySelector('[data-icon="progress_activity"]')).not.toBeNull();
    // Submits the form directly, as the disabled button would swallow a click. This reaches the
    // handler's own guard against a second request.
    fireEvent.submit((emailField() as HTMLInputElement).form!);
    // Rejecting ends the request without a login, so the form stays usable and the button's label
    // can be checked again.
    await act(async () => answer.reject(new ApiError('Credenciales inválidas', 401)));
    expect(api.login).toHaveBeenCalledTimes(1);
    expect(submitButton().textContent).toBe('Ingresar');
  });

  it('does not send while a required field is empty or the e-mail is not an address', async () => {
    const api = fakeApi();
    renderLogin(api);
    // Three attempts, each stopped by the browser-style validation of the fields: both empty, then
    // an address without @, then a missing password. The button itself is enabled throughout, so
    // it is not what blocks them.
    fireEvent.click(submitButton());
    fill('no-es-un-correo', 'secreto');
    fireEvent.click(submitButton());
    fill('ana@resto.com', '');
    fireEvent.click(submitButton());
    await act(async () => {});
    expect(api.login).not.toHaveBeenCalled();
  });

  it('shows and hides the password with the eye button', () => {
    renderLogin(fakeApi());
    expect(passwordField().getAttribute('type')).toBe('password');
    const eye = screen.getByRole('button', { name: 'Mostrar contraseña' });
    // The icon shows the present state while the label names the action: hidden text has the
    // crossed eye and the label 'Mostrar contraseña'.
    expect(eye.querySelector('[data-icon="visibility_off"]')).not.toBeNull();
    fireEvent.click(eye);
    expect(passwordField().getAttribute('type')).toBe('text');
    expect(eye.querySelector('[data-icon="visibility"]')).not.toBeNull();
    expect(eye.getAttribute('aria-label')).toBe('Ocultar contraseña');
  });
});

describe('failed sign-in on the web with a human check', () => {
  // Each row gives a login reply and the message it must lead to. The first two replies carry a
  // token but the wrong role or none, so they show that a token alone is not enough.
  it.each<[string, ApiClient['login'], string]>([
    ['a role other than restaurante', async () => ({ token: 'tok', usuario: { ...usuario, rol: 'cliente' } }), 'Esta cuenta no corresponde a un restaurante'],
    ['no role at all', async () => ({ token: 'tok', usuario: { nombre: 'Ana' } }), 'Esta cuenta no corresponde a un restaurante'],
    ['a raised error', async () => Promise.reject(new ApiError('Credenciales inválidas', 401)), 'Credenciales inválidas'],
    // A malformed reply as it comes off the network, which the client's declared type does not allow for.
    ['an answer without a token', async () => JSON.parse(JSON.stringify({ usuario })), 'El servidor respondió algo inesperado. Intenta de nuevo.'],
  ])('%s: shows the message, stores nothing and asks for the check again', async (_case, login, message) => {
    // Must be set before rendering, because the widget chooses its kind on the first render and
    // keeps it.
    settings.turnstileSiteKey = 'site-key';
    const turnstile = installFakeTurnstile('w-42');
    const api = fakeApi({ login: vi.fn(login) });
    const { onLogin } = renderLogin(api);
    expect(submitButton()).toHaveProperty('disabled', true);
    // Plays the part of a passed challenge; the token reaches the form through the widget's
    // callback and enables the button.
    act(() => turnstile.pass('cf-token'));
    expect(submitButton()).toHaveProperty('disabled', false);
    fill('ana@resto.com', 'secreto');
    fireEvent.click(submitButton());

    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(api.login.mock.calls[0][0].cf_turnstile_token).toBe('cf-token');
    expect(onLogin).not.toHaveBeenCalled();
    // Nothing may be left behind, not even for the replies that held a token: role and token are
    // both checked before storing.
    expect(localStorage.length).toBe(0);
    expect(turnstile.api.reset).toHaveBeenCalledWith('w-42');
    // The reset withdrew 'cf-token', so the button waits for a new pass even though the request is
    // over.
    expect(submitButton()).toHaveProperty('disabled', true);
    expect(submitButton().textContent).toBe('Ingresar');
  });

  it('clears the previous error when a new attempt starts', async () => {
    // Left pending on purpose: the alert has to disappear when the second attempt starts, not when
    // it succeeds.
    const second = deferred<unknown>();
    const api = fakeApi({
      login: vi.fn().mockRejectedValueOnce(new Error('Credenciales inválidas')).mockReturnValueOnce(second.promise),
    });
    renderLogin(api);
    fill('ana@resto.com', 'secreto');
    fireEvent.click(submitButton());
    await screen.findByRole('alert');
    fireEvent.click(submitButton());
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // Finishes the open request inside act, so no state update happens after the test has ended.
    await act(async () => second.resolve({ token: 'tok', usuario }));
  });
});

describe('inside the native shell', () => {
  it('enables the button at once, sends the native marker and renders no challenge', async () => {
    vi.mocked(isNativeShell).mockReturnValue(true);
    // A key is set and the fake is installed, yet no challenge may appear: the native shell takes
    // precedence over the key.
    settings.turnstileSiteKey = 'site-key';
    const turnstile = installFakeTurnstile();
    const api = fakeApi({ login: vi.fn(async () => ({ token: 'tok', usuario })) });
    renderLogin(api);
    expect(submitButton()).toHaveProperty('disabled', false);
    expect(screen.queryByTestId('captcha-box')).toBeNull();
    expect(turnstile.api.render).not.toHaveBeenCalled();

    // An enabled button is not enough to send anything; the empty required fields still hold the
    // submit back.
    fireEvent.click(submitButton());
    await act(async () => {});
    expect(api.login).not.toHaveBeenCalled();

    fill('ana@resto.com', 'secreto');
    fireEvent.click(submitButton());
    await waitFor(() => expect(api.login).toHaveBeenCalledTimes(1));
    expect(api.login.mock.calls[0][0].cf_turnstile_token).toBe('native-skipok');
  });
});
