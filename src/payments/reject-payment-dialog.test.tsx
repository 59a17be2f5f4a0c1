/*
 * Drives the rejection dialog as a user would, through its chips, text box and footer buttons,
 * with the alert service replaced by a shared fake. `open` renders it for one fixed payment and
 * returns fresh `onClose` and `onConfirmar` spies, while the small helpers look elements up again
 * at each call, since the text box comes and goes. The cases follow a choice from chip to sent
 * reason: blank choices end in a warning, listed ones go out as their text, typed ones unchanged.
 * The last table checks the rule behind this directly, without rendering.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/preact';
import { RejectPaymentDialog } from './reject-payment-dialog';
import { REJECT_REASONS, rejectionReason } from './reject-logic';
import { pago } from './payments-test-utils';
import { dialog } from '../test/dialog';

// Vitest hoists this above the imports, so the dialog gets the fake `useDialog`. The factory loads
// the same module that `dialog` comes from, so the spy checked here is the one the dialog calls.
vi.mock('../ui/dialog/dialog-provider', () => import('../test/dialog'));

// The spy is shared by the whole module, so its calls must be dropped before each case. The reset
// also removes its answer, which is why the resolved promise is set again.
beforeEach(() => dialog.showAlert.mockReset().mockResolvedValue(undefined));

function open(procesando = false) {
  const props = { onClose: vi.fn(), onConfirmar: vi.fn() };
  const view = render(<RejectPaymentDialog pago={pago(3, 'pendiente', { pedido_id: 42, cliente_nombre: 'Ana Pérez', monto_bs: 150 })} procesando={procesando} {...props} />);
  return { ...view, ...props };
}
const chip = (name: string) => screen.getByRole('button', { name });
const confirm = () => fireEvent.click(screen.getByRole('button', { name: 'Confirmar rechazo' }));
/**
 * `queryBy` returns null where `getBy` would throw, which lets the cases assert that the box is
 * absent.
 */
const textarea = () => screen.queryByPlaceholderText('Escribe el motivo del rechazo...') as HTMLTextAreaElement | null;
const type = (text: string) => fireEvent.input(textarea()!, { target: { value: text } });

describe('RejectPaymentDialog', () => {
  it('names the payment and offers the seven reasons, none chosen', () => {
    open();
    expect(screen.getByRole('dialog', { name: 'Rechazar Pago' }).textContent).toContain('Pedido #42 · Ana Pérez · Bs. 150.00');
    const chips = REJECT_REASONS.map(chip);
    expect(chips.map((c) => c.textContent)).toEqual([
      'Referencia no coincide', 'Monto incorrecto', 'Imagen ilegible', 'Comprobante duplicado', 'Banco origen incorrecto',
      'Fecha del pago muy antigua', 'Otro motivo',
    ]);
    expect(chips.every((c) => c.getAttribute('aria-pressed') === 'false')).toBe(true);
    expect(textarea()).toBeNull();
  });

  it.each<[string, (() => void) | null]>([
    ['no reason chosen', null],
    ['"Otro motivo" with nothing typed', () => fireEvent.click(chip('Otro motivo'))],
    ['"Otro motivo" with white space only', () => (fireEvent.click(chip('Otro motivo')), type(' \n\t '))],
  ])('%s warns and sends nothing', (_case, setup) => {
    const { onConfirmar } = open();
    // The null row has no setup, so it confirms with the choice still at its initial empty string.
    setup?.();
    confirm();
    expect(dialog.showAlert).toHaveBeenCalledWith('Por favor selecciona o escribe un motivo', { type: 'warning' });
    expect(onConfirmar).not.toHaveBeenCalled();
  });

  it('sends a listed reason as its text; one chip is highlighted at a time', () => {
    const { onConfirmar } = open();
    fireEvent.click(chip('Imagen ilegible'));
    fireEvent.click(chip('Monto incorrecto'));
    // A second click on the chosen chip sets the same value again: chips select and do not toggle
    // off, so this one must stay pressed.
    fireEvent.click(chip('Monto incorrecto'));
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['Monto incorrecto']);
    confirm();
    expect(onConfirmar).toHaveBeenCalledWith('Monto incorrecto');
  });

  it('keeps the typed text across chip changes, and sends it, white space and all, only under "Otro motivo"', () => {
    const { onConfirmar } = open();
    fireEvent.click(chip('Otro motivo'));
    expect(screen.getByText('Describe el motivo')).toBeTruthy();
    type('  Pago de otro pedido ');
    fireEvent.click(chip('Comprobante duplicado'));
    // The box is unmounted here, but its text lives in the dialog's state, so the typed words are
    // back once "Otro motivo" is chosen again.
    expect(textarea()).toBeNull();
    confirm();
    expect(onConfirmar).toHaveBeenLastCalledWith('Comprobante duplicado');
    fireEvent.click(chip('Otro motivo'));
    expect(textarea()!.value).toBe('  Pago de otro pedido ');
    confirm();
    expect(onConfirmar).toHaveBeenLastCalledWith('  Pago de otro pedido ');
  });

  it('while processing both footer buttons are disabled and the confirm reads "Rechazando..."; the close button and Escape still close', () => {
    const { onClose, onConfirmar } = open(true);
    const cancelar = screen.getByRole('button', { name: 'Cancelar' });
    const confirmar = screen.getByRole('button', { name: 'Rechazando...' });
    expect([cancelar, confirmar].every((b) => b.hasAttribute('disabled'))).toBe(true);
    fireEvent.click(confirmar);
    expect(onConfirmar).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    fireEvent.keyDown(window, { key: 'Escape' });
    // One call comes from the close button and one from Escape; the disabled confirm button adds
    // none.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  // In the last row no chip is chosen, so the typed text is ignored and the empty choice itself is
  // judged blank.
  it.each([
    ['Monto incorrecto', 'x', 'Monto incorrecto'],
    ['Otro motivo', ' a ', ' a '],
    ['Otro motivo', '\t\n', undefined],
    ['', 'texto sin chip', undefined],
  ])('rejectionReason(%j, %j) is %j', (elegido, texto, motivo) => {
    expect(rejectionReason(elegido, texto)).toBe(motivo);
  });
});
