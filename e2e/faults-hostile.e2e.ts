// Hostile text in every field the panel shows from outside: no script runs, the page's policy is never
// tested by the panel itself (no violation), and nothing pushes the layout wider than the window.
import type { Page } from '@playwright/test';
import { test, expect, figure, goToTab, signIn, smuggledNodes, watchFaults, wideElements, type Backend } from './faults/kit';
import { HOSTILE, plantHostileData, type HostileData } from './faults/hostile';

/**
 * The board's cards and the order detail carry the padded form: 7 gives "#0007", and 12345 stays
 * "#12345". The chat, the notices and the payments use the plain number instead, so their locators
 * don't go through this.
 */
const num = (id: number) => `#${String(id).padStart(4, '0')}`;

/** One view's checks: where the layout overflowed, and any markup that came in with the data. */
async function look(page: Page, where: string, wide: string[], smuggled: string[]) {
  // Findings are collected under the view's name instead of asserted here, so one bad view doesn't
  // stop the walk before the others are looked at.
  for (const w of await wideElements(page)) wide.push(`${where}: ${w}`);
  for (const n of await smuggledNodes(page)) smuggled.push(`${where}: ${n}`);
}

/**
 * Goes through the views in one fixed order and returns what `look` gathered in the two shared
 * arrays. Each check comes after a wait for the view's own content, since measuring a view still
 * loading would miss the planted text.
 */
async function walk(page: Page, backend: Backend, data: HostileData) {
  const wide: string[] = [];
  const smuggled: string[] = [];
  const check = (where: string) => look(page, where, wide, smuggled);
  const views: string[] = [];
  const seen = (v: string) => views.push(v);
  await page.goto(backend.url);
  await expect(page.getByText('Cargando pedidos...')).toHaveCount(0);
  // The board draws in windows: scroll to its end so every card is on the page.
  for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 20_000);
  await check('tablero');
  seen('tablero');

  const search = page.getByLabel('Buscar pedidos');
  // Searching by number first brings the wanted card onto a board that draws only part of its
  // list.
  for (const id of data.pedidos) {
    await search.fill(String(id));
    // The word boundary keeps "#0012" from also matching "#00123".
    await page.getByRole('button', { name: new RegExp(`^${num(id)}\\b`) }).click();
    const detail = page.getByRole('dialog', { name: new RegExp(`Pedido ${num(id)}`) });
    await expect(detail).toBeVisible();
    // The payment reference comes with a separate load, so a visible dialog alone doesn't mean
    // that text is on the page yet.
    await expect(detail.getByText(/^Ref: /)).toBeVisible();
    await check(`detalle ${num(id)}`);
    await detail.getByRole('button', { name: 'Chat con cliente' }).click();
    // The detail is a dialog too, so the chat is told apart by its message field.
    const chat = page.getByRole('dialog').filter({ has: page.getByPlaceholder('Escribe un mensaje...') });
    await expect(chat.getByText(`Pedido #${id}`)).toBeVisible();
    await expect(chat.locator('[data-own]').first()).toBeVisible();
    await check(`chat ${num(id)}`);
    // The detail gives way to the chat.
    await chat.getByRole('button', { name: 'Cerrar chat' }).click();
    await expect(detail).toHaveCount(0);
    seen('detalle y chat');
  }
  // The last order's number would otherwise keep filtering the board for the steps below.
  await search.fill('');

  // Live: a message and an order from a customer whose name is hostile reach the notices.
  await backend.simulate('message', '1', HOSTILE[0]!);
  await expect(page.getByText('Mensaje nuevo · Pedido #1')).toBeVisible();
  await check('aviso de mensaje');
  await backend.simulate('order');
  const alert = page.getByRole('alert').filter({ hasText: '¡Nuevo pedido!' });
  await expect(alert).toBeVisible();
  await check('aviso de pedido');
  await alert.getByRole('button', { name: 'Entendido' }).click();
  seen('avisos en vivo');

  // Errors the backend words itself, shown after the panel's fixed lead text.
  const target = data.pedidos[0]!;
  await search.fill(String(target));
  await page.getByRole('button', { name: new RegExp(`^${num(target)}\\b`) }).click();
  const detail = page.getByRole('dialog', { name: new RegExp(`Pedido ${num(target)}`) });
  // The route handler reads this variable when a request arrives, so one handler serves a
  // different string on each pass of the loop.
  let message = '';
  // The 400 is answered in the browser and the backend never sees the change. The order therefore
  // keeps its state, and "Validar pago" can be pressed again for the next string.
  await page.route('**/api/pedidos/*/estado', (route) => route.fulfill({ status: 400, json: { error: message } }));
  for (const s of HOSTILE) {
    message = s;
    await detail.getByRole('button', { name: 'Validar pago' }).click();
    const box = page.getByRole('dialog').filter({ hasText: 'Error al actualizar el estado' });
    await expect(box).toBeVisible();
    await check('error del servidor');
    await box.getByRole('button', { name: 'Aceptar' }).click();
    // Without this wait the next pass could find the old box and check the previous string again.
    await expect(box).toHaveCount(0);
  }
  await page.unroute('**/api/pedidos/*/estado');
  await detail.getByRole('button', { name: 'Cerrar' }).click();
  seen('errores del servidor');

  await goToTab(page, 'Mi Menú');
  await expect(page.getByText(/^Cargando/)).toHaveCount(0);
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 20_000);
  await check('menú');
  seen('menú');

  await goToTab(page, 'Adicionales');
  for (const nombre of data.grupos) {
    // The first eight characters go into the pattern unescaped, so they must hold no special regex
    // characters and must differ between groups: a click that matches two buttons fails.
    await page.getByRole('button', { name: new RegExp(`^${nombre.slice(0, 8)}`) }).click();
    await expect(page.getByRole('heading', { name: /^Opciones — / })).toBeVisible();
    await check(`adicionales ${nombre.slice(0, 8)}`);
  }
  seen('adicionales');

  await goToTab(page, 'Pagos');
  await page.getByRole('button', { name: /\d+\s*Todos$/ }).click();
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 20_000);
  await check('pagos');
  const pagos = page.getByLabel('Buscar pagos');
  // The first eight orders are enough here, and each needs a payment whose dialog still offers
  // "Verificar", the button that identifies it below.
  for (const id of data.pedidos.slice(0, 8)) {
    await pagos.fill(String(id));
    await page.getByRole('button', { name: new RegExp(`^Pedido #${id}\\b`) }).click();
    const detail = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Verificar' }) });
    await expect(detail).toBeVisible();
    await check(`pago del pedido ${id}`);
    await detail.getByRole('button', { name: 'Cerrar' }).click();
    await expect(detail).toHaveCount(0);
  }
  seen('pagos');

  await goToTab(page, 'Estadísticas');
  await expect(page.getByText('Pedidos Hoy')).toBeVisible();
  await check('estadísticas');
  seen('estadísticas');

  await goToTab(page, 'Configuración');
  await expect(page.getByRole('button', { name: 'Guardar Cambios' })).toBeEnabled();
  for (const section of ['General', 'Ubicación', 'Pagos', 'Horarios']) {
    // "Pagos" is also the name of a main tab, so the button is looked for only inside the settings
    // group.
    await page.getByRole('group', { name: 'Secciones de la configuración' }).getByRole('button', { name: section }).click();
    await check(`configuración ${section}`);
  }
  seen('configuración');
  return { wide, smuggled, views };
}

