// Fakes shared by the payments tests: the payment operations, a channel whose events a test can fire, and a
// render inside the services.
import type { ComponentChildren } from 'preact';
import { vi } from 'vitest';
import type { ApiClient } from '../backend/api-client';
import type { Channel } from '../backend/services';
import type { Pago } from '../common/records';
import { fakeConnection } from '../test/connection';
import { API_BASE, fakeServices, renderWithServices as renderIn } from '../test/services';
export { deferred } from '../test/deferred';
export { API_BASE };

type PagosCalls = 'getPagos' | 'verificarPago' | 'getPagosPendientes';

/**
 * The defaults answer at once: the given list, an empty reply to a decision and zero pending. A
 * test replaces one with `mockResolvedValue` or a like call before it triggers the request.
 */
export function fakeApi(pagos: Pago[] = []) {
  return {
    getPagos: vi.fn<ApiClient['getPagos']>(async () => ({ pagos })),
    verificarPago: vi.fn<ApiClient['verificarPago']>(async () => ({})),
    getPagosPendientes: vi.fn<ApiClient['getPagosPendientes']>(async () => ({ pendientes: 0 })),
  } satisfies Pick<ApiClient, PagosCalls>;
}
export type FakeApi = ReturnType<typeof fakeApi>;

/** A channel whose subscribers a test reaches through `fire`. */
export function fakeChannel() {
  // `connect` and `current` hand out the same connection, so `fire` reaches a handler whichever
  // way its owner got the connection.
  const { connection, fire, listeners } = fakeConnection();
  const channel = { connect: vi.fn(() => connection), current: vi.fn(() => connection) } satisfies Channel;
  return { channel, connection, fire, listeners };
}

/**
 * The default channel is built anew on every call, so renders share no subscribers. A test that
 * fires events passes its own.
 */
export function renderWithServices(ui: ComponentChildren, api: FakeApi, channel: Channel = fakeChannel().channel) {
  return renderIn(ui, fakeServices(api, channel));
}

/**
 * Values follow from the id: `pago(3, 'pendiente')` has order 103 and reference `00345`. `extra`
 * is spread last, so it overrides them.
 */
export const pago = (id: number, estado: string, extra: Partial<Pago> = {}): Pago => ({
  id,
  pedido_id: 100 + id,
  estado,
  cliente_nombre: `Cliente ${id}`,
  monto_bs: '365.00',
  referencia: `00${id}45`,
  banco_origen: '0102',
  ...extra,
});
