/*
 * Runs the pause button and the banner together against a fake API. A small host component holds
 * the pause end that both share, so pausing through one makes the other appear, as does resuming
 * the other way round. The cases follow the short pauses, closing for the day, resuming, a failed
 * request and repeated taps, reading the result from the texts and roles on the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import type { ApiClient, Pausa } from '../backend/api-client';
import { fakeServices, renderWithServices } from '../test/services';
import { dialog } from '../test/dialog';
import { PauseBanner, PauseMenu } from './pause-bar';

// Swaps the dialog for a test double, so an error alert can be checked as a call without drawing a
// dialog.
vi.mock('../ui/dialog/dialog-provider', () => import('../test/dialog'));
afterEach(() => {
  cleanup();
  // The dialog double is shared by the tests in this file, so its recorded calls are cleared
  // between them.
  vi.clearAllMocks();
});

const SIN_PAUSA: Pausa = { pausado_hasta: null, segundos_restantes: 0 };

function setup(api: Partial<Pick<ApiClient, 'pausarPedidos' | 'reanudarPedidos' | 'cerrarPorHoy'>>, initial: number | null = null) {
  function Bar() {
    // Passing the setter as onPausaChange closes the loop: an answer from the API sets the end,
    // and both components render again from it.
    const [hasta, setHasta] = useState(initial);
    return (
      <>
        <PauseMenu pausaHasta={hasta} onPausaChange={setHasta} />
        <PauseBanner pausaHasta={hasta} onPausaChange={setHasta} />
      </>
    );
  }
  return renderWithServices(<Bar />, fakeServices(api));
}

describe('the pause on the top bar', () => {
  it.each([15, 30, 60])('pauses %i min in a second tap and shows the banner in place of the button', async (m) => {
    const api = { pausarPedidos: vi.fn(async (min: number) => ({ pausado_hasta: 'x', segundos_restantes: min * 60 })), reanudarPedidos: vi.fn() };
    setup(api);
    // The choices are not drawn until the first tap, so a single stray tap cannot pause the
    // orders.
    expect(screen.queryByRole('button', { name: `Pausar pedidos ${m} min` })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Pausar pedidos' }));
    fireEvent.click(screen.getByRole('button', { name: `Pausar pedidos ${m} min` }));
    expect(api.pausarPedidos).toHaveBeenCalledWith(m);
    // The text of the banner and the label of its button are joined without a space, hence
    // 'minReanudar'.
    expect((await screen.findByRole('status')).textContent).toBe(`Pedidos en pausa · quedan ${m} minReanudar`);
    expect(screen.queryByRole('button', { name: 'Pausar pedidos' })).toBeNull();
  });

  it('"Cerrar por hoy" stops orders until the next opening, and the banner says until when on the restaurant\'s clock', async () => {
    // Only Date is faked; the timers that findByRole relies on for waiting keep running.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-22T19:00:00Z') }); // 15:00 in Caracas
    // The end is 16 hours away, or 960 minutes. That is over the 60 up to which the banner counts
    // minutes, so it names the time instead: 11:00 UTC is 07:00 in Caracas, on the next day.
    const api = { cerrarPorHoy: vi.fn(async (): Promise<Pausa> => ({ pausado_hasta: '2026-12-23T11:00:00.000Z', segundos_restantes: 16 * 3600 })) };
    setup(api);
    fireEvent.click(screen.getByRole('button', { name: 'Pausar pedidos' }));
    fireEvent.click(screen.getByRole('button', { name: /^Cerrar por hoy/ }));
    expect(api.cerrarPorHoy).toHaveBeenCalledTimes(1);
    expect((await screen.findByRole('status')).textContent).toBe('Pedidos en pausa · hasta mañana a las 07:00Reanudar');
    vi.useRealTimers();
  });

  it('resumes in one tap, and the button comes back', async () => {
    const api = { pausarPedidos: vi.fn(), reanudarPedidos: vi.fn(async () => SIN_PAUSA) };
    // Starts with a pause already in force, so the banner is there on the first render without any
    // request.
    setup(api, Date.now() + 5 * 60_000);
    expect(screen.getByRole('status').textContent).toContain('quedan 5 min');
    fireEvent.click(screen.getByRole('button', { name: 'Reanudar' }));
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    expect(api.reanudarPedidos).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Pausar pedidos' })).toBeTruthy();
  });

  it('reports a failure and keeps the pause as it was', async () => {
    // The rejection skips onPausaChange, so the pause end in the host keeps its value and the
    // banner stays.
    const api = { pausarPedidos: vi.fn(), reanudarPedidos: vi.fn(async () => Promise.reject(new Error('Sin conexión'))) };
    setup(api, Date.now() + 5 * 60_000);
    fireEvent.click(screen.getByRole('button', { name: 'Reanudar' }));
    await waitFor(() => expect(dialog.showAlert).toHaveBeenCalledWith('Error: Sin conexión', { type: 'error' }));
    expect(screen.getByRole('status').textContent).toContain('Pedidos en pausa');
  });

  it('sends one pause for quick repeated taps, and closes the choices on Escape', async () => {
    // Keeps the resolver of the pending request, so the test decides when the pause is answered.
    let answer!: (p: Pausa) => void;
    const api = { pausarPedidos: vi.fn(() => new Promise<Pausa>((r) => (answer = r))), reanudarPedidos: vi.fn() };
    setup(api);
    fireEvent.click(screen.getByRole('button', { name: 'Pausar pedidos' }));
    const quince = screen.getByRole('button', { name: 'Pausar pedidos 15 min' });
    fireEvent.click(quince);
    // Both clicks come before any answer, so the second must be dropped while the first request is
    // held.
    fireEvent.click(quince);
    expect(api.pausarPedidos).toHaveBeenCalledTimes(1);
    // An answer without a pause closes the choices but leaves the button in place, which lets the
    // test open them again for the Escape check.
    answer(SIN_PAUSA);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Pausar pedidos 15 min' })).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Pausar pedidos' }));
    // The key is sent to the document because the menu listens there while it is open, wherever
    // the focus is.
    fireEvent.keyDown(document, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('group', { name: 'Pausar pedidos por' })).toBeNull());
  });
});
