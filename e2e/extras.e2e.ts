/*
 * Browser tests that drive the extras screen of the restaurant panel from end to end: groups,
 * their options, and marking an option as sold out. Each test starts on a signed-in page, reaches
 * the screen through the shared opening helper and works in dialogs found by their titles. Results
 * are checked on the page and also in the request bodies it sent or in the backend's own answers.
 * Recording and interception start before the clicks they observe, because neither sees earlier
 * requests.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { test, expect, apiAs, DEMO, uniqueName } from './fixtures';

/**
 * In the "estrecha" project the section buttons are reached through the menu button, so that is
 * pressed first. It returns only once the heading and a numeric group count are visible.
 */
async function openExtras(page: Page, info: TestInfo) {
  await page.goto('/');
  await expect(page.getByText('Cargando pedidos...')).toHaveCount(0);
  if (info.project.name === 'estrecha') await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Adicionales' }).click();
  await expect(page.getByRole('heading', { name: 'Grupos de Adicionales' })).toBeVisible();
  await expect(page.getByText(/^\d+ grupos configurados$/)).toBeVisible();
}

/**
 * The pattern is anchored at the start because the button "Eliminar el grupo …" also contains the
 * name; without the anchor both would match and a click would be ambiguous. The name enters the
 * pattern unescaped, so it must hold no regex characters.
 */
const groupCard = (page: Page, nombre: string) => page.getByRole('button', { name: new RegExp(`^${nombre}`) });
const formBox = (page: Page, title: string) => page.getByRole('dialog', { name: title });

async function fill(box: Locator, values: Record<string, string>) {
  // Keys are the full visible labels, asterisk included. An empty value clears the field.
  for (const [label, value] of Object.entries(values)) await box.getByLabel(label, { exact: true }).fill(value);
}

/** Bodies the page sent with a given method to addresses matching the pattern. */
function recordBodies(page: Page, method: string, pattern: RegExp) {
  // The returned array is live: the listener goes on adding to it after the return, so call this
  // before the action and read the array after it.
  const bodies: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === method && pattern.test(new URL(r.url()).pathname)) bodies.push(r.postDataJSON());
  });
  return bodies;
}

