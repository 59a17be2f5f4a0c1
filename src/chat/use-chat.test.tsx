/*
 * Drives the useChat hook against a fake API and a fake channel connection, checking when it asks
 * for data and which answers it accepts. Tests mount it through setup, then call its actions,
 * change the channel status or fire channel events, and read the resulting state. Deferred
 * promises hold an answer back, so that what happens before it lands can be checked too. The
 * stored login outlives a render, so it is cleared after each test.
 */
import type { ComponentChildren } from 'preact';
import { act, renderHook } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../backend/api-client';
import type { ChannelStatus } from '../backend/realtime-channel';
import { fakeConnection } from '../test/connection';
import { ServicesContext } from '../backend/services';
import { clearStoredLogin, storeLogin } from '../backend/stored-login';
import type { Mensaje } from '../common/records';
import { DialogProvider } from '../ui/dialog/dialog-provider';
import { deferred } from '../test/deferred';
import { fakeServices } from '../test/services';
import { useChat } from './use-chat';

afterEach(() => clearStoredLogin());

const mensaje = (id: number): Mensaje => ({
  id, pedido_id: 3, emisor_tipo: 'cliente', receptor_tipo: 'restaurante', mensaje: `texto ${id}`, estado: 'enviado', created_at: '2026-12-23T10:00:00Z',
});

/**
 * connect and current hand out the same connection, so the test's emit checks and fire act on the
 * object the hook subscribed to.
 */
function setup(api: Partial<ApiClient>) {
  const { connection, fire } = fakeConnection();
  const services = fakeServices(api, { connect: () => connection, current: () => connection });
  const wrapper = ({ children }: { children?: ComponentChildren }) => (
    <DialogProvider>
      <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>
    </DialogProvider>
  );
  // Starting at 'connected' does not set off the catch-up, which needs a 'reconnecting' first.
  const view = renderHook((p: { status: ChannelStatus }) => useChat({ session: 0, channelStatus: p.status }), {
    wrapper,
    initialProps: { status: 'connected' },
  });
  return { ...view, connection, fire };
}

/**
 * An empty async act lets settled promises run their callbacks, and the renders they cause, before
 * the next assertion.
 */
const flush = () => act(async () => {});

describe('useChat', () => {
  it.each([
    ['signed in', true, 1],
    ['signed out', false, 0],
  ])('asks for the unread summary only when %s', async (_n, signedIn, asked) => {
    // Must come before setup: the hook reads the stored token in its mount effect.
    if (signedIn) storeLogin('tok', { nombre: 'La Candelaria' });
    const getMensajesNoLeidos = vi.fn(async () => ({ no_leidos: [{ pedido_id: 3, no_leidos: 2 }] }));
    const { result } = setup({ getMensajesNoLeidos });
    await flush();
    expect(getMensajesNoLeidos).toHaveBeenCalledTimes(asked);
    expect(result.current.state.mensajesNoLeidos).toBe(signedIn ? 2 : 0);
  });

  it('after a gap in the channel loads the open conversation again, then the unread summary, which no longer counts it', async () => {
    storeLogin('tok', { nombre: 'La Candelaria' });
    // The backend marks a conversation read when it is loaded: the summary counts it only until then.
    let openChatRead = false;
    const getMensajesNoLeidos = vi.fn(async () => ({ no_leidos: [{ pedido_id: 3, no_leidos: openChatRead ? 0 : 2 }, { pedido_id: 8, no_leidos: 1 }] }));
    const reload = deferred<{ mensajes?: Mensaje[] }>();
    // The first load answers at once; later ones wait on reload, which keeps the catch-up half
    // done until the test resolves it.
    const getMensajes = vi.fn<ApiClient['getMensajes']>().mockResolvedValueOnce({ mensajes: [mensaje(1)] }).mockReturnValue(reload.promise);
    const { result, rerender, connection } = setup({ getMensajesNoLeidos, getMensajes });
    act(() => result.current.abrir({ id: 3, cliente_nombre: 'Ana' }));
    await flush();
    expect(connection.emit).toHaveBeenCalledWith('pedido:seguir', 3);
    // Opening the chat reruns the effect that asks for the summary, so the count is taken after it
    // and only requests caused by the gap are compared.
    const before = getMensajesNoLeidos.mock.calls.length;
    rerender({ status: 'reconnecting' });
    rerender({ status: 'connected' });
    await flush();
    expect(getMensajes).toHaveBeenCalledTimes(2);
    // Asked while the reload is pending, the summary would still report 2 for order 3. Asked after
    // it, order 3 gives 0 and only order 8's single message remains.
    expect(getMensajesNoLeidos.mock.calls.length).toBe(before);
    openChatRead = true;
    await act(async () => reload.resolve({ mensajes: [mensaje(1), mensaje(2)] }));
    await flush();
    expect(getMensajesNoLeidos.mock.calls.length).toBe(before + 1);
    expect(result.current.state.mensajes.map((m) => m.id)).toEqual([1, 2]);
    expect(result.current.state.mensajesNoLeidos).toBe(1);
  });

  it('drops an answer that lands after a logout', async () => {
    storeLogin('tok', { nombre: 'La Candelaria' });
    const answer = deferred<{ mensajes?: Mensaje[] }>();
    // The next session's own request stays pending: only the old answer could fill the list.
    const getMensajes = vi.fn<ApiClient['getMensajes']>().mockReturnValueOnce(answer.promise).mockReturnValue(new Promise(() => {}));
    const { result } = setup({ getMensajesNoLeidos: async () => ({}), getMensajes });
    act(() => result.current.abrir({ id: 3, cliente_nombre: 'Ana' }));
    act(() => result.current.reset());
    // The same order is opened again, so its id matches the late answer's; only the generation
    // raised by reset() tells the two apart.
    act(() => result.current.abrir({ id: 3, cliente_nombre: 'Ana' }));
    await act(async () => answer.resolve({ mensajes: [mensaje(1)] }));
    expect(result.current.state.mensajes).toEqual([]);
  });

  it('acknowledges a message to the restaurant, and ignores state events that carry nothing readable', async () => {
    const { result, fire, connection } = setup({});
    fire('chat:mensaje', mensaje(7));
    expect(connection.emit).toHaveBeenCalledWith('chat:recibido', { mensajeId: 7, pedidoId: 3 });
    expect(result.current.state.pendingNotice?.pedidoId).toBe(3);
    const before = result.current.state;
    fire('chat:estado', null);
    fire('chat:leido', 'leido');
    // toBe compares references: payloads that yield no id, state or receiver must leave the very
    // same state object.
    expect(result.current.state).toBe(before);
  });
});
