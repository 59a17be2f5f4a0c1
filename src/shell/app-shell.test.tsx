/*
 * Renders the whole shell against a fake API, channel and alert service, and checks what the user
 * sees and which calls go out. Each test usually stores a login first, calls setup, waits for the
 * work layout and then drives the shell by clicks, by channel events through fire, or by
 * connection changes through status. The tests cover signing in and out, chat, the loading and
 * ringing of orders across connection gaps, the question about unsaved settings, and the pause
 * display. Login data passes through localStorage, which is cleared around each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppShell, type AppShellProps } from './app-shell';
import { DialogProvider } from '../ui/dialog/dialog-provider';
import { ServicesContext } from '../backend/services';
import type { ApiClient } from '../backend/api-client';
import type { Mensaje, Restaurante } from '../common/records';
import type { ChannelStatus } from '../backend/realtime-channel';
import { fakeConnection } from '../test/connection';
import { storeLogin } from '../backend/stored-login';
import { fakeServices } from '../test/services';
import { TAB_LIST } from './tabs';

/**
 * Overrides are spread last, so a test replaces just the endpoints it cares about. A login has to
 * be stored before this call, since the shell is rendered here and restores it at once.
 */
function setup(overrides: Partial<ApiClient> = {}) {
  const { connection, handlers, fire } = fakeConnection();
  // Collects the shell's status callbacks so that a test can play the channel's part and announce
  // 'connected' or 'reconnecting' itself.
  const statusListeners = new Set<(s: ChannelStatus) => void>();
  const realtime = {
    connect: vi.fn(() => connection),
    current: vi.fn(() => connection),
    disconnect: vi.fn(() => handlers.clear()),
    onStatus: vi.fn((l: (s: ChannelStatus) => void) => (statusListeners.add(l), () => void statusListeners.delete(l))),
    // Stays 'idle' whatever status() announces; the shell learns of changes in these tests through
    // the listeners.
    getStatus: (): ChannelStatus => 'idle',
  } satisfies AppShellProps['realtime'];
  const alerts = {
    prepareSound: vi.fn(), requestNotificationPermission: vi.fn(async () => {}), keepScreenAwake: vi.fn(), newOrderAlert: vi.fn(),
    acknowledge: vi.fn(), stop: vi.fn(), onAlert: vi.fn(() => () => {}),
  } satisfies AppShellProps['alerts'];
  // Default answers for a quiet restaurant: no orders, no pause, no pending payments. The one
  // exception is the unread count for order 3, which lets the chat tests click the "Pedido #3"
  // notice without first firing a message. Its count and the rate are strings, so the shell is
  // exercised with numbers sent as text.
  const api = {
    getTasaBCV: vi.fn(async () => ({ tasa: '36.50' })),
    getMensajesNoLeidos: vi.fn(async () => ({ no_leidos: [{ pedido_id: 3, no_leidos: '2' }] })),
    getPedidos: vi.fn(async () => ({ pedidos: [] })),
    getMensajes: vi.fn(async () => ({ mensajes: [] })),
    enviarMensaje: vi.fn(async () => ({})),
    logout: vi.fn(async () => ({})),
    login: vi.fn(async () => ({ token: 'nuevo', usuario: { nombre: 'La Candelaria', rol: 'restaurante', restaurante_id: 1 } })),
    getPausa: vi.fn(async () => ({ pausado_hasta: null, segundos_restantes: 0 })),
    getHorarioAhora: vi.fn(async () => ({ abierto: true, abre: null, aviso: null })),
    getPagosPendientes: vi.fn(async () => ({ pendientes: 0 })),
    ...overrides,
  } satisfies Partial<ApiClient>;
  const services = fakeServices(api, realtime, 'http://h.ve/api');
  const view = render(
    <DialogProvider>
      <ServicesContext.Provider value={services}>
        <AppShell alerts={alerts} push={{ start: vi.fn(), stop: vi.fn(async () => {}) }} realtime={realtime} />
      </ServicesContext.Provider>
    </DialogProvider>,
  );
  // Wrapped in act so that the state updates and effects caused by the change have run before the
  // test's next line.
  const status = (s: ChannelStatus) => act(() => statusListeners.forEach((l) => l(s)));
  return { ...view, api: services.api, realtime, alerts, connection, fire, handlers, status };
}

/**
 * By default a customer's message to the restaurant about order 3, the kind the shell
 * acknowledges; tests override only the field that matters to them.
 */
