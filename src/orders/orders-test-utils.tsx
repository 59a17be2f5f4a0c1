// Fakes shared by the orders tests: an API object and a live channel, both checked against the real types.
import type { ComponentChildren } from 'preact';
import { vi } from 'vitest';
import type { ApiClient } from '../backend/api-client';
import type { Channel } from '../backend/services';
import { fakeConnection } from '../test/connection';
import { API_BASE, fakeServices, renderWithServices as renderIn } from '../test/services';
export { deferred } from '../test/deferred';
export { API_BASE };

/**
 * Each call builds new mocks, so call counts and replies set in one test don't reach another. The
 * empty list matters: the board's load throws on a reply without a list of orders.
 */
export function fakeApi() {
  return {
    getPedidos: vi.fn<ApiClient['getPedidos']>(async () => ({ pedidos: [] })),
    updatePedidoEstado: vi.fn<ApiClient['updatePedidoEstado']>(async () => ({})),
    cancelarPedido: vi.fn<ApiClient['cancelarPedido']>(async () => ({})),
    getPagoPedido: vi.fn<ApiClient['getPagoPedido']>(async () => ({})),
  } satisfies Partial<ApiClient>;
}
export type FakeApi = ReturnType<typeof fakeApi>;

/**
 * With live false, current() gives null but connect() still hands out the same connection, so the
 * board's follow pass emits on the connection returned here.
 */
export function fakeChannel(live = true) {
  const { connection } = fakeConnection();
  const channel = { connect: vi.fn(() => connection), current: vi.fn(() => (live ? connection : null)) } satisfies Channel;
  return { channel, connection };
}

/**
 * A test that reads emits or fires events passes its own channel, since the default one's
 * connection is not returned.
 */
export function renderWithServices(ui: ComponentChildren, api: FakeApi, channel: Channel = fakeChannel().channel) {
  return renderIn(ui, fakeServices(api, channel));
}

