/*
 * Runs the stored login against the page's real `localStorage`, emptied before each test so that
 * no login carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearStoredLogin, getStoredToken, getStoredUser, storeLogin } from './stored-login';

beforeEach(() => localStorage.clear());

describe('stored login', () => {
  it('keeps the token and the user without its role and restaurant', () => {
    storeLogin('tok', { id: 1, nombre: 'La Candelaria', rol: 'restaurante', restaurante_id: 4, email: 'r@z.ve' });
    expect(getStoredToken()).toBe('tok');
    expect(getStoredUser()).toEqual({ id: 1, nombre: 'La Candelaria', email: 'r@z.ve' });
    clearStoredLogin();
    expect([getStoredToken(), getStoredUser()]).toEqual([null, null]);
  });

  // The first value makes JSON.parse throw; the other four parse but are an array, a string, null
  // and a number, not a record.
  it.each(['no es json', '[1,2]', '"texto"', 'null', '42'])('a stored user %j that does not decode counts as none', (raw) => {
    localStorage.setItem('restaurante_usuario', raw);
    expect(getStoredUser()).toBeNull();
  });
});
