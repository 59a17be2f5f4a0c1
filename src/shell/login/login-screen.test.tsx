/*
 * Checks what the login screen shows in its sign-in and recovery modes and what survives switching
 * between them. The tests click through the real links instead of setting a mode, so they also
 * cover the wiring between the screen and its forms.
 */
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, renderLogin } from './login-test-utils';

afterEach(cleanup);

const header = () => screen.getByRole('banner');
const FOOTER = '¿Problemas para acceder? Contacta al administrador';
const NOTICE = 'Tu sesión ha terminado. Inicia sesión de nuevo.';

describe('login screen modes', () => {
  it.each([
    ['login', 'restaurant', 'Panel de Restaurante'],
    ['forgot', 'key', 'Recuperar acceso'],
  ])('%s mode shows the %s icon and its subtitle under the product name', (mode, icon, subtitle) => {
    renderLogin(fakeApi());
    // Recovery is reached by its link, as sign-in is the mode the screen starts in here.
    if (mode === 'forgot') fireEvent.click(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' }));
    expect(header().querySelector('h1')?.textContent).toBe('Zembra');
    expect(header().textContent).toContain(subtitle);
    expect(header().querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
  });

  it('shows the notice and the help line only in login mode', () => {
    renderLogin(fakeApi(), { notice: NOTICE });
    expect(screen.getByRole('status').textContent).toBe(NOTICE);
    expect(screen.getByText(FOOTER)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' }));
    // Both lines belong to sign-in alone; the queryBy form returns null where getBy would throw.
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByText(FOOTER)).toBeNull();
  });

  it('keeps the typed sign-in fields across a visit to recovery, and the visit clears the error', async () => {
    // The failed sign-in exists only to put an error on the screen, which the visit to recovery
    // must then clear.
    const api = fakeApi({ login: vi.fn(async () => Promise.reject(new Error('Credenciales inválidas'))) });
    renderLogin(api);
    fireEvent.input(screen.getByRole('textbox', { name: 'Correo electrónico' }), { target: { value: 'ana@resto.com' } });
    fireEvent.input(screen.getByLabelText('Contraseña'), { target: { value: 'secreto' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ingresar' }));
    await screen.findByRole('alert');

    fireEvent.click(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' }));
    // The sign-in form is still mounted at this point, but role queries leave out hidden elements.
    expect(screen.queryByRole('heading', { name: 'Iniciar sesión' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '← Volver al inicio de sesión' }));

    // The error was cleared on the way to recovery, so coming back does not bring it up again.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Correo electrónico' })).toHaveProperty('value', 'ana@resto.com');
    expect(screen.getByLabelText('Contraseña')).toHaveProperty('value', 'secreto');
    // Enabled means the captcha token is still held: the form was hidden and not rebuilt, so no
    // new check is needed.
    expect(screen.getByRole('button', { name: 'Ingresar' })).toHaveProperty('disabled', false);
  });
});
