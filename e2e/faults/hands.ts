// The eleven actions of the impatient-hands runs: how to get the page to each, how it ends, how it fails, and how
// many times the backend carried it out.
import type { Locator, Page } from '@playwright/test';
import { expect, goToTab, withDb, DEMO, type Backend } from './kit';
import { apiAs, pedidoIdFrom } from '../fixtures';

/**
 * One action as data. prepare stops just short of the action and returns the button unpressed, so
 * the caller decides how it is pressed. It must run before rows, since for order and payment
 * actions it records the order that rows looks up.
 */
export interface Action {
  name: string;
  method: string;
  /**
   * Together with the method, picks out the request that the press sends. The patterns are
   * anchored at both ends, so the one for groups doesn't match the longer address for a group's
   * options.
   */
  path: RegExp;
  /** A backend of its own, for actions that change what other runs read (the restaurant's profile). */
  fresh?: boolean;
  /** Gets the page to the action; gives the button to press. */
  prepare(page: Page, backend: Backend, run: Run): Promise<Locator>;
  /** Waits until the action has visibly ended. */
  done(page: Page): Promise<void>;
  /** How many times the backend has carried the action out, from its database. */
  rows(backend: Backend, run: Run): number;
  /** What the panel shows when the action fails: an error box, or the sign-in form's own error line. */
  failure?(page: Page): Locator;
}

/** One run of an action: a name of its own, the address the page opens, and the order it made. */
export interface Run {
  /**
   * Goes into the names and texts that prepare types and that rows later counts. Two runs on one
   * backend need different tags, or each would count the other's records.
   */
  tag: string;
  url: string;
  /**
   * Set by newOrder; stays undefined for actions that need no order.
   */
  pedido?: number;
}

/**
 * The address can differ from the backend's own, for instance to reach it through a relay, while
 * the database is still read from the backend given.
 */
export const runOn = (backend: Backend, tag: string, url = backend.url): Run => ({ tag, url });

const num = (id: number) => `#${String(id).padStart(4, '0')}`;

async function board(page: Page, run: Run) {
  await page.goto(run.url);
  await expect(page.getByText('Cargando pedidos...')).toHaveCount(0);
}

/**
 * Searches by the plain id but matches the button and the dialog by the padded number: for order
 * 7, "7" is typed and #0007 is looked for.
 */
async function orderDetail(page: Page, run: Run, id: number) {
  await board(page, run);
  await page.getByLabel('Buscar pedidos').fill(String(id));
  await page.getByRole('button', { name: new RegExp(`^${num(id)}\\b`) }).click();
  const detail = page.getByRole('dialog', { name: new RegExp(`Pedido ${num(id)}`) });
  await expect(detail).toBeVisible();
  return detail;
}

/**
 * Also writes the id into the run, which the counters below depend on. When a state is given, it
 * is set through the API before the page opens.
 */
async function newOrder(backend: Backend, run: Run, estado?: string) {
  const id = pedidoIdFrom(await backend.simulate('order'));
  if (estado) await (await apiAs(backend)).send('PUT', `/pedidos/${id}/estado`, { estado });
  run.pedido = id;
  return id;
}

/** Times the backend carried out a changing request on this route: each first request of a key, answered 2xx. */
const carriedOut = (backend: Backend, ruta: string): number =>
  withDb(backend, (db) => (db.prepare(`SELECT COUNT(*) AS n FROM acciones WHERE ruta = ? AND estado = 'hecha' AND status BETWEEN 200 AND 299`).get(ruta) as { n: number }).n);

/**
 * The query must name its count n, as that is the column read here.
 */
const countOf = (backend: Backend, sql: string, ...args: unknown[]): number =>
  withDb(backend, (db) => (db.prepare(sql).get(...args) as { n: number }).n);

/**
 * The order's id is part of the route, so changes to other orders don't count. Before prepare has
 * set the order, no real route matches and the count is 0.
 */
const stateChanges = (backend: Backend, run: Run) => carriedOut(backend, `PUT /api/pedidos/${run.pedido}/estado`);
/**
 * Accepting and rejecting a payment use the same route, so both actions share this counter.
 */
const verifications = (backend: Backend, run: Run) => {
  // The route carries the payment's id, not the order's, hence the lookup. Only the first row is
  // read, which relies on one payment per order; with none, the count is 0.
  const pago = withDb(backend, (db) => db.prepare('SELECT id FROM pagos WHERE pedido_id = ?').get(run.pedido) as { id: number } | undefined);
  return pago ? carriedOut(backend, `PUT /api/pagos/${pago.id}/verificar`) : 0;
};

/**
 * Order, then payment, then page: each step needs the one before it. Both payment actions start
 * from the detail returned here.
 */
async function paymentDetail(page: Page, backend: Backend, run: Run) {
  const id = await newOrder(backend, run);
  await backend.simulate('payment', String(id));
  await board(page, run);
  await goToTab(page, 'Pagos');
  await page.getByLabel('Buscar pagos').fill(String(id));
  await page.getByRole('button', { name: new RegExp(`^Pedido #${id}\\b`) }).click();
  const detail = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Verificar' }) });
  await expect(detail).toBeVisible();
  return detail;
}

