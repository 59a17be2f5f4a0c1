/*
 * Drives the orders board through its rendered page, from loading and filtering to the detail, a
 * change of state and a cancellation. A test prepares a fake api, mounts the screen with a fake
 * channel, moves the fake clock and then reads the page by role and text. The api mock decides
 * what each load answers, so a reply meant for a later load is set after the mount has used up the
 * first one. Deferred promises hold a reply open where a test is about what happens in between.
 * The alert mock is shared by the tests and reset before each one.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { options, type VNode } from 'preact';
import type { Pedido } from '../common/records';
import { OrdersScreen } from './orders-screen';
import { preloadOrderViews } from './order-views';
import { StatusBadge } from './status-badge';
import { TrackedLoadStatus } from '../ui/tracked-load-status';
import { LoadStatus } from '../ui/load-status';
import { deferred, fakeApi, fakeChannel, renderWithServices, type FakeApi } from './orders-test-utils';
import { dialog } from '../test/dialog';
import { advance, withFakeClock } from '../test/clock';

// Vitest hoists this call above the imports, so the replacement is in place before the screen
// loads its dialog module. The factory returns the same module that `dialog` is imported from
// above, which is how the tests can read the alerts the screen raises.
vi.mock('../ui/dialog/dialog-provider', () => import('../test/dialog'));

// The detail's code loads lazily in the page; here it is ready before the first render.
beforeAll(() => preloadOrderViews());

withFakeClock();
// The reset drops the calls and any implementation left by an earlier test, such as the one that
// counts open dialogs. The alert then resolves again, so code awaiting it goes on. Without `void`
// the hook would return the mock, which is a function, and Vitest would run it as a cleanup after
// the test.
beforeEach(() => void dialog.showAlert.mockReset().mockResolvedValue(undefined));

// The first list draws in a task of its own, and the board names its open orders in the task after it.
const flush = async () => {
  await advance(1);
  await advance(1);
};
// The reload, then the moment after it in which the board names its open orders.
const after30s = async () => {
  await advance(30000);
  await advance(10);
};

/**
 * `over` is spread last, so it replaces any default. A key passed as undefined also wins, which is
 * how a test gets an order without a total or a payment state.
 */
const order = (id: number, estado: string, over: Partial<Pedido> = {}): Pedido => ({
  id, estado, cliente_nombre: `Cliente ${id}`, total_usd: '10', pago_estado: 'pendiente', ...over,
});
const BOARD = [
  order(7, 'pendiente_validacion', { cliente_nombre: 'Ana Pérez', telefono: '0414-555 1234' }),
  order(8, 'pendiente_validacion'),
  order(9, 'preparando'),
  order(10, 'entregado'),
  order(11, 'cancelado'),
  order(12, 'en_revision'),
];

/**
 * Renders the screen and lets the first load run, so the api's first answer must be set before the
 * call. With a deferred answer it returns while the screen is still loading. The channel is live
 * unless `live` is false.
 */
async function mount(api: FakeApi, extra: { live?: boolean; pedidosConMensajes?: number[] } = {}) {
  const { channel, connection } = fakeChannel(extra.live ?? true);
  const onAbrirChat = vi.fn();
  const view = renderWithServices(
    <OrdersScreen tasaBCV={40} onAbrirChat={onAbrirChat} pedidosConMensajes={extra.pedidosConMensajes} />,
    api,
    channel,
  );
  await flush();
  return { ...view, channel, connection, onAbrirChat };
}

/**
 * Every load resolves to the same reply object holding the same records, so a timed reload brings
 * nothing new. A test that wants other data replaces the mock once the board is mounted.
 */
function apiWith(pedidos: Pedido[] = BOARD) {
  const api = fakeApi();
  const reply = { pedidos };
  api.getPedidos.mockResolvedValue(reply);
  return api;
}

/**
 * Reads the numbers in page order. A card's text starts with "#" and four digits, so the first
 * five characters of "#0007Verificando pago..." give "#0007"; an id of five digits would be cut.
 * The query returns an empty list rather than throwing when no card is shown.
 */
