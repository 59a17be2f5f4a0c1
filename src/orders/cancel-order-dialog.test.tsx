/*
 * Renders the cancellation dialog with spies for its two callbacks and a test double for the
 * dialog service, then drives it through roles, labels and visible text as a user would. A
 * confirmation must end either in a warning through showAlert or in one onConfirmar call with the
 * reason and products. The other cases cover focus, the ways to close, the state kept between
 * reasons, and the locked buttons while a cancellation is being processed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { Pedido } from '../common/records';
import { CancelOrderDialog } from './cancel-order-dialog';
import { dialog } from '../test/dialog';

// Vitest hoists this above the imports, so the component gets its useDialog from the same module
// whose dialog.showAlert the tests inspect.
vi.mock('../ui/dialog/dialog-provider', () => import('../test/dialog'));

// mockReset drops the recorded calls and the implementation too, so the resolved promise has to be
// set again before each test.
beforeEach(() => dialog.showAlert.mockReset().mockResolvedValue(undefined));
// Without unmounting, the next test's role queries would also find the previous dialog in the
// shared document.
afterEach(cleanup);

const pedido: Pedido = {
  id: 7,
  estado: 'preparando',
  cliente_nombre: 'Ana',
  total_usd: '12.5',
  detalle: [
    { producto_id: 4, producto_nombre: 'Pizza', cantidad: 1 },
    { producto_id: 9, producto_nombre: 'Malta', cantidad: 2 },
    { producto_id: 4, producto_nombre: 'Pizza', cantidad: 3 },
  ],
};

/**
 * The overrides are spread last, so passing undefined for a field blanks it instead of keeping the
 * default.
 */
function show(over: Partial<Pedido> = {}, procesando = false) {
  const onClose = vi.fn();
  const onConfirmar = vi.fn();
  const view = render(<CancelOrderDialog pedido={{ ...pedido, ...over }} procesando={procesando} onClose={onClose} onConfirmar={onConfirmar} />);
  return { onClose, onConfirmar, ...view };
}

/**
 * Finds a button by its accessible name, so it also serves for "Volver" and "Cerrar", which are
 * not reasons.
 */
const reason = (name: string) => screen.getByRole('button', { name });
/**
 * Works only while procesando is false, since the button is named "Cancelando..." otherwise.
 */
const confirm = () => fireEvent.click(screen.getByRole('button', { name: 'Confirmar cancelación' }));
/**
 * queryAllByRole returns an empty list instead of throwing, which lets a test assert that no
 * checkbox is shown.
 */
const boxes = () => screen.queryAllByRole('checkbox') as HTMLInputElement[];

