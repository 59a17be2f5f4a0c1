// Nothing typed is lost: a save that fails keeps every value in its form, and the retry sends the same values.
import type { Locator, Page, Request } from '@playwright/test';
import { test, expect, figure, goToTab, signIn, type Backend } from './faults/kit';
import { pedidoIdFrom, uniqueName } from './fixtures';

/** The text parts of a multipart body, by name. */
function formFields(req: Request): Record<string, string> {
  const type = req.headers()['content-type'] ?? '';
  // The browser picks a new boundary for each multipart request, so two sends of the same form
  // differ in their raw bytes. Comparing the parsed fields leaves the boundary out.
  const boundary = /boundary=(.+)$/.exec(type)?.[1];
  // Latin-1 gives one character per byte, so splitting and matching as text changes nothing. An
  // "ó" arrives as two bytes, is held as two characters, and becomes one letter again when the
  // part is decoded as UTF-8 below.
  const raw = req.postDataBuffer()?.toString('latin1') ?? '';
  // An empty result counts as 0 fields in failThenRetry, which fails the test there.
  if (!boundary) return {};
  const out: Record<string, string> = {};
  for (const part of raw.split(`--${boundary}`)) {
    // Skips any header lines left after the name, then takes everything between the blank line and
    // the last line break before the next boundary. The text before the first boundary and the
    // closing dashes have no name, so they don't match and are dropped.
    const m = /name="([^"]+)"(?:; filename="[^"]*")?\r\n(?:[^\r\n]+\r\n)*\r\n([\s\S]*)\r\n$/.exec(part);
    // When two parts share a name, the later one replaces the earlier.
    if (m) out[m[1]!] = Buffer.from(m[2]!, 'latin1').toString('utf8');
  }
  return out;
}

/**
 * Gives both kinds of body as plain values, so one comparison serves forms sent as multipart and
 * forms sent as JSON.
 */
const bodyOf = (req: Request): unknown => ((req.headers()['content-type'] ?? '').startsWith('multipart/') ? formFields(req) : req.postDataJSON());

/**
 * What failThenRetry needs to know about one form: kept runs between the failed save and the
 * retry, done after the retry.
 */
interface Typed {
  /** Where the save goes. */
  route: string;
  /**
   * Requests to the same route by another method pass untouched: a GET of that address is neither
   * failed nor counted.
   */
  method: string;
  save: Locator;
  /** Checks that each typed value is still in its field. */
  kept(): Promise<void>;
  /** The retry has ended well. */
  done(): Promise<void>;
}

/** Fails the first save with a 500, checks the form, retries, and compares what the two saves sent. */
async function failThenRetry(page: Page, name: string, t: Typed) {
  // Doubles as the attempt counter: its length after each push says whether this is the first save
  // or a later one.
  const bodies: unknown[] = [];
  // The handler has to be in place before the click, and it stays on the page after this function
  // returns.
  await page.route(t.route, async (route) => {
    if (route.request().method() !== t.method) return route.fallback();
    bodies.push(bodyOf(route.request()));
    // The body is already pushed here, so the first save sees length 1. It is answered on the spot
    // and never reaches the backend; only the retry can store anything.
    if (bodies.length === 1) return route.fulfill({ status: 500, json: { error: 'Falla de prueba' } });
    return route.fallback();
  });
  await t.save.click();
  // The form is often a dialog too, so the error box is told apart by its text together with its
  // "Aceptar" button.
  const error = page.getByRole('dialog').filter({ hasText: /Error/ }).filter({ has: page.getByRole('button', { name: 'Aceptar' }) });
  await expect(error).toBeVisible();
  await error.getByRole('button', { name: 'Aceptar' }).click();
  await expect(error).toHaveCount(0);
  // Checked before the second click, because a save that succeeds closes or empties several of
  // these forms.
  await t.kept();
  await t.save.click();
  await t.done();
  // Counts top-level keys; a missing or non-object body gives 0. Without this count, two empty
  // bodies would compare equal and pass.
  const fields = bodies[0] && typeof bodies[0] === 'object' ? Object.keys(bodies[0]).length : 0;
  // Feeds the reported figure only. It depends on key order, while the toEqual below does not and
  // is what decides the test. The figure is written first, so a failing run still leaves its
  // numbers.
  const same = bodies.length === 2 && JSON.stringify(bodies[0]) === JSON.stringify(bodies[1]);
  figure(`nada escrito se pierde · ${name}`, `${bodies.length} envíos de ${fields} campos`, same ? 'el reintento envía lo mismo' : 'el reintento difiere');
  // Exactly one send per click: a retry made by the page itself would show up as a third body.
  expect(bodies).toHaveLength(2);
  expect(fields).toBeGreaterThan(0);
  expect(bodies[1]).toEqual(bodies[0]);
}

async function board(page: Page, backend: Backend) {
  await page.goto(backend.url);
  await expect(page.getByText('Cargando pedidos...')).toHaveCount(0);
}

