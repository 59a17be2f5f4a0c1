// The opening hours that hold: customers' orders refused outside them and on closed dates, and the bars saying
// when the restaurant opens. Each test has a backend of its own: it changes the hours every other test orders in.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { test, expect, apiAs, signInPage, DEMO, type Backend } from './fixtures';

/**
 * Monday first, in step with the English weekdays that hoyEnCaracas looks up; the first test also
 * relies on this order to step to the next day. The keys are those of the stored hours.
 */
const DIAS = ['lun', 'mar', 'mie', 'jue', 'vie', 'sab', 'dom'];
/**
 * A shift from 00:00 to 00:00 covers the whole day, so with these hours only a closed date or a
 * pause can refuse an order.
 */
const SIEMPRE = Object.fromEntries(DIAS.map((d) => [d, { activo: true, turnos: [{ a: '00:00', c: '00:00' }] }]));

/** Today's date and weekday key in Caracas, whatever the machine's zone. */
function hoyEnCaracas(): { fecha: string; dia: string } {
  // Keyed by part type, so the order and separators of the locale's format don't matter; the
  // repeated separators overwrite each other under one key that nobody reads. At 02:00 UTC on a
  // Tuesday it is still 22:00 on Monday in Caracas, and Monday is what comes out.
  const p = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Caracas', year: 'numeric', month: '2-digit', day: '2-digit', weekday: 'short' })
      .formatToParts(new Date())
      .map((x) => [x.type, x.value]),
  );
  // The same position in both lists: 'Wed' is at index 2, which gives 'mie'.
  const dia = DIAS[['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].indexOf(p.weekday)]!;
  return { fecha: `${p.year}-${p.month}-${p.day}`, dia };
}

/**
 * Writes straight into the database of the running server, which has to follow the new hours
 * without a restart. The tests need the restaurant with the lowest id to be the one placeOrder
 * picks and the demo login manages.
 */
function setHours(backend: Backend, horarios: unknown) {
  const db = new Database(join(backend.dataDir, 'zembra.sqlite'));
  try {
    // Closed dates are emptied as well, so the weekly hours alone decide whether the restaurant is
    // open.
    db.prepare(`UPDATE restaurantes SET horarios = ?, dias_cerrados = '[]' WHERE id = (SELECT MIN(id) FROM restaurantes)`).run(JSON.stringify(horarios));
  } finally {
    // Closed even when the update throws, so no handle stays on a file whose directory is deleted
    // after the test.
    db.close();
  }
}

/**
 * Signs in as the demo customer on each call and orders one unit of the first product of the first
 * restaurant. A refusal comes back as a status and a body instead of throwing, so the tests can
 * check both outcomes.
 */
async function placeOrder(backend: Backend) {
  const cliente = await apiAs(backend, DEMO.cliente);
  const { body } = await cliente.get<{ restaurantes: { id: number; productos: { id: number }[] }[] }>('/cliente/restaurantes');
  const r = body.restaurantes[0]!;
  return cliente.send<{ error?: string }>('POST', '/cliente/pedidos', { restaurante_id: r.id, items: [{ producto_id: r.productos[0]!.id, cantidad: 1 }] });
}

/** The side bar's text: on a phone it is behind "Abrir menú". */
async function sideBarText(page: Page, info: TestInfo) {
  const side = page.locator('aside');
  // Only the narrow project hides the bar. The menu is left open, so a test that goes on with the
  // page has to close it.
  if (info.project.name === 'estrecha') await page.getByRole('button', { name: 'Abrir menú' }).click();
  await expect(side).toBeVisible();
  return side;
}

test.describe('opening hours', () => {
  test('closed now: the order is refused saying when it opens, and both bars say so', async ({ page, fresh: backend }, info) => {
    const { dia } = hoyEnCaracas();
    // The remainder wraps the week: from 'dom', (6 + 1) % 7 is 0, which is 'lun'.
    const manana = DIAS[(DIAS.indexOf(dia) + 1) % 7]!;
    // With a single shift in the week, tomorrow's, today is closed at whatever hour the test runs
    // and the next opening is always tomorrow at 18:00.
    setHours(backend, Object.fromEntries(DIAS.map((d) => [d, d === manana ? { activo: true, turnos: [{ a: '18:00', c: '23:00' }] } : { activo: false, turnos: [] }])));
    const refused = await placeOrder(backend);
    expect([refused.status, refused.body.error]).toEqual([409, 'El restaurante está cerrado. Abre mañana a las 18:00.']);

    await signInPage(page, backend);
    await page.goto(backend.url);
    await expect(page.getByRole('banner').getByText('Cerrado ahora · abre mañana a las 18:00')).toBeVisible();
    await expect((await sideBarText(page, info)).getByText('Cerrado ahora · abre mañana a las 18:00')).toBeVisible();
  });

  test('a closed date added in Horarios is saved with the form, refuses orders that day and shows in the bars at once', async ({ page, fresh: backend }, info) => {
    setHours(backend, SIEMPRE);
    // Accepted before the date is closed, so the later refusal can only come from that date.
    expect((await placeOrder(backend)).status).toBe(200);
    await signInPage(page, backend);
    await page.goto(backend.url);
    // The button reads "Config" or "Configuración"; only a copy that is visible can be pressed.
    await page.getByRole('button', { name: /^Config(uración)?$/ }).filter({ visible: true }).first().click();
    await page.getByRole('button', { name: 'Horarios', exact: true }).click();
    const panel = page.getByRole('region', { name: 'Días cerrados' });
    await expect(panel.getByText('No hay días cerrados')).toBeVisible();
    const { fecha } = hoyEnCaracas();
    await panel.getByLabel('Fecha').fill(fecha);
    await panel.getByLabel('Motivo (opcional)').fill('Inventario');
    await panel.getByRole('button', { name: 'Agregar' }).click();
    // The ISO date is turned round to the form shown in the list: 2025-03-07 becomes 07/03/2025.
    const [y, m, d] = fecha.split('-');
    await expect(panel.getByRole('listitem')).toHaveText(new RegExp(`${d}/${m}/${y} · Inventario$`));
    // Adding the date changes only the form: the bar must not say closed until the save below.
    await expect(page.getByRole('banner').getByText(/Cerrado ahora/)).toHaveCount(0);

    await page.getByRole('button', { name: 'Guardar Cambios' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click();
    // Only today is closed and tomorrow's shift starts at 00:00, hence midnight as the next
    // opening.
    await expect(page.getByRole('banner').getByText('Cerrado ahora · abre mañana a las 00:00')).toBeVisible();
    const refused = await placeOrder(backend);
    expect([refused.status, refused.body.error]).toEqual([409, 'El restaurante está cerrado. Abre mañana a las 00:00.']);
    await expect((await sideBarText(page, info)).getByText('Cerrado ahora · abre mañana a las 00:00')).toBeVisible();

    // sideBarText left the menu open over the form on the narrow project.
    if (info.project.name === 'estrecha') await page.getByRole('button', { name: 'Cerrar menú' }).click();
    await panel.getByRole('button', { name: /^Quitar / }).click();
    await page.getByRole('button', { name: 'Guardar Cambios' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click();
    // Waits until the bar no longer says closed, so the order below is placed once the second save
    // has taken effect.
    await expect(page.getByRole('banner').getByText(/Cerrado ahora/)).toHaveCount(0);
    expect((await placeOrder(backend)).status).toBe(200);
  });

  test('"Cerrar por hoy" beside the pause stops orders until the next day\'s opening; the settings keep only what their save sends', async ({ page, fresh: backend }) => {
    // Open all of today and from 08:00 on the other days: tomorrow's opening is hours away at any time of the run.
    const { dia } = hoyEnCaracas();
    setHours(backend, Object.fromEntries(DIAS.map((d) => [d, { activo: true, turnos: [d === dia ? { a: '00:00', c: '00:00' } : { a: '08:00', c: '22:00' }] }])));
    await signInPage(page, backend);
    await page.goto(backend.url);
    await page.getByRole('button', { name: 'Pausar pedidos' }).click();
    await page.getByRole('group', { name: 'Pausar pedidos por' }).getByRole('button', { name: /^Cerrar por hoy/ }).click();
    const banner = page.getByRole('status').filter({ hasText: 'Pedidos en pausa' });
    await expect(banner).toContainText('Pedidos en pausa · hasta mañana a las 08:00');
    const refused = await placeOrder(backend);
    // A pause is refused with its own wording, "no recibe pedidos por ahora", and not with the
    // "está cerrado" of the closed hours.
    expect([refused.status, refused.body.error]).toEqual([409, 'El restaurante no recibe pedidos por ahora. Vuelve a recibirlos mañana a las 08:00.']);
    await banner.getByRole('button', { name: 'Reanudar' }).click();
    // The order that follows must find the pause lifted, so the banner has to go first.
    await expect(banner).toHaveCount(0);
    expect((await placeOrder(backend)).status).toBe(200);

    await page.getByRole('button', { name: /^Config(uración)?$/ }).filter({ visible: true }).first().click();
    const estado = page.getByRole('region', { name: 'Estado del Restaurante' });
    // Waiting for this text first means the settings are drawn; otherwise the zero count below
    // would pass on a page that had not shown them yet.
    await expect(estado).toContainText('Se guarda con «Guardar Cambios».');
    await expect(page.getByRole('button', { name: /^Pausar pedidos \d+ min$/ })).toHaveCount(0);
  });
});
