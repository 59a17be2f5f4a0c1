/*
 * Exercises the live payments hook through a small harness that renders its notice, with a fake
 * API for the counts and a fake channel for the events. `mount` lets the sign-in count finish
 * first, so the cases start from one request and one reported count of 2. From there they fire
 * events, toggle `reconnecting` or hold an answer back, then compare the counts passed up, the
 * notice on screen and the hook's own values. Notices change as soon as an event is fired, while
 * counts need a `flush` because they wait for a promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/preact';
import { EVENTS } from '../common/routes';
import { PaymentNotice } from './payment-notice';
import { avisoFrom, usePaymentsLive } from './use-payments-live';
import { deferred, fakeApi, fakeChannel, renderWithServices } from './payments-test-utils';
import { advance, withFakeClock } from '../test/clock';

withFakeClock();
/**
 * Moves the fake clock by nothing; awaiting it gives the answers of pending requests time to be
 * handled.
 */
const flush = () => advance(0);

/**
 * Reassigned on every render of the harness, so the cases must read `live.x` afresh after a
 * change; a value taken out earlier would be stale.
 */
let live: ReturnType<typeof usePaymentsLive>;
/** The hook wired as the work layout wires it: the badge, the notice, and the tab it opens. */
function Harness({ onPagosChange, reconnecting = false, onTab }: { onPagosChange(n: number): void; reconnecting?: boolean; onTab(): void }) {
  live = usePaymentsLive(onPagosChange, reconnecting);
  return live.aviso ? (
    <PaymentNotice
      aviso={live.aviso}
      onOpen={() => {
        // The assertion holds because the notice is rendered only while `live.aviso` is set.
        // `abrir` both records the requested payment and removes its notice.
        live.abrir(live.aviso!);
        onTab();
      }}
      onDismiss={live.dismiss}
    />
  ) : null;
}

async function mount() {
  // The answer must be set before rendering, since the hook asks for its first count in its mount
  // effect.
  const api = fakeApi();
  api.getPagosPendientes.mockResolvedValue({ pendientes: 2 });
  const ch = fakeChannel();
  const onPagosChange = vi.fn();
  const onTab = vi.fn();
  const view = renderWithServices(<Harness onPagosChange={onPagosChange} onTab={onTab} />, api, ch.channel);
  await flush();
  const rerender = (reconnecting: boolean) => view.rerender(<Harness onPagosChange={onPagosChange} onTab={onTab} reconnecting={reconnecting} />);
  return { ...view, ...ch, api, onPagosChange, onTab, rerender };
}

const reported = { pago_id: 31, pedido_id: 88, estado: 'pendiente', cliente_nombre: 'María', monto_bs: 1520 };
/**
 * Matches by prefix because the button's name goes on with the order, client and amount. The close
 * button's name starts otherwise, so it is not caught.
 */
const notice = () => screen.queryByRole('button', { name: /^Pago reportado/ });

