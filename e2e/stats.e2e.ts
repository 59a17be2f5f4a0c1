/*
 * Checks the statistics view against figures read straight from the backend's API, so no expected
 * number is written by hand except in the phone layout test, which replaces the answer with very
 * large amounts. The tests reach the view through the navigation of the running project, read the
 * backend, and compare the text on screen. Orders are simulated on that same backend, so a
 * comparison holds only while nothing else changes it in between. The last test follows the day's
 * close through dialog, CSV file and print output.
 */
import type { Page, TestInfo } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { parse } from 'csv-parse/sync';
import type { CierreDia, Estadisticas } from '../src/common/records';
import { test, expect, apiAs, type Backend } from './fixtures';

/**
 * Pairs each statistics field, which is also the card's data-card value, with its visible label;
 * "as const" keeps the field names literal so that they can index Estadisticas.
 */
const CARDS = [
  ['pedidosHoy', 'Pedidos Hoy'],
  ['ventasHoy', 'Ventas Hoy (bruto)'],
  ['netoHoy', 'Neto Hoy'],
  ['pedidosSemana', 'Pedidos Semana'],
  ['ventasSemana', 'Ventas Semana (bruto)'],
  ['netoSemana', 'Neto Semana'],
] as const;

/**
 * The two projects show different navigation with different button names, so the project decides
 * which one is pressed; waiting for the heading lets callers read the view straight away.
 */
async function openStats(page: Page, info: TestInfo) {
  await page.goto('/');
  if (info.project.name === 'estrecha') {
    await page.getByRole('navigation', { name: 'Navegación inferior' }).getByRole('button', { name: 'Stats' }).click();
  } else {
    await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Estadísticas' }).click();
  }
  await expect(page.getByRole('heading', { name: 'Estadísticas' })).toBeVisible();
}

/**
 * Reads the API rather than the page, giving a second source to compare with. The rate may arrive
 * as a number or a string, hence the Number call.
 */
async function backendFigures(backend: Backend) {
  const api = await apiAs(backend);
  const [{ body: stats }, { body: tasa }] = await Promise.all([api.get<{ stats: Required<Estadisticas> }>('/restaurantes/mis-estadisticas'), api.get<{ tasa: number | string }>('/config/tasa-bcv')]);
  return { stats: stats.stats, tasa: Number(tasa.tasa) };
}

/** What a card should read, from the backend's own figures. */
function expected(field: (typeof CARDS)[number][0], label: string, stats: Estadisticas, tasa: number): string {
  const value = stats[field];
  // Counts carry no currency: 12 orders today reads "12Pedidos Hoy", with no space because the
  // card's elements are joined as text.
  if (field.startsWith('pedidos')) return `${value}${label}`;
  // In whole cents, halves upward, as a cashier rounds: 118.89 × 36.50 = 4339.485 reads 4339.49.
  const bsCents = Math.floor((Math.round(value * 100) * Math.round(tasa * 100) + 50) / 100);
  // With 118.89 at 36.50, ventasHoy reads "$118.89Ventas Hoy (bruto)Bs. 4339.49". Working in
  // integers (11889 × 3650) keeps floating point from tipping the half cent.
  return `$${value.toFixed(2)}${label}Bs. ${(bsCents / 100).toFixed(2)}`;
}

