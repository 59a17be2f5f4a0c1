// Two restaurants on one device: after A logs out and B signs in on the same page, nothing of A is on the
// page or in the page's storage, A's token is never sent again and no longer works, and A's orders never ring.
import type { Page } from '@playwright/test';
import { test, expect, customer, figure, goToTab, isNarrow, type Backend } from './faults/kit';
import { DEMO, pedidoIdFrom } from './fixtures';

const B_EMAIL = 'pizzeria@zembra.ve';
const DRAFT = 'Borrador de la Candelaria sin enviar';

/** What only restaurant A's staff may see: its name, its customers and chats, its menu, the unsent draft. */
const A_STRINGS = ['Arepera La Candelaria', 'Carlos Pérez', 'Ana Rodríguez', 'José Gómez', 'ya hice el pago móvil', 'Reina Pepiada', 'Rellenos extra', DRAFT];

async function signInByForm(page: Page, email: string) {
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth/login') && r.request().method() === 'POST');
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  const { token } = (await (await answer).json()) as { token: string };
  await expect(page.getByRole('heading', { name: 'Pedidos', level: 1 })).toBeVisible();
  await expect(page.getByText('Cargando pedidos...')).toHaveCount(0);
  return token;
}

async function logout(page: Page) {
  if (isNarrow(page)) await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
}

/** Everything the page keeps for itself: both storages, the worker's caches (their bodies too) and its databases. */
function pageStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) parts.push(`${store.key(i)}=${store.getItem(store.key(i)!)}`);
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) {
        const res = await cache.match(req);
        const type = res?.headers.get('Content-Type') ?? '';
        parts.push(req.url, type.includes('json') || type.includes('text/html') ? ((await res?.text()) ?? '') : '');
      }
    }
    if ('databases' in indexedDB) for (const db of await indexedDB.databases()) parts.push(`idb:${db.name}`);
    return parts.join('\n');
  });
}

/** A customer's order for the restaurant of that name, straight through the customer routes. */
async function orderFor(backend: Backend, restaurante: string): Promise<number> {
  const who = await customer(backend);
  return who.order(who.restaurantes.find((r) => r.nombre === restaurante)!);
}

test('restaurant B after restaurant A on one page sees, keeps and hears nothing of A', async ({ page, fresh }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __chimes: number };
    w.__chimes = 0;
    const create = AudioContext.prototype.createOscillator;
    AudioContext.prototype.createOscillator = function (this: AudioContext) {
      w.__chimes++;
      return create.call(this);
    };
  });
  const chimes = () => page.evaluate(() => (window as unknown as { __chimes: number }).__chimes);
  const sent: { at: number; auth: string }[] = [];
  page.on('request', (r) => sent.push({ at: Date.now(), auth: r.headers().authorization ?? '' }));
  const handshakes: { at: number; frame: string }[] = [];
  page.on('websocket', (ws) => ws.on('framesent', (f) => String(f.payload).startsWith('40') && handshakes.push({ at: Date.now(), frame: String(f.payload) })));

  await page.goto(fresh.url);
  const tokenA = await signInByForm(page, DEMO.email);
  await page.mouse.click(5, 300); // a first touch unlocks the sound
  await expect(page.getByText('Carlos Pérez').first()).toBeVisible();
  await page.getByRole('listitem').filter({ hasText: '#0001' }).getByRole('button', { name: 'Chat con cliente' }).click();
  await expect(page.getByRole('dialog').getByText('ya hice el pago móvil', { exact: false })).toBeVisible();
  await page.getByPlaceholder('Escribe un mensaje...').fill(DRAFT);
  await page.getByRole('button', { name: 'Cerrar chat' }).click();
  const logoutDone = page.waitForResponse((r) => r.url().endsWith('/api/auth/logout'));
  await logout(page);
  await logoutDone;
  const loggedOutAt = Date.now();

  const tokenB = await signInByForm(page, B_EMAIL);
  // The side bar keeps the state it had at logout, as the tab does; close it to reach the board.
  if (isNarrow(page) && (await page.getByRole('button', { name: 'Cerrar menú' }).isVisible())) await page.getByRole('button', { name: 'Cerrar menú' }).click();
  await expect(page.getByText('Valentina Suárez')).toBeVisible();
  // B's own chat opens empty of A's draft; the other tabs show B's menu and extras.
  await page.getByRole('listitem').filter({ hasText: 'Valentina Suárez' }).getByRole('button', { name: 'Chat con cliente' }).click();
  await expect(page.getByRole('dialog').getByText('¿La pizza viene cortada en ocho?')).toBeVisible();
  await expect(page.getByPlaceholder('Escribe un mensaje...')).toHaveValue('');
  const onPage: string[] = [];
  const collect = async () => {
    const text = await page.evaluate(() => document.body.innerText + [...document.querySelectorAll('input,textarea')].map((e) => (e as HTMLInputElement).value).join(' '));
    for (const s of A_STRINGS) if (text.includes(s) && !onPage.includes(s)) onPage.push(s);
  };
  await collect();
  await page.getByRole('button', { name: 'Cerrar chat' }).click();
  const tabs = [
    ['Pagos', page.getByText(/^No hay pagos/)],
    ['Mi Menú', page.getByText('Pizza Margarita')],
    ['Adicionales', page.getByText('Ingredientes extra')],
    ['Estadísticas', page.getByText('Pedidos Hoy')],
    ['Configuración', page.getByRole('button', { name: 'Guardar Cambios' })],
  ] as const;
  for (const [tab, shows] of tabs) {
    await goToTab(page, tab);
    await expect(shows.first()).toBeVisible();
    if (tab === 'Configuración') await expect(shows).toBeEnabled();
    await collect();
  }
  const storage = await pageStorage(page);
  const inStorage = A_STRINGS.filter((s) => storage.includes(s)).concat(storage.includes(tokenA) ? ['el token de A'] : []);

  // A's orders do not ring on B's page; B's do, which shows the page still listens.
  const chimesBefore = await chimes();
  const orderA = pedidoIdFrom(await fresh.simulate('order'));
  const orderB = await orderFor(fresh, 'Pizzería Bella Napoli');
  const alert = page.getByRole('alert').filter({ hasText: '¡Nuevo pedido!' });
  await expect(alert).toContainText(`Pedido #${orderB}`);
  await expect(alert).not.toContainText(`#${orderA}`);
  expect(await chimes()).toBeGreaterThan(chimesBefore);

  const withA = sent.filter((r) => r.at > loggedOutAt && r.auth === `Bearer ${tokenA}`).length
    + handshakes.filter((h) => h.at > loggedOutAt && h.frame.includes(tokenA)).length;
  const refused = (await fetch(`${fresh.url}/api/pedidos/restaurante`, { headers: { Authorization: `Bearer ${tokenA}` } })).status;
  const stillB = (await fetch(`${fresh.url}/api/pedidos/restaurante`, { headers: { Authorization: `Bearer ${tokenB}` } })).status;
  figure(
    'dos cuentas, un equipo',
    `${onPage.length} textos de A en la página, ${inStorage.length} en el almacenamiento, ${withA} envíos con el token de A`,
    `token de A: ${refused}, token de B: ${stillB}; alerta para #${orderB}, ninguna para #${orderA}`,
  );
  expect(onPage).toEqual([]);
  expect(inStorage).toEqual([]);
  expect(withA).toBe(0);
  expect(refused).toBe(401);
  expect(stillB).toBe(200);
});
