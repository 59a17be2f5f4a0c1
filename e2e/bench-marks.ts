// What the benchmarks time, shared by the board's and the desks' runs: from the arrival of a list's body (its
// transfer is the network's time, not the panel's) to the frame that shows the change it brought.
import type { Page, Response as PageResponse, WebSocket } from '@playwright/test';
import { expect, startBackend, DEMO, type Backend } from './fixtures';

export type Marks = { answered?: number; answeredAt?: number; changed?: number; painted?: number; mutations: number };

/**
 * Marks: the arrival of the list's body (its transfer is the network's time, not the panel's), the first change of
 * the list of cards after it, and the frame that change is painted in; and how many changes the list saw.
 */
export async function instrument(page: Page, list = '/pedidos/restaurante') {
  await page.addInitScript((list) => {
    const now = performance.now.bind(performance);
    const w = window as unknown as { __b: Marks; __arm(): void; __painted: Promise<void>; __paint(): void };
    // Only the first answer after arming counts: other loads (a catch-up after connecting) must not reset it.
    w.__arm = () => {
      w.__b = { mutations: 0 };
      w.__painted = new Promise((resolve) => (w.__paint = resolve));
    };
    w.__arm();
    const mark = () => {
      if (w.__b.answered !== undefined) return;
      w.__b.answered = now();
      w.__b.answeredAt = Date.now();
    };
    const original = window.fetch;
    window.fetch = async (...args) => {
      const res = await original(...args);
      if (String(args[0]).includes(list) && res.status === 304) mark();
      return res;
    };
    const json = Response.prototype.json;
    Response.prototype.json = async function (this: Response) {
      if (!this.url.includes(list)) return json.call(this);
      const text = await this.text();
      mark();
      return JSON.parse(text);
    };
    const inList = (n: Node) => (n instanceof Element ? n : n.parentElement)?.closest('main ul') != null;
    // The board may arrive whole: a section holding the list, inserted at once.
    const bringsList = (n: Node) => inList(n) || (n instanceof Element && n.querySelector('ul li') != null);
    new MutationObserver((records) => {
      const b = w.__b;
      if (b.answered === undefined) return;
      b.mutations += records.filter((r) => inList(r.target)).length;
      if (b.changed !== undefined || !records.some((r) => inList(r.target) || [...r.addedNodes].some(bringsList))) return;
      b.changed = now();
      // Frame callbacks run before the frame's style, layout and paint; a task posted from one runs after them.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          b.painted = now();
          w.__paint();
        };
        channel.port2.postMessage(0);
      });
    }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  }, list);
}

export const marks = (page: Page) => page.evaluate(() => (window as unknown as { __b: Marks }).__b);
export const arm = (page: Page) => page.evaluate(() => (window as unknown as { __arm(): void }).__arm());
/**
 * Waits for the painted frame in one call that the page answers when it comes: a poll from here would run in the
 * page while it draws, and be timed with it.
 */
export const sincePaint = async (page: Page, timeout = 15_000) => {
  const painted = await page.evaluate(
    (ms) => Promise.race([(window as unknown as { __painted: Promise<void> }).__painted.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]),
    timeout,
  );
  expect(painted, 'the change was never painted').toBe(true);
  const m = await marks(page);
  return { ms: m.painted! - m.answered!, mutations: m.mutations };
};

/**
 * Resolves once a real-time link opened from now on is accepted by the server: a change made before that would
 * reach the page only with its next periodic load. The acceptance comes on the WebSocket, or by long polling where
 * the WebSocket was slow to open (a slow spell of the machine) and the link went on without it.
 */
export function linkAccepted(page: Page, timeout = 30_000): Promise<void> {
  return new Promise((resolve, reject) => {
    // A socket.io acceptance is the packet "40"; by long polling, packets are parted by the record separator.
    const onFrame = (f: { payload: string | Buffer }) => String(f.payload).startsWith('40') && accepted();
    const onSocket = (ws: WebSocket) => ws.on('framereceived', onFrame);
    const onResponse = async (r: PageResponse) => {
      if (!r.url().includes('/socket.io/') || !r.url().includes('transport=polling') || r.request().method() !== 'GET') return;
      const packets = (await r.text().catch(() => '')).split(String.fromCharCode(0x1e));
      if (packets.some((p) => p.startsWith('40'))) accepted();
    };
    // Heard once: a round's listeners must not stay on the page and read every later round's traffic.
    const stop = () => (clearTimeout(late), page.off('websocket', onSocket), page.off('response', onResponse));
    const accepted = () => (stop(), resolve());
    const late = setTimeout(() => (stop(), reject(new Error(`no real-time link accepted within ${timeout} ms`))), timeout);
    page.on('websocket', onSocket);
    page.on('response', onResponse);
  });
}

export { median } from '../scripts/fetched-rows';

/** A backend of its own whose demo restaurant lists exactly `cards` orders. */
export async function grownBackend(grow: (dataDir: string, email: string) => void): Promise<Backend> {
  const backend = await startBackend();
  await backend.stop();
  grow(backend.dataDir, DEMO.email);
  await backend.start();
  return backend;
}

export async function api(backend: Backend, token: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`${backend.url}/api${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return res.json() as Promise<Record<string, unknown>>;
}