test('the cards show the backend\'s figures, and "Actualizar" brings a new order in, apart from the sales until validated', async ({ signedIn: page, backend }, info) => {
  await backend.simulate('order');
  await openStats(page, info);
  const { stats, tasa } = await backendFigures(backend);
  // The order simulated above does not count here, since new orders wait apart until validated;
  // this needs sales already present, and keeps the test from passing on zeros.
  expect(stats.pedidosHoy).toBeGreaterThan(0);
  for (const [field, label] of CARDS) {
    await expect(page.locator(`[data-card="${field}"]`)).toHaveText(expected(field, label, stats, tasa));
  }
  const ranking = page.getByRole('region', { name: 'Productos Más Vendidos' });
  await expect(ranking.getByRole('listitem')).toHaveCount(stats.productosMasVendidos.length);
  await expect(ranking.getByRole('listitem').first()).toContainText(`#1${stats.productosMasVendidos[0].nombre}${stats.productosMasVendidos[0].cantidad} vendidos`);

  // The week: seven bars, today's figures in the table's last row.
  const week = page.getByRole('region', { name: 'Últimos 7 días' });
  await expect(week.locator('svg g[data-fecha]')).toHaveCount(7);
  await week.getByRole('button', { name: 'Ver tabla' }).click();
  // The seven days run oldest first, so index 6 is today and index 0 is six days back.
  const today = stats.ventasPorDia[6];
  await expect(week.getByRole('row').last()).toContainText('(hoy)');
  await expect(week.getByRole('row').last()).toContainText(`${today.pedidos}$${today.ventas.toFixed(2)}$${today.neto.toFixed(2)}`);

  await backend.simulate('order');
  // The new order rings on this page too; it is acknowledged before going on.
  await page.getByRole('alert').filter({ hasText: '¡Nuevo pedido!' }).getByRole('button', { name: 'Entendido' }).click();
  await page.getByRole('button', { name: 'Actualizar' }).click();
  const after = await backendFigures(backend);
  // A new order waits for validation: it is not a sale yet, and is counted apart.
  expect(after.stats.pedidosHoy).toBe(stats.pedidosHoy);
  // Exactly one more than the first reading, so no other order may reach this backend between the
  // two calls.
  expect(after.stats.pedidosPorVerificar).toBe(stats.pedidosPorVerificar + 1);
  await expect(page.getByTestId('por-verificar')).toContainText(`Por verificar: $${after.stats.ventasPorVerificar.toFixed(2)} · ${after.stats.pedidosPorVerificar} pedido`);
  // The unchanged order count does not fix the money figures, so the cards are compared with the
  // second reading and its rate.
  for (const [field, label] of CARDS) {
    await expect(page.locator(`[data-card="${field}"]`)).toHaveText(expected(field, label, after.stats, after.tasa));
  }
});

test('a bar shows its value on tap or hover', async ({ signedIn: page, backend }, info) => {
  await openStats(page, info);
  const { stats } = await backendFigures(backend);
  const week = page.getByRole('region', { name: 'Últimos 7 días' });
  const today = week.locator(`svg g[data-fecha="${stats.ventasPorDia[6].fecha}"]`);
  // Today's bar shows its amount before anything is touched; the oldest bar is then used to prove
  // that the value follows the tap or hover.
  await expect(today).toContainText(`$${stats.ventasPorDia[6].ventas.toFixed(2)}`);
  const first = week.locator(`svg g[data-fecha="${stats.ventasPorDia[0].fecha}"]`);
  // Playwright's tap needs a context with touch enabled, so the phone project taps and the other
  // one hovers.
  if (info.project.name === 'estrecha') await first.tap();
  else await first.hover();
  await expect(first).toContainText(`$${stats.ventasPorDia[0].ventas.toFixed(2)}`);
  await expect(week.getByTestId('dia-elegido')).toContainText(`${stats.ventasPorDia[0].pedidos} pedido`);
});