describe('CancelOrderDialog', () => {
  it('takes the focus when it opens, and Escape closes it', async () => {
    const { onClose } = show();
    const box = screen.getByRole('dialog');
    // Polled, because the focus need not have moved yet when render returns.
    await vi.waitFor(() => expect(document.activeElement).toBe(box));
    fireEvent.keyDown(box, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('names the order in plain digits, with customer and total', () => {
    show();
    expect(screen.getByRole('dialog', { name: 'Cancelar Pedido #7' })).toBeTruthy();
    expect(screen.getByText('Ana · $12.50')).toBeTruthy();
    expect(screen.getByText('El cliente será notificado de la cancelación y el motivo.')).toBeTruthy();
  });

  it('a missing total reads 0.00, never NaN', () => {
    show({ total_usd: undefined, cliente_nombre: undefined });
    // The missing name leaves an empty string before the dot, and the text matcher trims the space
    // that remains.
    expect(screen.getByText('· $0.00')).toBeTruthy();
  });

  it('opens on "Producto(s) sin stock" with nothing ticked, and warns when confirmed so', () => {
    const { onConfirmar } = show();
    expect(reason('Producto(s) sin stock').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('Productos sin stock')).toBeTruthy();
    // The label around each box carries the line's text, so this pairs quantity and name with the
    // tick, in detalle order.
    expect(boxes().map((b) => [b.parentElement?.textContent, b.checked])).toEqual([
      ['1× Pizza', false],
      ['2× Malta', false],
      ['3× Pizza', false],
    ]);
    confirm();
    expect(dialog.showAlert).toHaveBeenCalledWith('Por favor selecciona los productos sin stock', { type: 'warning' });
    expect(onConfirmar).not.toHaveBeenCalled();
  });

  it('lines sharing a product are ticked together and all of them are sent', () => {
    const { onConfirmar } = show();
    // The third box belongs to product 4, as does the first, so a single click has to check both.
    fireEvent.click(boxes()[2]);
    expect(boxes().map((b) => b.checked)).toEqual([true, false, true]);
    // Malta is ticked and unticked again, so it must be absent from what is sent.
    fireEvent.click(boxes()[1]);
    fireEvent.click(boxes()[1]);
    confirm();
    expect(onConfirmar).toHaveBeenCalledWith('Producto(s) sin stock', [
      { id: 4, nombre: 'Pizza' },
      { id: 4, nombre: 'Pizza' },
    ]);
  });

  it.each([
    ['Cocina cerrada'],
    ['Alta demanda, no podemos atender'],
    ['Error en precio del producto'],
  ])('"%s" sends its label and no products', (label) => {
    const { onConfirmar } = show();
    // A tick made under the stock reason must not travel with another one: the products sent below
    // are null.
    fireEvent.click(boxes()[0]);
    fireEvent.click(reason(label));
    expect(boxes()).toHaveLength(0);
    confirm();
    expect(onConfirmar).toHaveBeenCalledWith(label, null);
  });

  it('"Otro motivo" warns on blanks and sends the typed text unchanged', () => {
    const { onConfirmar } = show();
    fireEvent.click(reason('Otro motivo'));
    expect(screen.getByText('Describe el motivo')).toBeTruthy();
    const area = screen.getByPlaceholderText('Escribe el motivo de la cancelación...') as HTMLTextAreaElement;
    // Three spaces trim to nothing and bring the warning, while the later text keeps its outer
    // spaces when sent.
    fireEvent.input(area, { target: { value: '   ' } });
    confirm();
    expect(dialog.showAlert).toHaveBeenCalledWith('Por favor escribe el motivo', { type: 'warning' });
    fireEvent.input(area, { target: { value: '  se fue la luz ' } });
    confirm();
    expect(onConfirmar).toHaveBeenCalledWith('  se fue la luz ', null);
  });

  it('switching reasons keeps the ticks and the typed text', () => {
    show();
    fireEvent.click(boxes()[1]);
    fireEvent.click(reason('Otro motivo'));
    fireEvent.input(screen.getByRole('textbox'), { target: { value: 'nota' } });
    fireEvent.click(reason('Cocina cerrada'));
    fireEvent.click(reason('Producto(s) sin stock'));
    // The checkboxes were unmounted in between, so the tick can only come from the dialog's own
    // state.
    expect(boxes().map((b) => b.checked)).toEqual([false, true, false]);
    fireEvent.click(reason('Otro motivo'));
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('nota');
  });

  it('an order without a detalle list shows no products and cannot be cancelled for stock', () => {
    const { onConfirmar } = show({ detalle: undefined });
    expect(screen.queryByText('Productos sin stock')).toBeNull();
    confirm();
    expect(dialog.showAlert).toHaveBeenCalledWith('Por favor selecciona los productos sin stock', { type: 'warning' });
    expect(onConfirmar).not.toHaveBeenCalled();
  });

  it('while processing, Volver and confirm are disabled; the header close and the backdrop still close', () => {
    const { onClose, onConfirmar } = show({}, true);
    const back = reason('Volver') as HTMLButtonElement;
    const busy = screen.getByRole('button', { name: 'Cancelando...' }) as HTMLButtonElement;
    // Both footer buttons are locked, yet onClose stays reachable through the header and the
    // backdrop, hence the two calls expected at the end.
    expect([back.disabled, busy.disabled]).toEqual([true, true]);
    expect(busy.querySelector('[data-icon="progress_activity"]')).toBeTruthy();
    fireEvent.click(busy);
    expect(onConfirmar).not.toHaveBeenCalled();
    fireEvent.click(reason('Cerrar'));
    // The dialog's parent element is the backdrop.
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('Volver and the backdrop close; a click inside does not', () => {
    const { onClose } = show();
    // These clicks bubble up to the backdrop, which must tell them from clicks on itself.
    fireEvent.click(screen.getByRole('dialog'));
    fireEvent.click(screen.getByText('Motivo de cancelación'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(reason('Volver'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
