/*
 * Drives the whole payments screen as a user would, against a fake API, a controlled clock and a
 * mocked alert dialog. A test prepares the API's answers, calls mount, which renders and lets the
 * first load settle, and then clicks, types, advances time or changes props before reading the
 * page and the recorded calls. Answers queued with the "Once" mocks are used up in call order, so
 * they must be set just before the load they are meant for. The alert mock is shared by the tests
 * and reset before each; the API and the callbacks are made anew.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/preact';
import type { Id, Pago } from '../common/records';
import { PaymentsScreen, preloadPaymentViews } from './payments-screen';
import { PaymentCard } from './payment-card';
import { deferred, fakeApi, pago, renderWithServices, type FakeApi } from './payments-test-utils';
import { dialog } from '../test/dialog';
import { advance, withFakeClock } from '../test/clock';
import { horaMinuto } from '../common/dates';

// The screen and this test must reach the same mock, so the provider module is swapped for the one
// that `dialog` is imported from. Vitest hoists this call above the imports, so it takes effect
// before the screen loads.
vi.mock('../ui/dialog/dialog-provider', () => import('../test/dialog'));

// The detail's code loads lazily in the page; here it is ready before the first render.
beforeAll(() => preloadPaymentViews());

withFakeClock();
// The reset also drops implementations set by a test, such as the one that records whether the
// detail is open. `void` matters: mockResolvedValue returns the mock, and Vitest would take a
// function returned from beforeEach for a teardown and call it.
beforeEach(() => void dialog.showAlert.mockReset().mockResolvedValue(undefined));

/**
 * Lets settled promises and their renders go through without moving the clock towards the next
 * 30-second reload.
 */
const flush = () => advance(0);
const after30s = () => advance(30000);

const LIST = [
  pago(1, 'pendiente', { cliente_nombre: 'Ana Pérez', referencia: '778899' }),
  pago(2, 'verificado'),
  pago(3, 'en_revision'),
  pago(4, 'pendiente'),
  pago(5, 'rechazado', { notas_verificacion: 'Monto incorrecto' }),
];

interface MountOptions {
  avisoPagos?: number;
  pagoSolicitado?: Id | null;
}

/**
 * The API's first answer must be set before this call, since the first load starts here. If that
 * answer is a deferred still unresolved, mount returns with the loading view on screen.
 */
async function mount(api: FakeApi, options: MountOptions = {}) {
  const onPagosChange = vi.fn();
  const onPagoAbierto = vi.fn();
  // Both callbacks are created once outside this function, so a rerender changes the two options
  // and nothing else. An option left out of update becomes undefined; it does not keep its earlier
  // value.
  const ui = (o: MountOptions) => (
    <PaymentsScreen tasaBCV={36.5} onPagosChange={onPagosChange} onPagoAbierto={onPagoAbierto} avisoPagos={o.avisoPagos} pagoSolicitado={o.pagoSolicitado} />
  );
  const view = renderWithServices(ui(options), api);
  await flush();
  return { ...view, onPagosChange, onPagoAbierto, update: (o: MountOptions) => view.rerender(ui(o)) };
}

/**
 * Returns the order numbers as strings in page order, so one comparison checks which cards are
 * listed and how they are sorted. With no card it gives an empty array, because queryAllByRole
 * doesn't throw.
 */
