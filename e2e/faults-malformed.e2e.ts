// Each load the panel makes, answered in turn with every malformed reply: the page keeps working, never shows
// NaN, undefined, null or [object Object], keeps what it showed, and takes the next good reply.
import type { Locator, Page, Route } from '@playwright/test';
import { test, expect, figure, goToTab, leaksOn, watchFaults } from './faults/kit';
import { VARIANTS, answer, type Variant } from './faults/malformed';

/** A reply body, and each record in its list; the marks below only copy them with one field changed. */
type Body = Record<string, unknown>;
const list = (b: Body, key: string) => (Array.isArray(b[key]) ? (b[key] as Body[]) : []);

interface Load {
  name: string;
  route: string;
  /** The reply's main key. */
  key: string;
  /** The good reply with a visible change numbered n. */
  mark(body: Body, n: number): Body;
  /** Goes where the load happens; the first good reply (mark 0) is then shown. */
  arrive(page: Page): Promise<void>;
  /** Makes the panel ask again; `asks` requests reach the route. */
  again(page: Page): Promise<void>;
  asks: number;
  shows(page: Page, n: number): Locator;
  /** What the last good data looks like after the panel's own later changes, when it is not `shows`. */
  kept?(page: Page, n: number): Locator;
  /** Whether the screen still shows the last good data after a bad reply (a reopened view starts afresh). */
  keeps: boolean;
  /** Replies that are well formed enough to be applied, with why. */
  applied?: Partial<Record<Variant, string>>;
}

