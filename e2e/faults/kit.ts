// What the fault runs share: a backend of their own when they change its data or stop it, a sign-in on any
// backend, the page's faults (errors, blocked scripts, leaked placeholders, overflow), and the figures printed.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, signInPage, DEMO, type Backend } from '../fixtures';

// The worker's backend (`backend`) for runs that only read; `fresh` for those that change or stop it.
export { test, expect, DEMO, type Backend };

export interface Login {
  token: string;
  usuario: Record<string, unknown>;
}

export async function login(backend: Backend, email = DEMO.email, password = DEMO.password): Promise<Login> {
  const res = await fetch(`${backend.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, cf_turnstile_token: 'local-dev' }),
  });
  if (!res.ok) throw new Error(`login ${email}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Login;
}

export interface MenuPublico {
  id: number;
  nombre: string;
  productos: { id: number; nombre: string }[];
}

/** The demo customer, placing orders and writing through the customer routes of a backend. */
export async function customer(backend: Backend) {
  const { token } = await login(backend, DEMO.cliente);
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const r = await fetch(`${backend.url}/api${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!r.ok) throw new Error(`${method} ${path}: ${r.status} ${await r.text()}`);
    return (await r.json()) as T;
  };
  const { restaurantes } = await call<{ restaurantes: MenuPublico[] }>('GET', '/cliente/restaurantes');
  return {
    restaurantes,
    /** One order of the given product (the restaurant's first by default) for delivery. */
    order: async (restaurante: MenuPublico, producto = restaurante.productos[0]!, cantidad = 1) =>
      (
        await call<{ pedido_id: number }>('POST', '/cliente/pedidos', {
          restaurante_id: restaurante.id, items: [{ producto_id: producto.id, cantidad }], extras: [], direccion_entrega: 'Av. Libertador, Chacao',
        })
      ).pedido_id,
    message: (pedidoId: number, mensaje: string) => call('POST', `/cliente/pedidos/${pedidoId}/chat`, { mensaje }),
  };
}

/** Stores a login in the page before its scripts run, once per tab (a reload keeps what the page did since). */
export const signIn = (page: Page, backend: Backend, email = DEMO.email): Promise<Login> => signInPage(page, backend, email);

/** The demo database of a backend, for data the panel only ever reads from outside. */
export function withDb<T>(backend: Backend, work: (db: Database.Database) => T): T {
  const db = new Database(join(backend.dataDir, 'zembra.sqlite'));
  db.pragma('busy_timeout = 5000');
  try {
    return work(db);
  } finally {
    db.close();
  }
}

export interface PageFaults {
  errors: string[];
  /** Scripts the page ran that came from data (hostile text calls `__ran`). */
  ran(): Promise<number>;
  /** Content-security-policy violations the page reported. */
  violations(): Promise<string[]>;
}

/** Starts watching a page for uncaught errors, blocked scripts and scripts smuggled in through data. */
export async function watchFaults(page: Page): Promise<PageFaults> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript(() => {
    const w = window as unknown as { __ran: () => void; __ranCount: number; __csp: string[] };
    w.__ranCount = 0;
    w.__csp = [];
    w.__ran = () => void w.__ranCount++;
    document.addEventListener('securitypolicyviolation', (e) => w.__csp.push(`${e.violatedDirective} ${e.blockedURI} ${e.sample}`));
  });
  return {
    errors,
    ran: () => page.evaluate(() => (window as unknown as { __ranCount: number }).__ranCount),
    violations: () => page.evaluate(() => (window as unknown as { __csp: string[] }).__csp),
  };
}

/** Words that only reach a page when a value was shown without being read: NaN, undefined, [object Object]... */
export const LEAKS = /\bNaN\b|Infinity|\bundefined\b|\bnull\b|\[object Object\]/;

/** Every leak on the page: in its text, in the values of its fields and in the labels of its controls. */
export function leaksOn(page: Page): Promise<string[]> {
  return page.evaluate((source) => {
    const re = new RegExp(source);
    const found: string[] = [];
    const look = (where: string, text: string | null | undefined) => {
      if (!text) return;
      const m = re.exec(text);
      if (m) found.push(`${where}: …${text.slice(Math.max(0, m.index - 40), m.index + 40)}…`);
    };
    look('texto', document.body.innerText);
    for (const el of document.querySelectorAll<HTMLElement>('[title],[aria-label],[alt],[placeholder]')) {
      for (const a of ['title', 'aria-label', 'alt', 'placeholder']) look(`${el.tagName.toLowerCase()}@${a}`, el.getAttribute(a));
    }
    for (const el of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input,textarea')) look(`campo ${el.name || el.id}`, el.value);
    return found;
  }, LEAKS.source);
}

/** Elements that reach past the window's sides and that no scrolling or clipping box holds. */
export function wideElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const vw = document.documentElement.clientWidth;
    const out: string[] = [];
    if (document.documentElement.scrollWidth > vw + 1) out.push(`página ${document.documentElement.scrollWidth} > ${vw}`);
    const clipped = (el: Element): boolean => {
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const ox = getComputedStyle(p).overflowX;
        if (ox !== 'visible') return true;
      }
      return false;
    };
    for (const el of document.body.querySelectorAll('*')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Content that crosses a side of the window; a drawer parked wholly off screen does not widen anything.
      const crosses = (r.left < vw - 1 && r.right > vw + 1) || (r.left < -1 && r.right > 1);
      if (crosses && !clipped(el)) {
        const cls = typeof (el as HTMLElement).className === 'string' ? (el as HTMLElement).className : '';
        out.push(`${el.tagName.toLowerCase()}.${cls.slice(0, 40)} ${Math.round(r.left)}..${Math.round(r.right)} > ${vw}`);
      }
    }
    // A box may scroll sideways through a row of items (chips), but no single item of it may be wider than
    // the box: that is text cut off behind a scroll.
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      const ox = getComputedStyle(el).overflowX;
      if (ox === 'visible' || el.scrollWidth <= el.clientWidth + 1) continue;
      const tooWide = (x: Element) => x.getBoundingClientRect().width > el.clientWidth + 1;
      // The innermost too-wide element names the culprit: its children all fit.
      for (const inner of el.querySelectorAll<HTMLElement>('*')) {
        const w = inner.getBoundingClientRect().width;
        if (tooWide(inner) && ![...inner.children].some(tooWide)) {
          const name = (x: HTMLElement) => `${x.tagName.toLowerCase()}.${(typeof x.className === 'string' ? x.className : '').slice(0, 30)}`;
          out.push(`${name(inner)} de ${Math.round(w)} px en ${name(el)} de ${el.clientWidth}: "${(inner.textContent ?? '').slice(0, 30)}"`);
          break;
        }
      }
    }
    return out.slice(0, 10);
  });
}

/** Markup that only data could have put in the page: scripts, frames, handlers in attributes, javascript: links. */
export function smuggledNodes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bad = document.body.querySelectorAll(
      'script, iframe, object, embed, meta, style:not([data-vite-dev-id]), form[action], [href^="javascript:" i], [src^="javascript:" i], [onerror], [onload], [onclick], [onmouseover], [onfocus]',
    );
    return [...bad].map((el) => el.outerHTML.slice(0, 80));
  });
}

/** One line per figure, easy to find in a run's output. */
export function figure(name: string, value: string | number, detail = ''): void {
  console.log(`[fallas] ${name}: ${value}${detail ? ` (${detail})` : ''}`);
}

export const isNarrow = (page: Page) => (page.viewportSize()?.width ?? 0) < 900;

/** Chooses a tab in the side bar (opening it first on narrow screens). */
export async function goToTab(page: Page, label: string): Promise<void> {
  if (isNarrow(page)) await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: label }).click();
  // On narrow screens the side bar slides away; wait until it is gone from view.
  if (isNarrow(page)) await expect.poll(() => page.locator('aside').first().evaluate((el) => el.getBoundingClientRect().right)).toBeLessThanOrEqual(0);
}
