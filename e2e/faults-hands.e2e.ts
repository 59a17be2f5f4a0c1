// Impatient hands: ten presses on an action before the page can redraw send exactly one request.
import type { Locator, Page } from '@playwright/test';
import { test, expect, figure, goToTab, signIn, DEMO, type Backend } from './faults/kit';
import { apiAs, pedidoIdFrom } from './fixtures';

interface Action {
  name: string;
  method: string;
  path: RegExp;
  /** A backend of its own, for actions that change what other runs read (the restaurant's profile). */
  fresh?: boolean;
  /** Gets the page to the action; gives the button to press. */
  prepare(page: Page, backend: Backend, tag: string): Promise<Locator>;
  /** Waits until the action has visibly ended. */
  done(page: Page): Promise<void>;
}

const num = (id: number) => `#${String(id).padStart(4, '0')}`;

async function board(page: Page, backend: Backend) {
  await page.goto(backend.url);
  await expect(page.getByText('Cargando pedidos...')).toHaveCount(0);
}

async function orderDetail(page: Page, backend: Backend, id: number) {
  await board(page, backend);
  await page.getByLabel('Buscar pedidos').fill(String(id));
  await page.getByRole('button', { name: new RegExp(`^${num(id)}\\b`) }).click();
  const detail = page.getByRole('dialog', { name: new RegExp(`Pedido ${num(id)}`) });
  await expect(detail).toBeVisible();
  return detail;
}

async function newOrder(backend: Backend, estado?: string) {
  const id = pedidoIdFrom(await backend.simulate('order'));
  if (estado) await (await apiAs(backend)).send('PUT', `/pedidos/${id}/estado`, { estado });
  return id;
}

async function paymentDetail(page: Page, backend: Backend) {
  const id = await newOrder(backend);
  await backend.simulate('payment', String(id));
  await board(page, backend);
  await goToTab(page, 'Pagos');
  await page.getByLabel('Buscar pagos').fill(String(id));
  await page.getByRole('button', { name: new RegExp(`^Pedido #${id}\\b`) }).click();
  const detail = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Verificar' }) });
  await expect(detail).toBeVisible();
  return detail;
}