const board = (page: Page) => expect(page.getByText('Cargando pedidos...')).toHaveCount(0);
const cardOf = (page: Page, id: number) => page.getByRole('listitem').filter({ has: page.getByRole('button', { name: new RegExp(`^#${String(id).padStart(4, '0')}\\b`) }) });
const openChat = async (page: Page) => {
  await cardOf(page, 1).getByRole('button', { name: 'Chat con cliente' }).click();
  await expect(page.getByRole('dialog').getByPlaceholder('Escribe un mensaje...')).toBeVisible();
};
const closeChat = (page: Page) => page.getByRole('button', { name: 'Cerrar chat' }).click();
const openDetail = async (page: Page) => {
  await cardOf(page, 1).getByRole('button', { name: /^#0001/ }).click();
  await expect(page.getByRole('dialog', { name: /Pedido #0001/ })).toBeVisible();
};
const closeDetail = async (page: Page) => {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: /Pedido #0001/ })).toHaveCount(0);
};
const chatToggle = async (page: Page) => {
  await openChat(page);
  await closeChat(page);
};

const LOADS: Load[] = [
  {
    name: 'pedidos',
    route: '**/api/pedidos/restaurante',
    key: 'pedidos',
    mark: (b, n) => ({ ...b, pedidos: list(b, 'pedidos').map((p) => (p.id === 1 ? { ...p, cliente_nombre: `Marca ${n}` } : p)) }),
    arrive: board,
    again: (page) => page.clock.fastForward(30_000),
    asks: 1,
    shows: (page, n) => page.getByText(`Marca ${n}`, { exact: true }),
    keeps: true,
  },
  {
    name: 'tasa BCV',
    route: '**/api/config/tasa-bcv',
    key: 'tasa',
    mark: (b, n) => ({ ...b, tasa: 40 + n }),
    arrive: board,
    again: chatToggle,
    asks: 2,
    shows: (page, n) => page.locator('[data-rate]').filter({ hasText: `Bs. ${40 + n}.00` }),
    keeps: true,
  },
  {
    name: 'resumen de no leídos',
    route: '**/api/chat/no-leidos',
    key: 'no_leidos',
    mark: (b, n) => ({ ...b, no_leidos: [{ pedido_id: 1, no_leidos: n + 2 }] }),
    arrive: board,
    again: chatToggle,
    asks: 2,
    shows: (page, n) => page.getByRole('banner').getByRole('button', { name: `${n + 2} mensajes nuevos` }),
    // Opening a chat takes one off the count until the next summary arrives.
    kept: (page, n) => page.getByRole('banner').getByRole('button', { name: `${n + 1} mensajes nuevos` }),
    keeps: true,
    applied: { 'números en palabras': 'the orders stay marked; a count that is not a number counts none' },
  },
  {
    name: 'mensajes',
    route: '**/api/chat/pedido/*',
    key: 'mensajes',
    mark: (b, n) => ({ ...b, mensajes: list(b, 'mensajes').map((m, i) => (i === 0 ? { ...m, mensaje: `Marca ${n}` } : m)) }),
    arrive: async (page) => {
      await board(page);
      await openChat(page);
    },
    again: async (page) => {
      await closeChat(page);
      await openChat(page);
    },
    asks: 1,
    shows: (page, n) => page.getByRole('dialog').getByText(`Marca ${n}`, { exact: true }),
    keeps: false,
  },
  {
    name: 'pago del pedido',
    route: '**/api/pagos/pedido/*',
    key: 'pago',
    mark: (b, n) => ({ ...b, pago: { ...(b.pago as Body), referencia: `MARCA${n}` } }),
    arrive: async (page) => {
      await board(page);
      await openDetail(page);
    },
    again: async (page) => {
      await closeDetail(page);
      await openDetail(page);
    },
    asks: 1,
    shows: (page, n) => page.getByRole('dialog').getByText(new RegExp(`^Ref: MARCA${n}\\b`)),
    keeps: false,
  },
  {
    name: 'grupos de adicionales',
    route: '**/api/adicionales/grupos',
    key: 'grupos',
    mark: (b, n) => ({ ...b, grupos: list(b, 'grupos').map((g, i) => (i === 0 ? { ...g, descripcion: `Marca ${n}` } : g)) }),
    arrive: async (page) => {
      await board(page);
      await goToTab(page, 'Adicionales');
    },
    again: async (page) => {
      await page.getByRole('button', { name: 'Editar el grupo Bebidas' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Guardar' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    },
    asks: 1,
    shows: (page, n) => page.getByText(`Marca ${n}`, { exact: true }),
    keeps: true,
  },
  {
    name: 'opciones de un grupo',
    route: '**/api/adicionales/grupos/*/opciones',
    key: 'opciones',
    mark: (b, n) => ({ ...b, opciones: list(b, 'opciones').map((o, i) => (i === 0 ? { ...o, nombre: `Marca ${n}` } : o)) }),
    arrive: async (page) => {
      await board(page);
      await goToTab(page, 'Adicionales');
      await page.getByRole('button', { name: /^Rellenos extra/ }).click();
    },
    again: (page) => page.getByRole('button', { name: /^Rellenos extra/ }).click(),
    asks: 1,
    shows: (page, n) => page.getByText(`Marca ${n}`, { exact: true }),
    keeps: true,
  },
];

test.describe('malformed replies', () => {
  for (const load of LOADS) {
    test(`${load.name}: every malformed reply is survived, the last good data kept, the next good one applied`, async ({ signedIn: page }) => {
      const faults = await watchFaults(page);
      let mode: Variant | 'bien' = 'bien';
      let n = 0;
      let served = 0;
      let good: Body = {};
      await page.clock.install();
      await page.route(load.route, async (route: Route) => {
        served++;
        if (mode !== 'bien') return answer(route, mode, good, load.key);
        const headers = { ...route.request().headers() };
        delete headers['if-none-match'];
        const res = await route.fetch({ headers });
        good = load.mark((await res.json()) as Body, n);
        return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(good) });
      });
      const askAgain = async () => {
        const before = served;
        await load.again(page);
        await expect.poll(() => served).toBeGreaterThanOrEqual(before + load.asks);
        await page.clock.runFor(300);
      };

      await page.goto('/');
      await load.arrive(page);
      await expect(load.shows(page, 0)).toBeVisible();
      const problems: string[] = [];
      for (const variant of VARIANTS) {
        mode = variant;
        await askAgain();
        const leaks = await leaksOn(page);
        if (leaks.length) problems.push(`${variant}: ${leaks.join(' | ')}`);
        if (load.keeps && !load.applied?.[variant]) await expect((load.kept ?? load.shows)(page, n), `${variant}: lo último bueno sigue a la vista`).toBeVisible();
        mode = 'bien';
        n++;
        await askAgain();
        await expect(load.shows(page, n), `tras ${variant}: la siguiente respuesta buena se aplica`).toBeVisible();
      }
      figure(`respuestas malformadas · ${load.name}`, `${VARIANTS.length} variantes`, `${problems.length} con restos en la página, ${faults.errors.length} errores de página`);
      expect(problems).toEqual([]);
      expect(faults.errors).toEqual([]);
    });
  }
});
