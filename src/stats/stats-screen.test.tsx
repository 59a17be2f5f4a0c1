/*
 * Renders the statistics view over a scripted API and checks the text, bars and roles a user gets
 * from each sequence of replies. Each call to the fake takes the next scripted reply, so the order
 * of the replies has to match the order of loads: the mount first, then each retry or refresh. A
 * test renders, calls `flush` to let the reply reach the page, then reads the cards or the chart.
 * Deferred replies hold a load open, so that the state before the answer can be checked as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { StatisticsView, type StatsApi } from './stats-screen';
import { addDays, dayKey } from '../common/restaurant-day';
import { deferred } from '../test/deferred';

// A task, not a microtask: an answer passes through a few awaits before the screen redraws.
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Taken from the API's own signature, so the scripted replies stay in step with what the real call
 * resolves to.
 */
type Reply = Awaited<ReturnType<StatsApi['getEstadisticas']>>;

/**
 * Replies are functions, so a promise, and above all a rejected one, is created when the call is
 * made and not while the test is being set up. Once the queue is empty a call resolves to `{}`,
 * which has no stats and therefore counts as a failed load.
 */
function fake(...replies: (() => Promise<Reply>)[]) {
  const queue = [...replies];
  // `satisfies` checks the shape against `StatsApi` but keeps the mock types, which the call-count
  // assertions need.
  const api = { getEstadisticas: vi.fn(() => (queue.shift() ?? (async () => ({})))()), getCierreDia: vi.fn(async () => ({})) } satisfies StatsApi;
  return api;
}

/** What each card shows, in order: value, label and the bolívar line if any. */
function cards() {
  return [...document.querySelectorAll('[data-card]')].map((c) => c.textContent);
}

/**
 * `netoHoy` has three decimals on purpose: it tells rounding for display apart from rounding
 * before the conversion to bolívares.
 */
const STATS = {
  pedidosHoy: 3,
  ventasHoy: 25.5,
  netoHoy: 21.675,
  pedidosSemana: 12,
  ventasSemana: 110,
  netoSemana: 93.5,
  productosMasVendidos: [
    { nombre: 'Arepa reina pepiada con queso de mano y aguacate', cantidad: 8 },
    { nombre: 'Tequeños', cantidad: 4 },
    { nombre: 'Malta', cantidad: 1 },
  ],
};

