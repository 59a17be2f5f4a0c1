/*
 * Renders the bar with chosen props and reads the result back from the DOM. The helpers find
 * buttons afresh on each call, so they see the current render, and cleanup after each test leaves
 * a single bar for them to search. Between them the cases cover the entries and their order, the
 * highlight, the badge texts and the id passed on a press.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { BottomNav } from './bottom-nav';
import type { TabId } from './tabs';

afterEach(cleanup);

const buttons = () => screen.getAllByRole('button');
/**
 * Matched by prefix because a badge adds its text after the label: with 12 payments the button
 * reads "Pagos 9+".
 */
const button = (label: string) => buttons().find((b) => b.textContent?.startsWith(label))!;
const badgeOf = (label: string) => button(label).querySelector('[data-badge]')?.textContent ?? null;

describe('BottomNav', () => {
  it('has five entries, no extras', () => {
    render(<BottomNav activeTab="pedidos" setActiveTab={vi.fn()} pagosPendientes={0} />);
    expect(buttons().map((b) => b.textContent)).toEqual(['Pedidos', 'Pagos', 'Menú', 'Stats', 'Config']);
  });

  // The last row is a tab with no button in the bar: nothing may be marked then, so the expected
  // list is empty.
  it.each<[TabId, string | null]>([
    ['pagos', 'Pagos'],
    ['configuracion', 'Config'],
    ['adicionales', null],
  ])('with %s active highlights %j', (activeTab, label) => {
    render(<BottomNav activeTab={activeTab} setActiveTab={vi.fn()} pagosPendientes={0} />);
    const marked = buttons().filter((b) => b.getAttribute('aria-current') === 'page');
    const filled = buttons().filter((b) => b.querySelector('svg[data-fill="true"]'));
    expect(marked.map((b) => b.textContent)).toEqual(label ? [label] : []);
    // The filled icon and aria-current must fall on the same buttons, so sight and screen reader
    // agree.
    expect(filled).toEqual(marked);
  });

  // The rows sit on both sides of the limit: 9 is shown as it is, 10 and 12 become "9+", and 0 or
  // a left-out count gives no badge.
  it.each<[number, number | undefined, string | null, string | null]>([
    [12, 0, '9+', null],
    [9, 3, '9', '3'],
    [0, 10, null, '9+'],
    [1, undefined, '1', null],
  ])('pagosPendientes %s and mensajesNoLeidos %s give badges Pagos %j, Pedidos %j', (pagos, mensajes, pagosBadge, pedidosBadge) => {
    render(<BottomNav activeTab="menu" setActiveTab={vi.fn()} pagosPendientes={pagos} mensajesNoLeidos={mensajes} />);
    expect(badgeOf('Pagos')).toBe(pagosBadge);
    expect(badgeOf('Pedidos')).toBe(pedidosBadge);
    expect(['Menú', 'Stats', 'Config'].map(badgeOf)).toEqual([null, null, null]);
  });

  it('reports the pressed entry', () => {
    const setActiveTab = vi.fn();
    render(<BottomNav activeTab="pedidos" setActiveTab={setActiveTab} pagosPendientes={0} />);
    fireEvent.click(button('Stats'));
    expect(setActiveTab).toHaveBeenCalledWith('estadisticas');
  });
});