const mensaje = (over: Partial<Mensaje> = {}): Mensaje => ({
  id: 10, pedido_id: 3, emisor_tipo: 'cliente', receptor_tipo: 'restaurante', emisor_nombre: 'Ana', mensaje: 'Hola', estado: 'enviado',
  created_at: '2026-12-23T10:00:00Z', ...over,
});

/**
 * Waits for the lazily loaded work layout. The heading may match more than once, so the first one
 * is taken.
 */
const workLayout = async () => (await screen.findAllByRole('heading', { name: 'Pedidos' }))[0];

// The screens download on first show; loaded here once, a busy machine's module transforms do not eat the
// tests' wait for what the screens draw.
beforeAll(() =>
  Promise.all([
    import('./login/login-screen'), import('./work-layout'), import('../chat/chat-panel'), import('../orders/new-order-notice'),
    import('./pause-bar'), import('../payments/payment-notice'), ...TAB_LIST.map((t) => t.load()),
  ]),
);
// A login left behind by one test would make the next one start signed in.
beforeEach(() => localStorage.clear());
afterEach(() => localStorage.clear());

describe('application shell', () => {
  it('shows the login screen on a fresh page, yet asks for the rate and connects', async () => {
    const { api, realtime } = setup();
    expect(await screen.findByRole('heading', { name: 'Iniciar sesión' })).toBeTruthy();
    // The rate is requested without a session, while unread messages must wait for one. The
    // channel also connects, with undefined in place of a token.
    expect(api.getTasaBCV).toHaveBeenCalled();
    expect(api.getMensajesNoLeidos).not.toHaveBeenCalled();
    expect(realtime.connect).toHaveBeenCalledWith(undefined);
  });

  it('restores a stored login at once with the orders tab', async () => {
    storeLogin('tok', { nombre: 'La Candelaria', rol: 'restaurante', restaurante_id: 1 });
    const { alerts } = setup();
    await workLayout();
    expect(screen.getAllByText('La Candelaria').length).toBeGreaterThan(0);
    expect(alerts.prepareSound).toHaveBeenCalled();
  });

  it('a sign-in runs the start-up steps at once, not only after a reload', async () => {
    const { api, alerts, realtime } = setup();
    fireEvent.input((await screen.findAllByLabelText('Correo electrónico'))[0], { target: { value: 'r@zembra.ve' } });
    fireEvent.input(screen.getAllByLabelText('Contraseña')[0], { target: { value: 'clave123' } });
    // The button is disabled until the form accepts the input, so the test waits for the state to
    // catch up before submitting.
    await waitFor(() => expect((screen.getByRole('button', { name: 'Ingresar' }) as HTMLButtonElement).disabled).toBe(false));
    fireEvent.submit(screen.getByRole('button', { name: 'Ingresar' }).closest('form')!);
    await workLayout();
    await waitFor(() => expect(api.getMensajesNoLeidos).toHaveBeenCalled());
    expect(alerts.prepareSound).toHaveBeenCalled();
    // One connection comes from the fresh page and at least one more from the sign-in, hence two
    // or more.
    expect(realtime.connect.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  it('logout ends the session for real and resets what the next account would see', async () => {
    storeLogin('tok', { nombre: 'La Candelaria' });
    const { api, realtime, alerts, fire } = setup();
    await workLayout();
    // Puts a notice on screen first; without it, the check after logout that no notice remains
    // would prove nothing.
    fire('chat:mensaje', mensaje());
    expect(await screen.findByText('Mensaje nuevo · Pedido #3')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
    expect(await screen.findByRole('heading', { name: 'Iniciar sesión' })).toBeTruthy();
    expect(api.logout).toHaveBeenCalledTimes(1);
    expect(realtime.disconnect).toHaveBeenCalled();
    expect(alerts.stop).toHaveBeenCalled();
    // Both stored entries must go, or a reload would restore the session that was just ended.
    expect(localStorage.getItem('restaurante_token')).toBeNull();
    expect(localStorage.getItem('restaurante_usuario')).toBeNull();
    expect(screen.queryByText(/Mensaje nuevo/)).toBeNull();
  });

  it('a refused token takes the logout path with a short message', async () => {
    storeLogin('tok', { nombre: 'La Candelaria' });
    const { api } = setup();
    await workLayout();
    // Calls the handler the shell is expected to have set on the client. If none were set, the
    // optional call would do nothing and the wait for the message below would fail.
    act(() => api.onUnauthorized?.());
    expect(await screen.findByText('Tu sesión ha terminado. Inicia sesión de nuevo.')).toBeTruthy();
    expect(localStorage.getItem('restaurante_token')).toBeNull();
  });

  it('acknowledges messages to the restaurant and opens the chat from the notice', async () => {
    storeLogin('tok', { nombre: 'La Candelaria' });
    const { api, connection, fire } = setup({
      getMensajes: vi.fn(async () => ({ mensajes: [mensaje(), mensaje({ id: 11, emisor_tipo: 'delivery', mensaje: 'del repartidor' })] })),
    });
    await workLayout();
    // A message addressed to the customer must not be acknowledged by the restaurant. It goes
    // first, so the emit mock holds no earlier 'chat:recibido' that could blur the check.
    fire('chat:mensaje', mensaje({ receptor_tipo: 'cliente', id: 9 }));
    expect(connection.emit).not.toHaveBeenCalledWith('chat:recibido', expect.anything());
    fire('chat:mensaje', mensaje());
    expect(connection.emit).toHaveBeenCalledWith('chat:recibido', { mensajeId: 10, pedidoId: 3 });
    fireEvent.click(await screen.findByText('Mensaje nuevo · Pedido #3'));
    expect(await screen.findByText('Hola')).toBeTruthy();
    // Checked after "Hola" is visible, when the list has been drawn: the courier's message came in
    // the same reply and is left out of this chat.
    expect(screen.queryByText('del repartidor')).toBeNull();
    expect(api.getMensajes).toHaveBeenCalledWith(3);
    // Opening the chat also makes the client follow order 3 on the channel.
    expect(connection.emit).toHaveBeenCalledWith('pedido:seguir', 3);
  });

  it('with the board shown, its one load after a gap brings the gap orders and rings each once, with their cards', async () => {
    storeLogin('tok', { nombre: 'La Candelaria' });
    // The mock reads this variable at each call, so reassigning it later changes what the next
    // load returns.
    let pedidos = [{ id: 1, estado: 'preparando' }];
    const { api, alerts, fire, status } = setup({ getPedidos: vi.fn(async () => ({ pedidos })) });
    await workLayout();
    status('connected');
    await screen.findByRole('button', { name: /^#0001/ });
    fire('pedido:nuevo', { pedido_id: 2 });
    // Order 2 rings straight from the channel event, with the event's own payload. It must not
    // ring again when a load brings it.
    expect(alerts.newOrderAlert.mock.calls).toEqual([[{ pedido_id: 2 }]]);
    status('reconnecting');
    // What the server holds after the gap, newest first: 4 and 3 are unknown to the shell, 2 has
    // already rung, and 1 was on the board before.
    pedidos = [{ id: 4, estado: 'pendiente_validacion' }, { id: 3, estado: 'pendiente_validacion' }, { id: 2, estado: 'pendiente_validacion' }, ...pedidos];
    await waitFor(() => expect(vi.mocked(api.getPedidos).mock.calls.length).toBeGreaterThan(0));
    // Taken after the first loads, so that the check below counts only what the reconnection
    // causes.
    const before = vi.mocked(api.getPedidos).mock.calls.length;
    status('connected');
    await waitFor(() => expect(alerts.newOrderAlert).toHaveBeenCalledTimes(3));
    // Three rings in all: order 2 from the channel, then 3 and 4 from the load. slice(1) skips the
    // first. The expected order is oldest first, although the list has 4 ahead of 3.
    expect(alerts.newOrderAlert.mock.calls.slice(1).map(([p]) => p.id)).toEqual([3, 4]);
    expect(screen.getByRole('button', { name: /^#0004/ })).toBeTruthy();
    // Exactly one more request: the board's load must serve for the ringing as well, with no
    // second one made by the shell.
    expect(vi.mocked(api.getPedidos).mock.calls.length).toBe(before + 1);
    fire('pedido:nuevo', { pedido_id: 4 }); // the same order replayed by the channel
    status('reconnecting');
    status('connected');
    // There is nothing visible to wait for when no ring is expected, so this lets pending promises
    // settle before the count is checked again.
    await act(async () => {});
    expect(alerts.newOrderAlert).toHaveBeenCalledTimes(3);
  });

  it('a change of state on the channel reloads the board at once; an order a board load brings first rings once', async () => {
    storeLogin('tok', { nombre: 'La Candelaria' });
    let pedidos = [{ id: 1, estado: 'listo' }];
    const { api, alerts, fire, status } = setup({ getPedidos: vi.fn(async () => ({ pedidos })) });
    await workLayout();
    status('connected');
    await screen.findByRole('button', { name: /^#0001/ });
    // Order 5 is new here but gets no 'pedido:nuevo' event; it arrives only in the reload caused
    // by the change to order 1.
    pedidos = [{ id: 5, estado: 'pendiente_validacion' }, { id: 1, estado: 'asignado' }];
    fire('pedido:estado', { pedido_id: 1, estado: 'asignado' });
    await waitFor(() => expect(screen.getByRole('button', { name: /^#0001/ }).textContent).toContain('Asignado a delivery'));
    // Order 1 changed state without being new, so only 5 rings.
    expect(alerts.newOrderAlert.mock.calls.map(([p]) => p.id)).toEqual([5]);
    const before = vi.mocked(api.getPedidos).mock.calls.length;
    // A change to order 5 reloads the board once more, and the ring count must stay at 1 because 5
    // is already known.
    fire('pedido:estado', { pedido_id: 5, estado: 'preparando' });
    await waitFor(() => expect(vi.mocked(api.getPedidos).mock.calls.length).toBe(before + 1));
    expect(alerts.newOrderAlert).toHaveBeenCalledTimes(1);
  });

  it('with another tab shown, each connection loads the orders once itself and rings for the gap orders', async () => {
    storeLogin('tok', { nombre: 'La Candelaria' });
    let pedidos = [{ id: 1, estado: 'preparando' }];
    const { api, alerts, status } = setup({ getPedidos: vi.fn(async () => ({ pedidos })), getGrupos: vi.fn(async () => ({ grupos: [] })) });
    await workLayout();
    // Leaves the orders tab, so there is no board to do the loading and the shell has to fetch the
    // orders itself.
    fireEvent.click(screen.getAllByRole('button', { name: /^Adicionales/ })[0]!);
    await screen.findByRole('heading', { name: /Adicionales/ });
    status('connected');
    await waitFor(() => expect(vi.mocked(api.getPedidos).mock.calls.length).toBeGreaterThan(0));
    // Read once the first connection has made its request; the reconnection may then add exactly
    // one.
    const before = vi.mocked(api.getPedidos).mock.calls.length;
    // Order 2 is added while order 1 stays as it was, so a ring for 1 would show that known orders
    // are being treated as new.
    pedidos = [{ id: 2, estado: 'pendiente_validacion' }, ...pedidos];
    status('reconnecting');
    status('connected');
    await waitFor(() => expect(alerts.newOrderAlert.mock.calls.map(([p]) => p.id)).toEqual([2]));
    expect(vi.mocked(api.getPedidos).mock.calls.length).toBe(before + 1);
  });

  it('a failed send shows "Error al enviar mensaje" and keeps the text', async () => {
    storeLogin('tok', { nombre: 'La Candelaria' });
    setup({ enviarMensaje: vi.fn(async () => Promise.reject(new Error('red'))) });
    await workLayout();
    fireEvent.click(await screen.findByText('Mensaje nuevo · Pedido #3'));
    const input = (await screen.findByPlaceholderText('Escribe un mensaje...')) as HTMLInputElement;
    fireEvent.input(input, { target: { value: 'Ya sale' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(await screen.findByText('Error al enviar mensaje')).toBeTruthy();
    // The text must survive the failure so that the user can send it again without retyping.
    expect(input.value).toBe('Ya sale');
  });

  it('presses that land before the send button is redrawn send the message once', async () => {
    storeLogin('tok', { nombre: 'La Candelaria' });
    // Holds the request open until the test calls answer, so all the clicks fall while the first
    // send is still under way.
    let answer!: (v: { data?: Mensaje }) => void;
    const { api } = setup({ enviarMensaje: vi.fn(() => new Promise<{ data?: Mensaje }>((r) => (answer = r))) });
    await workLayout();
    fireEvent.click(await screen.findByText('Mensaje nuevo · Pedido #3'));
    fireEvent.input(await screen.findByPlaceholderText('Escribe un mensaje...'), { target: { value: 'Ya sale' } });
    const send = await screen.findByRole('button', { name: 'Enviar mensaje' });
    await waitFor(() => expect((send as HTMLButtonElement).disabled).toBe(false));
    // All ten clicks share one act, so the button is not redrawn as disabled between them. The
    // single call therefore has to come from a check that takes effect at once, not from the
    // button's state.
    act(() => {
      for (let i = 0; i < 10; i++) send.click();
    });
    expect(api.enviarMensaje).toHaveBeenCalledTimes(1);
    // The reply carries the stored message, and its text must then appear in the chat.
    await act(async () => answer({ data: mensaje({ id: 20, emisor_tipo: 'restaurante', receptor_tipo: 'cliente', mensaje: 'Ya sale' }) }));
    expect(await screen.findByText('Ya sale')).toBeTruthy();
  });

  // Both cases must end in the same notice: a rejected request, and a reply that succeeds but has
  // no mensajes field, which could otherwise pass for an empty chat.
  it.each<[string, ApiClient['getMensajes']]>([
    ['a failed request', () => Promise.reject(new Error('red'))],
    ['a reply without the list', async () => ({})],
  ])('%s of the messages says so in the chat, and "Reintentar" loads them', async (_name, first) => {
    storeLogin('tok', { nombre: 'La Candelaria' });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The first call fails in the way the case describes and the second returns one message, so
    // the retry is what brings "Hola".
    const getMensajes = vi.fn(first).mockImplementationOnce(first).mockResolvedValueOnce({ mensajes: [mensaje()] });
    setup({ getMensajes });
    await workLayout();
    fireEvent.click(await screen.findByText('Mensaje nuevo · Pedido #3'));
    // The later queries are limited to the dialog, so an alert or a "Reintentar" button elsewhere
    // in the shell cannot satisfy them.
    const chat = await screen.findByRole('dialog');
    expect((await within(chat).findByRole('alert')).textContent).toContain('No se pudieron cargar los mensajes');
    fireEvent.click(within(chat).getByRole('button', { name: 'Reintentar' }));
    expect(await within(chat).findByText('Hola')).toBeTruthy();
    expect(within(chat).queryByRole('alert')).toBeNull();
    expect(getMensajes).toHaveBeenCalledTimes(2);
  });
});

describe('leaving a tab with unsaved work', () => {
  // A profile as an older server sends it, without most fields.
  const perfil = { nombre: 'La Candelaria', categorias: [], posters: [], activo: 1, tiempo_entrega_estimado: 30 } as Partial<Restaurante> as Restaurante;

  it('asks before another tab or logout, stays on "Cancelar" and leaves on "Salir sin guardar"', async () => {
    storeLogin('tok', { nombre: 'La Candelaria' });
    const { api } = setup({ getRestauranteInfo: vi.fn(async () => ({ restaurante: perfil })) });
    await workLayout();
    fireEvent.click(screen.getAllByRole('button', { name: 'Configuración' })[0]!);
    await screen.findByLabelText('Nombre del Restaurante');

    // Nothing edited: the tab changes without a question.
    fireEvent.click(screen.getAllByRole('button', { name: /^Pedidos/ })[0]!);
    // The default reply has no orders, so this text shows that the orders tab has really opened.
    expect(await screen.findByText('No hay pedidos')).toBeTruthy();
    expect(screen.queryByText('Tienes cambios sin guardar. ¿Salir sin guardar?')).toBeNull();
    fireEvent.click(screen.getAllByRole('button', { name: 'Configuración' })[0]!);
    fireEvent.input(await screen.findByLabelText('Nombre del Restaurante'), { target: { value: 'La Candelaria Centro' } });

    fireEvent.click(screen.getAllByRole('button', { name: /^Pedidos/ })[0]!);
    expect(await screen.findByText('Tienes cambios sin guardar. ¿Salir sin guardar?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByText('Tienes cambios sin guardar. ¿Salir sin guardar?')).toBeNull());
    // The edited name proves that the screen stayed mounted; a fresh load would show "La
    // Candelaria" from the profile again.
    expect((screen.getByLabelText('Nombre del Restaurante') as HTMLInputElement).value).toBe('La Candelaria Centro');

    // Logout passes through the same guard as a tab change, and the edit is still unsaved, so the
    // question comes up again.
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Salir sin guardar' }));
    expect(await screen.findByRole('heading', { name: 'Iniciar sesión' })).toBeTruthy();
    // Called once in total: the login screen is reached, and the session ended, only after the
    // user has agreed to leave.
    expect(api.logout).toHaveBeenCalledTimes(1);
  });

  it('shows a pause of new orders with its minutes in place of the status line, and on the top bar', async () => {
    storeLogin('tok', { nombre: 'La Candelaria' });
    // 9 * 60 + 5 is 545 seconds, a little over nine minutes. Both places are expected to show 10,
    // so a started minute counts as a whole one.
    setup({ getPausa: vi.fn(async () => ({ pausado_hasta: '2099-01-01T00:00:00.000Z', segundos_restantes: 9 * 60 + 5 })) });
    await workLayout();
    expect(await screen.findByText('Pedidos en pausa · 10 min')).toBeTruthy();
    expect(screen.queryByText('● Activo')).toBeNull();
    // Climbs to the enclosing status element because the wording is checked against the text of
    // the whole bar, not just the node that was found.
    expect((await screen.findByText(/quedan 10 min/)).closest('[role=status]')!.textContent).toContain('Pedidos en pausa · quedan 10 min');
    expect(screen.getByRole('button', { name: 'Reanudar' })).toBeTruthy();
  });
});
