// The services around a component under test. A fake API holds only the operations the test uses, each checked
// against the real client's signature, so a changed operation breaks the fake at compile time.
import type { ComponentChildren } from 'preact';
import { render } from '@testing-library/preact';
import type { ApiClient } from '../backend/api-client';
import type { Connection } from '../backend/realtime-channel';
import { ServicesContext, type Channel, type Services } from '../backend/services';

export const API_BASE = 'https://api.zembra.test/api';

/** A channel that never connects. */
export const offlineChannel: Channel = {
  connect: (): Connection => ({ on: () => {}, off: () => {}, emit: () => {} }),
  current: () => null,
};

export function fakeServices(api: Partial<ApiClient>, channel: Channel = offlineChannel, apiBase = API_BASE): Services {
  // Every operation the component reaches is in the fake; one it is not given fails the test as "not a function".
  return { api: api as ApiClient, channel, apiBase };
}

export function renderWithServices(ui: ComponentChildren, services: Services) {
  const wrap = (node: ComponentChildren) => <ServicesContext.Provider value={services}>{node}</ServicesContext.Provider>;
  const result = render(wrap(ui));
  return { ...result, rerender: (next: ComponentChildren) => result.rerender(wrap(next)) };
}