// With the policy on, injected script would be blocked and show up as a violation. With it off,
// nothing hides an injection and the script would be counted as run.
for (const bypassCSP of [false, true]) {
  test.describe(bypassCSP ? 'hostile text, with the page policy off' : 'hostile text', () => {
    test.use({ bypassCSP });
    test(`${HOSTILE.length} hostile strings in every outside field: no script runs, no policy violation, nothing wider than the window`, async ({ page, fresh }, info) => {
      // Whether a script runs does not depend on the window's width: one window is enough without the policy.
      test.skip(bypassCSP && info.project.name === 'estrecha');
      test.setTimeout(120_000);
      const data = plantHostileData(fresh);
      await signIn(page, fresh);
      // Watching has to start before `walk`, whose first step loads the page anew, so that this
      // load is covered as well.
      const faults = await watchFaults(page);
      const { wide, smuggled, views } = await walk(page, fresh, data);
      // Both readings are taken before the hand-made markup goes in, so the detector check below
      // can't add to the figures asserted at the end.
      const ran = await faults.ran();
      const violations = await faults.violations();
      // The detectors themselves: markup put in by hand runs without the policy and is reported with it.
      await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<img src="/no-existe.png" onerror="__ran()" hidden>'));
      // The image's error handler fires only after its request fails, hence the poll: from 0 runs
      // the count must reach exactly 1.
      if (bypassCSP) await expect.poll(faults.ran).toBe(ran + 1);
      else await expect.poll(async () => (await faults.violations()).length).toBe(violations.length + 1);
      // Reported ahead of the assertions, so the numbers are there even when one fails. The Set
      // folds the view name pushed once per order into one.
      figure(
        `texto hostil${bypassCSP ? ' sin política' : ''}`,
        `${HOSTILE.length} textos, ${data.pedidos.length} pedidos`,
        `${ran} scripts ejecutados, ${violations.length} violaciones de la política, ${smuggled.length} nodos colados, ${wide.length} desbordes, ${faults.errors.length} errores; vistas: ${[...new Set(views)].join(', ')}`,
      );
      expect(ran).toBe(0);
      expect(violations).toEqual([]);
      // Comparing with an empty array, rather than a length with 0, makes a failure print each
      // entry with the view it came from.
      expect(smuggled).toEqual([]);
      expect(wide).toEqual([]);
      expect(faults.errors).toEqual([]);
    });
  });
}