/**
 * Pads to four digits: 7 gives #0007, while 12345 stays #12345.
 */
const num = (id: number) => `#${String(id).padStart(4, '0')}`;

test.describe('nothing typed is lost', () => {
  test('the cancellation dialog keeps its reason and its text', async ({ page, backend }) => {
    await signIn(page, backend);
    const id = pedidoIdFrom(await backend.simulate('order'));
    await board(page, backend);
    await page.getByLabel('Buscar pedidos').fill(String(id));
    // The word boundary keeps order 1234 from also matching #12345.
    await page.getByRole('button', { name: new RegExp(`^${num(id)}\\b`) }).click();
    await page.getByRole('button', { name: 'Cancelar pedido' }).click();
    const dialog = page.getByRole('dialog', { name: new RegExp(`Cancelar Pedido #${id}`) });
    await dialog.getByRole('button', { name: 'Otro motivo' }).click();
    const text = 'Se fue la luz en la cocina, volvemos mañana';
    await dialog.getByPlaceholder('Escribe el motivo de la cancelación...').fill(text);
    await failThenRetry(page, 'cancelación', {
      route: `**/api/pedidos/${id}/cancelar`,
      method: 'POST',
      save: dialog.getByRole('button', { name: 'Confirmar cancelación' }),
      kept: async () => {
        // The choice and the text are separate pieces of state, so both are checked.
        await expect(dialog.getByRole('button', { name: 'Otro motivo' })).toHaveAttribute('aria-pressed', 'true');
        await expect(dialog.getByPlaceholder('Escribe el motivo de la cancelación...')).toHaveValue(text);
      },
      done: () => expect(page.getByText('Pedido cancelado correctamente')).toBeVisible(),
    });
  });

  test('the chat keeps the message', async ({ page, backend }) => {
    await signIn(page, backend);
    const id = pedidoIdFrom(await backend.simulate('order'));
    await board(page, backend);
    await page.getByLabel('Buscar pedidos').fill(String(id));
    await page.getByRole('button', { name: 'Chat con cliente' }).click();
    const input = page.getByPlaceholder('Escribe un mensaje...');
    // The outer spaces and the emoji are deliberate test input: the field must hold the text
    // exactly, neither trimmed nor altered, after the failure.
    const text = '  Su pedido sale en 10 minutos 🛵  ';
    await input.fill(text);
    await failThenRetry(page, 'chat', {
      route: `**/api/chat/pedido/${id}`,
      method: 'POST',
      save: page.getByRole('button', { name: 'Enviar mensaje' }),
      kept: () => expect(input).toHaveValue(text),
      done: async () => {
        // The order is new, so one own message means the failed attempt left no second bubble
        // behind.
        await expect(page.getByRole('dialog').locator('[data-own]')).toHaveCount(1);
        await expect(input).toHaveValue('');
      },
    });
  });

  test('the group and option dialogs keep their fields', async ({ page, backend }, info) => {
    await signIn(page, backend);
    await board(page, backend);
    await goToTab(page, 'Adicionales');
    const nombre = uniqueName(info, 'Salsas de la casa');
    await page.getByRole('button', { name: 'Nuevo Grupo' }).click();
    const group = page.getByRole('dialog', { name: 'Nuevo Grupo' });
    await group.getByLabel('Nombre *').fill(nombre);
    await group.getByLabel('Descripción').fill('Para acompañar las arepas');
    await failThenRetry(page, 'grupo', {
      route: '**/api/adicionales/grupos',
      method: 'POST',
      save: group.getByRole('button', { name: 'Guardar' }),
      kept: async () => {
        await expect(group.getByLabel('Nombre *')).toHaveValue(nombre);
        await expect(group.getByLabel('Descripción')).toHaveValue('Para acompañar las arepas');
      },
      done: () => expect(group).toHaveCount(0),
    });
    // Removes the group handler, so the option run below has only its own handler and its own
    // count.
    await page.unrouteAll();

    // The name goes into the pattern as it is, so it must hold no characters special to regular
    // expressions.
    await page.getByRole('button', { name: new RegExp(`^${nombre}`) }).click();
    await page.getByRole('button', { name: 'Nueva Opción' }).click();
    const option = page.getByRole('dialog', { name: 'Nueva Opción' });
    await option.getByLabel('Nombre *').fill('Guasacaca');
    await option.getByLabel('Precio Adicional (USD)').fill('0.75');
    // The group's id is not known here; the star in the route stands for that one path segment.
    await failThenRetry(page, 'opción', {
      route: '**/api/adicionales/grupos/*/opciones',
      method: 'POST',
      save: option.getByRole('button', { name: 'Guardar' }),
      kept: async () => {
        await expect(option.getByLabel('Nombre *')).toHaveValue('Guasacaca');
        await expect(option.getByLabel('Precio Adicional (USD)')).toHaveValue('0.75');
      },
      done: () => expect(option).toHaveCount(0),
    });
  });

  test('the product editor keeps every field', async ({ page, backend }, info) => {
    await signIn(page, backend);
    await board(page, backend);
    await goToTab(page, 'Mi Menú');
    await page.getByRole('button', { name: 'Agregar Producto' }).click();
    const editor = page.getByRole('dialog', { name: 'Nuevo Producto' });
    const nombre = uniqueName(info, 'Arepa de pabellón');
    await editor.getByLabel('Nombre del Producto *').fill(nombre);
    await editor.getByLabel('Descripción').fill('Carne mechada, caraotas, tajadas y queso');
    await editor.getByLabel('Precio (USD) *').fill('6.75');
    const categoria = editor.getByLabel('Categoría *');
    await categoria.selectOption({ index: 2 });
    // The option's value comes from the page, so it is read back now and compared after the
    // failure.
    const chosen = await categoria.inputValue();
    await editor.getByRole('switch', { name: 'Producto destacado' }).check();
    await failThenRetry(page, 'producto', {
      route: '**/api/productos',
      method: 'POST',
      save: editor.getByRole('button', { name: 'Guardar' }),
      kept: async () => {
        await expect(editor.getByLabel('Nombre del Producto *')).toHaveValue(nombre);
        await expect(editor.getByLabel('Descripción')).toHaveValue('Carne mechada, caraotas, tajadas y queso');
        await expect(editor.getByLabel('Precio (USD) *')).toHaveValue('6.75');
        await expect(categoria).toHaveValue(chosen);
        await expect(editor.getByRole('switch', { name: 'Producto destacado' })).toBeChecked();
      },
      done: () => expect(editor).toHaveCount(0),
    });
  });

  test('the rejection dialog keeps its typed reason', async ({ page, backend }) => {
    await signIn(page, backend);
    const id = pedidoIdFrom(await backend.simulate('order'));
    // The payment belongs to the order just made, and both exist before the page loads.
    await backend.simulate('payment', String(id));
    await board(page, backend);
    await goToTab(page, 'Pagos');
    await page.getByLabel('Buscar pagos').fill(String(id));
    await page.getByRole('button', { name: new RegExp(`^Pedido #${id}\\b`) }).click();
    await page.getByRole('button', { name: 'Rechazar' }).click();
    const dialog = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Confirmar rechazo' }) });
    await dialog.getByRole('button', { name: 'Otro motivo' }).click();
    const text = 'El titular no coincide con el de la cuenta registrada';
    await dialog.getByPlaceholder('Escribe el motivo del rechazo...').fill(text);
    await failThenRetry(page, 'rechazo', {
      route: '**/api/pagos/*/verificar',
      method: 'PUT',
      save: dialog.getByRole('button', { name: 'Confirmar rechazo' }),
      kept: () => expect(dialog.getByPlaceholder('Escribe el motivo del rechazo...')).toHaveValue(text),
      done: () => expect(page.getByText('Pago rechazado', { exact: true }).first()).toBeVisible(),
    });
  });

  // Runs on the fresh backend because this save rewrites the restaurant's own profile.
  test('the settings keep what was typed in every section', async ({ page, fresh }) => {
    await signIn(page, fresh);
    await board(page, fresh);
    await goToTab(page, 'Configuración');
    const save = page.getByRole('button', { name: 'Guardar Cambios' });
    await expect(save).toBeEnabled();
    // Searched inside the named group because "Pagos" is also the name of a tab.
    const section = (label: string) => page.getByRole('group', { name: 'Secciones de la configuración' }).getByRole('button', { name: label });
    const typed: [string, string, string][] = [
      ['General', 'Descripción', 'Arepas y cachapas al momento, ahora también de noche'],
      ['Ubicación', 'Dirección', 'Av. Urdaneta, esquina de Candilito, local 4, La Candelaria'],
      ['Pagos', 'Nombre del Titular', 'Inversiones La Candelaria 2026 C.A.'],
      ['Horarios', 'Tiempo de Entrega Estimado (min)', '45'],
    ];
    // Each field is filled with its section open, so the values must also survive the moves
    // between sections before the save.
    for (const [where, label, value] of typed) {
      await section(where).click();
      await page.getByLabel(label, { exact: true }).fill(value);
    }
    await failThenRetry(page, 'configuración', {
      route: '**/api/restaurantes/mi-restaurante',
      method: 'PUT',
      save,
      // Walks all the sections again and ends on "Horarios", so the retry is pressed from there
      // and must still send the other sections' values.
      kept: async () => {
        for (const [where, label, value] of typed) {
          await section(where).click();
          await expect(page.getByLabel(label, { exact: true })).toHaveValue(value);
        }
      },
      done: () => expect(page.getByText('Configuración guardada correctamente')).toBeVisible(),
    });
  });
});
