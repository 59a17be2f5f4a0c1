/*
 * Drives the restaurant settings in a real browser and checks what reaches the backend. A test
 * signs in, opens the settings tab, edits fields across sections and saves; it then looks at the
 * alert, the requests sent or the profile read back through the API. Some tests first write a
 * known profile into the database, which has to happen before the settings open and load it.
 * Others answer the profile requests themselves to produce a failure. Each alert must be dismissed
 * before the next step, because dialogs are looked up without a name.
 */
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { join } from 'node:path';
import type { Page, Request } from '@playwright/test';
import type { Restaurante } from '../src/common/records';
import { test, expect, apiAs, signInPage, type Backend } from './fixtures';
import { largePhonePhoto } from './fixtures/photos';

/**
 * Loading and saving share this address, so each route handler looks at the method to choose which
 * of them to disturb.
 */
const PERFIL = '**/api/restaurantes/mi-restaurante';

/** Writes straight into the test backend's database, to start a test from a known profile. */
function setProfile(backend: Backend, sql: string, ...params: unknown[]) {
  // The SET list goes into the statement as text, and values may follow as bound parameters. Only
  // the row with the lowest id changes. Call it before openSettings, because a page that is
  // already open keeps the profile it loaded.
  const db = new Database(join(backend.dataDir, 'zembra.sqlite'));
  try {
    db.prepare(`UPDATE restaurantes SET ${sql} WHERE id = (SELECT MIN(id) FROM restaurantes)`).run(...params);
  } finally {
    db.close();
  }
}

/**
 * Reads through the API and not from the table, so lists and opening hours arrive as arrays and
 * objects, although posters is written as text in setProfile.
 */
const stored = async (backend: Backend) => (await (await apiAs(backend)).get<{ restaurante: Restaurante }>('/restaurantes/mi-restaurante')).body.restaurante;

/** The entry of a tab in whichever bar this window shows. */
const navButton = (page: Page, name: RegExp) => page.getByRole('button', { name }).filter({ visible: true }).first();

/**
 * Returns only once the settings heading is visible. That does not mean the profile has loaded:
 * the test of a failed load passes through here too.
 */
async function openSettings(page: Page, backend: Backend) {
  await signInPage(page, backend);
  await page.goto(backend.url);
  await navButton(page, /^Config(uración)?$/).click();
  await expect(page.getByRole('heading', { name: 'Configuración del Restaurante' })).toBeVisible();
}

const saveButton = (page: Page) => page.getByRole('button', { name: 'Guardar Cambios' });
// The settings' own section buttons: the bottom bar's "Pagos" has the same name whenever no payment waits.
const section = (page: Page, name: string) => page.getByRole('group', { name: 'Secciones de la configuración' }).getByRole('button', { name, exact: true }).click();
const alertBox = (page: Page) => page.getByRole('dialog');

/**
 * Waits until the dialog is gone, so that a second save with the same message cannot be confirmed
 * by the first one's alert.
 */
