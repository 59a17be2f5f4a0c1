/*
 * Renders the whole order detail with a fake API and checks what a user would find on it: roles,
 * visible text, focus and the callbacks a press leads to. A shared base order is varied by each
 * case through show(), which returns the spies next to the rendered view. The confirm dialog is
 * replaced by a test double whose answers the cases set, and window.print is defined by the cases
 * that print. Since the ticket is drawn outside the rendered tree and print is set on window, the
 * cleanup after each test has to cover both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import type { Pedido } from '../common/records';
import { OrderDetail, type OrderDetailProps } from './order-detail';
import { TICKET_CONTAINER_ID } from './order-ticket';
import { fakeApi, renderWithServices } from './orders-test-utils';
import { dialog } from '../test/dialog';
import { MSG_VALIDAR_SIN_PAGO } from './order-actions';

vi.mock('../ui/dialog/dialog-provider', () => import('../test/dialog'));

afterEach(() => {
  cleanup();
  // Clears recorded calls but keeps the answers that were set, so a case that depends on a confirm
  // answer sets its own first.
  vi.clearAllMocks();
  document.getElementById(TICKET_CONTAINER_ID)?.remove();
  // Deleting works because the tests define print as configurable; otherwise this delete would
  // throw in a module, which runs in strict mode.
  delete (window as { print?: unknown }).print;
});

/**
 * A pending order with values chosen for the fallbacks: both phones are equal, coordinates and
 * money are strings, and the unit price '0' makes the line use precio_usd. The total agrees with
 * the line: 2 × 8.5 = 17.
 */
const base: Pedido = {
  id: 7,
  estado: 'pendiente_validacion',
  pago_estado: 'pendiente',
  cliente_nombre: 'Ana Pérez',
  telefono: '0414-555 1234',
  cliente_telefono: '0414-555 1234',
  direccion_entrega: 'Calle 1, Caracas',
  cliente_lat: '10.4806',
  cliente_lng: '-66.9036',
  detalle: [{ producto_id: 1, producto_nombre: 'Pizza', cantidad: 2, precio_unitario: '0', precio_usd: '8.5' }],
  total_usd: '17',
};

/**
 * Renders the detail for the base order with `over` laid on top. `calls` is one list shared by
 * closing and opening the chat, so a test can compare their order, which two separate spies would
 * not show as directly. `props` is spread last: a handler passed there replaces the spy, and the
 * returned spy then hears nothing.
 */
function show(over: Partial<Pedido> = {}, props: Partial<OrderDetailProps> = {}) {
  const api = fakeApi();
  const calls: string[] = [];
  const handlers = {
    onClose: vi.fn(() => calls.push('close')),
    onCambiarEstado: vi.fn(),
    onCancelar: vi.fn(),
    onAbrirChat: vi.fn(() => calls.push('chat')),
  };
  // A key given as undefined still overwrites the base, so { pago_estado: undefined } tests an
  // order without that value, not the base's 'pendiente'.
  const pedido = { ...base, ...over };
  const view = renderWithServices(
    <OrderDetail pedido={pedido} tasaBCV={40} tieneNuevoMensaje={false} {...handlers} {...props} />,
    api,
  );
  return { api, calls, pedido, ...handlers, ...view };
}

/**
 * Matched by its title because the photo viewer is a dialog too; asking for the role alone would
 * find two while the photo is open. It is a function so that each use reads the current page.
 */