describe('the live payments badge and notice', () => {
  it('counts once at sign-in and again on every payment event, raising the notice only for a report', async () => {
    const { api, fire, onPagosChange } = await mount();
    expect(onPagosChange.mock.calls).toEqual([[2]]);
    // Set before the event, because the handler asks for the new count as soon as it runs.
    api.getPagosPendientes.mockResolvedValue({ pendientes: 3 });
    fire(EVENTS.pagoEstado, reported);
    await flush();
    expect(onPagosChange.mock.calls.at(-1)).toEqual([3]);
    expect(notice()!.textContent).toBe('Pago reportado · Pedido #88María · Bs. 1520.00');
    expect(live.version).toBe(1);
    api.getPagosPendientes.mockResolvedValue({ pendientes: 2 });
    fire(EVENTS.pagoEstado, { pago_id: 5, pedido_id: 9, estado: 'verificado' });
    await flush();
    expect(onPagosChange.mock.calls.at(-1)).toEqual([2]);
    // The decision was about payment 5, so the notice of payment 31 stays, though the count and
    // `version` still move.
    expect(notice()!.textContent).toContain('Pedido #88');
    expect(live.version).toBe(2);
  });

  it('pressing the notice asks for that payment and the payments tab; closing it asks nothing', async () => {
    const { fire, onTab } = await mount();
    fire(EVENTS.pagoEstado, reported);
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar aviso de pago' }));
    expect(notice()).toBeNull();
    expect(live.solicitado).toBeNull();
    // An event raises its notice even for a payment already heard of; the check against known
    // payments applies to the entries of a count.
    fire(EVENTS.pagoEstado, reported);
    fireEvent.click(notice()!);
    expect(notice()).toBeNull();
    expect(onTab).toHaveBeenCalledTimes(1);
    expect(live.solicitado).toBe(31);
    // Stands for the payments screen taking the request. Until then `solicitado` keeps the id.
    act(() => live.abierto());
    expect(live.solicitado).toBeNull();
  });

  it('a decision on the noticed payment, made elsewhere, takes its notice away', async () => {
    const { fire } = await mount();
    fire(EVENTS.pagoEstado, reported);
    fire(EVENTS.pagoEstado, { pago_id: 31, pedido_id: 88, estado: 'rechazado' });
    expect(notice()).toBeNull();
  });

  it("an older count's late answer does not overwrite what the payments screen counted since", async () => {
    const { api, fire, onPagosChange } = await mount();
    const slow = deferred<{ pendientes?: number }>();
    api.getPagosPendientes.mockReturnValueOnce(slow.promise);
    fire(EVENTS.pagoEstado, reported);
    // The sign-in count was request 1 and the event asked request 2. The screen's own count of 5
    // marks everything up to 2 as told, so the late answer of 4 is dropped.
    act(() => live.onPagosChange(5));
    slow.resolve({ pendientes: 4 });
    await flush();
    // `slice(1)` skips the 2 reported at sign-in.
    expect(onPagosChange.mock.calls.slice(1)).toEqual([[5]]);
  });

  it('counts again when the line is back after a gap, and stops listening when it goes', async () => {
    const { api, rerender, unmount, listeners } = await mount();
    rerender(true);
    await flush();
    // Losing the line just marks the gap; the request is made when it returns.
    expect(api.getPagosPendientes).toHaveBeenCalledTimes(1);
    rerender(false);
    await flush();
    expect(api.getPagosPendientes).toHaveBeenCalledTimes(2);
    expect(listeners(EVENTS.pagoEstado)).toBe(1);
    unmount();
    // The effect's cleanup runs after the next frame.
    await act(async () => void (await vi.advanceTimersByTimeAsync(100)));
    expect(listeners(EVENTS.pagoEstado)).toBe(0);
  });

  it('after a gap raises the notice of each payment reported meanwhile, once, and none of those it knew', async () => {
    const aviso = (pago_id: number, cliente_nombre: string) => ({ pago_id, pedido_id: pago_id + 100, estado: 'pendiente', cliente_nombre, monto_bs: 500 });
    // The hook remembers payment 1 from the first count, which raises no notice, and payment 2
    // from its event. After the gap the list is 4, 3, 2, 1: the first two are new, and they are
    // raised oldest first, so 4 ends up on top of 3.
    const api = fakeApi();
    // Pending when the page opened, and one heard on the channel before the gap.
    api.getPagosPendientes.mockResolvedValue({ pendientes: 1, avisos: [aviso(1, 'Ya estaba')] });
    const ch = fakeChannel();
    const props = { onPagosChange: vi.fn(), onTab: vi.fn() };
    const view = renderWithServices(<Harness {...props} />, api, ch.channel);
    await flush();
    ch.fire(EVENTS.pagoEstado, aviso(2, 'Oída'));
    await flush();
    // Closes the notice of payment 2, so that what is shown later can come only from the gap.
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar aviso de pago' }));
    view.rerender(<Harness {...props} reconnecting />);
    api.getPagosPendientes.mockResolvedValue({ pendientes: 4, avisos: [aviso(4, 'Cuarta'), aviso(3, 'Tercera'), aviso(2, 'Oída'), aviso(1, 'Ya estaba')] });
    view.rerender(<Harness {...props} reconnecting={false} />);
    await flush();
    const shown: string[] = [];
    // Closing a notice uncovers the next one, so this loop gathers the whole queue in the order
    // shown and ends when it is empty.
    while (notice()) {
      shown.push(notice()!.textContent ?? '');
      fireEvent.click(screen.getByRole('button', { name: 'Cerrar aviso de pago' }));
    }
    expect(shown.map((t) => /Pedido #(\d+)/.exec(t)?.[1])).toEqual(['104', '103']);
    // The next gap finds nothing new: nothing rings twice.
    view.rerender(<Harness {...props} reconnecting />);
    // Payments 3 and 4 became known during the first gap, so the same list raises nothing now,
    // while the count of 4 is still reported.
    view.rerender(<Harness {...props} reconnecting={false} />);
    await flush();
    expect(notice()).toBeNull();
    expect(props.onPagosChange.mock.calls.at(-1)).toEqual([4]);
  });

  it('a failed count is logged and changes nothing', async () => {
    // The hook logs the failure itself; the stub keeps it out of the test output and records it
    // for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { api, fire, onPagosChange } = await mount();
    const boom = new Error('sin red');
    // Set after `mount`, so the sign-in count succeeded and its 2 must remain the last value
    // reported.
    api.getPagosPendientes.mockRejectedValue(boom);
    fire(EVENTS.pagoEstado, reported);
    await flush();
    expect(error).toHaveBeenCalledWith('Error cargando pagos pendientes:', boom);
    expect(onPagosChange.mock.calls).toEqual([[2]]);
    error.mockRestore();
  });

  // A missing name falls back to 'Cliente' and a missing amount stays undefined. A decided
  // payment, a missing or malformed id, or a payload that is no object gives no notice.
  it.each([
    [{ pago_id: 1, pedido_id: 2, estado: 'pendiente' }, { pagoId: 1, pedidoId: 2, clienteNombre: 'Cliente', montoBs: undefined }],
    [{ pago_id: 1, pedido_id: 2, estado: 'verificado' }, undefined],
    [{ pedido_id: 2, estado: 'pendiente' }, undefined],
    [{ pago_id: '1;x', pedido_id: 2, estado: 'pendiente' }, undefined],
    ['pago', undefined],
  ])('the event %j makes the notice %j', (payload, expected) => {
    expect(avisoFrom(payload)).toEqual(expected);
  });
});
