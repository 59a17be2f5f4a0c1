// A shift on the orders tab in virtual time: the board reloads every 30 s while customers place an order every
// few minutes and write now and then; the page's heap after garbage collection, its DOM nodes and its
// listeners are read at the hours asked for.
import type { Page } from '@playwright/test';
import { customer, expect, type Backend } from './kit';

export interface Sample {
  hora: number;
  cargas: number;
  pedidos: number;
  heapBytes: number;
  nodos: number;
  listeners: number;
}

const RELOAD_MS = 30_000;
const LOADS_PER_HOUR = 3_600_000 / RELOAD_MS;

/**
 * Runs `hours` of the shift on a signed-in page already showing the board, with the page clock installed,
 * and samples at each of `at` (hours). An order every `orderEvery` loads (ten minutes), a message every other order.
 */
export async function runShift(page: Page, backend: Backend, hours: number, at: number[], orderEvery = 20): Promise<Sample[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  // Requests under way when the clock jumps would outlive their time limit in virtual time: each jump waits
  // for them to end, as a real half minute would.
  const pending = new Set<object>();
  const isApi = (url: string) => new URL(url).pathname.startsWith('/api/');
  page.on('request', (r) => isApi(r.url()) && pending.add(r));
  page.on('requestfinished', (r) => pending.delete(r));
  page.on('requestfailed', (r) => pending.delete(r));
  // The socket misses the server's real-time pings across a jump and reconnects; figures are read with it up.
  let socket = { up: false };
  page.on('websocket', (ws) => {
    const mine = { up: false };
    socket = mine;
    ws.on('framereceived', (f) => String(f.payload).startsWith('40') && (mine.up = true));
    ws.on('close', () => (mine.up = false));
  });
  // Bounded: a request that never ends fails the run rather than holding it to the test's time limit.
  const settle = () => expect.poll(() => pending.size, { intervals: [10, 20, 50], timeout: 60_000 }).toBe(0);
  const who = await customer(backend);
  const menu = who.restaurantes[0]!;
  const samples: Sample[] = [];
  let loads = 0;
  let orders = 0;
  const sample = async (hora: number) => {
    for (let i = 0; i < 20 && !socket.up; i++) {
      await page.clock.runFor(1_000);
      await settle();
    }
    await settle();
    // Twice: objects freed by the first collection's finalisers go in the second.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
    samples.push({ hora, cargas: loads, pedidos: orders, heapBytes: heap.usedSize, nodos: dom.nodes, listeners: dom.jsEventListeners });
  };
  const total = hours * LOADS_PER_HOUR;
  const checkpoints = new Map(at.map((h) => [Math.round(h * LOADS_PER_HOUR), h]));
  if (checkpoints.has(0)) await sample(0);
  for (let i = 1; i <= total; i++) {
    if (i % orderEvery === 0) {
      const id = await who.order(menu, menu.productos[orders % menu.productos.length], 1 + (orders % 2));
      orders++;
      if (orders % 2 === 0) await who.message(id, `¿Cómo va mi pedido? (${orders})`);
    }
    // Half a reload at a time, each waiting for what it started: a request begun early in one long jump would
    // reach its 20-second limit inside it and fail for no reason but the jump.
    // Bounded like every wait here: a board that stops loading fails the run rather than holding it to its time limit.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/pedidos/restaurante'), { timeout: 60_000 });
    for (let k = 0; k < 2; k++) {
      await settle();
      await page.clock.fastForward(RELOAD_MS / 2);
    }
    // A board answered from its copy (304) is an answer too.
    expect((await answered).status(), `carga ${i}`).toBeLessThan(400);
    loads++;
    const hora = checkpoints.get(i);
    if (hora !== undefined) {
      // The load's answer is on the page before the figures are read.
      await expect(page.getByRole('button', { name: /^Todos \(\d+\)$/ })).toBeVisible();
      await sample(hora);
    }
  }
  await cdp.detach();
  return samples;
}

export const MIB = 1024 * 1024;