/**
 * Most entries tie their rows to the run. With tag "a1" the group is typed as "Prisa a1" and
 * counted by that name: 1 if the presses led to one creation, 2 if two were carried out.
 */
export const ACTIONS: Action[] = [
  {
    name: 'Validar pago',
    method: 'PUT',
    path: /^\/api\/pedidos\/\d+\/estado$/,
    prepare: async (page, backend, run) => {
      // A reported payment keeps "Validar pago" one tap; an unpaid order asks first.
      const id = await newOrder(backend, run);
      await backend.simulate('payment', String(id));
      return (await orderDetail(page, run, id)).getByRole('button', { name: 'Validar pago' });
    },
    // The order's next step taking its place in the dialog shows that the validation went through.
    done: (page) => expect(page.getByRole('dialog').getByRole('button', { name: 'Listo para recogida' })).toBeVisible(),
    rows: stateChanges,
  },
  {
    name: 'Listo para recogida',
    method: 'PUT',
    path: /^\/api\/pedidos\/\d+\/estado$/,
    // The order is made and moved to "preparando" before orderDetail opens the page, because
    // arguments are evaluated first.
    prepare: async (page, backend, run) =>
      (await orderDetail(page, run, await newOrder(backend, run, 'preparando'))).getByRole('button', { name: 'Listo para recogida' }),
    // Waits until the dialog offers neither this step nor the cancellation; a closed dialog
    // satisfies it too.
    done: (page) => expect(page.getByRole('dialog').getByRole('button', { name: /Listo para recogida|Cancelar pedido/ })).toHaveCount(0),
    rows: stateChanges,
  },
  {
    name: 'Confirmar cancelación',
    method: 'POST',
    path: /^\/api\/pedidos\/\d+\/cancelar$/,
    prepare: async (page, backend, run) => {
      const id = await newOrder(backend, run);
      const detail = await orderDetail(page, run, id);
      await detail.getByRole('button', { name: 'Cancelar pedido' }).click();
      // This title carries the id unpadded, unlike the order detail's: "Cancelar Pedido #7"
      // against "Pedido #0007".
      const dialog = page.getByRole('dialog', { name: new RegExp(`Cancelar Pedido #${id}`) });
      // Ticks a reason first, so the button is returned with the form filled in.
      await dialog.getByRole('checkbox').first().check();
      return dialog.getByRole('button', { name: 'Confirmar cancelación' });
    },
    done: (page) => expect(page.getByText('Pedido cancelado correctamente')).toBeVisible(),
    rows: (backend, run) => carriedOut(backend, `POST /api/pedidos/${run.pedido}/cancelar`),
  },
  {
    name: 'Enviar mensaje',
    method: 'POST',
    path: /^\/api\/chat\/pedido\/\d+$/,
    prepare: async (page, backend, run) => {
      const id = await newOrder(backend, run);
      await board(page, run);
      await page.getByLabel('Buscar pedidos').fill(String(id));
      await page.getByRole('button', { name: 'Chat con cliente' }).click();
      await page.getByPlaceholder('Escribe un mensaje...').fill(`Ya sale ${run.tag}`);
      return page.getByRole('button', { name: 'Enviar mensaje' });
    },
    // The order is new, so its chat must end with exactly one own message: two bubbles from
    // repeated presses fail here. The emptied field shows that the panel took the send as done.
    done: async (page) => {
      await expect(page.getByRole('dialog').locator('[data-own]')).toHaveCount(1);
      await expect(page.getByPlaceholder('Escribe un mensaje...')).toHaveValue('');
    },
    // Matches both the order and the full text, so any other message in the chat is left out.
    rows: (backend, run) => countOf(backend, 'SELECT COUNT(*) AS n FROM mensajes WHERE pedido_id = ? AND mensaje = ?', run.pedido, `Ya sale ${run.tag}`),
  },
  {
    name: 'Ingresar',
    method: 'POST',
    path: /^\/api\/auth\/login$/,
    // Needs a page that is signed out, while the other actions expect one already signed in.
    prepare: async (page, _backend, run) => {
      await page.goto(run.url);
      await page.getByLabel('Correo electrónico').fill(DEMO.email);
      await page.getByLabel('Contraseña', { exact: true }).fill(DEMO.password);
      return page.getByRole('button', { name: 'Ingresar' });
    },
    // The session count below has no tag to go by: it takes in every unrevoked session of the
    // account, including those opened before this run.
    done: (page) => expect(page.getByRole('heading', { name: 'Pedidos', level: 1 })).toBeVisible(),
    // Each sign-in carried out is a session of its own.
    rows: (backend) =>
      countOf(backend, 'SELECT COUNT(*) AS n FROM sesiones WHERE revoked = 0 AND usuario_id = (SELECT id FROM usuarios WHERE email = ?)', DEMO.email),
    // An alert element with no text is not a failure, so at least one character is required.
    failure: (page) => page.getByRole('alert').filter({ hasText: /./ }),
  },
  {
    name: 'Guardar grupo',
    method: 'POST',
    path: /^\/api\/adicionales\/grupos$/,
    prepare: async (page, _backend, run) => {
      await board(page, run);
      await goToTab(page, 'Adicionales');
      await page.getByRole('button', { name: 'Nuevo Grupo' }).click();
      const box = page.getByRole('dialog', { name: 'Nuevo Grupo' });
      await box.getByLabel('Nombre *').fill(`Prisa ${run.tag}`);
      return box.getByRole('button', { name: 'Guardar' });
    },
    // Requires that no dialog is left at all, so an error box on screen also keeps this from
    // passing.
    done: (page) => expect(page.getByRole('dialog')).toHaveCount(0),
    rows: (backend, run) => countOf(backend, 'SELECT COUNT(*) AS n FROM grupos_adicionales WHERE nombre = ?', `Prisa ${run.tag}`),
  },
  {
    name: 'Guardar opción',
    method: 'POST',
    path: /^\/api\/adicionales\/grupos\/\d+\/opciones$/,
    prepare: async (page, _backend, run) => {
      await board(page, run);
      await goToTab(page, 'Adicionales');
      // Relies on the backend's data already holding a group whose name starts this way.
      await page.getByRole('button', { name: /^Rellenos extra/ }).click();
      await page.getByRole('button', { name: 'Nueva Opción' }).click();
      const box = page.getByRole('dialog');
      await box.getByLabel('Nombre *').fill(`Prisa ${run.tag}`);
      await box.getByLabel(/^Precio/).fill('0.50');
      return box.getByRole('button', { name: 'Guardar' });
    },
    done: (page) => expect(page.getByRole('dialog')).toHaveCount(0),
    // Counts by name across all groups, so the tag alone ties the option to this run.
    rows: (backend, run) => countOf(backend, 'SELECT COUNT(*) AS n FROM opciones_adicionales WHERE nombre = ?', `Prisa ${run.tag}`),
  },
  {
    name: 'Verificar',
    method: 'PUT',
    path: /^\/api\/pagos\/\d+\/verificar$/,
    prepare: async (page, backend, run) => (await paymentDetail(page, backend, run)).getByRole('button', { name: 'Verificar' }),
    done: (page) => expect(page.getByText('Pago verificado correctamente')).toBeVisible(),
    rows: verifications,
  },
  {
    name: 'Confirmar rechazo',
    method: 'PUT',
    path: /^\/api\/pagos\/\d+\/verificar$/,
    prepare: async (page, backend, run) => {
      await (await paymentDetail(page, backend, run)).getByRole('button', { name: 'Rechazar' }).click();
      const dialog = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Confirmar rechazo' }) });
      // Picks the first reason that mentions the receipt, in any letter case, so its full wording
      // may change.
      await dialog.getByRole('button', { name: /comprobante/i }).first().click();
      return dialog.getByRole('button', { name: 'Confirmar rechazo' });
    },
    done: (page) => expect(page.getByText('Pago rechazado', { exact: true }).first()).toBeVisible(),
    rows: verifications,
  },
  {
    name: 'Guardar producto',
    method: 'POST',
    path: /^\/api\/productos$/,
    prepare: async (page, _backend, run) => {
      await board(page, run);
      await goToTab(page, 'Mi Menú');
      await page.getByRole('button', { name: 'Agregar Producto' }).click();
      const box = page.getByRole('dialog', { name: 'Nuevo Producto' });
      await box.getByLabel('Nombre del Producto *').fill(`Prisa ${run.tag}`);
      await box.getByLabel('Precio (USD) *').fill('3.25');
      // Chosen by position, so no category name from the data is needed.
      await box.getByLabel('Categoría *').selectOption({ index: 1 });
      return box.getByRole('button', { name: 'Guardar' });
    },
    done: (page) => expect(page.getByRole('dialog')).toHaveCount(0),
    rows: (backend, run) => countOf(backend, 'SELECT COUNT(*) AS n FROM productos WHERE nombre = ?', `Prisa ${run.tag}`),
  },
  {
    name: 'Guardar Cambios',
    method: 'PUT',
    path: /^\/api\/restaurantes\/mi-restaurante$/,
    fresh: true,
    prepare: async (page, _backend, run) => {
      await board(page, run);
      await goToTab(page, 'Configuración');
      const field = page.getByLabel(/^Descripción/);
      // The field is filled only once it accepts typing.
      await expect(field).toBeEnabled();
      await field.fill(`Arepas al momento ${run.tag}`);
      return page.getByRole('button', { name: 'Guardar Cambios' });
    },
    done: (page) => expect(page.getByRole('button', { name: 'Guardar Cambios' })).toBeEnabled(),
    // The profile is the test's own backend's: every save of it counts.
    rows: (backend) => carriedOut(backend, 'PUT /api/restaurantes/mi-restaurante'),
  },
];

