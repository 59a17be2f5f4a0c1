/*
 * Renders the notice in its full form, outside any notice stack, and checks the announced text and
 * that its two buttons call separate callbacks. An alert with no pedidoId must still be announced,
 * just without a number.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { NewOrderNotice } from './new-order-notice';

afterEach(cleanup);

describe('NewOrderNotice', () => {
  it.each([
    [{ pedidoId: 7, at: 1 }, '¡Nuevo pedido!Pedido #7'],
    [{ pedidoId: '12', at: 1 }, '¡Nuevo pedido!Pedido #12'],
    [{ at: 1 }, '¡Nuevo pedido!'],
  ])('announces %j', (alert, text) => {
    render(<NewOrderNotice alert={alert} onVer={vi.fn()} onAcknowledge={vi.fn()} />);
    // The title's parent holds only the title and the order line, so the button labels stay out of
    // the comparison.
    expect(screen.getByRole('alert').querySelector('strong')?.parentElement?.textContent).toBe(text);
  });

  it('"Ver pedidos" and "Entendido" each report their own choice', () => {
    const onVer = vi.fn();
    const onAcknowledge = vi.fn();
    render(<NewOrderNotice alert={{ pedidoId: 7, at: 1 }} onVer={onVer} onAcknowledge={onAcknowledge} />);
    fireEvent.click(screen.getByRole('button', { name: 'Ver pedidos' }));
    // Counting both spies after each press shows that neither button triggers the other's
    // callback.
    expect([onVer.mock.calls.length, onAcknowledge.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByRole('button', { name: 'Entendido' }));
    expect([onVer.mock.calls.length, onAcknowledge.mock.calls.length]).toEqual([1, 1]);
  });
});
