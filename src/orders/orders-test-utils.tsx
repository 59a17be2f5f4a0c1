// Fakes shared by the orders tests: an API object, a live channel and the services around a view.
import type { ComponentChildren } from 'preact';
import { render } from '@testing-library/preact';
import { vi } from 'vitest';
import type { Api, Channel } from '../backend/services';
import { ServicesContext } from '../backend/services';
export { deferred } from '../test-deferred';

export const API_BASE = 'https://api.zembra.test/api';

export function fakeApi() {
  return {
    getPedidos: vi.fn(async (): Promise<{ pedidos?: unknown[] }> => ({ pedidos: [] })),
    updatePedidoEstado: vi.fn(async (..._args: unknown[]) => ({})),
    cancelarPedido: vi.fn(async (..._args: unknown[]) => ({})),
    getPagoPedido: vi.fn(async (_id: unknown): Promise<{ pago?: unknown }> => ({})),
  };
}
export type FakeApi = ReturnType<typeof fakeApi>;

export function fakeChannel(live = true) {
  const connection = { on: vi.fn(), off: vi.fn(), emit: vi.fn() };
  const channel = { connect: vi.fn(() => connection), current: vi.fn(() => (live ? connection : null)) };
  return { channel, connection };
}

export function renderWithServices(ui: ComponentChildren, api: FakeApi, channel = fakeChannel().channel) {
  const value = { api: api as unknown as Api, channel: channel as unknown as Channel, apiBase: API_BASE };
  const wrap = (node: ComponentChildren) => <ServicesContext.Provider value={value}>{node}</ServicesContext.Provider>;
  const result = render(wrap(ui));
  return { ...result, rerender: (next: ComponentChildren) => result.rerender(wrap(next)) };
}

