/*
 * Mounts the payment detail sheet with a made-up pending payment and checks what a cashier reads,
 * clicks and types. Cases spread the shared record and override just the fields they are about;
 * one helper renders it with spies for the three required callbacks and returns the sheet, which
 * the queries are scoped to. The first suite goes through the sections, amounts, warnings, receipt
 * and clipboard. The second wraps the same helper, adds spies for stepping to the neighbouring
 * payments, and sends key events to the sheet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import type { Pago } from '../common/records';
import { horaMinuto } from '../common/dates';
import type { PagoListado } from './payments-logic';
import { PaymentDetail, type PaymentDetailProps } from './payment-detail';
import { fakeApi, pago, renderWithServices } from './payments-test-utils';

/**
 * At the rate of 36.5 used by the helper, Bs. 730 is exactly $20, so a case that adds a 20-dollar
 * order total starts without a difference. The payment id (1) differs from the order id (42), so a
 * callback handed the wrong one fails. The reference carries spaces on purpose: it is shown as
 * stored but copied trimmed.
 */
const FULL = pago(1, 'pendiente', {
  pedido_id: 42,
  cliente_nombre: 'Ana Pérez',
  cliente_telefono: '0414-5550000',
  monto_bs: '730',
  referencia: ' 004512 ',
  banco_origen: '0134',
  telefono_origen: '0412-5551234',
  cedula_titular: 'V-18456789',
  created_at: '2025-01-15T15:30:00Z',
  imagen_comprobante: '/uploads/abc.png',
});

/**
 * `extra` is spread last so a case can replace the rate, the processing flag or a callback. The
 * returned spies are the ones made here, so they are the mounted ones only while `extra` does not
 * replace them. The dialog is found by the start of its title, which keeps it apart from the
 * receipt viewer, a dialog named "Comprobante".
 */
