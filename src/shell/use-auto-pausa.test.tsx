/*
 * Checks the pause the backend makes by itself, from the answer of getPausa to the banner and its
 * "Reanudar" button. Harness joins the hooks and the banner: usePausa hands over the answer asked
 * at opening, and useAutoPausa asks again when the link returns. Answers come from mocked
 * promises, so each step is followed by flush before the banner is read.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient, Pausa } from '../backend/api-client';
import { fakeServices, renderWithServices } from '../test/services';
import { dialog } from '../test/dialog';
import { PauseBanner } from './pause-bar';
import { minutosSinPanel, useAutoPausa } from './use-auto-pausa';
import { usePausa } from './use-pausa';

vi.mock('../ui/dialog/dialog-provider', () => import('../test/dialog'));
// The dialog mock is shared by the tests, so calls left from one would count in the next.
beforeEach(() => dialog.showAlert.mockReset());

const sinPanel = (minutos: number): Pausa => ({ pausado_hasta: null, segundos_restantes: 0, motivo: 'sin_panel', minutos_sin_panel: minutos });
const ninguna: Pausa = { pausado_hasta: null, segundos_restantes: 0 };

/** As the work layout wires them: the top bar's pause banner, told the minutes without a panel. */
function Harness({ reconnecting }: { reconnecting: boolean }) {
  const auto = useAutoPausa(reconnecting);
  usePausa(auto.leer);
  // Compared with null, not tested for truth: 0 minutes still means a pause and must show the
  // banner.
  return auto.minutos === null ? null : <PauseBanner pausaHasta={null} onPausaChange={auto.olvidar} minutosSinPanel={auto.minutos} />;
}

function mount(api: Partial<ApiClient>) {
  const view = renderWithServices(<Harness reconnecting={false} />, fakeServices(api));
  // The link going down only sets a mark; the question is asked on the way back, so both renders
  // are needed, in this order.
  return { ...view, reconnect: () => (view.rerender(<Harness reconnecting />), view.rerender(<Harness reconnecting={false} />)) };
}
/**
 * An async act with nothing in it lets settled promises run their callbacks and the resulting
 * renders finish.
 */
const flush = () => act(async () => {});
const banner = () => screen.queryByRole('status');

describe('the pause the backend made while no panel was live', () => {
  it('is asked at opening and after every return of the link, says how long the panel was away, and "Reanudar" ends it', async () => {
    // The first answer, at opening, has no pause; later ones report six minutes without a panel.
    const getPausa = vi.fn<ApiClient['getPausa']>().mockResolvedValueOnce(ninguna).mockResolvedValue(sinPanel(6));
    const reanudarPedidos = vi.fn<ApiClient['reanudarPedidos']>().mockResolvedValue(ninguna);
    const { reconnect } = mount({ getPausa, reanudarPedidos });
    await flush();
    expect(banner()).toBeNull();
    reconnect();
    await flush();
    expect(getPausa).toHaveBeenCalledTimes(2);
    expect(banner()!.textContent).toBe('Pausamos tus pedidos: el panel estuvo sin conexión 6 minReanudar');
    fireEvent.click(screen.getByRole('button', { name: 'Reanudar' }));
    // Pressed again before the first request is answered: it must not send a second one.
    fireEvent.click(screen.getByRole('button', { name: 'Reanudar' }));
    await flush();
    expect(reanudarPedidos).toHaveBeenCalledTimes(1);
    expect(banner()).toBeNull();
  });

  it('stays, with the error said, when the backend could not resume', async () => {
    mount({ getPausa: async () => sinPanel(7), reanudarPedidos: async () => Promise.reject(new Error('sin red')) });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Reanudar' }));
    await flush();
    await flush();
    expect(dialog.showAlert).toHaveBeenCalledWith('Error: sin red', { type: 'error' });
    // A failed resume leaves the minutes as they were, since the pause is still in force at the
    // backend.
    expect(banner()!.textContent).toContain('7 min');
    await flush();
    expect(screen.getByRole('button', { name: 'Reanudar' }).hasAttribute('disabled')).toBe(false);
  });

  // The reason decides between a number and null, the minutes only the number: a "sin_panel" pause
  // with no minutes reads as 0, while a pause with a set end and no such reason reads as null.
  it.each<[Pausa | null, number | null]>([
    [sinPanel(6), 6],
    [sinPanel(0), 0],
    [{ ...sinPanel(6), minutos_sin_panel: undefined }, 0],
    [{ pausado_hasta: '2026-12-23T15:30:00Z', segundos_restantes: 900 }, null],
    [null, null],
  ])('%j reads as %j minutes without a panel', (p, n) => {
    expect(minutosSinPanel(p)).toBe(n);
  });
});