const sheet = () => screen.getByRole('dialog', { name: /^Pedido #/ });
/**
 * Returns null for an absent button, so absence can be asserted. A string name must match in full:
 * 'Cerrar' does not pick up 'Cerrar foto'.
 */
const button = (name: string) => screen.queryByRole('button', { name }) as HTMLButtonElement | null;

describe('OrderDetail header and closing', () => {
  // The number is padded to four digits and a longer one is not cut: 7 becomes 0007, 12345 stays.
  it.each([
    [7, 'Pedido #0007'],
    [12345, 'Pedido #12345'],
  ])('order %i is titled %s', (id, title) => {
    show({ id });
    expect(screen.getByRole('dialog', { name: title })).toBeTruthy();
  });

  it('an unlisted state wears "Verificando pago" and is offered no action', () => {
    show({ estado: 'en_revision' });
    expect(within(sheet()).getByText('Verificando pago')).toBeTruthy();
    // The contentinfo role is the bar that holds the actions, so the bar itself is gone, not
    // merely its buttons.
    expect(screen.queryByRole('contentinfo')).toBeNull();
    expect(button('Validar pago')).toBeNull();
    expect(button('Cancelar pedido')).toBeNull();
  });

  it('the backdrop closes it, a click inside does not', () => {
    const { onClose } = show();
    fireEvent.click(sheet());
    fireEvent.click(screen.getByText('Cliente'));
    expect(onClose).not.toHaveBeenCalled();
    // The sheet's parent is the backdrop. The first press here and the "Cerrar" press make two
    // calls, Enter adds none, and Escape makes the third. onClose is only a spy, so the sheet
    // stays mounted between them.
    fireEvent.click(sheet().parentElement!);
    fireEvent.click(button('Cerrar')!);
    fireEvent.keyDown(screen.getByText('Cliente'), { key: 'Enter' });
    expect(onClose).toHaveBeenCalledTimes(2);
    fireEvent.keyDown(screen.getByText('Cliente'), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('the chat button closes the detail before the chat opens, and is marked for unread messages', () => {
    const { calls, onAbrirChat, pedido } = show({}, { tieneNuevoMensaje: true });
    const chat = button('Chat con cliente')!;
    expect(chat.getAttribute('data-marked')).toBe('true');
    fireEvent.click(chat);
    // The order matters here, not just that both happened: the chat must be asked for after the
    // detail was told to close.
    expect(calls).toEqual(['close', 'chat']);
    expect(onAbrirChat).toHaveBeenCalledWith(pedido);
  });
});

describe('OrderDetail customer section', () => {
  it('the same number twice shows only the delivery phone, as a sanitised dialling link', () => {
    show();
    expect(screen.getByRole('link', { name: '0414-555 1234' }).getAttribute('href')).toBe('tel:04145551234');
    expect(screen.queryByText('Tel. registrado:')).toBeNull();
  });

  // An empty telefono does not promote the registered number to the delivery line; it keeps its
  // own label and gets no link.
  it('without a delivery phone the registered one shows as plain text', () => {
    show({ telefono: '', cliente_telefono: '0212-000' });
    expect(screen.queryByText('Tel. entrega:')).toBeNull();
    expect(screen.getByText('Tel. registrado:').parentElement?.textContent).toBe('Tel. registrado: 0212-000');
    expect(screen.queryByRole('link', { name: '0212-000' })).toBeNull();
  });

  it('a phone with nothing dialable stays text, without a link', () => {
    show({ telefono: 'no tiene' });
    expect(screen.getByText('no tiene').tagName).toBe('SPAN');
    expect(screen.queryByRole('link', { name: 'no tiene' })).toBeNull();
  });

  // The base coordinates stay in place while the address is emptied, which shows that the link
  // depends on the coordinates and not on the address.
  it('a pickup with coordinates reads "Retiro en tienda" and still links to directions in a new window', () => {
    show({ direccion_entrega: '' });
    expect(screen.getByText('Dirección:').parentElement?.textContent).toBe('Dirección: Retiro en tienda');
    const map = screen.getByRole('link', { name: 'Abrir en Google Maps' });
    expect(map.getAttribute('href')).toBe('https://www.google.com/maps/dir/?api=1&destination=10.4806,-66.9036');
    expect(map.getAttribute('target')).toBe('_blank');
    expect(map.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // Each row spoils one coordinate and leaves the other valid, so a single bad one is enough to
  // drop the link. A latitude of 0 counts as missing, like '' and undefined.
  it.each([
    [{ cliente_lat: 0 }],
    [{ cliente_lng: '' }],
    [{ cliente_lat: undefined }],
  ])('no directions link for %j', (over) => {
    show(over);
    expect(screen.queryByRole('link', { name: 'Abrir en Google Maps' })).toBeNull();
  });
});

describe('OrderDetail driver', () => {
  it('no driver name means no driver section, whatever photo and phone hold', () => {
    show({ delivery_nombre: '', delivery_foto: 'd.jpg', delivery_telefono: '0414' });
    expect(screen.queryByText('Repartidor')).toBeNull();
  });

  it('a driver without a photo shows the person circle and nothing opens on it', () => {
    const { container } = show({ delivery_nombre: 'Pedro', delivery_telefono: '+58 414 1112233' });
    expect(screen.getByText('Pedro')).toBeTruthy();
    // The leading plus survives while the spaces go, so an international number still dials as
    // one.
    expect(screen.getByRole('link', { name: '+58 414 1112233' }).getAttribute('href')).toBe('tel:+584141112233');
    expect(button('Ver foto del repartidor')).toBeNull();
    expect(container.querySelector('[data-icon="person"]')).toBeTruthy();
  });

  it('the photo opens whole over the detail; its backdrop and close button return to the detail', () => {
    const { onClose } = show({ delivery_nombre: 'Pedro', delivery_foto: '/uploads/d.jpg' });
    fireEvent.click(button('Ver foto del repartidor')!);
    const viewer = screen.getByRole('dialog', { name: 'Foto del repartidor' });
    const img = within(viewer).getByRole('img', { name: 'Foto del repartidor' });
    // The stored path is relative; the detail joins it to the fake API's base before the section
    // and the viewer get it.
    expect(img.getAttribute('src')).toBe('https://api.zembra.test/uploads/d.jpg');
    // Presses on the picture and on the viewer's box must leave it open; only the parent, its
    // backdrop, closes it a few lines below. It is then opened again to try the close button.
    fireEvent.click(img);
    fireEvent.click(viewer);
    expect(screen.getByRole('dialog', { name: 'Foto del repartidor' })).toBeTruthy();
    fireEvent.click(viewer.parentElement!);
    expect(screen.queryByRole('dialog', { name: 'Foto del repartidor' })).toBeNull();
    fireEvent.click(button('Ver foto del repartidor')!);
    fireEvent.click(button('Cerrar foto')!);
    expect(screen.queryByRole('dialog', { name: 'Foto del repartidor' })).toBeNull();
    expect(sheet()).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('the photo viewer takes the focus; Escape closes it alone and the focus goes back to the photo', async () => {
    const { onClose } = show({ delivery_nombre: 'Pedro', delivery_foto: '/uploads/d.jpg' });
    const photo = button('Ver foto del repartidor')!;
    photo.focus();
    fireEvent.click(photo);
    // Waits because the focus may move after the press has been handled, not within it.
    await vi.waitFor(() => expect(document.activeElement).toBe(button('Cerrar foto')));
    fireEvent.keyDown(document.activeElement!, { key: 'Tab' });
    expect(document.activeElement).toBe(button('Cerrar foto'));
    // Two layers are open and both close on Escape. The key must reach the upper one alone, so
    // onClose of the detail stays uncalled and the focus returns to the button that opened the
    // photo.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: 'Foto del repartidor' })).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(photo);
  });
});

describe('OrderDetail products and summary', () => {
  // Reads the whole section as one string. Labels and amounts run together without spaces, and a
  // charge that should be hidden would show up as extra text, so comparing with toBe also proves
  // absence.
  const summaryText = () => screen.getByText(/^Resumen ·/).closest('section')!.textContent;

  // The pizza has a unit price of 0 and falls back to 8.5. The malta has an unreadable quantity
  // and price and no fallback, so it reads 0× and $0.00. The extra is listed third because its li
  // sits in the same section.
  it('lists products with the unit price (falling back to the product price) and the extras', () => {
    show({
      detalle: [
        { producto_id: 1, producto_nombre: 'Pizza', cantidad: 2, precio_unitario: 0, precio_usd: '8.5' },
        { producto_id: 2, producto_nombre: 'Malta', cantidad: 'x' as never, precio_unitario: 'n/a' },
      ],
      extras: [{ cantidad: 1, nombre: 'Queso', precio: '1.5' }],
    });
    const lines = screen.getByText('Productos').closest('section')!.querySelectorAll('li');
    expect([...lines].map((li) => li.textContent)).toEqual(['2× Pizza$8.50', '0× Malta$0.00', '1× Queso+$1.50']);
    expect(screen.getByText('Extras solicitados')).toBeTruthy();
  });

  // The four charges cover 0, undefined, '0' and null, and each hides its line. The total and the
  // bolívar line remain even with a rate of 0.
  it('an order with every charge at 0 or absent shows only the total and its bolívar line', () => {
    show({ subtotal_usd: 0, delivery_usd: undefined, propina: '0', descuento_cupon: null, total_usd: '10', pago_estado: undefined }, { tasaBCV: 0 });
    expect(summaryText()).toBe('Resumen · Sin pagoTotal$10.00 USDBs. 0.00');
  });

  // The values sit on rounding edges: 1.005 must give 1.01, although its binary value is slightly
  // below the half and a plain toFixed(2) gives 1.00, and 12.5 gives 13%. The bolívar amount uses
  // the unrounded total: 16.995 × 40 = 679.80, whereas 17.00 × 40 would be 680.00. An unreadable
  // net shows as $0.00.
  it('shows charges, discount, commission rounded half up, and the net', () => {
    show({
      pago_estado: 'verificado', subtotal_usd: '15', delivery_usd: 2, propina: '1', descuento_cupon: '1.005', total_usd: '16.995',
      comision_plataforma_pct: 12.5, comision_plataforma_usd: '1.5', neto_restaurante_usd: 'abc',
    });
    expect(summaryText()).toBe(
      'Resumen · Pago verificadoSubtotal$15.00Delivery$2.00Propina$1.00Descuento-$1.01Total$17.00 USDBs. 679.80' +
        'Comisión plataforma (13%)-$1.50Neto para tu restaurante$0.00',
    );
  });

  // Spoils the total, the commission, a quantity and the rate together, then searches the entire
  // text, so a bad number in any drawn line would be caught.
  it('absent money never shows NaN', () => {
    const { container } = show({ total_usd: undefined, comision_plataforma_usd: 'x', detalle: [{ producto_id: 1, producto_nombre: 'A', cantidad: NaN }] }, { tasaBCV: NaN });
    expect(container.textContent).not.toMatch(/NaN|undefined/);
    expect(summaryText()).toContain('Total$0.00 USDBs. 0.00');
  });

  it('shows the customer notes only when there are some', () => {
    show({ notas: 'Sin cebolla' });
    expect(screen.getByText('Notas del cliente')).toBeTruthy();
    expect(screen.getByText('Sin cebolla')).toBeTruthy();
    // The first detail has to go before the second is drawn; otherwise its notes would still be on
    // the page and the last check would fail.
    cleanup();
    show({ notas: '' });
    expect(screen.queryByText('Notas del cliente')).toBeNull();
  });
});

describe('OrderDetail payment panel', () => {
  // Only the exact value 'sin_pago' skips the request. A missing pago_estado still asks, because
  // the record does not say that there is no payment.
  it.each([
    ['pendiente', 1],
    [undefined, 1],
    ['sin_pago', 0],
  ])('pago_estado %s asks for the payment %i time(s)', async (pago_estado, times) => {
    const { api } = show({ pago_estado });
    // An empty act lets pending effects run, so the request made on mount has happened before it
    // is counted, and a count of 0 means something.
    await act(async () => {});
    expect(api.getPagoPedido).toHaveBeenCalledTimes(times);
  });
});

describe('OrderDetail actions', () => {
  // The names are compared in order, so cancel comes before the step forward. From 'listo' on
  // there is no bar, which the check reads as an empty list.
  it.each([
    ['pendiente_validacion', ['Cancelar pedido', 'Validar pago']],
    ['preparando', ['Cancelar pedido', 'Listo para recogida']],
    ['listo', []],
    ['asignado', []],
    ['en_camino', []],
    ['entregado', []],
    ['cancelado', []],
  ])('%s offers %j', (estado, names) => {
    show({ estado });
    const bar = screen.queryByRole('contentinfo');
    expect(bar ? within(bar).getAllByRole('button').map((b) => b.textContent) : []).toEqual(names);
  });

  it('each button asks for its step; cancel hands over the record', () => {
    const first = show();
    // The base payment is pending, so no question is asked and the callback is expected right
    // after the press, without waiting.
    fireEvent.click(button('Validar pago')!);
    expect(first.onCambiarEstado).toHaveBeenCalledWith(7, 'preparando');
    fireEvent.click(button('Cancelar pedido')!);
    expect(first.onCancelar).toHaveBeenCalledWith(first.pedido);
    cleanup();
    const second = show({ estado: 'preparando' });
    fireEvent.click(button('Listo para recogida')!);
    expect(second.onCambiarEstado).toHaveBeenCalledWith(7, 'listo');
  });

  // The columns are the payment, whether a question is expected, and the answer. Pending and
  // verified payments go straight on; the others ask. A false or undefined answer both leave the
  // state unchanged, so a dialog closed without a choice counts as no.
  it.each([
    ['pendiente', false, true],
    ['verificado', false, true],
    ['sin_pago', true, true],
    [undefined, true, true],
    ['rechazado', true, true],
    ['rechazado', true, false],
    ['sin_pago', true, undefined],
  ])('"Validar pago" with payment %s asks first: %s; answered %s', async (pago_estado, asks, answer) => {
    dialog.showConfirm.mockResolvedValue(answer);
    const { onCambiarEstado } = show({ pago_estado });
    fireEvent.click(button('Validar pago')!);
    // Lets the promised answer settle; a state change that follows it would not be recorded yet
    // right after the press.
    await act(async () => {});
    expect(dialog.showConfirm.mock.calls).toEqual(asks ? [[MSG_VALIDAR_SIN_PAGO, { type: 'warning', confirmLabel: 'Validar', cancelLabel: 'Volver' }]] : []);
    expect(onCambiarEstado.mock.calls).toEqual(!asks || answer ? [[7, 'preparando']] : []);
  });

  // Both buttons are pressed as well as inspected, so the test covers the effect of being disabled
  // and not just the attribute.
  it('while a change runs every action is disabled, so a second press cannot skip a step', () => {
    const { onCambiarEstado, onCancelar } = show({}, { ocupado: true });
    fireEvent.click(button('Validar pago')!);
    fireEvent.click(button('Cancelar pedido')!);
    expect([button('Validar pago')!.disabled, button('Cancelar pedido')!.disabled]).toEqual([true, true]);
    expect(onCambiarEstado).not.toHaveBeenCalled();
    expect(onCancelar).not.toHaveBeenCalled();
  });
});

describe('OrderDetail kitchen ticket', () => {
  // Prints an order and returns the ticket's lines as texts. print is defined before the press
  // because the button calls it, and the ticket is looked up by its id in the document because it
  // is not inside the rendered view.
  const printed = (over: Partial<Pedido>) => {
    Object.defineProperty(window, 'print', { value: vi.fn(), configurable: true });
    show(over);
    fireEvent.click(button('Imprimir')!);
    return [...document.getElementById(TICKET_CONTAINER_ID)!.querySelectorAll('p, h1, li')].map((e) => e.textContent);
  };

  it.each<[string, Partial<Pedido>, string[], string[]]>([
    ['a delivery', { pago_estado: 'verificado' }, ['La Candelaria', 'DELIVERY', 'Tel.: 0414-555 1234', 'Dirección: Calle 1, Caracas', 'Pago verificado'], ['RETIRO EN TIENDA']],
    ['a pickup with only the account phone, unpaid', { direccion_entrega: '', telefono: '', cliente_telefono: '0212-111', pago_estado: undefined }, ['RETIRO EN TIENDA', 'Tel.: 0212-111', 'Sin pago'], ['DELIVERY']],
    ['a rejected payment and no phone', { telefono: '', cliente_telefono: '', pago_estado: 'rechazado' }, ['DELIVERY', 'Pago rechazado'], ['Tel.: ']],
  ])('names the restaurant, the way it leaves, the phone and the payment: %s', (_case, over, shown, absent) => {
    // The restaurant's name on the ticket comes from this stored user. The finally removes it even
    // when an expectation fails, so later tests do not print under this name.
    localStorage.setItem('restaurante_usuario', JSON.stringify({ nombre: 'La Candelaria' }));
    try {
      const lines = printed(over);
      // A shown text must equal a whole line, while an absent one is searched for inside the
      // joined lines. That is why the bare label 'Tel.: ' can prove that no phone line was printed
      // at all.
      for (const text of shown) expect(lines).toContain(text);
      for (const text of absent) expect(lines.join('|')).not.toContain(text);
    } finally {
      localStorage.removeItem('restaurante_usuario');
    }
  });

  it('"Imprimir" draws the ticket into the print-only container and opens printing', () => {
    const print = vi.fn();
    // happy-dom has no print dialog; a browser always does.
    Object.defineProperty(window, 'print', { value: print, configurable: true });
    show({
      extras: [{ cantidad: 2, nombre: 'Queso', precio: 1 }],
      notas: 'Sin cebolla',
      detalle: [{ producto_id: 1, producto_nombre: 'Pizza', cantidad: 3, precio_unitario: 5 }],
    });
    fireEvent.click(button('Imprimir')!);
    expect(print).toHaveBeenCalledTimes(1);
    const ticket = document.getElementById(TICKET_CONTAINER_ID)!;
    // The ticket hangs directly from the body, outside the sheet, so unmounting the detail does
    // not take it away by itself.
    expect(ticket.parentElement).toBe(document.body);
    expect(ticket.className).toBe('zb-print-only');
    for (const text of ['Pedido #0007', 'Cliente: Ana Pérez', '3× Pizza', '2× Queso', 'Sin cebolla', 'Total: $17.00']) {
      expect(ticket.textContent).toContain(text);
    }
  });

  // Two ways out: the browser's afterprint event, and unmounting, where the detail's layout effect
  // runs removeTicket as its cleanup. Pressing twice first shows that a second print does not
  // leave a second container.
  it.each([
    ['once printing is over', () => window.dispatchEvent(new Event('afterprint'))],
    ['when the detail goes, as at logout', () => cleanup()],
  ])('the ticket leaves the page %s', (_when, end) => {
    Object.defineProperty(window, 'print', { value: vi.fn(), configurable: true });
    show({});
    fireEvent.click(button('Imprimir')!);
    fireEvent.click(button('Imprimir')!);
    expect(document.querySelectorAll(`#${TICKET_CONTAINER_ID}`)).toHaveLength(1);
    end();
    expect(document.getElementById(TICKET_CONTAINER_ID)).toBeNull();
  });
});

describe('OrderDetail drawn in parts', () => {
  it('shows the head and the actions at once, and the customer, the products, the summary and the payment a frame later', async () => {
    // The checks up to the payment call run without any await, so they see the first drawing
    // before the next frame can add the body. No payment is asked for yet because its panel is not
    // mounted.
    const { api } = show({}, { porPartes: true });
    expect(sheet().textContent).toContain('Pedido #');
    expect(button('Validar pago')).not.toBeNull();
    expect(sheet().textContent).not.toContain('Ana Pérez');
    expect(sheet().textContent).not.toContain('Pizza');
    expect(screen.queryByText(/^Resumen ·/)).toBeNull();
    expect(api.getPagoPedido).not.toHaveBeenCalled();
    expect(await screen.findByText(/^Resumen ·/)).toBeTruthy();
    expect(sheet().textContent).toContain('Ana Pérez');
    expect(sheet().textContent).toContain('Pizza');
    // The request starts once the panel has mounted, which may be slightly after the summary's
    // text appears, hence the wait instead of a direct check.
    await vi.waitFor(() => expect(api.getPagoPedido).toHaveBeenCalledTimes(1));
  });
});
