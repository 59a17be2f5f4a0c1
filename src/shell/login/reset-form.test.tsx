/*
 * Drives the password reset through the whole login screen, starting from an address that carries
 * a reset token. A fake API stands in for the service, either answering at once, rejecting, or
 * being held open so that the saving state can be seen. The tests cover the address clean-up, the
 * request, the mismatch rule, failures with a retry, and the eye button.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, fakeApi, renderLogin } from './login-test-utils';

/**
 * These getters query again on each call, so they read the element as it stands after the latest
 * render.
 */
const newPassword = () => screen.getByLabelText('Nueva contraseña') as HTMLInputElement;
const confirmField = () => screen.getByLabelText('Confirmar contraseña') as HTMLInputElement;
/**
 * The label changes while a save is running, so the pattern accepts both texts and finds the
 * button in either state.
 */
const saveButton = () => screen.getByRole('button', { name: /Guardar contraseña|Guardando/ });

function fill(password: string, confirm: string) {
  fireEvent.input(newPassword(), { target: { value: password } });
  fireEvent.input(confirmField(), { target: { value: confirm } });
}

// Must run before the screen is rendered, since that is when the token is taken from the address.
// The extra parameter and the hash are there to show that they go too.
beforeEach(() => history.replaceState(null, '', '/panel/?reset_token=tok-abc&x=1#top'));
afterEach(() => {
  cleanup();
  history.replaceState(null, '', '/');
});

describe('setting a new password from a reset link', () => {
  it('opens in reset mode and leaves only the path in the address, without a history entry', () => {
    const before = history.length;
    renderLogin(fakeApi());
    expect(screen.getByText('Restablecer contraseña')).toBeTruthy();
    expect(location.href).toBe(`${location.origin}/panel/`);
    // An equal length shows that the address was replaced, not pushed, so Back cannot return to
    // the address with the token.
    expect(history.length).toBe(before);
    expect(screen.queryByRole('heading', { name: 'Iniciar sesión' })).toBeNull();
    expect(screen.queryByText('¿Problemas para acceder? Contacta al administrador')).toBeNull();
  });

  it('sends the token and the new password, then offers the way back to an empty sign-in', async () => {
    // Holds the request open, so the busy label and the disabled button can be checked before the
    // answer is released.
    const answer = deferred<{ error?: string } & Record<string, unknown>>();
    const api = fakeApi({ resetPassword: vi.fn(() => answer.promise) });
    renderLogin(api);
    fill('Nueva clave1', 'Nueva clave1');
    fireEvent.click(saveButton());
    expect(api.resetPassword).toHaveBeenCalledWith('tok-abc', 'Nueva clave1');
    expect(saveButton().textContent).toBe('Guardando...');
    expect(saveButton()).toHaveProperty('disabled', true);
    // Resolving inside act lets the awaiting submit finish and the state updates render before the
    // next check.
    await act(async () => answer.resolve({ message: 'ok' }));

    expect(screen.getByText('¡Contraseña actualizada!')).toBeTruthy();
    expect(screen.getByText('Ya puedes iniciar sesión con tu nueva contraseña.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Ir al inicio de sesión' }));
    expect(screen.getByRole('heading', { name: 'Iniciar sesión' })).toBeTruthy();
    expect(screen.getByText('Panel de Restaurante')).toBeTruthy();
    expect(screen.getByLabelText('Contraseña')).toHaveProperty('value', '');
  });

  it('warns about a mismatch and keeps the button disabled; an empty confirmation shows no warning', async () => {
    const api = fakeApi();
    renderLogin(api);
    fill('Abcdefg1', '');
    expect(screen.queryByText('⚠ Las contraseñas no coinciden')).toBeNull();
    // An empty confirmation does not count as a mismatch, so the button stays enabled. The click
    // still sends nothing: the field is required, and submit compares the two values as well.
    expect(saveButton()).toHaveProperty('disabled', false);
    fireEvent.click(saveButton());
    await act(async () => {});
    expect(api.resetPassword).not.toHaveBeenCalled();

    fill('Abcdefg1', 'Abcdefg');
    expect(screen.getByText('⚠ Las contraseñas no coinciden')).toBeTruthy();
    expect(saveButton()).toHaveProperty('disabled', true);
    fill('Abcdefg1', 'Abcdefg1');
    expect(screen.queryByText('⚠ Las contraseñas no coinciden')).toBeNull();
    expect(saveButton()).toHaveProperty('disabled', false);
  });

  // Each reply is a function, so the rejected promise is created only when the form calls it and
  // is handled there.
  it.each([
    ['answers with error', () => Promise.resolve({ error: 'El enlace ha expirado' }), 'El enlace ha expirado'],
    ['raises', () => Promise.reject(new Error('Sin conexión')), 'Sin conexión'],
  ])('shows the text when the service %s, keeps the fields and lets the form be sent again', async (_c, reply, text) => {
    const api = fakeApi({ resetPassword: vi.fn(reply) });
    renderLogin(api);
    fill('Abcdefg1', 'Abcdefg1');
    fireEvent.click(saveButton());
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(newPassword().value).toBe('Abcdefg1');
    expect(confirmField().value).toBe('Abcdefg1');
    expect(screen.queryByText('¡Contraseña actualizada!')).toBeNull();
    // This second click gets through only if the busy guard was released after the failure.
    fireEvent.click(saveButton());
    await act(async () => {});
    expect(api.resetPassword).toHaveBeenCalledTimes(2);
  });

  it('keeps the eye out of the Tab order and shows the new password only', () => {
    renderLogin(fakeApi());
    const eye = screen.getByRole('button', { name: 'Mostrar contraseña' });
    expect(eye.tabIndex).toBe(-1);
    fireEvent.click(eye);
    expect(newPassword().type).toBe('text');
    // The eye acts on the first field alone; the confirmation stays masked.
    expect(confirmField().type).toBe('password');
  });
});