describe('StatisticsScreen', () => {
  it('shows the six cards without figures before the reply, then the figures with their bolívar lines', async () => {
    const reply = deferred<Reply>();
    const api = fake(() => reply.promise);
    const view = render(<StatisticsView tasaBCV={40} api={api} />);
    // The reply is still pending, so the view passes no stats to the cards. The two order counts
    // have no bolívar line, even without figures.
    expect(cards()).toEqual([
      '—Pedidos Hoy',
      '—Ventas Hoy (bruto)Bs. —',
      '—Neto HoyBs. —',
      '—Pedidos Semana',
      '—Ventas Semana (bruto)Bs. —',
      '—Neto SemanaBs. —',
    ]);
    // The list of products is empty before the reply, and the ranking box renders nothing for an
    // empty list.
    expect(screen.queryByText('Productos Más Vendidos')).toBeNull();
    reply.resolve({ stats: STATS });
    await flush();
    // The bolívar lines come from the unrounded dollars: 21.675 × 40 = 867.00, while the rounded
    // 21.68 would give 867.20.
    expect(cards()).toEqual([
      '3Pedidos Hoy',
      '$25.50Ventas Hoy (bruto)Bs. 1020.00',
      '$21.68Neto HoyBs. 867.00',
      '12Pedidos Semana',
      '$110.00Ventas Semana (bruto)Bs. 4400.00',
      '$93.50Neto SemanaBs. 3740.00',
    ]);
    // A rate that arrives later changes the bolívar lines at once; a rate of 0 shows 0.00.
    view.rerender(<StatisticsView tasaBCV={0} api={api} />);
    expect(cards()[1]).toBe('$25.50Ventas Hoy (bruto)Bs. 0.00');
    // The new rate only redraws the cards; rerendering with the same API must not start another
    // load.
    expect(api.getEstadisticas).toHaveBeenCalledTimes(1);
  });

  it('shows a broken figure as 0 without touching the others', async () => {
    // Covers four kinds of input: text that is no number, null, fields left out, and a number sent
    // as text. The first three become 0, while '7.5' is read as 7.5 and gives 75.00 at a rate of
    // 10. The cast is needed because the reply type rules such values out.
    render(<StatisticsView tasaBCV={10} api={fake(async () => ({ stats: { pedidosHoy: 2, ventasHoy: 'abc', netoHoy: null, ventasSemana: '7.5' } as never }))} />);
    await flush();
    expect(cards()).toEqual([
      '2Pedidos Hoy',
      '$0.00Ventas Hoy (bruto)Bs. 0.00',
      '$0.00Neto HoyBs. 0.00',
      '0Pedidos Semana',
      '$7.50Ventas Semana (bruto)Bs. 75.00',
      '$0.00Neto SemanaBs. 0.00',
    ]);
    expect(document.body.textContent).not.toMatch(/NaN/);
  });

  // The two cases fail at different points: the first in the request itself, the second in
  // `pickEstadisticas`, which throws when the reply has no stats. Both must end in the same alert.
  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['a reply without stats', async () => ({ error: 'x' }) as Reply],
  ])('%s says so instead of showing zeros, and "Reintentar" loads again', async (_name, reply) => {
    // Keeps the expected error out of the test output and lets the test check that it was logged.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const api = fake(reply, async () => ({ stats: STATS }));
    render(<StatisticsView tasaBCV={10} api={api} />);
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('No se pudieron cargar las estadísticasReintentar');
    // The data is still the initial object after a failure, so the cards keep their dashes.
    expect(cards()[1]).toBe('—Ventas Hoy (bruto)Bs. —');
    expect(error).toHaveBeenCalledWith('Error cargando estadísticas:', expect.any(Error));
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await flush();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(cards()[1]).toBe('$25.50Ventas Hoy (bruto)Bs. 255.00');
  });

  // Three renders cover the plural, the singular and the absent line. At a rate of 36.5, 48.5
  // gives 1770.25 and 2 gives 73.00.
  it('shows the orders waiting for validation apart from the sales, only when the backend counts them', async () => {
    const view = render(<StatisticsView tasaBCV={36.5} api={fake(async () => ({ stats: { ...STATS, pedidosPorVerificar: 3, ventasPorVerificar: 48.5 } }))} />);
    await flush();
    expect(screen.getByTestId('por-verificar').textContent).toBe('Por verificar: $48.50 · 3 pedidos Bs. 1770.25');
    // Without this the next render would leave two such lines on the page, and `getByTestId` fails
    // on more than one match.
    view.unmount();
    render(<StatisticsView tasaBCV={36.5} api={fake(async () => ({ stats: { ...STATS, pedidosPorVerificar: 1, ventasPorVerificar: 2 } }))} />);
    await flush();
    expect(screen.getByTestId('por-verificar').textContent).toBe('Por verificar: $2.00 · 1 pedido Bs. 73.00');
    render(<StatisticsView tasaBCV={36.5} api={fake(async () => ({ stats: STATS }))} />);
    await flush();
    // The second view is still mounted, so the one line found is its own; the third view, without
    // the counts, adds none.
    expect(screen.getAllByTestId('por-verificar')).toHaveLength(1);
  });

  it('ranks the products in the order received with bars against the first', async () => {
    // The first two products are swapped, so the list arrives as 4, 8, 2 and a view that sorted by
    // units would fail.
    render(<StatisticsView tasaBCV={10} api={fake(async () => ({ stats: { ...STATS, productosMasVendidos: [STATS.productosMasVendidos[1]!, STATS.productosMasVendidos[0]!, { nombre: 'Malta', cantidad: 2 }] } }))} />);
    await flush();
    const box = screen.getByRole('region', { name: 'Productos Más Vendidos' });
    const rows = within(box).getAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual([
      '#1Tequeños4 vendidos',
      '#2Arepa reina pepiada con queso de mano y aguacate8 vendidos',
      '#3Malta2 vendidos',
    ]);
    // Matches part of the class name, since CSS modules may add to the name written in the
    // stylesheet.
    const widths = rows.map((r) => (r.querySelector('[class*="rankBar"]') as HTMLElement).style.width);
    // Widths are relative to the first entry, 4: the 8 would be 200% and is held at 100%, and the
    // 2 gives 50%.
    expect(widths).toEqual(['100%', '100%', '50%']);
  });

  it('discards a reply that comes after the tab was left; the next visit starts from the defaults', async () => {
    const late = deferred<Reply>();
    // Both visits share this API. The second call never settles, so any figures on the page could
    // only come from the first visit's late reply.
    const api = fake(() => late.promise, () => new Promise(() => {}));
    const first = render(<StatisticsView tasaBCV={10} api={api} />);
    first.unmount();
    render(<StatisticsView tasaBCV={10} api={api} />);
    late.resolve({ stats: STATS });
    await flush();
    expect(cards()[0]).toBe('—Pedidos Hoy');
    expect(api.getEstadisticas).toHaveBeenCalledTimes(2);
  });

  // Three replies in order: the first load, a refresh held open by `second`, and a refresh that
  // fails.
  it('"Actualizar" loads again once per press while busy, and a failed one keeps the figures, marked stale', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const second = deferred<Reply>();
    const api = fake(async () => ({ stats: STATS }), () => second.promise, () => Promise.reject(new Error('offline')));
    render(<StatisticsView tasaBCV={10} api={api} />);
    await flush();
    const button = screen.getByRole('button', { name: 'Actualizar' }) as HTMLButtonElement;
    fireEvent.click(button);
    fireEvent.click(button);
    // One call from the mount and one from the two presses: the second press falls while the first
    // reload is pending and starts nothing.
    expect(api.getEstadisticas).toHaveBeenCalledTimes(2);
    await flush();
    expect(button.disabled).toBe(true);
    second.resolve({ stats: { ...STATS, pedidosHoy: 4 } });
    await flush();
    expect(button.disabled).toBe(false);
    expect(cards()[0]).toBe('4Pedidos Hoy');
    fireEvent.click(button);
    await flush();
    // The figures stay, marked as not the latest, with the retry beside their age.
    const status = screen.getByRole('status');
    expect(status.textContent).toBe('Actualizado ahoraReintentar');
    expect(status.dataset.stale).toBe('true');
    // The 4 comes from the second reply, so a failed refresh falls back neither to the first
    // figures nor to dashes.
    expect(cards()[0]).toBe('4Pedidos Hoy');
    expect(error).toHaveBeenCalledWith('Error cargando estadísticas:', expect.any(Error));
  });
});

