// A long shift on the orders tab: the page's memory and listeners after hours of reloads, orders and messages.
import { test, expect, figure, signIn } from './faults/kit';
import { MIB, runShift, type Sample } from './faults/shift';

/** Listeners that may come and go with the screen between two readings of an idle board. */
const LISTENER_MARGIN = 12;
/** What one more order on the board holds in the heap today (its record, its card's tree), measured at about 22 KiB. */
const HEAP_PER_ORDER = 24 * 1024;
/** Room for what the heap holds apart from the orders (caches, a notice on screen). */
const HEAP_MARGIN = 256 * 1024;

const line = (s: Sample) => `${s.hora} h: heap ${(s.heapBytes / MIB).toFixed(2)} MiB, ${s.nodos} nodos, ${s.listeners} listeners, ${s.pedidos} pedidos nuevos, ${s.cargas} cargas`;

test('eight hours of reloads, orders and messages leave the heap and the listeners flat', async ({ page, fresh }, info) => {
  test.skip(info.project.name === 'estrecha', 'memory does not depend on the window; one run is enough');
  test.setTimeout(600_000);
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text().slice(0, 80)));
  await signIn(page, fresh);
  await page.clock.install();
  await page.goto(fresh.url);
  await expect(page.getByText('Cargando pedidos...')).toHaveCount(0);
  const t0 = Date.now();
  const samples = await runShift(page, fresh, 8, [0, 1, 4, 8]);
  for (const s of samples) figure('turno largo', line(s));
  figure('turno largo', `tiempo real ${Math.round((Date.now() - t0) / 1000)} s, ${errors.length} errores en la consola`, [...new Set(errors)].slice(0, 3).join(' | '));
  const [, h1, , h8] = samples;
  // The heap grows with the orders on the board; anything kept per reload (840 of them between the readings) shows
  // past the margin from 0.3 KiB a reload, anything kept per order from 6 KiB.
  expect(h8!.heapBytes - h1!.heapBytes).toBeLessThan((h8!.pedidos - h1!.pedidos) * HEAP_PER_ORDER + HEAP_MARGIN);
  // The count moves with what is on screen when it is read (the new-order notice, a chat badge, the load line):
  // a few either way. Between the two readings lie 840 reloads, 42 orders and 21 messages, so a listener left
  // behind by any of them adds at least 21, well past this margin.
  expect(h8!.listeners - h1!.listeners).toBeLessThanOrEqual(LISTENER_MARGIN);
});
