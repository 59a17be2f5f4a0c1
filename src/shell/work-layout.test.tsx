/*
 * Draws the work layout over fake services and drives it through what is on screen: texts, buttons
 * and fields. One group moves fake timers to follow the question about the hours and the line it
 * puts in the bars; the other makes the orders tab throw and checks that what surrounds it still
 * answers. The mocked modules and the crash flag are shared by the whole file.
 */
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initialChatState } from '../chat/chat-state';
import type { Chat } from '../chat/use-chat';
import { fakeServices, renderWithServices } from '../test/services';
import WorkLayout, { type WorkLayoutProps } from './work-layout';
import type { HorarioAhora } from '../common/opening-hours';

// The orders tab stands in for any tab whose code throws while drawing.
const crash = vi.hoisted(() => ({ on: true }));
// The flag is read at each draw, not when the module loads, so a test can turn the crash off and
// retry with the same module.
vi.mock('../orders/orders-screen', () => ({
  default: () => {
    if (crash.on) throw new Error('fallo de prueba');
    return <p>Tablero de pedidos</p>;
  },
}));

vi.mock('../ui/dialog/dialog-provider', () => import('../test/dialog'));
// Without unmounting, the bars of one test would still be there when the next one counts its
// lines.
afterEach(cleanup);
// The pieces the layout downloads on first use, loaded once here: a busy machine's module transforms do not eat
// the tests' wait for what they draw.
beforeAll(() =>
  Promise.all([import('../orders/new-order-notice'), import('./pause-bar'), import('../payments/payment-notice'), import('../chat/chat-panel')]),
);

/**
 * It carries no `cambia`, so after this answer the hook waits its longest, 300,000 ms.
 */
const ABIERTO: HorarioAhora = { abierto: true, abre: null, aviso: null };

/**
 * Puts the crashing tab, an open chat and a standing order alert on screen together, and returns
 * the props so a test can look at their spies. A test passes its own hours mock when it needs to
 * change the answer after drawing.
 */
function setup(getHorarioAhora = vi.fn(async (): Promise<HorarioAhora> => ABIERTO)) {
  const chat: Chat = {
    state: { ...initialChatState, chatOpen: true, chatPedido: { id: 5, cliente_nombre: 'Ana' } },
    abrir: vi.fn(), cerrar: vi.fn(), setNuevoMensaje: vi.fn(), enviar: vi.fn(async () => {}), reintentar: vi.fn(),
    abrirAviso: vi.fn(), descartarAviso: vi.fn(), reset: vi.fn(),
  };
  // The callbacks are spies and change nothing: after a press on another tab 'pedidos' is still
  // the active one, which is why the retry later finds the same crashed section.
  const props: WorkLayoutProps = {
    usuario: { nombre: 'La Candelaria' },
    activeTab: 'pedidos',
    setActiveTab: vi.fn(),
    onMensajesClick: vi.fn(),
    tasaBCV: 36.5,
    pagosPendientes: 0,
    onPagosChange: vi.fn(),
    sidebarOpen: false,
    setSidebarOpen: vi.fn(),
    onLogout: vi.fn(),
    setLeaveGuard: vi.fn(),
    chat,
    reconnecting: false,
    orderAlert: { pedidoId: 9, at: 0 },
    onAcknowledgeAlert: vi.fn(),
    recargaPedidos: 0,
    onPedidosCargados: vi.fn(),
  };
  const services = fakeServices({
    getPausa: vi.fn(async () => ({ pausado_hasta: null, segundos_restantes: 0 })),
    getPagosPendientes: vi.fn(async () => ({ pendientes: 0 })),
    getHorarioAhora,
  });
  renderWithServices(<WorkLayout {...props} />, services);
  return props;
}

describe('the opening hours in the bars', () => {
  it('the side and top bars say when a closed restaurant opens, asked again when it does, and say nothing once it is open', async () => {
    // Date is faked with the timers because the wait is measured from Date.now() to `cambia`:
    // 21:57 to 22:00 is 180,000 ms, plus the 1,000 ms margin, 181,000. setInterval stays real, so
    // the find queries keep polling.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date('2026-12-22T21:57:00.000Z') });
    const abre = '2026-12-22T22:00:00.000Z';
    const horario = vi.fn(async (): Promise<HorarioAhora> => ({ abierto: false, abre, aviso: 'Cerrado ahora · abre a las 18:00', cambia: abre }));
    setup(horario);
    expect(await screen.findAllByText('Cerrado ahora · abre a las 18:00')).toHaveLength(2);
    expect(document.querySelector('aside')!.textContent).toContain('Cerrado ahora · abre a las 18:00');
    expect(document.querySelector('header:has(h1)')!.textContent).toContain('Cerrado ahora · abre a las 18:00');
    // Changed only after the first answer is drawn, so it is the second question that hears the
    // restaurant is open.
    horario.mockResolvedValue(ABIERTO);
    // Nothing is asked while the answer holds: an idle panel moves no bytes for it.
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(horario).toHaveBeenCalledTimes(1);
    // Of the 181,000 ms, 120,000 have gone; these 61,000 reach the timer exactly.
    await vi.advanceTimersByTimeAsync(60_000 + 1_000);
    expect(horario).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(/Cerrado ahora/)).toBeNull();
    vi.useRealTimers();
  });

  it('a failed question keeps what the bars said, and is asked again a minute later', async () => {
    // Date can stay real: with no `cambia` the wait is 300,000 ms whatever the clock reads.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const horario = vi.fn(async (): Promise<HorarioAhora> => ({ abierto: false, abre: null, aviso: 'Cerrado ahora' }));
    setup(horario);
    expect(await screen.findAllByText('Cerrado ahora')).toHaveLength(2);
    horario.mockRejectedValue(new Error('sin red'));
    // No change is announced: asked again within a few minutes, for hours saved on another device.
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(horario).toHaveBeenCalledTimes(2);
    expect(screen.getAllByText('Cerrado ahora')).toHaveLength(2);
    // The failed question set a timer of 60,000 ms; with the longest wait the count would still be
    // two here.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(horario).toHaveBeenCalledTimes(3);
    vi.useRealTimers();
  });
});

describe('a tab that crashes', () => {
  it('shows the section error with a retry, while the bars, the new-order notice and the chat keep working', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Set again here because the flag is shared by the file and this test ends with it off.
    crash.on = true;
    const props = setup();
    expect(await screen.findByText('Algo salió mal en esta sección')).toBeTruthy();
    expect(screen.queryByText('Tablero de pedidos')).toBeNull();

    // The side and bottom bars are given the same setActiveTab, so the first match will do.
    fireEvent.click(screen.getAllByRole('button', { name: /^Mi Menú|^Menú/ })[0]);
    expect(props.setActiveTab).toHaveBeenCalledWith('menu');
    // Over the open chat the new-order notice stands whole at the top.
    fireEvent.click(await screen.findByRole('button', { name: 'Entendido' }));
    expect(props.onAcknowledgeAlert).toHaveBeenCalled();
    fireEvent.input(await screen.findByPlaceholderText('Escribe un mensaje...'), { target: { value: 'hola' } });
    expect(props.chat.setNuevoMensaje).toHaveBeenCalledWith('hola');

    // Must go off before the press, or the redraw would throw again. The active tab has not
    // changed, so the error boundary keeps its key and only the button can bring the screen back.
    crash.on = false;
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Tablero de pedidos')).toBeTruthy();
    expect(screen.queryByText('Algo salió mal en esta sección')).toBeNull();
  });
});