describe('the week chart', () => {
  // Dates count back from the real current day, because the view works out today from the clock
  // too; fixed dates would leave no bar marked as today.
  const day = (back: number) => addDays(dayKey(new Date()), -back);
  // Oldest first, so index 0 is six days ago with sales of 60 and index 6 is today with 0.
  // Yesterday, index 5, has a single order to check the singular.
  const dias = [6, 5, 4, 3, 2, 1, 0].map((back) => ({ fecha: day(back), pedidos: back === 1 ? 1 : 2, ventas: back * 10, neto: back * 8 }));

  it('is absent without days, and draws seven labelled bars with today highlighted and shown first', async () => {
    render(<StatisticsView tasaBCV={10} api={fake(async () => ({ stats: STATS }))} />);
    await flush();
    expect(screen.queryByText('Últimos 7 días')).toBeNull();
    render(<StatisticsView tasaBCV={10} api={fake(async () => ({ stats: { ...STATS, ventasPorDia: dias } }))} />);
    await flush();
    const groups = [...document.querySelectorAll('svg g[data-fecha]')];
    expect(groups).toHaveLength(7);
    // The selected bar has its value as an extra text before the day label, so the label is the
    // last text of the group.
    const labels = groups.map((g) => g.querySelector('text:last-of-type')!.textContent);
    expect(labels.every((l) => /^(lun|mar|mié|jue|vie|sáb|dom) \d{1,2}$/.test(l!))).toBe(true);
    // The first rect of each group is the transparent area that takes the pointer; the second is
    // the visible bar.
    const todayBar = groups[6]!.querySelector('rect:nth-of-type(2)')!;
    expect(todayBar.getAttribute('class')).toMatch(/barToday/);
    expect(groups.filter((g) => /barToday/.test(g.querySelector('rect:nth-of-type(2)')!.getAttribute('class')!))).toHaveLength(1);
    // Today's sales are 0: no bar height, and today is the one described at first.
    expect(todayBar.getAttribute('height')).toBe('0');
    expect(screen.getByTestId('dia-elegido').textContent).toBe(`${labels[6]} (hoy) · 2 pedidos · $0.00 · neto $0.00`);
  });

  it('shows the value of a tapped or hovered bar, and the same figures in a table', async () => {
    render(<StatisticsView tasaBCV={10} api={fake(async () => ({ stats: { ...STATS, ventasPorDia: dias } }))} />);
    await flush();
    const groups = [...document.querySelectorAll('svg g[data-fecha]')];
    fireEvent.click(groups[0]!);
    expect(groups[0]!.textContent).toContain('$60.00');
    expect(screen.getByTestId('dia-elegido').textContent).toMatch(/ · 2 pedidos · \$60\.00 · neto \$48\.00$/);
    // Hovering replaces the tapped day: index 5 is yesterday, with 10 in sales, 8 net and one
    // order.
    fireEvent.pointerEnter(groups[5]!);
    expect(screen.getByTestId('dia-elegido').textContent).toMatch(/ · 1 pedido · \$10\.00 · neto \$8\.00$/);
    // The tallest bar is the best day; the others scale against it.
    const heights = groups.map((g) => Number(g.querySelector('rect:nth-of-type(2)')!.getAttribute('height')));
    expect(heights[0]).toBe(Math.max(...heights));
    // Index 3 is three days ago: sales of 30 against the best day's 60 give half the height.
    expect(heights[3]! / heights[0]!).toBeCloseTo(0.5);

    // Found before the button is pressed: the closed table is hidden by a class but stays in the
    // document for screen readers.
    const table = screen.getByRole('table', { name: 'Ventas de los últimos 7 días' });
    // Drops the header row, leaving one row per day.
    const rows = within(table).getAllByRole('row').slice(1);
    expect(rows).toHaveLength(7);
    expect(rows[6]!.textContent).toMatch(/\(hoy\)2\$0\.00\$0\.00$/);
    const toggle = screen.getByRole('button', { name: 'Ver tabla' });
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    expect(toggle.textContent).toBe('Ocultar tabla');
  });
});
