/*
 * Renders the payment panel alone and feeds it chosen replies through the fake API's
 * getPagoPedido. Most cases go through show(), which sets the reply, draws the panel for order 42
 * and waits for the answer to be drawn. The cases then read the payment's lines, the receipt's
 * address and the full-size viewer. The last case manages its own replies, because it needs the
 * first one to arrive late.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/preact';
import type { ApiClient } from '../backend/api-client';
import type { Pago } from '../common/records';
import { OrderPaymentPanel } from './order-payment-panel';
import { fechaHoraCorta } from '../common/dates';
import { fakeApi, renderWithServices } from './orders-test-utils';

afterEach(cleanup);

/**
 * Runs pending effects and lets replies that are already settled reach the page.
 */
const flush = () => act(async () => {});
/** The bank line's spaces are part of its text, so they are compared as they are. */
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };

/**
 * The reply is set before rendering because the panel asks as soon as it mounts; set afterwards,
 * it would come too late for that request.
 */
async function show(reply: ApiClient['getPagoPedido']) {
  const api = fakeApi();
  api.getPagoPedido.mockImplementation(reply);
  const view = renderWithServices(<OrderPaymentPanel pedidoId={42} />, api);
  await flush();
  return { api, ...view };
}

/**
 * A payment with an empty bank name and no receipt, so the plain case shows the fallbacks. The
 * reference '001234' is a string and must keep its leading zeros.
 */
const pago: Pago = {
  id: 1, pedido_id: 42, estado: 'pendiente', referencia: '001234', banco_origen: '0102', banco_origen_nombre: '',
  telefono_origen: '04141234567', monto_bs: 150, created_at: '2025-01-15T14:30:00Z', imagen_comprobante: '',
};