test.describe('extras', () => {
  test('a group with two options shows their prices, and goes after its confirmation', async ({ signedIn: page, backend }, info) => {
    const nombre = uniqueName(info, 'Salsas');
    await openExtras(page, info);
    // The closing $ keeps the two records apart: a post to /api/adicionales/grupos/7/opciones
    // counts as an option, not as a group.
    const groupPosts = recordBodies(page, 'POST', /\/api\/adicionales\/grupos$/);
    const optionPosts = recordBodies(page, 'POST', /\/api\/adicionales\/grupos\/\d+\/opciones$/);

    await page.getByRole('button', { name: 'Nuevo Grupo' }).click();
    const groupBox = formBox(page, 'Nuevo Grupo');
    await fill(groupBox, { 'Nombre *': nombre, Descripción: 'Para acompañar' });
    // Two quick presses must still create one group; the comparison with a single recorded body
    // below proves it.
    await groupBox.getByRole('button', { name: 'Guardar' }).dblclick();
    await expect(groupBox).toHaveCount(0);
    // Text of neighbouring elements is joined without a space, hence "acompañar0".
    await expect(groupCard(page, nombre)).toContainText('Para acompañar0 opciones');
    expect(groupPosts).toEqual([{ nombre, descripcion: 'Para acompañar' }]);

    await groupCard(page, nombre).click();
    await expect(groupCard(page, nombre)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('heading', { name: `Opciones — ${nombre}` })).toBeVisible();
    await expect(page.getByText('No hay opciones en este grupo')).toBeVisible();

    // Groups beside options on a wide screen, above them on a narrow one.
    const groups = (await page.getByRole('heading', { name: 'Grupos', exact: true }).boundingBox())!;
    const options = (await page.getByRole('heading', { name: `Opciones — ${nombre}` }).boundingBox())!;
    // With a groups heading at y 100 and 30 high, the narrow layout needs the options heading
    // below 130. The wide one needs it past the right edge of the groups heading, with tops less
    // than 40 pixels apart.
    if (info.project.name === 'estrecha') expect(options.y).toBeGreaterThan(groups.y + groups.height);
    else expect([options.x > groups.x + groups.width, Math.abs(options.y - groups.y) < 40]).toEqual([true, true]);

    // The second option leaves the price empty: it is sent as an empty string and shown as
    // "Gratis".
    for (const [opcion, precio] of [['Guasacaca', '1.5'], ['Picante', '']]) {
      await page.getByRole('button', { name: 'Nueva Opción' }).click();
      const optionBox = formBox(page, 'Nueva Opción');
      await fill(optionBox, { 'Nombre *': opcion, 'Precio Adicional (USD)': precio });
      await optionBox.getByRole('button', { name: 'Guardar' }).click();
      await expect(optionBox).toHaveCount(0);
    }
    // Filtering by the delete button leaves out other list items, since the next check compares
    // the number and order of rows too.
    const rows = page.getByRole('listitem').filter({ has: page.getByRole('button', { name: /^Eliminar la opción/ }) });
    await expect(rows).toHaveText(['Guasacaca+$1.50Disponible', 'PicanteGratisDisponible']);
    expect(optionPosts).toEqual([{ nombre: 'Guasacaca', precio_adicional: '1.5' }, { nombre: 'Picante', precio_adicional: '' }]);

    await page.getByRole('button', { name: `Eliminar el grupo ${nombre}` }).click();
    const ask = page.getByRole('dialog', { name: 'Confirmar eliminación' });
    await expect(ask).toContainText(`¿Eliminar el grupo "${nombre}"? Se eliminarán todas sus opciones.`);
    await ask.getByRole('button', { name: 'Eliminar' }).click();
    await expect(groupCard(page, nombre)).toHaveCount(0);
    await expect(page.getByText('Selecciona un grupo para ver sus opciones')).toBeVisible();
    // Asks the backend as well, so a card that only vanished from the page would not pass.
    const { body } = await (await apiAs(backend)).get('/adicionales/grupos');
    expect((body.grupos as { nombre: string }[]).map((g) => g.nombre)).not.toContain(nombre);
  });

  test('a failed save keeps the typed values, and the retry sends the same', async ({ signedIn: page }, info) => {
    const nombre = uniqueName(info, 'Jugos');
    await openExtras(page, info);
    await page.getByRole('button', { name: 'Nuevo Grupo' }).click();
    await fill(formBox(page, 'Nuevo Grupo'), { 'Nombre *': nombre });
    await formBox(page, 'Nuevo Grupo').getByRole('button', { name: 'Guardar' }).click();
    await groupCard(page, nombre).click();

    const sent = recordBodies(page, 'POST', /\/api\/adicionales\/grupos\/\d+\/opciones$/);
    let failures = 1;
    // Only a POST uses up the counter: the first finds 1 and gets the 500, the retry finds 0 and
    // goes through. Requests answered here still fire the page's request event, so both attempts
    // are recorded.
    await page.route('**/api/adicionales/grupos/*/opciones', (route) =>
      route.request().method() === 'POST' && failures-- > 0
        ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: 'Fallo interno' }) })
        : route.fallback(),
    );
    await page.getByRole('button', { name: 'Nueva Opción' }).click();
    const optionBox = formBox(page, 'Nueva Opción');
    await fill(optionBox, { 'Nombre *': 'Papelón', 'Precio Adicional (USD)': '0.75' });
    await optionBox.getByRole('button', { name: 'Guardar' }).click();

    const alert = page.getByRole('dialog', { name: 'Error al guardar opción' });
    await expect(alert).toBeVisible();
    // Escape closes the alert alone: the form beneath keeps what was typed.
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
    await expect(optionBox.getByLabel('Nombre *')).toHaveValue('Papelón');
    await expect(optionBox.getByLabel('Precio Adicional (USD)')).toHaveValue('0.75');

    await optionBox.getByRole('button', { name: 'Guardar' }).click();
    await expect(optionBox).toHaveCount(0);
    await expect(page.getByRole('listitem').filter({ hasText: 'Papelón' })).toContainText('+$0.75');
    expect(sent).toEqual([{ nombre: 'Papelón', precio_adicional: '0.75' }, { nombre: 'Papelón', precio_adicional: '0.75' }]);
  });

  test('an option sells out with one tap until its owner brings it back; customers can neither see nor order it', async ({ signedIn: page, backend }, info) => {
    const nombre = uniqueName(info, 'Toppings');
    const api = await apiAs(backend);
    const grupo = (await api.send<{ id: number }>('POST', '/adicionales/grupos', { nombre, descripcion: '' })).body.id;
    const opcion = (await api.send<{ id: number }>('POST', `/adicionales/grupos/${grupo}/opciones`, { nombre: 'Tocineta', precio_adicional: '1' })).body.id;
    await openExtras(page, info);
    await groupCard(page, nombre).click();
    const row = page.getByRole('listitem').filter({ hasText: 'Tocineta' });
    // On a phone the new-message notice of the demo chat can lie over the last row: it is closed first.
    await expect(async () => {
      const aviso = page.getByRole('button', { name: 'Cerrar notificación' });
      if (await aviso.isVisible()) await aviso.click();
      // The short limit lets the whole block run again if the notice appears after the check above
      // and covers the button.
      await row.getByRole('button', { name: 'Disponible' }).click({ timeout: 1000 });
    }).toPass();
    await page.getByRole('dialog', { name: 'Marcar como agotado' }).getByRole('button', { name: 'Hasta que lo reactive' }).click();
    await expect(row.getByRole('button', { name: 'Agotado' })).toBeEnabled();

    const cliente = await apiAs(backend, DEMO.cliente);
    // Reads the catalogue anew on each call, so it can be compared before and after the option
    // returns.
    const catalogo = async () =>
      (await cliente.get<{ restaurantes: { id: number; productos: { id: number }[]; opciones: { id: number }[] }[] }>('/cliente/restaurantes')).body.restaurantes[0];
    const r = await catalogo();
    expect(r.opciones.map((o) => o.id)).not.toContain(opcion);
    const pedido = { restaurante_id: r.id, items: [{ producto_id: r.productos[0].id, cantidad: 1 }], extras: [{ opcion_id: opcion, cantidad: 1 }] };
    // Posts the order directly, since the catalogue no longer offers the option; the backend must
    // refuse it by itself.
    const refused = await cliente.send<{ error: string }>('POST', '/cliente/pedidos', pedido);
    expect([refused.status, refused.body.error]).toEqual([409, 'El adicional «Tocineta» está agotado']);

    await row.getByRole('button', { name: 'Agotado' }).click();
    await expect(row.getByRole('button', { name: 'Disponible' })).toBeEnabled();
    // The same id coming back also shows that its earlier absence was due to being sold out, not
    // to looking at another restaurant.
    expect((await catalogo()).opciones.map((o) => o.id)).toContain(opcion);
  });
});