function show(record: PagoListado, extra: Partial<PaymentDetailProps> = {}) {
  const props = { onClose: vi.fn(), onVerificar: vi.fn(), onRechazar: vi.fn() };
  const view = renderWithServices(<PaymentDetail pago={record} tasaBCV={36.5} procesando={false} {...props} {...extra} />, fakeApi());
  const sheet = screen.getByRole('dialog', { name: /^Pago — Pedido #/ });
  return { ...view, ...props, sheet };
}

/**
 * Section headings and paragraphs in document order, as plain text. The sheet's own title is an h2
 * and the buttons are neither, so they stay out of the list.
 */
const lines = (sheet: HTMLElement) => [...sheet.querySelectorAll('h3, p')].map((e) => e.textContent);

describe('PaymentDetail', () => {
  // The clipboard cases silence console.error; restoring here gives the tests after them the real
  // one back.
  afterEach(() => vi.restoreAllMocks());

  it('shows a pending payment section by section, and its two decisions', () => {
    // The order total and its own rate make the amount section print the expected sum, 20 × 36.50
    // = 730, and the order state brings in the line about the kitchen.
    const { sheet, onVerificar, onRechazar } = show({ ...FULL, pedido_total_usd: 20, pedido_tasa_bcv: '36.50', pedido_estado: 'pendiente_validacion' });
    expect(within(sheet).getByRole('heading', { level: 2 }).textContent).toBe('Pago — Pedido #42');
    expect(within(sheet).getByText('Pendiente')).toBeTruthy();
    // Comparing the whole list fixes the order and also proves nothing extra appears, such as a
    // difference warning. The reference has two spaces after its colon because the stored one
    // begins with a space.
    expect(lines(sheet)).toEqual([
      'Cliente', 'Nombre: Ana Pérez', 'Teléfono: 0414-5550000',
      'Monto', 'Bs. 730.00', '≈ $20.00 USD', 'Total del pedido: Bs. 730.00', 'A la tasa del pedido: Bs. 36.50 por dólar',
      'Datos del pago', 'Banco: Banesco', 'Teléfono: 0412-5551234', 'Cédula: V-18456789', 'Referencia:  004512 ',
      `Fecha: 15/1/2025, ${horaMinuto('2025-01-15T15:30:00Z')}`,
      'Comprobante',
      'Al verificar, el pedido pasa a preparación.', '← → pago pendiente anterior o siguiente',
    ]);
    // The stored path starts with a slash and is joined to the API base without doubling it.
    expect(within(sheet).getByRole('img', { name: 'Comprobante' }).getAttribute('src')).toBe('https://api.zembra.test/uploads/abc.png');
    expect(within(sheet).getByText('Toca para ampliar')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Verificar' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Rechazar' }));
    // The two decisions report different things: verifying passes the id alone, rejecting passes
    // the whole payment.
    expect(onVerificar).toHaveBeenCalledWith(1);
    expect(onRechazar).toHaveBeenCalledWith(expect.objectContaining({ id: 1, pedido_id: 42 }));
  });

  // Columns are the case name, the changed fields, the chip text, whether the decisions are
  // offered, and the rejection reason or null. A state outside the catalogue gets the pending chip
  // but no buttons, because the footer needs exactly 'pendiente'. Notes left on a pending or
  // verified payment are not shown as a rejection.
  it.each<[string, Partial<Pago>, string, boolean, string | null]>([
    ['a verified payment', { estado: 'verificado', notas_verificacion: 'ok' }, 'Verificado', false, null],
    ['a rejected payment with notes', { estado: 'rechazado', notas_verificacion: 'Monto incorrecto' }, 'Rechazado', false, 'Monto incorrecto'],
    ['a rejected payment without notes', { estado: 'rechazado', notas_verificacion: '' }, 'Rechazado', false, null],
    ['a state outside the catalogue', { estado: 'en_revision' }, 'Pendiente', false, null],
    ['a pending payment', { estado: 'pendiente', notas_verificacion: 'nota vieja' }, 'Pendiente', true, null],
  ])('%s: its chip, whether it offers the decisions, its rejection box', (_case, over, chip, footer, motivo) => {
    const { sheet } = show({ ...FULL, ...over });
    expect(within(sheet).getByText(chip)).toBeTruthy();
    expect(within(sheet).queryByRole('button', { name: 'Verificar' }) !== null).toBe(footer);
    const box = within(sheet).queryByText('Motivo del rechazo');
    // The box's text joins heading and notes with no space, as in "Motivo del rechazoMonto
    // incorrecto". With no box the left side falls to null, and `motivo &&` keeps the expected
    // side null too.
    expect(box?.parentElement?.textContent ?? null).toBe(motivo && `Motivo del rechazo${motivo}`);
  });

  it('empty phone and identity number show a dash; an empty origin phone shows nothing; an unknown bank code shows as sent', () => {
    const { sheet } = show({ ...FULL, cliente_telefono: '', cedula_titular: '', telefono_origen: '', banco_origen: '134' });
    // 'Teléfono: –' is the customer's phone and 'Teléfono: ' the origin phone, so the two empty
    // cases differ. Code '134' is not padded to '0134', the one shown as Banesco above.
    expect(lines(sheet)).toEqual(expect.arrayContaining(['Teléfono: –', 'Cédula: –', 'Teléfono: ', 'Banco: 134']));
  });

  // The order has a dollar total but no rate of its own, so both figures depend on this one.
  // Dividing 730 by 0 would print Infinity, and a negative or missing rate would give an equally
  // meaningless amount.
  it.each([0, Number.NaN, -1])('a rate of %s shows no dollar line and no expected amount', (tasa) => {
    const { sheet } = show({ ...FULL, pedido_total_usd: 20 } as Pago, { tasaBCV: tasa });
    expect(sheet.textContent).not.toMatch(/USD|Total del pedido|Infinity|NaN/);
  });

  it('warns with the difference when the amount is more than 1 % off the order total', () => {
    // The expected sum is 20 × 36.5 = 730, so 700 is Bs. 30 short, about 4 %, which is over the
    // limit. The total comes as a string here and as a number in other cases; both must work.
    const { sheet } = show({ ...FULL, monto_bs: '700', pedido_total_usd: '20.00' } as Pago);
    expect(within(sheet).getByRole('note').textContent).toBe('Diferencia: Bs. 30.00 menos que el total del pedido');
  });

  it("compares at the order's own rate, and says so when an older order kept none and today's is used", () => {
    // At the order's rate 20 × 40 = 800, exactly what was reported. Today's 36.5 would give 730
    // and a false warning of Bs. 70.
    const kept = show({ ...FULL, monto_bs: '800', pedido_total_usd: 20, pedido_tasa_bcv: 40 });
    expect(lines(kept.sheet)).toEqual(expect.arrayContaining(['Total del pedido: Bs. 800.00', 'A la tasa del pedido: Bs. 40.00 por dólar']));
    expect(within(kept.sheet).queryByRole('note')).toBeNull();
    // The first sheet must go before the second is mounted, since the helper looks for a single
    // matching dialog and throws on two.
    kept.unmount();
    // Without its own rate the order is worth 20 × 36.5 = 730, so the same Bs. 800 is now 70 too
    // much.
    const older = show({ ...FULL, monto_bs: '800', pedido_total_usd: 20 });
    expect(lines(older.sheet)).toEqual(
      expect.arrayContaining(['Total del pedido: Bs. 730.00', 'Calculado con la tasa de hoy (Bs. 36.50 por dólar): el pedido no guardó la suya']),
    );
    expect(within(older.sheet).getByRole('note').textContent).toBe('Diferencia: Bs. 70.00 más que el total del pedido');
  });

  // The sentence needs both a pending payment and an order in 'pendiente_validacion'. In the last
  // case the order state fits, but a verified payment has no footer to hold it.
  it.each<[string, Partial<PagoListado>, boolean]>([
    ['a pending payment of an order waiting for it', { pedido_estado: 'pendiente_validacion' }, true],
    ['a pending payment of an order already in the kitchen', { pedido_estado: 'preparando' }, false],
    ['a verified payment', { estado: 'verificado', pedido_estado: 'pendiente_validacion' }, false],
  ])('%s: says whether verifying sends the order to the kitchen', (_case, over, says) => {
    const { sheet } = show({ ...FULL, ...over });
    expect(within(sheet).queryByText('Al verificar, el pedido pasa a preparación.') !== null).toBe(says);
  });

  // The payment shown belongs to order 42, so 12 is another order while 42 is a repeat within the
  // same one, and the wording changes. With no order total in the record, this is the single note
  // on the sheet.
  it.each([
    [[12], 'Esta referencia también aparece en el Pedido #12'],
    [[42], 'Esta referencia ya se reportó antes en este pedido'],
  ])('names the earlier orders %j the backend gives for the reference', (ids, text) => {
    const { sheet } = show({ ...FULL, referencia_usada_en: ids });
    expect(within(sheet).getByRole('note').textContent).toBe(text);
  });

  it('without a receipt there is no "Comprobante" section', () => {
    const { sheet } = show({ ...FULL, imagen_comprobante: '' });
    expect(within(sheet).queryByText('Comprobante')).toBeNull();
  });

  // A bare file name goes under the uploads path and a full address stays as it is. A path
  // starting with two slashes, which a browser would read as another host, is treated as an
  // uploads path instead.
  it.each([
    ['abc.png', 'https://api.zembra.test/uploads/abc.png'],
    ['https://cdn.zembra.ve/r/abc.png', 'https://cdn.zembra.ve/r/abc.png'],
    ['//otro.host/x.png', 'https://api.zembra.test/uploads//otro.host/x.png'],
  ])('the receipt %s is loaded from %s', (path, src) => {
    const { sheet } = show({ ...FULL, imagen_comprobante: path });
    expect(within(sheet).getByRole('img', { name: 'Comprobante' }).getAttribute('src')).toBe(src);
  });

  it('the receipt opens whole above the detail; the image does nothing, the button and the backdrop close it', () => {
    const { sheet, onClose } = show(FULL);
    const open = () => fireEvent.click(within(sheet).getByRole('button', { name: 'Ampliar comprobante' }));
    // A function, so each use looks at the page as it is now; it gives null when the viewer is
    // closed.
    const viewer = () => screen.queryByRole('dialog', { name: 'Comprobante' });
    open();
    // A click on the picture must not reach the backdrop's closing click.
    fireEvent.click(within(viewer()!).getByRole('img', { name: 'Comprobante' }));
    expect(viewer()).toBeTruthy();
    fireEvent.click(within(viewer()!).getByRole('button', { name: 'Cerrar comprobante' }));
    expect(viewer()).toBeNull();
    open();
    // The dialog's parent element is its backdrop.
    fireEvent.click(viewer()!.parentElement!);
    expect(viewer()).toBeNull();
    // Closing the viewer by either way must leave the detail underneath open.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: /^Pago — Pedido #/ })).toBeTruthy();
  });

  it('a receipt that cannot load shows the receipt icon, in the panel and in the viewer', () => {
    const { sheet } = show(FULL);
    fireEvent.error(within(sheet).getByRole('img', { name: 'Comprobante' }));
    // The element is looked up again because the failed image is replaced by one that keeps the
    // role and name but holds the icon.
    expect(within(sheet).getByRole('img', { name: 'Comprobante' }).querySelector('[data-icon="receipt"]')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Ampliar comprobante' }));
    const viewer = screen.getByRole('dialog', { name: 'Comprobante' });
    // The viewer loads the picture by itself, so it needs its own failure.
    fireEvent.error(within(viewer).getByRole('img', { name: 'Comprobante' }));
    expect(within(viewer).getByRole('img', { name: 'Comprobante' }).querySelector('[data-icon="receipt"]')).toBeTruthy();
  });

  it('while processing both decisions are disabled with their labels, and the close button still closes', () => {
    const { sheet, onClose, onVerificar } = show(FULL, { procesando: true });
    // The exact names match although the buttons also contain key hints, because those hints are
    // hidden from the accessible name.
    const buttons = ['Verificar', 'Rechazar'].map((name) => within(sheet).getByRole('button', { name }));
    expect(buttons.every((b) => b.hasAttribute('disabled'))).toBe(true);
    fireEvent.click(buttons[0]);
    expect(onVerificar).not.toHaveBeenCalled();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cerrar' }));
    fireEvent.click(sheet.parentElement!);
    // One call from the close button and one from the backdrop.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['copies the trimmed reference and says so', async () => undefined, 'Referencia copiada'],
    ['says when the clipboard refuses', async () => Promise.reject(new Error('denied')), 'No se pudo copiar la referencia'],
  ])('%s', async (_case, writeText, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const clipboard = { writeText: vi.fn(writeText) };
    // `configurable` lets the second case define the property again; without it that call would
    // throw.
    Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
    const { sheet } = show(FULL);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Copiar referencia' }));
    expect(clipboard.writeText).toHaveBeenCalledWith('004512');
    // The message appears only after the clipboard promise settles, so it has to be waited for.
    await waitFor(() => expect(within(sheet).getByRole('status').textContent).toBe(message));
  });
});

describe('PaymentDetail keys', () => {
  // `extra` comes after the stepping spies so a case can pass `onSiguiente: undefined` to stand at
  // the end of the list.
  const keyed = (extra: Partial<PaymentDetailProps> = {}, record: PagoListado = FULL) => {
    const nav = { onAnterior: vi.fn(), onSiguiente: vi.fn() };
    return { ...show(record, { ...nav, ...extra }), ...nav };
  };

  it.each([
    ['Enter', 'onVerificar'],
    ['r', 'onRechazar'],
    ['R', 'onRechazar'],
    ['ArrowLeft', 'onAnterior'],
    ['ArrowRight', 'onSiguiente'],
  ] as const)('%s in the open detail calls %s, and nothing else', (key, called) => {
    const view = keyed();
    fireEvent.keyDown(view.sheet, { key });
    // Checking all four callbacks catches a key that triggers a second action besides its own.
    for (const name of ['onVerificar', 'onRechazar', 'onAnterior', 'onSiguiente'] as const) expect(view[name]).toHaveBeenCalledTimes(name === called ? 1 : 0);
    if (called === 'onVerificar') expect(view.onVerificar).toHaveBeenCalledWith(1);
  });

  it('do nothing while typing in a field, with a modifier, held down, on a focused button (Enter presses it), or from outside the detail', () => {
    const view = keyed();
    const field = document.createElement('input');
    // The field sits inside the sheet, so it is the typing target, not the place, that must stop
    // the shortcuts.
    view.sheet.append(field);
    for (const key of ['Enter', 'r', 'ArrowRight']) fireEvent.keyDown(field, { key });
    fireEvent.keyDown(view.sheet, { key: 'r', ctrlKey: true });
    fireEvent.keyDown(view.sheet, { key: 'Enter', repeat: true });
    // The browser presses a focused button on Enter by itself; the shortcut acting too would
    // verify the payment while closing the sheet.
    fireEvent.keyDown(within(view.sheet).getByRole('button', { name: 'Cerrar' }), { key: 'Enter' });
    fireEvent.keyDown(document.body, { key: 'Enter' });
    expect([view.onVerificar, view.onRechazar, view.onSiguiente].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('decide nothing while processing or on a payment already decided; the ends of the list have no step', () => {
    const busy = keyed({ procesando: true });
    fireEvent.keyDown(busy.sheet, { key: 'Enter' });
    fireEvent.keyDown(busy.sheet, { key: 'r' });
    expect([busy.onVerificar, busy.onRechazar].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    busy.unmount();
    // Already decided and last in the list: Enter has nothing to decide and the right arrow has
    // nowhere to go.
    const decided = keyed({ onSiguiente: undefined }, { ...FULL, estado: 'verificado' });
    fireEvent.keyDown(decided.sheet, { key: 'Enter' });
    fireEvent.keyDown(decided.sheet, { key: 'ArrowRight' });
    expect(decided.onVerificar).not.toHaveBeenCalled();
    expect(within(decided.sheet).getByRole('button', { name: 'Pago pendiente siguiente' }).hasAttribute('disabled')).toBe(true);
    // Stepping back still works, since it does not depend on the payment's state.
    fireEvent.click(within(decided.sheet).getByRole('button', { name: 'Pago pendiente anterior' }));
    expect(decided.onAnterior).toHaveBeenCalledTimes(1);
  });
});
