/*
 * Exercises the recovery form through the rendered login screen, with a fake service in place of
 * the real one. The cases follow a request from the copied address through the busy state to the
 * confirmation and back to sign-in. A deferred answer holds a request open where the state in
 * between matters.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, fakeApi, renderLogin } from './login-test-utils';

/**
 * Finds the sign-in field before the switch and the recovery field after it. Both carry the same
 * label, but role queries skip hidden elements, so the sign-in form kept mounted behind `hidden`
 * does not make a second match.
 */
const recoveryField = () => screen.getByRole('textbox', { name: 'Correo electrónico' });

afterEach(cleanup);

/**
 * Types into the sign-in form first, since the address is copied over at the moment the link is
 * clicked.
 */
function openForgot(signInEmail = '') {
  if (signInEmail) fireEvent.input(recoveryField(), { target: { value: signInEmail } });
  fireEvent.click(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' }));
}

describe('asking for a reset link', () => {
  it('copies the sign-in e-mail over, sends what is typed untouched and shows the busy state', async () => {
    const answer = deferred<Record<string, unknown>>();
    const api = fakeApi({ forgotPassword: vi.fn(() => answer.promise) });
    renderLogin(api);
    openForgot('ana@resto.com');
    expect(screen.getByText('Recuperar acceso')).toBeTruthy();
    expect(recoveryField()).toHaveProperty('value', 'ana@resto.com');

    fireEvent.input(recoveryField(), { target: { value: 'ANA.Perez@Resto.COM' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar enlace' }));
    const busy = await screen.findByRole('button', { name: 'Enviando...' });
    expect(busy).toHaveProperty('disabled', true);
    // The capitals must survive here, unlike at sign-in, where the address is lower-cased before
    // it is sent.
    expect(api.forgotPassword).toHaveBeenCalledWith('ANA.Perez@Resto.COM');
    await act(async () => answer.resolve({}));
    expect(screen.getByText('Revisa tu correo')).toBeTruthy();
  });

  it.each([
    ['answers', () => Promise.resolve({ ok: true })],
    ['fails', () => Promise.reject(new Error('sin red'))],
  ])('shows the same confirmation when the service %s', async (_case, forgotPassword) => {
    // The form logs a failed request with console.warn, which is silenced to keep the test output
    // readable.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    renderLogin(fakeApi({ forgotPassword: vi.fn(forgotPassword) }));
    openForgot('ana@resto.com');
    fireEvent.click(screen.getByRole('button', { name: 'Enviar enlace' }));
    expect(await screen.findByText('Revisa tu correo')).toBeTruthy();
    expect(
      screen.getByText('Si existe una cuenta con ese correo, recibirás un enlace para restablecer tu contraseña.'),
    ).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    warn.mockRestore();
  });

  it('does not send an empty or malformed address', async () => {
    const api = fakeApi();
    renderLogin(api);
    openForgot();
    fireEvent.click(screen.getByRole('button', { name: 'Enviar enlace' }));
    // 'ana' has no @, so the e-mail field's own validation blocks the submit event, just as
    // `required` did for the empty field above.
    fireEvent.input(recoveryField(), { target: { value: 'ana' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar enlace' }));
    // Lets pending work finish, so that a request started late would still be caught by the next
    // line.
    await act(async () => {});
    expect(api.forgotPassword).not.toHaveBeenCalled();
  });

  it('after the confirmation goes back to sign-in, and a new request starts from the sign-in e-mail', async () => {
    renderLogin(fakeApi());
    openForgot('ana@resto.com');
    fireEvent.input(recoveryField(), { target: { value: 'otro@resto.com' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar enlace' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Volver al inicio de sesión' }));
    expect(screen.getByRole('heading', { name: 'Iniciar sesión' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' }));
    await waitFor(() => expect(recoveryField()).toHaveProperty('value', 'ana@resto.com'));
    expect(screen.getByRole('button', { name: 'Enviar enlace' })).toBeTruthy();
  });
});
