import type { Page, TestInfo } from '@playwright/test';
import type { Estadisticas } from '../src/common/records';
import { test, expect, apiAs, type Backend } from './fixtures';

const CARDS = [
  ['pedidosHoy', 'Pedidos Hoy'],
  ['ventasHoy', 'Ventas Hoy (bruto)'],
  ['netoHoy', 'Neto Hoy'],
  ['pedidosSemana', 'Pedidos Semana'],
  ['ventasSemana', 'Ventas Semana (bruto)'],
  ['netoSemana', 'Neto Semana'],
] as const;

async function openStats(page: Page, info: TestInfo) {
  await page.goto('/');
  if (info.project.name === 'estrecha') {
    await page.getByRole('navigation', { name: 'Navegación inferior' }).getByRole('button', { name: 'Stats' }).click();
  } else {
    await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Estadísticas' }).click();
  }
  await expect(page.getByRole('heading', { name: 'Estadísticas' })).toBeVisible();
}

async function backendFigures(backend: Backend) {
  const api = await apiAs(backend);
  const [{ body: stats }, { body: tasa }] = await Promise.all([api.get<{ stats: Required<Estadisticas> }>('/restaurantes/mis-estadisticas'), api.get<{ tasa: number | string }>('/config/tasa-bcv')]);
  return { stats: stats.stats, tasa: Number(tasa.tasa) };
}

/** What a card should read, from the backend's own figures. */
function expected(field: (typeof CARDS)[number][0], label: string, stats: Estadisticas, tasa: number): string {
  const value = stats[field];
  if (field.startsWith('pedidos')) return `${value}${label}`;
  // In whole cents, halves upward, as a cashier rounds: 118.89 × 36.50 = 4339.485 reads 4339.49.
  const bsCents = Math.floor((Math.round(value * 100) * Math.round(tasa * 100) + 50) / 100);
  return `$${value.toFixed(2)}${label}Bs. ${(bsCents / 100).toFixed(2)}`;
}

test('the cards show the backend\'s figures, and "Actualizar" brings a new order in', async ({ signedIn: page, backend }, info) => {
  await backend.simulate('order');
  await openStats(page, info);
  const { stats, tasa } = await backendFigures(backend);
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
  const today = stats.ventasPorDia[6];
  await expect(week.getByRole('row').last()).toContainText('(hoy)');
  await expect(week.getByRole('row').last()).toContainText(`${today.pedidos}$${today.ventas.toFixed(2)}$${today.neto.toFixed(2)}`);

  await backend.simulate('order');
  // The new order rings on this page too; it is acknowledged before going on.
  await page.getByRole('alert').filter({ hasText: '¡Nuevo pedido!' }).getByRole('button', { name: 'Entendido' }).click();
  await page.getByRole('button', { name: 'Actualizar' }).click();
  const after = await backendFigures(backend);
  expect(after.stats.pedidosHoy).toBe(stats.pedidosHoy + 1);
  for (const [field, label] of CARDS) {
    await expect(page.locator(`[data-card="${field}"]`)).toHaveText(expected(field, label, after.stats, after.tasa));
  }
});

test('a bar shows its value on tap or hover', async ({ signedIn: page, backend }, info) => {
  await openStats(page, info);
  const { stats } = await backendFigures(backend);
  const week = page.getByRole('region', { name: 'Últimos 7 días' });
  const today = week.locator(`svg g[data-fecha="${stats.ventasPorDia[6].fecha}"]`);
  await expect(today).toContainText(`$${stats.ventasPorDia[6].ventas.toFixed(2)}`);
  const first = week.locator(`svg g[data-fecha="${stats.ventasPorDia[0].fecha}"]`);
  if (info.project.name === 'estrecha') await first.tap();
  else await first.hover();
  await expect(first).toContainText(`$${stats.ventasPorDia[0].ventas.toFixed(2)}`);
  await expect(week.getByTestId('dia-elegido')).toContainText(`${stats.ventasPorDia[0].pedidos} pedido`);
});