test('amounts of $10,000 and more stay whole on one line inside their cards on phones', async ({ signedIn: page }, info) => {
  test.skip(info.project.name !== 'estrecha', 'the narrowest cards are the phone ones');
  // 10000 is the smallest amount the test promises to fit and 1234567.89 the longest; both sales
  // figures also yield a long bolívar line.
  const big = { pedidosHoy: 1234, ventasHoy: 123456.78, netoHoy: 98765.43, pedidosSemana: 98765, ventasSemana: 1234567.89, netoSemana: 10000 };
  // Registered before the page opens, so the first request is already answered with these figures;
  // the route stays in place for both widths.
  await page.route('**/api/restaurantes/mis-estadisticas', (route) => route.fulfill({ json: { stats: { ...big, productosMasVendidos: [] } } }));
  for (const width of [360, 390]) {
    await page.setViewportSize({ width, height: 800 });
    await openStats(page, info);
    // evaluateAll measures at once without waiting, so the large figure must be on screen first.
    await expect(page.locator('[data-card="ventasSemana"]')).toContainText('$1234567.89');
    const boxes = await page.locator('[data-card]').evaluateAll((cards) =>
      cards.map((card) => {
        const c = card.getBoundingClientRect();
        // The figure and its bolívar line; the label may wrap between its words.
        return [...card.querySelectorAll('[class*="cardValue"], [class*="cardBs"]')].map((s) => {
          const r = s.getBoundingClientRect();
          // A computed line height of "normal" parses to NaN, and the fallback then takes 1.3
          // times the font size.
          const lineHeight = parseFloat(getComputedStyle(s).lineHeight) || parseFloat(getComputedStyle(s).fontSize) * 1.3;
          // Half a pixel absorbs fractional layout, and scrollWidth catches text spilling out of
          // its own box. With a 20 px line the limit is 32 px: one line (20) passes, two (40)
          // fail.
          return { text: s.textContent, inside: r.left >= c.left - 0.5 && r.right <= c.right + 0.5 && s.scrollWidth <= s.clientWidth + 1, oneLine: r.height < lineHeight * 1.6 };
        });
      }),
    );
    for (const span of boxes.flat()) expect(span, `${width} px: ${span.text}`).toMatchObject({ inside: true, oneLine: true });
  }
});

test('"Cierre del día" shows the backend\'s close of today, downloads it as CSV and prints it on the roll', async ({ signedIn: page, backend }, info) => {
  await openStats(page, info);
  const api = await apiAs(backend);
  // The day comes from the backend along with the rate, so the close requested and the file name
  // expected follow its date and not the test machine's clock.
  const { body: tasa } = await api.get<{ tasa: number | string; fecha: string }>('/config/tasa-bcv');
  const { body } = await api.get<{ cierre: CierreDia }>(`/restaurantes/cierre-dia/${tasa.fecha}`);
  const cierre = body.cierre;
  expect(cierre.lista.length).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Cierre del día' }).click();
  const dialog = page.getByRole('dialog', { name: 'Cierre del día' });
  const ventas = dialog.getByRole('region', { name: 'Ventas' });
  await expect(ventas.getByRole('definition').nth(1)).toContainText(`$${cierre.ventas.bruto.toFixed(2)}`);
  await expect(ventas.getByRole('definition').first()).toHaveText(String(cierre.ventas.pedidos));
  // The list holds payments in other states too, while this region must show only the verified
  // ones.
  const verificados = cierre.lista.filter((p) => p.estado === 'verificado');
  await expect(dialog.getByRole('region', { name: 'Pagos verificados' }).getByRole('listitem')).toHaveCount(verificados.length);

  // The wait starts together with the click; started afterwards, it could miss the download event.
  const [download] = await Promise.all([page.waitForEvent('download'), dialog.getByRole('button', { name: 'Descargar CSV' }).click()]);
  expect(download.suggestedFilename()).toBe(`cierre-arepera-la-candelaria-${tasa.fecha}.csv`);
  // Without a columns option the parser returns the header as an ordinary row, which is why one
  // row more than the list is expected and slice(1) drops it below.
  const rows = parse(readFileSync((await download.path())!), { delimiter: ';', bom: true }) as string[][];
  expect(rows).toHaveLength(cierre.lista.length + 1);
  // Index 8 is the ninth column; comparing whole arrays also checks that the rows keep the order
  // of the backend's list.
  expect(rows.slice(1).map((r) => r[8])).toEqual(cierre.lista.map((p) => p.referencia));

  // The browser's print dialog is not ours to drive: the roll is what print media shows.
  await page.evaluate(() => (window.print = () => {}));
  await dialog.getByRole('button', { name: 'Imprimir' }).click();
  // Print styles apply only under this emulation: the roll must appear and the dialog disappear,
  // so both checks have to come before the return to screen media.
  await page.emulateMedia({ media: 'print' });
  const roll = page.locator('#zb-print-cierre');
  await expect(roll).toBeVisible();
  await expect(roll).toContainText(`Ventas (bruto) $${cierre.ventas.bruto.toFixed(2)}`);
  await expect(dialog).toBeHidden();
  await page.emulateMedia({ media: 'screen' });
});