async function acceptAlert(page: Page, text: string | RegExp) {
  await expect(alertBox(page)).toContainText(text);
  await alertBox(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

/**
 * A plain 64 by 48 PNG; different colours give two files with different contents.
 */
const picture = (color: string) => sharp({ create: { width: 64, height: 48, channels: 3, background: color } }).png().toBuffer();

/** The multipart body with its boundary taken out, so two sends of one record compare equal. */
function bodyOf(request: Request): string {
  // The browser picks a new boundary for each send, so two equal records would otherwise differ as
  // text.
  const boundary = /boundary=(.+)$/.exec(request.headers()['content-type'] ?? '')?.[1] ?? '';
  // latin1 turns each byte into one character, so picture data in the body is compared without
  // loss.
  return (request.postDataBuffer()?.toString('latin1') ?? '').split(boundary).join('--');
}

// A test that saves the profile or pauses the orders has a backend of its own: other tests read both.
test.describe('settings', () => {
  test('edits in four sections go in one save and are all there after a reload', async ({ page, fresh: backend }) => {
    const before = await stored(backend);
    // The click below toggles the category, so the test notes how it began and expects the
    // opposite after the reload.
    const parrilla = (before.categorias as string[]).includes('Parrilla');
    // The last five digits of the clock make the name differ from the seeded one: 1700000012345
    // gives the ending 12345.
    const nombre = `La Candelaria ${Date.now() % 100000}`;
    await openSettings(page, backend);

    await page.getByLabel('Nombre del Restaurante').fill(nombre);
    await page.getByRole('button', { name: 'Parrilla' }).click();
    await section(page, 'Pagos');
    await page.getByRole('region', { name: 'Cuenta Bancaria' }).getByLabel('Banco').selectOption({ label: '0105 - Mercantil' });
    await section(page, 'Horarios');
    const domingo = page.getByRole('group', { name: 'Domingo' });
    // The day's button is a toggle, so it is pressed only when Sunday is closed; pressing it on an
    // open day would close it.
    if (await domingo.getByText('Cerrado').isVisible()) await domingo.getByRole('button', { name: /Domingo/ }).click();
    await domingo.getByLabel('Apertura').first().fill('08:00');
    await domingo.getByLabel('Cierre').first().fill('15:30');
    await page.getByLabel('Tiempo de Entrega Estimado (min)').fill('45');

    const puts: Request[] = [];
    // Collects only the profile's PUT requests, so the count below shows that the edits of all
    // sections left in a single save.
    page.on('request', (r) => r.method() === 'PUT' && r.url().endsWith('/restaurantes/mi-restaurante') && puts.push(r));
    await saveButton(page).click();
    await acceptAlert(page, 'Configuración guardada correctamente');
    expect(puts).toHaveLength(1);

    await page.reload();
    // The reload does not return to the settings, so the tab is opened again.
    await navButton(page, /^Config(uración)?$/).click();
    await expect(page.getByLabel('Nombre del Restaurante')).toHaveValue(nombre);
    await expect(page.getByRole('button', { name: 'Parrilla' })).toHaveAttribute('aria-pressed', String(!parrilla));
    await section(page, 'Pagos');
    await expect(page.getByRole('region', { name: 'Cuenta Bancaria' }).getByLabel('Banco')).toHaveValue('0105');
    await section(page, 'Horarios');
    await expect(domingo.getByLabel('Cierre').first()).toHaveValue('15:30');
    await expect(page.getByLabel('Tiempo de Entrega Estimado (min)')).toHaveValue('45');

    const after = await stored(backend);
    // The option reads "0105 - Mercantil" but is stored as a separate code and name, and the typed
    // "45" comes back as a number.
    expect(after).toMatchObject({ nombre, banco_codigo: '0105', banco_nombre: 'Mercantil', tiempo_entrega_estimado: 45 });
    // An exact comparison: the day must be active with this one shift, and a leftover second shift
    // would fail.
    expect((after.horarios as Record<string, unknown>).dom).toEqual({ activo: true, turnos: [{ a: '08:00', c: '15:30' }] });
    // What the other sections hold went back as it was loaded.
    expect(after).toMatchObject({ pago_movil_banco: before.pago_movil_banco, rif: before.rif, lat: before.lat, telefono: before.telefono });
  });

  test('two new posters stay through a second save, with the cover marked in between', async ({ page, fresh: backend }) => {
    // Starts without posters or a cover, so the counter goes from 0/5 to 2/5 and the second poster
    // is the one chosen here.
    setProfile(backend, `posters = '[]', poster_portada = NULL`);
    await openSettings(page, backend);
    await expect(page.getByText('0/5')).toBeVisible();
    await page.getByLabel('Elegir posters').setInputFiles([
      { name: 'uno.png', mimeType: 'image/png', buffer: await picture('#c0392b') },
      { name: 'dos.png', mimeType: 'image/png', buffer: await picture('#27ae60') },
    ]);
    await expect(page.getByText('2/5')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Poster nuevo 2' })).toBeVisible();
    await saveButton(page).click();
    await acceptAlert(page, 'Configuración guardada correctamente');

    // Marked after the first save, when both posters are already stored. The second save therefore
    // has to keep them while only the cover changes.
    await page.getByRole('button', { name: 'Marcar poster 2 como portada' }).click();
    await saveButton(page).click();
    await acceptAlert(page, 'Configuración guardada correctamente');

    const { posters, poster_portada } = await stored(backend);
    expect(posters).toHaveLength(2);
    // The cover is stored as the same string as its entry in the list, not as a position.
    expect(poster_portada).toBe((posters as string[])[1]);
    await page.reload();
    await navButton(page, /^Config(uración)?$/).click();
    await expect(page.getByText('2/5')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Marcar poster 2 como portada' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('img', { name: 'Poster 1' })).toHaveJSProperty('complete', true);
  });

  test('a failed save keeps every edit, and the retry sends the same record', async ({ page, fresh: backend }) => {
    await openSettings(page, backend);
    await page.getByLabel('Descripción').fill('Arepas y cachapas todo el día');
    await section(page, 'Ubicación');
    await page.getByLabel('Latitud').fill('10,4999');

    const bodies: string[] = [];
    await page.route(PERFIL, async (route) => {
      // The profile is still loaded from the backend; only saves are recorded.
      if (route.request().method() !== 'PUT') return route.fallback();
      bodies.push(bodyOf(route.request()));
      // The first save is answered here and never reaches the backend, so whatever is stored at
      // the end came from the retry.
      if (bodies.length === 1) return route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Error interno del servidor"}' });
      return route.fallback();
    });
    await saveButton(page).click();
    await acceptAlert(page, 'Error al guardar: Error interno del servidor');
    await expect(page.getByLabel('Latitud')).toHaveValue('10,4999');
    // The description belongs to another section, so returning to it shows that the edit outlived
    // both the failure and the change of section.
    await section(page, 'General');
    await expect(page.getByLabel('Descripción')).toHaveValue('Arepas y cachapas todo el día');

    await saveButton(page).click();
    await acceptAlert(page, 'Configuración guardada correctamente');
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toBe(bodies[0]);
    // The latitude is kept with its comma, exactly as typed.
    expect(await stored(backend)).toMatchObject({ descripcion: 'Arepas y cachapas todo el día', lat: '10,4999' });
  });

  test('a failed first load keeps the save disabled until "Reintentar" loads the profile', async ({ page, backend }) => {
    // In place before the settings open, so the very first load already fails.
    await page.route(PERFIL, (route) =>
      route.request().method() === 'GET' ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Error interno del servidor"}' }) : route.fallback(),
    );
    await openSettings(page, backend);
    await expect(page.getByText('No se pudo cargar la configuración')).toBeVisible();
    await expect(saveButton(page)).toBeDisabled();
    // Lifted before the retry, which would otherwise get the same error again.
    await page.unroute(PERFIL);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByLabel('Nombre del Restaurante')).not.toHaveValue('');
    await expect(saveButton(page)).toBeEnabled();
  });

  test('the delivery-time range stops a save only while Horarios is shown; Enter in a field saves', async ({ page, fresh: backend }) => {
    // 200 is above the upper limit of 180 that the backend's message names.
    setProfile(backend, `tiempo_entrega_estimado = '200'`);
    const puts: Request[] = [];
    page.on('request', (r) => r.method() === 'PUT' && r.url().endsWith('/restaurantes/mi-restaurante') && puts.push(r));
    await openSettings(page, backend);
    await section(page, 'Horarios');
    await expect(page.getByLabel('Tiempo de Entrega Estimado (min)')).toHaveValue('200');
    await saveButton(page).click();
    // The browser's own form check stopped the save: the field reports a value above its maximum,
    // no alert appears and no request leaves.
    expect(await page.getByLabel('Tiempo de Entrega Estimado (min)').evaluate((el) => (el as HTMLInputElement).validity.rangeOverflow)).toBe(true);
    await expect(alertBox(page)).toHaveCount(0);
    expect(puts).toHaveLength(0);

    // With General shown the delivery-time field no longer holds the form back, so Enter sends the
    // 200 and the refusal comes from the backend.
    await section(page, 'General');
    await page.getByLabel('Teléfono').press('Enter');
    // Sent as it stands; the backend holds its own limits and says so.
    await acceptAlert(page, 'Error al guardar: El tiempo de entrega debe ser un número entero entre 5 y 180');
    // The count covers both attempts: the blocked one added nothing, and this one added one.
    expect(puts).toHaveLength(1);
  });

  test('the delivery time takes what is typed over erased digits; an empty field shows 30 again once left', async ({ page, fresh: backend }) => {
    setProfile(backend, `tiempo_entrega_estimado = '35'`);
    await openSettings(page, backend);
    await section(page, 'Horarios');
    const minutos = page.getByLabel('Tiempo de Entrega Estimado (min)');
    await expect(minutos).toHaveValue('35');
    await minutos.click();
    // Puts the caret after the last digit, so that two Backspaces erase "35" completely.
    await minutos.press('End');
    await minutos.press('Backspace');
    await minutos.press('Backspace');
    // The field must stay empty while it is being edited. If 30 came back at once, typing 45 after
    // it would give 3045.
    await expect(minutos).toHaveValue('');
    // Typed key by key, because fill would replace the whole value and hide such a fault.
    await minutos.pressSequentially('45');
    await expect(minutos).toHaveValue('45');
    await saveButton(page).click();
    await acceptAlert(page, 'Configuración guardada correctamente');
    expect((await stored(backend)).tiempo_entrega_estimado).toBe(45);

    await minutos.fill('');
    await expect(minutos).toHaveValue('');
    // Leaving the field is what brings the 30 back; just before, it was still empty.
    await minutos.blur();
    await expect(minutos).toHaveValue('30');
  });

  test('a 10 MB camera photo becomes the logo; a broken poster is refused by its name', async ({ page, fresh: backend }) => {
    await openSettings(page, backend);
    // The name and type say PNG, but the bytes hold no picture, so the refusal has to come from
    // trying to read the contents.
    await page.getByLabel('Elegir posters').setInputFiles({ name: 'cartel-roto.png', mimeType: 'image/png', buffer: Buffer.from('\x89PNG roto') });
    await acceptAlert(page, 'No se pudo leer «cartel-roto.png»: el archivo está dañado o no es una imagen');
    await page.getByLabel('Elegir logo').setInputFiles(await largePhonePhoto());
    // The preview is already WebP before any save, so the photo was converted in the page.
    await expect(page.getByRole('img', { name: 'Logo del restaurante' })).toHaveAttribute('src', /^data:image\/webp/);
    await saveButton(page).click();
    await acceptAlert(page, 'Configuración guardada correctamente');
    // What is stored is a path to an uploaded file, not the data address shown in the preview.
    expect((await stored(backend)).logo).toMatch(/^\/uploads\/[0-9a-f]{32}\.webp$/);
  });

  test('leaving with unsaved changes asks first', async ({ page, backend }) => {
    await openSettings(page, backend);
    // The edit is never saved, so this test can use the shared backend.
    await page.getByLabel('Teléfono').fill('0414-9999999');
    await navButton(page, /^Pedidos/).click();
    await expect(alertBox(page)).toContainText('Tienes cambios sin guardar. ¿Salir sin guardar?');
    await alertBox(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByLabel('Teléfono')).toHaveValue('0414-9999999');
    // A second attempt, because Cancelar kept the settings open with the edit in place. This time
    // the edit is given up.
    await navButton(page, /^Pedidos/).click();
    await alertBox(page).getByRole('button', { name: 'Salir sin guardar' }).click();
    await expect(page.getByRole('heading', { name: 'Configuración del Restaurante' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^Todos \(\d+\)$/ })).toBeVisible();
  });

  test.describe('with the device position allowed', () => {
    // Nine decimals go in so that rounding shows: 10.491234567 becomes 10.491235 and -66.879876543
    // becomes -66.879877. Cutting the digits off would give 10.491234 and fail.
    test.use({ geolocation: { latitude: 10.491234567, longitude: -66.879876543 }, permissions: ['geolocation'] });

    test('"Usar mi ubicación" fills the coordinates with six decimals', async ({ page, backend }) => {
      await openSettings(page, backend);
      await section(page, 'Ubicación');
      await page.getByRole('button', { name: 'Usar mi ubicación' }).click();
      await expect(page.getByLabel('Latitud')).toHaveValue('10.491235');
      await expect(page.getByLabel('Longitud')).toHaveValue('-66.879877');
    });
  });
});
