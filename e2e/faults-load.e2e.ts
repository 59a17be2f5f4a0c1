// A failed load is not an empty list: every list the panel loads says that it failed, offers to try again,
// and a polled board that fails later keeps its list and shows its age in the warning colour.
import type { Page, Route } from '@playwright/test';
import { test, expect, figure, goToTab } from './faults/kit';

type Failure = 'un 500' | 'una página HTML' | 'una respuesta que nunca llega';
const FAILURES: Record<Failure, (route: Route) => unknown> = {
  'un 500': (route) => route.fulfill({ status: 500, json: { error: 'Falla de prueba' } }),
  'una página HTML': (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Proxy</title><h1>Iniciar sesión en la red</h1>' }),
  'una respuesta que nunca llega': () => {},
};

interface List {
  name: string;
  /** The load's address, as a glob under the API. */
  route: string;
  failText: string;
  /** Shown by the empty list, under the failure. */
  empty: RegExp;
  /** Goes to where the list loads, once the page has loaded. */
  open(page: Page): Promise<void>;
  /** Something the list shows once it loaded. */
  loaded(page: Page): ReturnType<Page['getByText']>;
}

const board = async (page: Page) => {
  await expect(page.getByText('Cargando pedidos...')).toHaveCount(0);
};

const LISTS: List[] = [
  {
    name: 'pedidos',
    route: '**/api/pedidos/restaurante',
    failText: 'No se pudieron cargar los pedidos',
    empty: /^No hay pedidos$/,
    open: board,
    loaded: (page) => page.getByRole('button', { name: /^#0001\b/ }),
  },
  {
    name: 'mensajes',
    route: '**/api/chat/pedido/*',
    failText: 'No se pudieron cargar los mensajes',
    empty: /^Sin mensajes aún/,
    open: async (page) => {
      await board(page);
      await page.getByRole('listitem').filter({ has: page.getByRole('button', { name: /^#0001\b/ }) }).getByRole('button', { name: 'Chat con cliente' }).click();
    },
    loaded: (page) => page.getByRole('dialog').getByText('ya hice el pago móvil', { exact: false }),
  },
  {
    name: 'grupos de adicionales',
    route: '**/api/adicionales/grupos',
    failText: 'No se pudieron cargar los grupos',
    empty: /^No hay grupos creados$/,
    open: async (page) => {
      await board(page);
      await goToTab(page, 'Adicionales');
    },
    loaded: (page) => page.getByRole('button', { name: /^Rellenos extra/ }),
  },
  {
    name: 'pagos',
    route: '**/api/pagos/restaurante',
    failText: 'No se pudieron cargar los pagos',
    empty: /^No hay pagos/,
    open: async (page) => {
      await board(page);
      await goToTab(page, 'Pagos');
    },
    loaded: (page) => page.getByRole('button', { name: /^Pedido #\d+/ }).first(),
  },
  {
    name: 'productos del menú',
    route: '**/api/productos/restaurante',
    failText: 'No se pudieron cargar los productos',
    empty: /^No hay productos en esta categoría$/,
    open: async (page) => {
      await board(page);
      await goToTab(page, 'Mi Menú');
    },
    loaded: (page) => page.getByRole('article', { name: 'Arepa Pelúa' }),
  },
];

test.describe('a failed load is not an empty list', () => {
  for (const list of LISTS) {
    test(`${list.name}: a failed first load says so above the empty view, and "Reintentar" loads it`, async ({ signedIn: page }) => {
      await page.clock.install();
      // No real-time link: its connection's catch-up would load the list by itself and take "Reintentar" away.
      await page.route('**/socket.io/**', (r) => r.abort());
      const seen: string[] = [];
      for (const [failure, answer] of Object.entries(FAILURES) as [Failure, (r: Route) => unknown][]) {
        await page.route(list.route, answer);
        const asked = page.waitForRequest(list.route);
        await page.goto('/');
        // Opening may wait for the load to end, and a request that never answers ends only at the client's
        // 20-second limit: the clock moves once the request is out, while the opening waits.
        const opening = list.open(page);
        await asked;
        const alert = page.getByRole('alert').filter({ hasText: list.failText });
        if (failure === 'una respuesta que nunca llega') {
          // The client's 20-second limit is armed by the page in its own time: move the clock until it has ended
          // the request, rather than once by a margin that a busy page may not have reached yet.
          await expect.poll(async () => {
            await page.clock.fastForward(5_000);
            return alert.isVisible();
          }, failure).toBe(true);
        }
        await opening;
        await expect(alert, failure).toBeVisible();
        await expect(page.getByText(list.empty)).toBeVisible();
        await page.unroute(list.route);
        // A load already on its way (a reload the clock moved into) may bring the list before the press lands;
        // then the failure is gone by itself, which is the end this press is for.
        await alert.getByRole('button', { name: 'Reintentar' }).click({ timeout: 10_000 }).catch(async (e) => {
          if (await alert.count()) throw e;
        });
        await expect(list.loaded(page)).toBeVisible();
        await expect(alert).toHaveCount(0);
        seen.push(failure);
      }
      figure(`carga fallida · ${list.name}`, `${seen.length}/3 fallas dichas con "${list.failText}" y reintentadas`, seen.join(', '));
    });
  }

  const BOARDS = [
    { name: 'pedidos', route: '**/api/pedidos/restaurante', open: board, items: /^#\d{4}\b/ },
    { name: 'pagos', route: '**/api/pagos/restaurante', open: (page: Page) => board(page).then(() => goToTab(page, 'Pagos')), items: /^Pedido #\d+/ },
  ];
  for (const b of BOARDS) {
    test(`${b.name}: a failed reload keeps the board and turns its age line into a warning; the next load clears it`, async ({ signedIn: page }) => {
      await page.clock.install();
      await page.goto('/');
      await b.open(page);
      const line = page.getByRole('status').filter({ hasText: /^Actualizado/ });
      await expect(line).toHaveText(/^Actualizado ahora/);
      await expect(line).not.toHaveAttribute('data-stale', 'true');
      const before = await page.getByRole('button', { name: b.items }).count();
      expect(before).toBeGreaterThan(0);

      await page.route(b.route, (route) => route.fulfill({ status: 502, body: 'Bad Gateway' }));
      await page.clock.fastForward(30_000);
      await expect(line).toHaveAttribute('data-stale', 'true');
      await expect(line.getByRole('button', { name: 'Reintentar' })).toBeVisible();
      await page.clock.fastForward(120_000);
      await expect(line).toHaveText(/^Actualizado hace 2 min/);
      expect(await page.getByRole('button', { name: b.items }).count()).toBe(before);
      const color = await line.evaluate((el) => getComputedStyle(el).color);

      await page.unroute(b.route);
      await page.clock.fastForward(30_000);
      await expect(line).toHaveText(/^Actualizado ahora/);
      await expect(line).not.toHaveAttribute('data-stale', 'true');
      const calm = await line.evaluate((el) => getComputedStyle(el).color);
      expect(color).not.toBe(calm);
      figure(`carga fallida · ${b.name} · recarga`, `${before} conservados`, `línea ${color} tras fallar, ${calm} al volver`);
    });
  }
});
