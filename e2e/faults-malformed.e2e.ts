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
  /** How `shows` is checked: on screen (the default), or as the value of a field. */
  value?: string;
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
async function menu(page: Page) {
  await board(page);
  await goToTab(page, 'Mi Menú');
}
/** A change the menu reloads after: featuring the second product, or taking the feature off again. */
const toggleFeatured = async (page: Page) => {
  await page.getByRole('article', { name: 'Arepa Pelúa' }).getByRole('button', { name: /^(Destacar|Destacado)$/ }).click();
};
async function settings(page: Page) {
  await board(page);
  await goToTab(page, 'Configuración');
}
/** The settings screen shown afresh: it loads the profile and the pause again. */
async function settingsAgain(page: Page) {
  await goToTab(page, 'Pedidos');
  await goToTab(page, 'Configuración');
}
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
      await page.getByRole('button', { name: 'Editar el grupo Bebidas', exact: true }).click();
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
  {
    name: 'pagos',
    route: '**/api/pagos/restaurante',
    key: 'pagos',
    mark: (b, n) => ({ ...b, pagos: list(b, 'pagos').map((p, i) => (i === 0 ? { ...p, cliente_nombre: `Marca ${n}` } : p)) }),
    arrive: async (page) => {
      await board(page);
      await goToTab(page, 'Pagos');
      await page.getByRole('button', { name: /\d+\s*Todos$/ }).click();
    },
    again: (page) => page.clock.fastForward(30_000),
    asks: 1,
    shows: (page, n) => page.getByText(`Marca ${n}`, { exact: true }),
    keeps: true,
  },
  {
    name: 'productos del menú',
    route: '**/api/productos/restaurante',
    key: 'productos',
    mark: (b, n) => ({ ...b, productos: list(b, 'productos').map((p, i) => (i === 0 ? { ...p, descripcion: `Marca ${n}` } : p)) }),
    arrive: menu,
    again: toggleFeatured,
    asks: 1,
    shows: (page, n) => page.getByText(`Marca ${n}`, { exact: true }),
    keeps: true,
  },
  {
    name: 'categorías del menú',
    route: '**/api/categorias-menu',
    key: 'categorias',
    mark: (b, n) => ({ ...b, categorias: list(b, 'categorias').map((c, i) => (i === 0 ? { ...c, nombre: `Marca ${n}` } : c)) }),
    arrive: menu,
    again: toggleFeatured,
    asks: 1,
    shows: (page, n) => page.getByRole('group', { name: 'Categorías' }).getByRole('button', { name: new RegExp(`^Marca ${n} \\(`) }),
    keeps: true,
  },
  {
    name: 'perfil del restaurante',
    route: '**/api/restaurantes/mi-restaurante',
    key: 'restaurante',
    mark: (b, n) => ({ ...b, restaurante: { ...(b.restaurante as Body), nombre: `Marca ${n}` } }),
    arrive: settings,
    again: settingsAgain,
    asks: 1,
    shows: (page) => page.getByLabel('Nombre del Restaurante'),
    value: 'Marca ',
    keeps: false,
  },
  {
    name: 'pausa de pedidos',
    route: '**/api/restaurantes/mi-restaurante/pausa',
    key: 'pausado_hasta',
    mark: (b, n) => ({ ...b, pausado_hasta: new Date(Date.now() + (20 + n) * 60_000).toISOString(), segundos_restantes: (20 + n) * 60 }),
    // The top bar asks for the pause when the work layout opens: a reload asks again.
    arrive: board,
    again: async (page) => {
      await page.reload();
      await board(page);
    },
    asks: 1,
    // The minutes are rounded up, and the page's clock may stand a few seconds behind the server's.
    shows: (page, n) => page.getByText(new RegExp(`quedan (${20 + n}|${21 + n}) min`)),
    keeps: false,
  },
  {
    name: 'estadísticas',
    route: '**/api/restaurantes/mis-estadisticas',
    key: 'stats',
    mark: (b, n) => ({ ...b, stats: { ...(b.stats as Body), pedidosSemana: 900 + n } }),
    arrive: async (page) => {
      await board(page);
      await goToTab(page, 'Estadísticas');
    },
    again: (page) => page.getByRole('button', { name: 'Actualizar' }).click(),
    asks: 1,
    shows: (page, n) => page.getByText(String(900 + n), { exact: true }),
    keeps: true,
  },
];

test.describe('malformed replies', () => {
  for (const load of LOADS) {
    test(`${load.name}: every malformed reply is survived, the last good data kept, the next good one applied`, async ({ signedIn: page }, info) => {
      test.skip(info.project.name === 'estrecha', 'what a reply leaves on the page does not depend on the window; the wide one shows the most');
      const faults = await watchFaults(page);
      let mode: Variant | 'bien' = 'bien';
      let n = 0;
      let served = 0;
      let inFlight = 0;
      let good: Body = {};
      await page.clock.install();
      await page.route(load.route, async (route: Route) => {
        if (route.request().method() !== 'GET') return route.fallback();
        served++;
        if (mode !== 'bien') return answer(route, mode, good, load.key);
        inFlight++;
        try {
          const headers = { ...route.request().headers() };
          delete headers['if-none-match'];
          const res = await route.fetch({ headers });
          good = load.mark((await res.json()) as Body, n);
          await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(good) });
        } catch (e) {
          // The page gave this request up (a newer load took its place, or it left): no one waits for its answer.
          if (!/disposed|closed|cancel/i.test(String(e))) throw e;
        } finally {
          inFlight--;
        }
      });
      // The clock never jumps over a reply still on its way: the panel's 20-second limit would cut it.
      const idle = () => expect.poll(() => inFlight, { intervals: [10, 20, 50] }).toBe(0);
      const askAgain = async () => {
        await idle();
        const before = served;
        await load.again(page);
        await expect.poll(() => served).toBeGreaterThanOrEqual(before + load.asks);
        await idle();
        await page.clock.runFor(300);
      };

      await page.goto('/');
      await load.arrive(page);
      const see = (l: Locator, k: number) => (load.value === undefined ? expect(l).toBeVisible() : expect(l).toHaveValue(`${load.value}${k}`));
      await see(load.shows(page, 0), 0);
      const problems: string[] = [];
      for (const variant of VARIANTS) {
        mode = variant;
        await askAgain();
        const leaks = await leaksOn(page);
        if (leaks.length) problems.push(`${variant}: ${leaks.join(' | ')}`);
        if (load.keeps && !load.applied?.[variant]) await test.step(`${variant}: lo último bueno sigue a la vista`, () => see((load.kept ?? load.shows)(page, n), n));
        mode = 'bien';
        n++;
        await askAgain();
        await test.step(`tras ${variant}: la siguiente respuesta buena se aplica`, () => see(load.shows(page, n), n));
      }
      figure(`respuestas malformadas · ${load.name}`, `${VARIANTS.length} variantes`, `${problems.length} con restos en la página, ${faults.errors.length} errores de página`);
      expect(problems).toEqual([]);
      expect(faults.errors).toEqual([]);
    });
  }
});