const shownIds = () => screen.queryAllByRole('button', { name: /^#\d+/ }).map((b) => b.textContent!.slice(0, 5));
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');
/**
 * Matches only the start of the name, because the card's badge, customer and total follow the
 * number in it.
 */
const openCard = (numero: string) => fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${numero}`) }));
/**
 * Gives null when no detail is drawn, so it serves for both presence and absence. It also finds a
 * detail drawn ahead inside an inert element, so finding one does not by itself mean that it is
 * shown.
 */
const detail = () => screen.queryByRole('dialog', { name: /^Pedido #/ });
/**
 * Turns each emit into "event id". The mock is not cleared during a test, so the list keeps
 * growing: two follow passes over the same board give the four entries twice.
 */
const followed = (c: ReturnType<typeof fakeChannel>['connection']) => c.emit.mock.calls.map(([event, id]) => `${event} ${id}`);

describe('OrdersScreen loading and following', () => {
  it('shows the loading view until the first answer', async () => {
    const api = fakeApi();
    const answer = deferred<{ pedidos: Pedido[] }>();
    api.getPedidos.mockReturnValue(answer.promise);
    await mount(api);
    expect(screen.getByText('Cargando pedidos...')).toBeTruthy();
    answer.resolve({ pedidos: BOARD });
    await flush();
    expect(screen.queryByText('Cargando pedidos...')).toBeNull();
    expect(shownIds()).toEqual(['#0007', '#0008', '#0009', '#0010', '#0011', '#0012']);
  });

  // The three replies are one without a list, one with an empty list and one whose list is a
  // string. The last would break code that filters or maps it unchecked, so all three must end in
  // the same empty view.
  it.each([[{}], [{ pedidos: [] }], [{ pedidos: 'nada' }]])('a reply %j shows the empty view, every count 0 and no event', async (reply) => {
    const api = fakeApi();
    api.getPedidos.mockResolvedValue(reply as never);
    const { connection } = await mount(api);
    expect(screen.getByText('No hay pedidos')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Todos (0)' })).toBeTruthy();
    const chips = screen.getAllByRole('button', { name: /\(\d+\)$/ });
    expect(chips).toHaveLength(8);
    expect(chips.every((c) => c.textContent!.endsWith('(0)'))).toBe(true);
    // Anchoring the label at the end picks the summary card "0Preparando" and not the chip
    // "Preparando (0)".
    const cards = ['Validar pago', 'Preparando', 'Listos', 'Entregados'].map((l) => screen.getByRole('button', { name: new RegExp(`${l}$`) }));
    expect(cards.map((c) => c.textContent)).toEqual(['0Validar pago', '0Preparando', '0Listos', '0Entregados']);
    expect(connection.emit).not.toHaveBeenCalled();
  });

  it('names every open order every 30 s, also when nothing changed, and stops when the screen goes', async () => {
    const api = apiWith();
    const { connection, unmount } = await mount(api);
    const once = ['pedido:seguir 7', 'pedido:seguir 8', 'pedido:seguir 9', 'pedido:seguir 12'];
    expect(followed(connection)).toEqual(once);
    await after30s();
    expect(api.getPedidos).toHaveBeenCalledTimes(2);
    // The second pass repeats all four names although the reload returned the same records.
    // Following must therefore hang on each successful load, not on a change in the list.
    expect(followed(connection)).toEqual([...once, ...once]);
    unmount();
    // A whole reload period passes after the unmount. A timer left running would make a third call
    // here.
    await after30s();
    expect(api.getPedidos).toHaveBeenCalledTimes(2);
  });

  it('loads at once when asked to (the new-order notice, an event, a gap), once for asks that come together, and only then', async () => {
    const api = apiWith();
    // Each render also passes a new `onAbrirChat`, so the rerender with rate 41 checks that
    // neither a new callback nor a new rate starts a load; only a changed `recarga` does.
    const ui = (recarga: number, tasa = 40) => <OrdersScreen tasaBCV={tasa} onAbrirChat={vi.fn()} recarga={recarga} />;
    const view = renderWithServices(ui(0), api);
    await flush();
    view.rerender(ui(0, 41));
    await advance(200);
    expect(api.getPedidos).toHaveBeenCalledTimes(1);
    view.rerender(ui(1, 41));
    view.rerender(ui(2, 41));
    view.rerender(ui(3, 41));
    // The three values 1, 2 and 3 arrive before the clock moves and must give one load, two in all
    // with the first. The waits here add up to well under the 30 s period, so the second call
    // cannot come from the timer.
    await advance(200);
    expect(api.getPedidos).toHaveBeenCalledTimes(2);
  });

  it('without a live connection the open orders still go to the channel, which follows them once the line is back', async () => {
    const api = apiWith();
    const { channel, connection } = await mount(api, { live: false });
    expect(channel.connect).toHaveBeenCalled();
    expect(followed(connection)).toEqual(['pedido:seguir 7', 'pedido:seguir 8', 'pedido:seguir 9', 'pedido:seguir 12']);
  });

  it('a failed load is logged, keeps what was shown, says so and the timer goes on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const api = fakeApi();
    const boom = new Error('sin red');
    // The replies are used in this order: the first load fails, the retry brings six orders, a
    // timed reload fails, the next one answers without a list, and the last brings two orders.
    api.getPedidos
      .mockRejectedValueOnce(boom)
      .mockResolvedValueOnce({ pedidos: BOARD })
      .mockRejectedValueOnce(boom)
      .mockResolvedValueOnce({})
      .mockResolvedValueOnce({ pedidos: BOARD.slice(0, 2) });
    const { connection } = await mount(api);
    expect(error).toHaveBeenCalledWith('Error cargando pedidos:', boom);
    // A failed first load is not an empty board: the failure stands above the empty view, with a retry.
    expect(screen.getByRole('alert').textContent).toContain('No se pudieron cargar los pedidos');
    expect(screen.getByText('No hay pedidos')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await flush();
    expect(api.getPedidos).toHaveBeenCalledTimes(2);
    expect(shownIds()).toHaveLength(6);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Actualizado ahora');
    expect(screen.getByRole('status').getAttribute('data-stale')).toBeNull();
    // A failed reload, and a reply without the list, keep the board and mark its age as a warning.
    for (let i = 0; i < 2; i++) {
      await after30s();
      expect(shownIds()).toHaveLength(6);
      expect(screen.getByRole('status').getAttribute('data-stale')).toBe('true');
    }
    // Two periods of 30,010 ms have passed since the retry succeeded, just over a minute. The age
    // counts from the last good load, so the failed ones must not restart it.
    expect(screen.getByRole('status').textContent).toMatch(/^Actualizado hace 1 min/);
    await after30s();
    expect(shownIds()).toEqual(['#0007', '#0008']);
    expect(screen.getByRole('status').getAttribute('data-stale')).toBeNull();
    // Three errors are the two rejections and the reply without a list, which is treated as a
    // failure too.
    expect(error).toHaveBeenCalledTimes(3);
    // Six emits are the four open orders after the retry plus orders 7 and 8 after the last
    // reload. The failed loads name no order.
    expect(connection.emit).toHaveBeenCalledTimes(6);
    expect(dialog.showAlert).not.toHaveBeenCalled();
  });

  it('an older, slower load that ends after a newer one does not overwrite it', async () => {
    const api = fakeApi();
    const first = deferred<{ pedidos: Pedido[] }>();
    const second = deferred<{ pedidos: Pedido[] }>();
    api.getPedidos.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { connection } = await mount(api);
    // The timer starts the second load while the first is still pending, so two answers are open
    // at once and can arrive in either order.
    await after30s();
    second.resolve({ pedidos: [order(2, 'preparando')] });
    await flush();
    first.resolve({ pedidos: [order(1, 'preparando')] });
    await flush();
    expect(shownIds()).toEqual(['#0002']);
    // The late answer is dropped as a whole: order 1 is neither drawn nor followed.
    expect(followed(connection)).toEqual(['pedido:seguir 2']);
  });

  it('a load that ends after the screen was left emits nothing', async () => {
    const api = fakeApi();
    const answer = deferred<{ pedidos: Pedido[] }>();
    api.getPedidos.mockReturnValue(answer.promise);
    const { unmount, connection } = await mount(api);
    unmount();
    answer.resolve({ pedidos: BOARD });
    await flush();
    expect(connection.emit).not.toHaveBeenCalled();
  });
});

describe('OrdersScreen filters and search', () => {
  it('counts by state; the "Validar pago" card and the "Verificando pago" chip agree', async () => {
    await mount(apiWith());
    expect(screen.getByRole('button', { name: 'Todos (6)' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Verificando pago (2)' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /Validar pago/ }).textContent).toBe('2Validar pago');
    expect(screen.getByRole('button', { name: 'Entregado (1)' })).toBeTruthy();
  });

  it('the highlighted card chosen again returns to Todos; the current chip chosen again does not', async () => {
    await mount(apiWith());
    const card = () => screen.getByRole('button', { name: /Validar pago/ });
    fireEvent.click(card());
    expect(card().getAttribute('aria-pressed')).toBe('true');
    expect(pressed('Verificando pago (2)')).toBe('true');
    expect(shownIds()).toEqual(['#0007', '#0008']);
    fireEvent.click(card());
    expect(pressed('Todos (6)')).toBe('true');
    expect(shownIds()).toHaveLength(6);
    fireEvent.click(screen.getByRole('button', { name: 'Preparando (1)' }));
    fireEvent.click(screen.getByRole('button', { name: 'Preparando (1)' }));
    expect(pressed('Preparando (1)')).toBe('true');
    expect(shownIds()).toEqual(['#0009']);
  });

  it('a state with no orders says so by its label, and the filter survives reloads', async () => {
    const api = apiWith();
    await mount(api);
    fireEvent.click(screen.getByRole('button', { name: 'Listo para recogida (0)' }));
    expect(screen.getByText('No hay pedidos con estado "Listo para recogida"')).toBeTruthy();
    await after30s();
    expect(pressed('Listo para recogida (0)')).toBe('true');
  });

  it('the search narrows the list by number, name or phone, on top of the state filter', async () => {
    await mount(apiWith());
    const search = screen.getByRole('searchbox', { name: 'Buscar pedidos' }) as HTMLInputElement;
    expect(search.value).toBe('');
    expect(search.placeholder).toBe('Buscar por número, cliente o teléfono');
    // Typed without capital or accent, the text must still find the accented name on order 7.
    fireEvent.input(search, { target: { value: 'ana perez' } });
    expect(shownIds()).toEqual(['#0007']);
    fireEvent.input(search, { target: { value: '#0009' } });
    expect(shownIds()).toEqual(['#0009']);
    // The stored phone has a dash and a space, "0414-555 1234". The search compares digits, so
    // "5551234" is found inside "04145551234".
    fireEvent.input(search, { target: { value: '5551234' } });
    expect(shownIds()).toEqual(['#0007']);
    // The chip still reads 1 while the search hides its order: counts come from the whole board.
    // Filter and search must both hold, and order 9 has no phone, so nothing is left and the
    // message names both.
    fireEvent.click(screen.getByRole('button', { name: 'Preparando (1)' }));
    expect(screen.getByText('No hay pedidos con estado "Preparando" que coincidan con "5551234"')).toBeTruthy();
  });
});

describe('OrdersScreen cards and chat', () => {
  it('a card shows number, badge, payment, customer, total and time; "Cliente" stands in for no name', async () => {
    await mount(apiWith([order(7, 'en_revision', { cliente_nombre: '', total_usd: undefined, pago_estado: undefined, created_at: '' })]));
    // The text is the parts joined without spaces: number, badge, "Sin pago" for no payment state,
    // "Cliente" for the empty name and a zero total. The empty date adds nothing at the end.
    // `en_revision` shares its label with `pendiente_validacion`.
    expect(screen.getByRole('button', { name: /^#0007/ }).textContent).toBe('#0007Verificando pagoSin pagoCliente$0.00');
  });

  it('the chat button is marked for unread orders and opens the chat without the detail', async () => {
    const { onAbrirChat } = await mount(apiWith(), { pedidosConMensajes: [8] });
    const chats = screen.getAllByRole('button', { name: 'Chat con cliente' });
    // Positions follow BOARD, so index 1 is order 8. An unmarked button has no attribute at all,
    // which reads as null and not as "false".
    expect(chats.map((b) => b.getAttribute('data-marked'))).toEqual([null, 'true', null, null, null, null]);
    fireEvent.click(chats[1]);
    expect(onAbrirChat).toHaveBeenCalledWith(BOARD[1]);
    expect(detail()).toBeNull();
    openCard('#0008');
    expect(within(detail()!).getByRole('button', { name: 'Chat con cliente' }).getAttribute('data-marked')).toBe('true');
  });

  it('the open detail keeps its record across reloads; reopening shows the reloaded one', async () => {
    const api = apiWith();
    await mount(api);
    openCard('#0009');
    api.getPedidos.mockResolvedValue({ pedidos: [order(9, 'listo')] });
    await after30s();
    // The board already holds order 9 as `listo` here, but the detail still shows the record it
    // was opened with. The reloaded one appears only after closing and opening the card again.
    expect(within(detail()!).getByText('Preparando')).toBeTruthy();
    fireEvent.click(within(detail()!).getByRole('button', { name: 'Cerrar' }));
    openCard('#0009');
    expect(within(detail()!).getByText('Listo para recogida')).toBeTruthy();
  });
});

describe('OrdersScreen detail drawn ahead', () => {
  const press = (numero: string) => fireEvent.pointerDown(screen.getByRole('button', { name: new RegExp(`^${numero}`) }), { isPrimary: true, button: 0 });
  // False both for a detail that is shown and for no detail at all, so a test pairs it with a
  // check that the detail exists.
  const unseen = () => detail()?.closest('[inert]') != null;

  it('a finger on a card draws its detail unseen, without its payment, and the tap shows that same detail', async () => {
    const api = apiWith();
    await mount(api);
    press('#0009');
    await advance(0);
    const ahead = screen.getByRole('dialog', { name: /^Pedido #0009/ });
    expect(unseen()).toBe(true);
    // The same 200 ms are enough for the payment request once the detail is shown, as the end of
    // the test proves. That makes the missing call here a real result and not one read too early.
    await advance(200);
    expect(api.getPagoPedido).not.toHaveBeenCalled();
    openCard('#0009');
    await advance(0);
    // Compares the node itself: the tap must reveal the dialog already drawn, not build a second
    // one.
    expect(detail()).toBe(ahead);
    expect(unseen()).toBe(false);
    await advance(200);
    expect(api.getPagoPedido).toHaveBeenCalledWith(9);
    // Closed, nothing stays drawn.
    fireEvent.click(within(detail()!).getByRole('button', { name: 'Cerrar' }));
    await advance(2000);
    expect(detail()).toBeNull();
  });

  // Each case ends a press without a tap. One cancels the pointer, the other lets 1000 ms pass
  // with no click; awaiting `end` works for both because awaiting a plain value does no harm.
  it.each([
    ['a scroll takes the press away', () => fireEvent.pointerCancel(screen.getByRole('button', { name: /^#0009/ }))],
    ['a press that is never a tap is dropped', () => advance(1000)],
  ])('%s, and the detail drawn for it', async (_, end) => {
    await mount(apiWith());
    press('#0009');
    await advance(0);
    expect(unseen()).toBe(true);
    await end();
    await advance(0);
    expect(detail()).toBeNull();
  });

  it('the chat button and a second button draw nothing ahead', async () => {
    await mount(apiWith());
    // Index 2 is the chat button of order 9, and `button: 2` in the next press is the secondary
    // mouse button. Neither leads to the detail, so neither may prepare it.
    fireEvent.pointerDown(screen.getAllByRole('button', { name: 'Chat con cliente' })[2], { isPrimary: true, button: 0 });
    fireEvent.pointerDown(screen.getByRole('button', { name: /^#0009/ }), { isPrimary: true, button: 2 });
    await advance(0);
    expect(detail()).toBeNull();
  });
});

describe('OrdersScreen change of state', () => {
  it('"Validar pago" waits for the reload, then shows "Preparando" and the next step, with no message', async () => {
    const api = apiWith();
    const change = deferred<Record<string, unknown>>();
    api.updatePedidoEstado.mockReturnValueOnce(change.promise);
    await mount(api);
    openCard('#0007');
    const validar = within(detail()!).getByRole('button', { name: 'Validar pago' }) as HTMLButtonElement;
    fireEvent.click(validar);
    fireEvent.click(validar);
    expect(validar.disabled).toBe(true);
    expect(api.updatePedidoEstado.mock.calls).toEqual([[7, 'preparando']]);
    const reload = deferred<{ pedidos: Pedido[] }>();
    // Queued only now, because a one-time reply set before the mount would have been used by the
    // first load.
    api.getPedidos.mockReturnValueOnce(reload.promise);
    change.resolve({});
    await flush();
    // The change has succeeded but the reload is still open, so the detail must keep showing the
    // old state.
    expect(within(detail()!).getByText('Verificando pago')).toBeTruthy();
    // This reload still lists order 7 as `pendiente_validacion`. The detail shows "Preparando" all
    // the same, so its new state comes from the change that was sent and not from the reloaded
    // record.
    reload.resolve({ pedidos: BOARD });
    await flush();
    const d = within(detail()!);
    expect(d.getByText('Preparando')).toBeTruthy();
    expect(d.queryByRole('button', { name: 'Validar pago' })).toBeNull();
    // It appeared under the finger that pressed "Validar pago": the second tap of a double tap must not land.
    const listo = d.getByRole('button', { name: 'Listo para recogida' }) as HTMLButtonElement;
    expect(listo.disabled).toBe(true);
    fireEvent.click(listo);
    // The next step is still locked after 650 ms and free after 60 ms more. The click made in
    // between must be lost, not kept for later, so the count of changes stays at 1.
    await act(async () => void (await vi.advanceTimersByTimeAsync(650)));
    expect([listo.disabled, api.updatePedidoEstado.mock.calls.length]).toEqual([true, 1]);
    await act(async () => void (await vi.advanceTimersByTimeAsync(60)));
    expect(listo.disabled).toBe(false);
    fireEvent.click(listo);
    await flush();
    expect(api.updatePedidoEstado).toHaveBeenLastCalledWith(7, 'listo');
    expect(within(detail()!).queryByRole('button', { name: /Listo para recogida|Validar pago/ })).toBeNull();
    expect(dialog.showAlert).not.toHaveBeenCalled();
  });

  it('two presses before the page redraws still send one change', async () => {
    const api = apiWith();
    api.updatePedidoEstado.mockReturnValueOnce(new Promise(() => {}));
    await mount(api);
    openCard('#0007');
    const validar = within(detail()!).getByRole('button', { name: 'Validar pago' });
    // Both clicks run inside one `act`, so the button has not been redrawn as disabled when the
    // second lands. The guard against a second request cannot rest on the `disabled` attribute
    // alone. The promise that stays pending keeps the first change under way.
    act(() => {
      validar.click();
      validar.click();
    });
    expect(api.updatePedidoEstado).toHaveBeenCalledTimes(1);
  });

  it('a detail closed during the change stays closed; another order opened meanwhile keeps its state', async () => {
    const api = apiWith();
    const change = deferred<Record<string, unknown>>();
    api.updatePedidoEstado.mockReturnValueOnce(change.promise);
    await mount(api);
    openCard('#0007');
    fireEvent.click(within(detail()!).getByRole('button', { name: 'Validar pago' }));
    fireEvent.click(within(detail()!).getByRole('button', { name: 'Cerrar' }));
    openCard('#0008');
    // The change belongs to order 7, but the detail now shows order 8. Its result must neither
    // reopen 7 nor put the new state or a busy button on 8.
    change.resolve({});
    await flush();
    expect(within(detail()!).getByRole('heading', { level: 2 }).textContent).toBe('Pedido #0008');
    expect(within(detail()!).getByText('Verificando pago')).toBeTruthy();
    expect((within(detail()!).getByRole('button', { name: 'Validar pago' }) as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(within(detail()!).getByRole('button', { name: 'Cerrar' }));
    expect(detail()).toBeNull();
  });

  it('a failed change shows the error, does not reload and leaves the detail as it was', async () => {
    const api = apiWith();
    api.updatePedidoEstado.mockRejectedValueOnce(new Error('Pedido bloqueado'));
    await mount(api);
    openCard('#0007');
    fireEvent.click(within(detail()!).getByRole('button', { name: 'Validar pago' }));
    await flush();
    expect(dialog.showAlert).toHaveBeenCalledWith('Error al actualizar el estado: Pedido bloqueado', { type: 'error' });
    // The one call is the load made at the mount; a failed change asks for no other.
    expect(api.getPedidos).toHaveBeenCalledTimes(1);
    expect(within(detail()!).getByText('Verificando pago')).toBeTruthy();
    expect((within(detail()!).getByRole('button', { name: 'Validar pago' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('OrdersScreen cancellation', () => {
  const cancelDialog = () => screen.queryByRole('dialog', { name: /^Cancelar Pedido/ });

  // Leaves both layers open with the focus moved by hand, since `fireEvent.click` does not focus
  // what it clicks. The Escape test relies on this to see where the focus returns.
  async function openCancel(api: FakeApi) {
    const view = await mount(api);
    // A pointer press focuses what it presses, as in the browser.
    screen.getByRole('button', { name: /^#0007/ }).focus();
    openCard('#0007');
    const cancel = within(detail()!).getByRole('button', { name: 'Cancelar pedido' });
    cancel.focus();
    fireEvent.click(cancel);
    return view;
  }

  it('closes the dialog and the detail after the reload, and only then confirms', async () => {
    const api = apiWith();
    const request = deferred<Record<string, unknown>>();
    const reload = deferred<{ pedidos: Pedido[] }>();
    api.cancelarPedido.mockReturnValueOnce(request.promise);
    // Starts at -1 so that an alert that did not run cannot pass for one that ran with no dialog
    // open. The mock stores the number of dialogs at the moment of the alert, and 0 proves both
    // layers were gone by then.
    let openWhenAlerted = -1;
    dialog.showAlert.mockImplementation(async () => void (openWhenAlerted = screen.queryAllByRole('dialog').length));
    await openCancel(api);
    expect(cancelDialog()!.textContent).toContain('Cancelar Pedido #7');
    fireEvent.click(screen.getByRole('button', { name: 'Cocina cerrada' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar cancelación' }));
    expect(api.cancelarPedido).toHaveBeenCalledWith(7, 'Cocina cerrada', null);
    expect((screen.getByRole('button', { name: 'Cancelando...' }) as HTMLButtonElement).disabled).toBe(true);
    api.getPedidos.mockReturnValueOnce(reload.promise);
    request.resolve({});
    await flush();
    // The cancellation went through, but the dialog waits for the reload and the confirmation
    // waits with it.
    expect(cancelDialog()).toBeTruthy();
    expect(dialog.showAlert).not.toHaveBeenCalled();
    reload.resolve({ pedidos: [order(7, 'cancelado')] });
    await flush();
    expect(cancelDialog()).toBeNull();
    expect(detail()).toBeNull();
    expect(dialog.showAlert).toHaveBeenCalledWith('Pedido cancelado correctamente', { type: 'success', title: 'Listo' });
    expect(openWhenAlerted).toBe(0);
    expect(shownIds()).toEqual(['#0007']);
  });

  it('a failed cancellation keeps the dialog, its choices and the detail', async () => {
    const api = apiWith();
    api.cancelarPedido.mockRejectedValueOnce(new Error('Ya fue entregado'));
    await openCancel(api);
    fireEvent.click(screen.getByRole('button', { name: 'Otro motivo' }));
    fireEvent.input(screen.getByRole('textbox'), { target: { value: 'Cliente llamó' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar cancelación' }));
    await flush();
    expect(dialog.showAlert).toHaveBeenCalledWith('Error al cancelar: Ya fue entregado', { type: 'error' });
    expect(api.getPedidos).toHaveBeenCalledTimes(1);
    expect(pressed('Otro motivo')).toBe('true');
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('Cliente llamó');
    expect((screen.getByRole('button', { name: 'Confirmar cancelación' }) as HTMLButtonElement).disabled).toBe(false);
    expect(detail()).toBeTruthy();
  });

  it('the outcome is still reported when the screen was left meanwhile', async () => {
    const api = apiWith();
    const request = deferred<Record<string, unknown>>();
    api.cancelarPedido.mockReturnValueOnce(request.promise);
    const { unmount } = await openCancel(api);
    fireEvent.click(screen.getByRole('button', { name: 'Cocina cerrada' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar cancelación' }));
    // Leaving the screen must not swallow the result: the request is already sent, and the alert
    // is the only sign of how it ended.
    unmount();
    request.resolve({});
    await flush();
    expect(dialog.showAlert).toHaveBeenCalledWith('Pedido cancelado correctamente', { type: 'success', title: 'Listo' });
  });

  it('a double confirm before the page redraws sends one cancellation', async () => {
    const api = apiWith();
    api.cancelarPedido.mockReturnValueOnce(new Promise(() => {}));
    await openCancel(api);
    fireEvent.click(screen.getByRole('button', { name: 'Cocina cerrada' }));
    const confirmar = screen.getByRole('button', { name: 'Confirmar cancelación' });
    // As with the change of state, both clicks land before a redraw, so the guard has to hold
    // without the disabled button.
    act(() => {
      confirmar.click();
      confirmar.click();
    });
    expect(api.cancelarPedido).toHaveBeenCalledTimes(1);
  });

  it('Escape closes the top layer only, and each gives the focus back to what opened it', async () => {
    await openCancel(apiWith());
    const card = screen.getByRole('button', { name: /^#0007/ });
    // The first layer's focus came from the card; the dialog's from the detail's cancel button.
    expect(cancelDialog()!.contains(document.activeElement)).toBe(true);
    // The key goes to the focused element inside the dialog and bubbles up from there. If both
    // layers reacted to it, the detail would close as well and the next checks would fail.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(cancelDialog()).toBeNull();
    expect(detail()).toBeTruthy();
    expect(document.activeElement).toBe(within(detail()!).getByRole('button', { name: 'Cancelar pedido' }));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(detail()).toBeNull();
    expect(document.activeElement).toBe(card);
  });

  it('"Volver" closes only the dialog', async () => {
    await openCancel(apiWith());
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(cancelDialog()).toBeNull();
    expect(detail()).toBeTruthy();
  });
});

describe('OrdersScreen rendering work', () => {
  it('cards add no listeners of their own: a board that grows all shift keeps the same few', async () => {
    // Spying on the prototype catches listeners added to any element, and it must start before the
    // mount to see the first cards. `mock.contexts` holds the `this` of each call, that is, the
    // element that got the listener.
    const added = vi.spyOn(EventTarget.prototype, 'addEventListener');
    const api = apiWith();
    const { onAbrirChat } = await mount(api);
    api.getPedidos.mockResolvedValue({ pedidos: Array.from({ length: 60 }, (_, i) => order(100 + i, 'preparando')) });
    await after30s();
    expect(shownIds()).toHaveLength(60);
    const onCards = added.mock.contexts.filter((el) => el instanceof Element && el.closest('li'));
    added.mockRestore();
    expect(onCards).toEqual([]);
    // The list's one listener still tells the card and the chat button apart.
    fireEvent.click(screen.getAllByRole('button', { name: 'Chat con cliente' })[3]!);
    expect(onAbrirChat).toHaveBeenCalledWith(expect.objectContaining({ id: 103 }));
    expect(detail()).toBeNull();
    fireEvent.click(screen.getByText('Cliente 104'));
    expect(detail()?.textContent).toContain('#0104');
  });

  // Counts the nodes Preact finishes comparing, through its global `diffed` hook. The earlier hook
  // is still called, because other code such as the hooks package may depend on it. The change is
  // global, so `restore` must run or later tests would go on counting.
  function countDiffs(match: (v: VNode) => boolean) {
    const previous = options.diffed;
    const counter = { n: 0 };
    options.diffed = (v) => {
      if (match(v)) counter.n++;
      previous?.(v);
    };
    return { counter, restore: () => void (options.diffed = previous) };
  }

  it('an unchanged reload redraws only the status line; a changed order redraws only its own card', async () => {
    // Both reloads fall inside one minute of the cards' clock, whose tick redraws every age.
    vi.setSystemTime(Date.parse('2026-03-02T18:00:00.000Z'));
    const api = apiWith();
    await mount(api);
    const status = screen.getByRole('status');
    // `__e` is the DOM node Preact keeps on a virtual node. Nodes drawn inside the status line are
    // left out, and so are its two components by type. A virtual node without a DOM node still
    // counts, as `contains(null)` is false.
    const all = countDiffs((v) => !status.contains((v as { __e?: Node }).__e ?? null) && v.type !== TrackedLoadStatus && v.type !== LoadStatus);
    await after30s();
    all.restore();
    expect(api.getPedidos).toHaveBeenCalledTimes(2);
    expect(all.counter.n).toBe(0);

    // Off the wire every record is a new object: the unchanged ones still draw nothing.
    api.getPedidos.mockResolvedValue({ pedidos: BOARD.map((p) => (p.id === 9 ? { ...p, estado: 'listo' } : structuredClone(p))) });
    const badges = countDiffs((v) => v.type === StatusBadge);
    await after30s();
    badges.restore();
    expect(badges.counter.n).toBe(1);
    expect(screen.getByRole('button', { name: /^#0009/ }).textContent).toContain('Listo para recogida');
  });

  it('ages every open card from one clock for the screen, which moves them together at each new minute', async () => {
    vi.setSystemTime(Date.parse('2026-03-02T18:00:00.000Z'));
    const at = (min: number) => new Date(Date.parse('2026-03-02T18:00:00.000Z') - min * 60_000).toISOString();
    const few: Pedido[] = [
      { id: 1, estado: 'pendiente_validacion', estado_desde: at(10), cliente_nombre: 'Ana' },
      { id: 2, estado: 'preparando', estado_desde: at(3), cliente_nombre: 'Luis' },
      { id: 3, estado: 'entregado', estado_desde: at(3), cliente_nombre: 'Eva' },
    ];
    const many: Pedido[] = Array.from({ length: 6 }, (_, i) => ({ id: 100 + i, estado: 'preparando', estado_desde: at(i) }));
    // Finds the age by part of its class name and gives null for a card without one, such as the
    // delivered order 3.
    const ages = () => ['#0001', '#0002', '#0003'].map((n) => screen.getByRole('button', { name: new RegExp(`^${n}`) }).querySelector('[class*="espera"]')?.textContent ?? null);
    const late = () => screen.getByRole('button', { name: /^#0001/ }).querySelector('[data-tarde]') !== null;

    // No timer per card: a board of nine cards starts as many as one of three.
    const timersStarted = async (board: Pedido[]) => {
      // The spies go in before the mount and come out right after it, so the sum covers only the
      // timers started while mounting and drawing the first list.
      const started = [vi.spyOn(globalThis, 'setTimeout'), vi.spyOn(globalThis, 'setInterval')];
      await mount(apiWith(board));
      const n = started.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
      started.forEach((spy) => spy.mockRestore());
      return n;
    };
    // The large board is measured first and then cleaned up, so the small one stays on the page
    // for the age checks below.
    const withMany = await timersStarted([...few, ...many]);
    cleanup();
    expect(await timersStarted(few)).toBe(withMany);
    expect(ages()).toEqual(['hace 10 min', 'hace 3 min', null]);
    expect(late()).toBe(false);
    // Stops just short of a full minute, so no age may move yet. The next 1.1 s pass the minute,
    // and both open cards step together, from 10 to 11 and from 3 to 4. Order 1 is not late at 10
    // minutes but is at 11.
    await advance(59_000);
    expect(ages()).toEqual(['hace 10 min', 'hace 3 min', null]);
    await advance(1_100);
    expect(ages()).toEqual(['hace 11 min', 'hace 4 min', null]);
    expect(late()).toBe(true);
  });
});