const cards = () => screen.queryAllByRole('button', { name: /^Pedido #/ }).map((b) => b.textContent!.match(/^Pedido #(\d+)/)![1]);
/**
 * Anchored at the end because the count comes before the label, as in "2Pendientes".
 */
const tab = (label: string) => screen.getByRole('button', { name: new RegExp(`${label}$`) });
/**
 * The \D after the number stops a shorter one from matching a longer one: 10 would otherwise fit
 * "Pedido #101".
 */
const openCard = (pedido: number) => fireEvent.click(screen.getByRole('button', { name: new RegExp(`^Pedido #${pedido}\\D`) }));
/**
 * Gives null while the detail is closed, so the same helper serves for checking that it is open
 * and that it is gone.
 */
const detail = () => screen.queryByRole('dialog', { name: /^Pago — Pedido #/ });
const rejectDialog = () => screen.queryByRole('dialog', { name: 'Rechazar Pago' });

describe('PaymentsScreen loading and counting', () => {
  it('shows the loading view, then the pending payments under "Pendientes", and reports the count', async () => {
    const api = fakeApi();
    const answer = deferred<{ pagos: Pago[] }>();
    // The answer stays open until the test resolves it, which holds the screen in its loading view
    // long enough to look at it.
    api.getPagos.mockReturnValue(answer.promise);
    const { onPagosChange } = await mount(api);
    expect(screen.getByText('Cargando pagos...')).toBeTruthy();
    expect(onPagosChange).not.toHaveBeenCalled();
    answer.resolve({ pagos: LIST });
    await flush();
    expect(screen.queryByText('Cargando pagos...')).toBeNull();
    expect(['Pendientes', 'Verificados', 'Rechazados', 'Todos'].map((l) => tab(l).textContent)).toEqual(['2Pendientes', '1Verificados', '1Rechazados', '5Todos']);
    expect(tab('Pendientes').getAttribute('aria-pressed')).toBe('true');
    expect(cards()).toEqual(['101', '104']);
    expect(onPagosChange).toHaveBeenCalledWith(2);
  });

  it('a state outside the catalogue is listed only under "Todos", with the "Pendiente" chip', async () => {
    await mount(fakeApi(LIST));
    fireEvent.click(tab('Todos'));
    expect(cards()).toEqual(['101', '102', '103', '104', '105']);
    const odd = screen.getByRole('button', { name: /^Pedido #103/ });
    expect(within(odd).getByText('Pendiente')).toBeTruthy();
    fireEvent.click(tab('Rechazados'));
    expect(cards()).toEqual(['105']);
  });

  it.each([[{ pagos: [] }]])('a reply %j shows the empty view under "Pendientes" and reports 0', async (reply) => {
    const api = fakeApi();
    api.getPagos.mockResolvedValue(reply as never);
    const { onPagosChange } = await mount(api);
    expect(tab('Pendientes').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('No hay pagos con estado "pendiente"')).toBeTruthy();
    fireEvent.click(tab('Todos'));
    expect(screen.getByText('No hay pagos')).toBeTruthy();
    expect(onPagosChange).toHaveBeenCalledWith(0);
  });

  it('reloads every 30 s, reporting the count each time even unchanged, and stops when the screen goes', async () => {
    const api = fakeApi(LIST);
    const { onPagosChange, unmount } = await mount(api);
    await after30s();
    expect(api.getPagos).toHaveBeenCalledTimes(2);
    // One call comes from the first load and one from the timer. The second is expected although
    // the number is the same, so the report can't be limited to changes.
    expect(onPagosChange.mock.calls).toEqual([[2], [2]]);
    unmount();
    await after30s();
    expect(api.getPagos).toHaveBeenCalledTimes(2);
  });

  it('a reload with one payment changed redraws that card only, and one with none changed no card', async () => {
    const api = fakeApi();
    let list = LIST;
    // A fresh clone per load gives new objects with equal content, as a real reply would. Cards
    // that compared payments by identity would all be redrawn, and the test would fail.
    api.getPagos.mockImplementation(async () => ({ pagos: structuredClone(list) }));
    // Payment events reload at once, so no minute of the cards' clock passes between the draws.
    const { update } = await mount(api, { avisoPagos: 0 });
    fireEvent.click(tab('Todos'));
    // Set after the tab click, so the draws of the first load and of the filter change are not
    // counted.
    const drawn = vi.spyOn(PaymentCard.prototype, 'render');
    update({ avisoPagos: 1 });
    await flush();
    expect(api.getPagos).toHaveBeenCalledTimes(2);
    expect(drawn).not.toHaveBeenCalled();
    list = LIST.map((p) => (p.id === 3 ? { ...p, estado: 'verificado' } : p));
    update({ avisoPagos: 2 });
    await flush();
    expect(drawn.mock.calls.map(([props]) => props.pago.id)).toEqual([3]);
  });

  it('a failed load is logged and keeps the list and the count; the timer goes on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const api = fakeApi();
    const boom = new Error('sin red');
    // The three answers go to the first load, the reload after 30 seconds and the one after 60, in
    // that order.
    api.getPagos.mockResolvedValueOnce({ pagos: LIST }).mockRejectedValueOnce(boom).mockResolvedValueOnce({ pagos: [pago(9, 'pendiente')] });
    const { onPagosChange } = await mount(api);
    await after30s();
    expect(error).toHaveBeenCalledWith('Error cargando pagos:', boom);
    expect(cards()).toEqual(['101', '104']);
    // Still the single call from the first load: a failed load must not report a count, not even
    // the old one again.
    expect(onPagosChange.mock.calls).toEqual([[2]]);
    expect(screen.getByRole('status').getAttribute('data-stale')).toBe('true');
    await after30s();
    expect(cards()).toEqual(['109']);
    expect(screen.getByRole('status').getAttribute('data-stale')).toBeNull();
    expect(dialog.showAlert).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('sin red'))],
    ['a reply without the list', async () => ({})],
    ['a reply whose list is not one', async () => ({ pagos: 'nada' })],
  ])('%s on the first load ends the loading view with the empty list, says so and offers a retry', async (_name, first) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const api = fakeApi();
    // The failing answer covers the first load alone; the retry takes the good list queued behind
    // it.
    api.getPagos.mockImplementationOnce(first as never).mockResolvedValueOnce({ pagos: LIST });
    const { onPagosChange } = await mount(api);
    expect(screen.getByRole('alert').textContent).toContain('No se pudieron cargar los pagos');
    expect(screen.getByText('No hay pagos con estado "pendiente"')).toBeTruthy();
    // The list is shown empty, but no 0 is reported, since the number of pending payments isn't
    // known. A valid empty list does report 0.
    expect(onPagosChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await flush();
    expect(cards()).toEqual(['101', '104']);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Actualizado ahora');
  });

  it('an older, slower load that ends after a newer one puts back neither its list nor its count', async () => {
    const api = fakeApi(LIST);
    const slow = deferred<{ pagos: Pago[] }>();
    const { onPagosChange } = await mount(api);
    // The order of these two answers is the point: the timer's reload takes the slow one and the
    // reload after verifying takes the second. They are queued after mount, whose own load would
    // otherwise use up the slow answer.
    api.getPagos.mockReturnValueOnce(slow.promise).mockResolvedValueOnce({ pagos: [pago(1, 'verificado'), pago(4, 'pendiente')] });
    await after30s(); // the slow timer load starts
    openCard(104);
    fireEvent.click(screen.getByRole('button', { name: 'Verificar' }));
    await flush(); // the action's reload ends first
    slow.resolve({ pagos: LIST });
    await flush();
    // Had the late reply been applied, order 101 would be back as pending and the count would be 2
    // again.
    expect(cards()).toEqual(['104']);
    expect(onPagosChange.mock.calls.at(-1)).toEqual([1]);
  });

  it('reloads at once on each payment event, not for the one it was shown with', async () => {
    const api = fakeApi(LIST);
    // Starting at 3, not 0, shows that it is a change of the number after mounting that causes a
    // reload, not its value.
    const { update } = await mount(api, { avisoPagos: 3 });
    expect(api.getPagos).toHaveBeenCalledTimes(1);
    update({ avisoPagos: 4 });
    await flush();
    expect(api.getPagos).toHaveBeenCalledTimes(2);
  });
});

describe('PaymentsScreen search and marks', () => {
  it('searches by order number, reference digits or name, on top of the filter', async () => {
    await mount(fakeApi(LIST));
    const search = screen.getByRole('searchbox', { name: 'Buscar pagos' });
    // Typed without capital or accent, it still has to find "Ana Pérez". The next search uses the
    // last four digits of the reference 778899.
    fireEvent.input(search, { target: { value: 'ana perez' } });
    expect(cards()).toEqual(['101']);
    fireEvent.input(search, { target: { value: '8899' } });
    expect(cards()).toEqual(['101']);
    fireEvent.input(search, { target: { value: '#102' } });
    expect(screen.getByText('No hay pagos con estado "pendiente" que coincidan con "#102"')).toBeTruthy();
    fireEvent.click(tab('Todos'));
    expect(cards()).toEqual(['102']);
  });

  it('marks the payments whose reference the backend says was used before, and the detail names that order', async () => {
    // Covers a list with an order, an empty list and no list at all; the first alone earns the
    // mark.
    await mount(fakeApi([pago(1, 'pendiente', { referencia_usada_en: [102] } as Partial<Pago>), pago(2, 'verificado', { referencia_usada_en: [] } as Partial<Pago>), pago(3, 'pendiente')]));
    fireEvent.click(tab('Todos'));
    // The first 11 characters are exactly "Pedido #101", which identifies the card that carries
    // the mark.
    const marked = screen.getAllByText('Referencia repetida').map((m) => m.closest('button')!.textContent!.slice(0, 11));
    expect(marked).toEqual(['Pedido #101']);
    openCard(101);
    expect(within(detail()!).getByText('Esta referencia también aparece en el Pedido #102')).toBeTruthy();
  });

  it('finds a payment by the amount of the bank message, not by the same digits in a reference', async () => {
    // The reference 123725 contains 23725, the digits of 237.25, so a search that merely compared
    // digits would list order 102 as well.
    await mount(fakeApi([pago(1, 'pendiente', { monto_bs: '237.25' }), pago(2, 'pendiente', { monto_bs: 100, referencia: '123725' })]));
    fireEvent.input(screen.getByRole('searchbox', { name: 'Buscar pagos' }), { target: { value: 'Bs. 237,25' } });
    expect(cards()).toEqual(['101']);
  });
});

describe('PaymentsScreen ages and matches', () => {
  const NOW = Date.parse('2026-12-25T21:00:00Z');
  const ago = (min: number) => new Date(NOW - min * 60_000).toISOString();
  const line = (pedido: number) => screen.getByRole('button', { name: new RegExp(`^Pedido #${pedido}\\D`) });

  it('lists the longest-waiting first, each card with its hour and wait from one clock moved each minute, late ones marked', async () => {
    // The time is set before mounting so that the first draw already measures the waits from NOW,
    // the instant the creation dates are counted back from.
    vi.setSystemTime(NOW);
    await mount(
      fakeApi([
        pago(1, 'pendiente', { created_at: ago(2), monto_bs: '365.00', pedido_total_usd: 10, pedido_tasa_bcv: 36.5 } as Partial<Pago>),
        pago(2, 'verificado', { created_at: ago(30) }),
        pago(3, 'pendiente', { created_at: ago(9), monto_bs: '300.00', pedido_total_usd: 10, pedido_tasa_bcv: 36.5 } as Partial<Pago>),
        pago(4, 'pendiente', { created_at: ago(45), monto_bs: '400.00', pedido_total_usd: 10, pedido_tasa_bcv: 36.5 } as Partial<Pago>),
      ]),
    );
    // By waiting time: 45, 9 and 2 minutes. The verified payment, at 30 minutes, isn't listed
    // under this filter.
    expect(cards()).toEqual(['104', '103', '101']);
    const age = (pedido: number) => line(pedido).querySelector('[class*="age"]')!;
    expect(age(101).textContent).toBe(`${horaMinuto(ago(2))} · hace 2 min`);
    expect(age(104).className).toMatch(/late/);
    expect(age(103).className).not.toMatch(/late/);
    // Each order is worth 10 × 36.5 = 365 bolívares. Reports of 365, 300 and 400 therefore match,
    // fall 65 short and exceed it by 35.
    expect([101, 103, 104].map((n) => line(n).textContent!.match(/Coincide con el pedido|Faltan Bs\. [\d.]+|Sobran Bs\. [\d.]+/)?.[0])).toEqual([
      'Coincide con el pedido',
      'Faltan Bs. 65.00',
      'Sobran Bs. 35.00',
    ]);
    // The clock moves on each new minute.
    await advance(2 * 60_000 + 100);
    // Two minutes have passed, so payment 1 goes from 2 to 4 minutes and payment 3 from 9 to 11,
    // which is enough to mark it late. The extra 100 ms carries the clock just past the minute.
    expect(age(101).textContent).toBe(`${horaMinuto(ago(2))} · hace 4 min`);
    expect(age(103).className).toMatch(/late/);
    // Decided payments keep the backend's order and say nothing of the match.
    fireEvent.click(tab('Todos'));
    expect(cards()).toEqual(['101', '102', '103', '104']);
    expect(line(102).textContent).not.toMatch(/Coincide|Faltan|Sobran/);
    // Created 30 minutes before NOW, this payment has waited longer than the late one of 11
    // minutes, yet it gets no mark because it is already verified.
    expect(line(102).querySelector('[class*="late"]')).toBeNull();
  });

  it('← and → in the open detail walk the pending payments in the desk\'s order', async () => {
    vi.setSystemTime(NOW);
    // The pending order is 102, waiting 20 minutes, then 101, waiting 1. Order 103 lies between
    // them in time but is verified, so the arrows have to skip it.
    await mount(fakeApi([pago(1, 'pendiente', { created_at: ago(1) }), pago(2, 'pendiente', { created_at: ago(20) }), pago(3, 'verificado', { created_at: ago(5) })]));
    openCard(102);
    fireEvent.keyDown(detail()!, { key: 'ArrowRight' });
    expect(detail()!.textContent).toContain('Pago — Pedido #101');
    // Order 101 is the last pending one, so there is no next payment and the button is disabled.
    expect(within(detail()!).getByRole('button', { name: 'Pago pendiente siguiente' }).hasAttribute('disabled')).toBe(true);
    fireEvent.keyDown(detail()!, { key: 'ArrowLeft' });
    expect(detail()!.textContent).toContain('Pago — Pedido #102');
  });
});

describe('PaymentsScreen verify', () => {
  it('sends the decision, waits for the reload, closes the detail, then says so', async () => {
    const api = fakeApi(LIST);
    const reload = deferred<{ pagos: Pago[] }>();
    const { onPagosChange } = await mount(api);
    openCard(101);
    // Set after mount and before the click, so it holds back the reload that follows the decision.
    // The checks below look at the state in between: decision sent, detail open, button disabled,
    // no alert yet.
    api.getPagos.mockReturnValueOnce(reload.promise);
    fireEvent.click(screen.getByRole('button', { name: 'Verificar' }));
    await flush();
    expect(api.verificarPago).toHaveBeenCalledWith(1, 'verificado', '');
    expect(detail()).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Verificar' }).hasAttribute('disabled')).toBe(true);
    expect(dialog.showAlert).not.toHaveBeenCalled();
    // After the flush the detail is closed and the alert shown, which says nothing of their order.
    // Reading the page inside the alert mock records whether the detail was still there at that
    // moment.
    let detailOpenAtAlert: boolean | undefined;
    dialog.showAlert.mockImplementation(async () => void (detailOpenAtAlert = detail() !== null));
    reload.resolve({ pagos: [pago(1, 'verificado'), pago(4, 'pendiente')] });
    await flush();
    expect(detail()).toBeNull();
    expect(dialog.showAlert).toHaveBeenCalledWith('Pago verificado correctamente', { type: 'success', title: 'Pago verificado' });
    expect(detailOpenAtAlert).toBe(false);
    expect(onPagosChange.mock.calls.at(-1)).toEqual([1]);
    // Chosen again, the card shows the reloaded record.
    fireEvent.click(tab('Todos'));
    openCard(101);
    expect(within(detail()!).getByText('Verificado')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Verificar' })).toBeNull();
  });

  it('two quick presses, the second before the disabled button is drawn, send one request', async () => {
    const api = fakeApi(LIST);
    const answer = deferred<Record<string, unknown>>();
    api.verificarPago.mockReturnValue(answer.promise);
    await mount(api);
    openCard(101);
    const button = screen.getByRole('button', { name: 'Verificar' });
    // Both clicks run inside one act, so the disabled button isn't drawn between them and can't
    // stop the second. The unresolved answer keeps the first request in progress meanwhile, so the
    // handler itself must refuse the repeat.
    act(() => {
      button.click();
      button.click();
    });
    answer.resolve({});
    await flush();
    expect(api.verificarPago).toHaveBeenCalledTimes(1);
  });

  it('a failed verify says "Error: " and the message, keeps the detail open and reloads nothing', async () => {
    const api = fakeApi(LIST);
    api.verificarPago.mockRejectedValue(new Error('Este pago ya fue revisado'));
    await mount(api);
    openCard(104);
    fireEvent.click(screen.getByRole('button', { name: 'Verificar' }));
    await flush();
    expect(dialog.showAlert).toHaveBeenCalledWith('Error: Este pago ya fue revisado', { type: 'error' });
    expect(detail()).toBeTruthy();
    // The button has to be usable again after the failure, or the payment couldn't be decided
    // without reopening the detail.
    expect(screen.getByRole('button', { name: 'Verificar' }).hasAttribute('disabled')).toBe(false);
    expect(api.getPagos).toHaveBeenCalledTimes(1);
  });

  it('the detail keeps the record it was opened on while reloads change the list', async () => {
    const api = fakeApi(LIST);
    await mount(api);
    openCard(101);
    // Changed after the card is opened, so the detail holds the pending record while the reload
    // brings the same payment as rejected. The list then empties under "Pendientes", but the
    // detail still says "Pendiente".
    api.getPagos.mockResolvedValue({ pagos: [pago(1, 'rechazado', { notas_verificacion: 'Imagen ilegible' })] });
    await after30s();
    expect(cards()).toEqual([]);
    expect(within(detail()!).getByText('Pendiente')).toBeTruthy();
  });

  it('opens the payment the notice asked for, on the freshest list, and says it took it', async () => {
    const api = fakeApi(LIST);
    const { update, onPagoAbierto } = await mount(api);
    // Payment 7 is missing from the list already loaded, so it can be opened only if the request
    // brings a new load first.
    api.getPagos.mockResolvedValue({ pagos: [pago(7, 'pendiente'), ...LIST] });
    update({ pagoSolicitado: 7 });
    await flush();
    expect(onPagoAbierto).toHaveBeenCalledTimes(1);
    expect(detail()?.textContent).toContain('Pago — Pedido #107');
  });
});

describe('PaymentsScreen reject', () => {
  // Goes as far as a typed reason and stops before confirming, so each test chooses how the dialog
  // ends. Replies to the decision have to be set on the API beforehand or before the confirming
  // click.
  async function openRejection(api: FakeApi) {
    await mount(api);
    openCard(101);
    fireEvent.click(screen.getByRole('button', { name: 'Rechazar' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Otro motivo' }));
    // The spaces and the line break around the reason are deliberate: they would reveal any
    // trimming on the way to the API or after a failure.
    fireEvent.input(screen.getByPlaceholderText('Escribe el motivo del rechazo...'), { target: { value: '  No llegó al banco\n' } });
  }

  it('sends the typed reason as typed, then closes the detail and the dialog and warns', async () => {
    const api = fakeApi(LIST);
    await openRejection(api);
    expect(detail()).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar rechazo' }));
    await flush();
    expect(api.verificarPago).toHaveBeenCalledWith(1, 'rechazado', '  No llegó al banco\n');
    // The first load and the reload after the rejection.
    expect(api.getPagos).toHaveBeenCalledTimes(2);
    expect(rejectDialog()).toBeNull();
    expect(detail()).toBeNull();
    expect(dialog.showAlert).toHaveBeenCalledWith('Pago rechazado', { type: 'warning', title: 'Pago rechazado' });
  });

  it('a failed rejection keeps both open, with the reason as entered', async () => {
    const api = fakeApi(LIST);
    api.verificarPago.mockRejectedValue(new Error('Indica el motivo del rechazo'));
    await openRejection(api);
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar rechazo' }));
    await flush();
    expect(dialog.showAlert).toHaveBeenCalledWith('Error: Indica el motivo del rechazo', { type: 'error' });
    expect(rejectDialog()).toBeTruthy();
    expect(detail()).toBeTruthy();
    // The text and the chosen "Otro motivo" must both survive the failure, so the rejection can be
    // sent again without entering it anew.
    expect((screen.getByPlaceholderText('Escribe el motivo del rechazo...') as HTMLTextAreaElement).value).toBe('  No llegó al banco\n');
    expect(screen.getByRole('button', { name: 'Otro motivo' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('closing the dialog leaves the detail open', async () => {
    await openRejection(fakeApi(LIST));
    // Searched within the rejection dialog because the detail is open at the same time and must
    // not take part in the match.
    fireEvent.click(within(rejectDialog()!).getByRole('button', { name: 'Cancelar' }));
    expect(rejectDialog()).toBeNull();
    expect(detail()).toBeTruthy();
  });
});