const ACTIONS: Action[] = [
  {
    name: 'Validar pago',
    method: 'PUT',
    path: /^\/api\/pedidos\/\d+\/estado$/,
    prepare: async (page, backend) => {
      // A reported payment keeps "Validar pago" one tap; an unpaid order asks first.
      const id = await newOrder(backend);
      await backend.simulate('payment', String(id));
      return (await orderDetail(page, backend, id)).getByRole('button', { name: 'Validar pago' });
    },
    done: (page) => expect(page.getByRole('dialog').getByRole('button', { name: 'Listo para recogida' })).toBeVisible(),
  },
  {
    name: 'Listo para recogida',
    method: 'PUT',
    path: /^\/api\/pedidos\/\d+\/estado$/,
    prepare: async (page, backend) =>
      (await orderDetail(page, backend, await newOrder(backend, 'preparando'))).getByRole('button', { name: 'Listo para recogida' }),
    done: (page) => expect(page.getByRole('dialog').getByRole('button', { name: /Listo para recogida|Cancelar pedido/ })).toHaveCount(0),
  },
  {
    name: 'Confirmar cancelación',
    method: 'POST',
    path: /^\/api\/pedidos\/\d+\/cancelar$/,
    prepare: async (page, backend) => {
      const id = await newOrder(backend);
      const detail = await orderDetail(page, backend, id);
      await detail.getByRole('button', { name: 'Cancelar pedido' }).click();
      const dialog = page.getByRole('dialog', { name: new RegExp(`Cancelar Pedido #${id}`) });
      await dialog.getByRole('checkbox').first().check();
      return dialog.getByRole('button', { name: 'Confirmar cancelación' });
    },
    done: (page) => expect(page.getByText('Pedido cancelado correctamente')).toBeVisible(),
  },
  {
    name: 'Enviar mensaje',
    method: 'POST',
    path: /^\/api\/chat\/pedido\/\d+$/,
    prepare: async (page, backend, tag) => {
      const id = await newOrder(backend);
      await board(page, backend);
      await page.getByLabel('Buscar pedidos').fill(String(id));
      await page.getByRole('button', { name: 'Chat con cliente' }).click();
      await page.getByPlaceholder('Escribe un mensaje...').fill(`Ya sale ${tag}`);
      return page.getByRole('button', { name: 'Enviar mensaje' });
    },
    done: async (page) => {
      await expect(page.getByRole('dialog').locator('[data-own]')).toHaveCount(1);
      await expect(page.getByPlaceholder('Escribe un mensaje...')).toHaveValue('');
    },
  },
  {
    name: 'Ingresar',
    method: 'POST',
    path: /^\/api\/auth\/login$/,
    prepare: async (page, backend) => {
      await page.goto(backend.url);
      await page.getByLabel('Correo electrónico').fill(DEMO.email);
      await page.getByLabel('Contraseña', { exact: true }).fill(DEMO.password);
      return page.getByRole('button', { name: 'Ingresar' });
    },
    done: (page) => expect(page.getByRole('heading', { name: 'Pedidos', level: 1 })).toBeVisible(),
  },
  {
    name: 'Guardar grupo',
    method: 'POST',
    path: /^\/api\/adicionales\/grupos$/,
    prepare: async (page, backend, tag) => {
      await board(page, backend);
      await goToTab(page, 'Adicionales');
      await page.getByRole('button', { name: 'Nuevo Grupo' }).click();
      const box = page.getByRole('dialog', { name: 'Nuevo Grupo' });
      await box.getByLabel('Nombre *').fill(`Prisa ${tag}`);
      return box.getByRole('button', { name: 'Guardar' });
    },
    done: (page) => expect(page.getByRole('dialog')).toHaveCount(0),
  },
  {
    name: 'Guardar opción',
    method: 'POST',
    path: /^\/api\/adicionales\/grupos\/\d+\/opciones$/,
    prepare: async (page, backend, tag) => {
      await board(page, backend);
      await goToTab(page, 'Adicionales');
      await page.getByRole('button', { name: /^Rellenos extra/ }).click();
      await page.getByRole('button', { name: 'Nueva Opción' }).click();
      const box = page.getByRole('dialog');
      await box.getByLabel('Nombre *').fill(`Prisa ${tag}`);
      await box.getByLabel(/^Precio/).fill('0.50');
      return box.getByRole('button', { name: 'Guardar' });
    },
    done: (page) => expect(page.getByRole('dialog')).toHaveCount(0),
  },
  {
    name: 'Verificar',
    method: 'PUT',
    path: /^\/api\/pagos\/\d+\/verificar$/,
    prepare: async (page, backend) => (await paymentDetail(page, backend)).getByRole('button', { name: 'Verificar' }),
    done: (page) => expect(page.getByText('Pago verificado correctamente')).toBeVisible(),
  },
  {
    name: 'Confirmar rechazo',
    method: 'PUT',
    path: /^\/api\/pagos\/\d+\/verificar$/,
    prepare: async (page, backend) => {
      await (await paymentDetail(page, backend)).getByRole('button', { name: 'Rechazar' }).click();
      const dialog = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Confirmar rechazo' }) });
      await dialog.getByRole('button', { name: /comprobante/i }).first().click();
      return dialog.getByRole('button', { name: 'Confirmar rechazo' });
    },
    done: (page) => expect(page.getByText('Pago rechazado', { exact: true }).first()).toBeVisible(),
  },
  {
    name: 'Guardar producto',
    method: 'POST',
    path: /^\/api\/productos$/,
    prepare: async (page, backend, tag) => {
      await board(page, backend);
      await goToTab(page, 'Mi Menú');
      await page.getByRole('button', { name: 'Agregar Producto' }).click();
      const box = page.getByRole('dialog', { name: 'Nuevo Producto' });
      await box.getByLabel('Nombre del Producto *').fill(`Prisa ${tag}`);
      await box.getByLabel('Precio (USD) *').fill('3.25');
      await box.getByLabel('Categoría *').selectOption({ index: 1 });
      return box.getByRole('button', { name: 'Guardar' });
    },
    done: (page) => expect(page.getByRole('dialog')).toHaveCount(0),
  },
  {
    name: 'Guardar Cambios',
    method: 'PUT',
    path: /^\/api\/restaurantes\/mi-restaurante$/,
    fresh: true,
    prepare: async (page, backend, tag) => {
      await board(page, backend);
      await goToTab(page, 'Configuración');
      const field = page.getByLabel(/^Descripción/);
      await expect(field).toBeEnabled();
      await field.fill(`Arepas al momento ${tag}`);
      return page.getByRole('button', { name: 'Guardar Cambios' });
    },
    done: (page) => expect(page.getByRole('button', { name: 'Guardar Cambios' })).toBeEnabled(),
  },
];

async function pressTenTimes(page: Page, backend: Backend, action: Action, tag: string) {
  if (action.name !== 'Ingresar') await signIn(page, backend);
  const button = await action.prepare(page, backend, tag);
  await expect(button).toBeEnabled();
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() === action.method && action.path.test(new URL(r.url()).pathname)) sent.push(r.url());
  });
  // Ten presses in one go: none of them can see a redraw of the button.
  await button.evaluate((el) => {
    for (let i = 0; i < 10; i++) (el as HTMLElement).click();
  });
  await action.done(page);
  // Any second request would have left with the presses; one more round trip lets its event arrive.
  await page.evaluate(() => fetch('/api/config/tasa-bcv').then((r) => r.text()));
  figure(`manos impacientes · ${action.name}`, `${sent.length} solicitud(es) tras 10 toques`);
  expect(sent).toHaveLength(1);
}

test.describe('impatient hands', () => {
  for (const action of ACTIONS) {
    const title = `ten quick presses on "${action.name}" send one request`;
    const tag = (project: string) => `${project}-${Date.now() % 100_000}`;
    if (action.fresh) test(title, ({ page, fresh }, info) => pressTenTimes(page, fresh, action, tag(info.project.name)));
    else test(title, ({ page, backend }, info) => pressTenTimes(page, backend, action, tag(info.project.name)));
  }
});
