/*
 * Drives the sign-in screen from its first load through acceptance, refusal and password recovery.
 * The sign-in tests judge the outcome by what the page shows, and two of them also read the two
 * localStorage entries that hold the session. The recovery test takes a detour through the
 * backend's log, because the link it needs is written there. Its steps must stay in order: the
 * token is spent by the first save, and only then can the second attempt be refused.
 */
import { test, expect, DEMO } from './fixtures';

test.describe('sign-in', () => {
  test('the demo login opens the work layout, and a reload keeps it', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
    // Spaces around the address and capital letters must not stop the sign-in, so this login
    // succeeds only if both are evened out on the way to the account.
    await page.getByLabel('Correo electrónico').fill(`  ${DEMO.email.toUpperCase()} `);
    await page.getByLabel('Contraseña', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page.getByRole('heading', { name: 'Pedidos', level: 1 })).toBeVisible();
    // Being attached is enough here: the text may be hidden by the layout at some widths, and
    // toBeVisible would fail there.
    await expect(page.getByText('● Activo')).toBeAttached();
    await expect(page.getByText('Arepera La Candelaria').first()).toBeAttached();
    if ((page.viewportSize()?.width ?? 0) >= 420) await expect(page.getByText('Bs. 36.50')).toBeVisible();
    // A missing entry falls back to an empty object, which passes both checks below; they prove
    // only that neither field is stored.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('restaurante_usuario') ?? '{}'));
    expect(stored).not.toHaveProperty('rol');
    expect(stored).not.toHaveProperty('restaurante_id');
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Pedidos', level: 1 })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toHaveCount(0);
  });

  test('a customer account is refused and nothing is stored', async ({ page }) => {
    await page.goto('/');
    await page.getByLabel('Correo electrónico').fill(DEMO.cliente);
    await page.getByLabel('Contraseña', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page.getByText('Esta cuenta no corresponde a un restaurante')).toBeVisible();
    // getItem gives null for an absent key, so an empty string left behind would fail this too.
    expect(await page.evaluate(() => [localStorage.getItem('restaurante_token'), localStorage.getItem('restaurante_usuario')])).toEqual([null, null]);
  });

  test('a wrong password shows the backend message', async ({ page }) => {
    await page.goto('/');
    await page.getByLabel('Correo electrónico').fill(DEMO.email);
    await page.getByLabel('Contraseña', { exact: true }).fill('incorrecta');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page.getByText('Correo o contraseña incorrectos')).toBeVisible();
  });

  test('recovery sends a link, and the link sets a new password once', async ({ page, backend }) => {
    const email = 'ana.rodriguez@correo.ve';
    await page.goto('/');
    await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
    await page.getByRole('textbox').fill(email);
    await page.getByRole('button', { name: 'Enviar enlace' }).click();
    await expect(page.getByText('Revisa tu correo')).toBeVisible();

    // The log is polled until a token appears, since exec gives null, and so undefined, before
    // that.
    await expect.poll(() => /reset_token=([\w-]+)/.exec(backend.log())?.[1]).toBeTruthy();
    // The log may hold links from earlier requests; the last match is the one just asked for.
    const links = [...backend.log().matchAll(/reset_token=([\w-]+)/g)];
    const token = links[links.length - 1][1];
    await page.goto(`/?reset_token=${token}`);
    await expect(page.getByText('Restablecer contraseña')).toBeVisible();
    // The token must leave the address bar once the page has taken it in.
    await expect.poll(() => new URL(page.url()).search).toBe('');
    await page.getByPlaceholder('Nueva contraseña').fill('Nueva2026x');
    // One character short of the first field, so the mismatch warning shows and saving stays
    // blocked.
    await page.getByPlaceholder('Confirmar contraseña').fill('Nueva2026');
    await expect(page.getByText('⚠ Las contraseñas no coinciden')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Guardar contraseña' })).toBeDisabled();
    await page.getByPlaceholder('Confirmar contraseña').fill('Nueva2026x');
    await page.getByRole('button', { name: 'Guardar contraseña' }).click();
    await expect(page.getByText('¡Contraseña actualizada!')).toBeVisible();

    // The form opens again even with a spent token. The two fields match this time, so the button
    // can be pressed and the refusal comes on saving.
    await page.goto(`/?reset_token=${token}`);
    await page.getByPlaceholder('Nueva contraseña').fill('Otra2026xx');
    await page.getByPlaceholder('Confirmar contraseña').fill('Otra2026xx');
    await page.getByRole('button', { name: 'Guardar contraseña' }).click();
    await expect(page.getByText('El enlace no es válido o ha vencido')).toBeVisible();
  });
});
