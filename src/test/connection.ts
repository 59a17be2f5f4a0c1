// The real-time connection of component tests: records what the code sends, and `fire` plays an event from the
// server to every handler subscribed to it.
import { act } from '@testing-library/preact';
import { vi } from 'vitest';
import type { Connection, Handler } from '../backend/realtime-channel';

export function fakeConnection() {
  const handlers = new Map<string, Set<Handler>>();
  const connection = {
    on: vi.fn((event: string, h: Handler) => void (handlers.get(event) ?? handlers.set(event, new Set()).get(event)!).add(h)),
    off: vi.fn((event: string, h: Handler) => void handlers.get(event)?.delete(h)),
    emit: vi.fn(),
  } satisfies Connection;
  const fire = (event: string, payload: unknown) => act(() => handlers.get(event)?.forEach((h) => h(payload)));
  /** How many handlers listen to `event` now. */
  const listeners = (event: string) => handlers.get(event)?.size ?? 0;
  return { connection, handlers, fire, listeners };
}