describe('OrderPaymentPanel', () => {
  // The four replies have one outcome: no frame, no title and no error message. The call is
  // checked too, so an empty panel cannot pass merely because it never asked.
  it.each<[string, ApiClient['getPagoPedido']]>([
    ['a reply without pago', async () => ({ error: 'Pago no encontrado' })],
    // A record the server left empty, which the declared type does not allow for.
    ['an empty pago', async () => ({ pago: {} as Pago })],
    ['a null pago', async () => ({ pago: null })],
    ['a failed request', async () => Promise.reject(new Error('offline'))],
  ])('%s shows nothing at all', async (_, reply) => {
    const { container, api } = await show(reply);
    expect(api.getPagoPedido).toHaveBeenCalledWith(42);
    expect(container.innerHTML).toBe('');
  });

  it('shows the lines of a payment without a receipt, the bank as its raw code', async () => {
    await show(async () => ({ pago }));
    expect(screen.getByText('Comprobante de Pago')).toBeTruthy();
    expect(screen.getByText('Sin imagen de comprobante')).toBeTruthy();
    // The separator holds no-break spaces, which the default normalizer would collapse into
    // ordinary ones; `exact` keeps the text as it is, so the line is compared character by
    // character.
    expect(screen.getByText('Ref: 001234 \u00a0•\u00a0Banco: 0102', exact)).toBeTruthy();
    expect(screen.getByText('Teléfono origen: 04141234567')).toBeTruthy();
    expect(screen.getByText('Monto Bs: 150.00')).toBeTruthy();
    // Makes sure the date can be formatted at all, since the next check looks for that very text
    // and an empty one would say nothing about the page.
    expect(fechaHoraCorta(pago.created_at)).not.toBe('');
    expect(screen.getByText(fechaHoraCorta(pago.created_at))).toBeTruthy();
    expect(screen.queryByText(/Toca para ver completo/)).toBeNull();
  });

  // With a name present the code 0102 is not shown. The empty phone and amount lose their labels
  // as well, not just their values.
  it('prefers the bank name and leaves out empty lines', async () => {
    await show(async () => ({ pago: { ...pago, banco_origen_nombre: 'Banco de Venezuela', telefono_origen: '', monto_bs: '', created_at: '' } }));
    expect(screen.getByText('Ref: 001234 \u00a0•\u00a0Banco: Banco de Venezuela', exact)).toBeTruthy();
    expect(screen.queryByText(/Teléfono origen/)).toBeNull();
    expect(screen.queryByText(/Monto Bs/)).toBeNull();
  });

  // A path with or without /uploads/ leads to the same address on the API, while a full address is
  // left as it is.
  it.each([
    ['/uploads/a.jpg', 'https://api.zembra.test/uploads/a.jpg'],
    ['a.jpg', 'https://api.zembra.test/uploads/a.jpg'],
    ['https://cdn.test/r.png', 'https://cdn.test/r.png'],
  ])('receipt %s is shown from %s', async (path, src) => {
    await show(async () => ({ pago: { ...pago, imagen_comprobante: path } }));
    expect(screen.getByRole('img', { name: 'Comprobante' }).getAttribute('src')).toBe(src);
    expect(screen.getByText('Toca para ver completo')).toBeTruthy();
  });

  it('opens the receipt full size and closes on the backdrop or the close button, not inside the box', async () => {
    await show(async () => ({ pago: { ...pago, imagen_comprobante: 'a.jpg' } }));
    fireEvent.click(screen.getByRole('button', { name: 'Ver comprobante completo' }));
    const full = screen.getByRole('dialog', { name: 'Comprobante completo' });
    fireEvent.click(within(full).getByRole('img', { name: 'Comprobante completo' }));
    // The press on the dialog itself must not close it; its parent is the backdrop and does. The
    // viewer is then opened again to try the close button.
    fireEvent.click(full);
    expect(screen.getByRole('dialog', { name: 'Comprobante completo' })).toBeTruthy();
    fireEvent.click(full.parentElement!);
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Ver comprobante completo' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar comprobante' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the full receipt takes the focus on its close button, and Escape closes it', async () => {
    await show(async () => ({ pago: { ...pago, imagen_comprobante: 'a.jpg' } }));
    const thumb = screen.getByRole('button', { name: 'Ver comprobante completo' });
    thumb.focus();
    fireEvent.click(thumb);
    await vi.waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cerrar comprobante' })));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    // Closing gives the focus back to the thumbnail, so a keyboard user continues from where the
    // receipt was opened.
    expect(document.activeElement).toBe(thumb);
  });

  // Test pages load no real picture, so the error event is fired by hand, once for each view. No
  // img may remain, and both places keep their image role with the receipt icon inside.
  it('a receipt that fails to load shows the receipt icon in the thumbnail and the full view', async () => {
    const { container } = await show(async () => ({ pago: { ...pago, imagen_comprobante: 'roto.jpg' } }));
    fireEvent.error(screen.getByRole('img', { name: 'Comprobante' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ver comprobante completo' }));
    fireEvent.error(screen.getByRole('img', { name: 'Comprobante completo' }));
    expect(container.querySelectorAll('img')).toHaveLength(0);
    expect([...container.querySelectorAll('[role="img"] svg')].map((s) => s.getAttribute('data-icon'))).toEqual(['receipt', 'receipt']);
  });

  // The first order's reply is held back and the second order's is empty. The panel moves from
  // order 1 to order 2, and only then is the first reply released. If it were still accepted,
  // order 2 would show a payment that belongs to order 1; the empty page proves it was dropped.
  it('an answer for a previous order never lands on the next one', async () => {
    let answer!: (v: { pago?: Pago | null }) => void;
    const api = fakeApi();
    api.getPagoPedido.mockImplementationOnce(() => new Promise((r) => (answer = r))).mockResolvedValueOnce({});
    const { rerender, container } = renderWithServices(<OrderPaymentPanel pedidoId={1} />, api);
    rerender(<OrderPaymentPanel pedidoId={2} />);
    await flush();
    answer({ pago });
    await flush();
    // Confirms that both requests went out, so the empty panel comes from ignoring the late reply
    // and not from never having asked.
    expect(api.getPagoPedido.mock.calls).toEqual([[1], [2]]);
    expect(container.innerHTML).toBe('');
  });
});
