/*
 * Mounts the day-close sheet with a fake api and works it through its roles and labels, from the
 * request to the figures on screen, the CSV and the printed roll. Each test queues its answers,
 * renders, then flushes so that the reply and the render it causes are done before anything is
 * read. Days are counted from the real current date, while the payment times are fixed. Object
 * URLs, anchor clicks and `window.print` are replaced, which lets the tests look at what would be
 * saved or printed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import type { CierreDia } from '../common/records';
import { addDays, dayKey } from '../common/restaurant-day';
import { deferred } from '../test/deferred';
import { DayClose, type DayCloseApi } from './day-close';
import { CIERRE_PRINT_ID } from './day-close-ticket';

/**
 * A zero timeout fires after the promise callbacks already waiting, and `act` applies the
 * resulting state changes and effects before it returns. Without it the assertions would still see
 * the loading text.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const hoy = dayKey(new Date());
const suma = (cantidad: number, monto: number) => ({ cantidad, monto });

/**
 * `bruto` tells one answer from another, and net follows from it: 30.1 - 3.76 = 26.34. The day
 * counts as open only when it is today. The payment sums match the two entries of `lista`, 365
 * verified and 255.5 rejected.
 */
const cierre = (fecha: string, bruto: number): CierreDia => ({
  fecha, desde: '', hasta: '', abierto: fecha === hoy, generado: '2025-03-12T18:05:00.000Z', restaurante: 'Arepera La Candelaria',
  ventas: { pedidos: 2, bruto, comision: 3.76, neto: bruto - 3.76 },
  cancelados: suma(1, 7), porVerificar: suma(1, 5),
  pagos: { verificados: suma(1, 365), rechazados: suma(1, 255.5), pendientes: suma(0, 0) },
  bancos: [{ banco: '0102', banco_nombre: 'Banco de Venezuela', verificados: suma(1, 365), rechazados: suma(1, 255.5), pendientes: suma(0, 0) }],
  lista: [
    { id: 1, pedido_id: 7, estado: 'verificado', cliente: 'Ana', banco: '0102', banco_nombre: 'Banco de Venezuela', referencia: '000123',
      monto_bs: 365, monto_usd: 10, reportado_at: '2025-03-12T16:00:00.000Z', revisado_at: '2025-03-12T16:10:00.000Z' },
    { id: 2, pedido_id: 8, estado: 'rechazado', cliente: 'Luis', banco: '0102', banco_nombre: 'Banco de Venezuela', referencia: '999',
      monto_bs: 255.5, monto_usd: 7, reportado_at: '2025-03-12T17:00:00.000Z', revisado_at: '2025-03-12T17:01:00.000Z' },
  ],
});

/**
 * Each call takes the next answer in order. Once they run out, a call succeeds with a close whose
 * gross is 1, which is how a retry after one failure gets its data.
 */
function fake(...answers: ((fecha: string) => Promise<unknown>)[]) {
  const queue = [...answers];
  return { getCierreDia: vi.fn((fecha: string) => (queue.shift() ?? (async (f: string) => ({ cierre: cierre(f, 1) })))(fecha)) } as DayCloseApi & { getCierreDia: ReturnType<typeof vi.fn> };
}

// Removes the stub the print test puts on `window`, so that it does not leak into another test.
afterEach(() => {
  delete (window as { print?: unknown }).print;
});

describe('DayClose', () => {
  it("shows today's close, and another day only once its own answer came, never a slower one for the day left", async () => {
    // Yesterday's answer is held back until the test releases it, so it can be made to arrive
    // after the answer for a day chosen later.
    const late = deferred<unknown>();
    const api = fake(async (f) => ({ cierre: cierre(f, 30.1) }), () => late.promise, async (f) => ({ cierre: cierre(f, 12) }));
    render(<DayClose tasaBCV={36.5} api={api} onClose={() => {}} />);
    expect(screen.getByRole('status').textContent).toBe('Cargando cierre...');
    await flush();
    expect(api.getCierreDia).toHaveBeenLastCalledWith(hoy);
    const ventas = screen.getByRole('region', { name: 'Ventas' });
    // `textContent` joins the dollar and bolívar spans without a space. The bolívar part is
    // dollars times 36.5: 30.10 gives 1098.65 and 26.34 gives 961.41.
    expect(within(ventas).getAllByRole('term').map((t) => `${t.textContent}=${t.nextElementSibling!.textContent}`)).toEqual([
      'Pedidos vendidos=2',
      'Ventas (bruto)=$30.10Bs. 1098.65',
      'Comisión de la plataforma=-$3.76Bs. 137.24',
      'Neto=$26.34Bs. 961.41',
      'Cancelados=1 pedido · $7.00Bs. 255.50',
      'Por verificar=1 pedido · $5.00Bs. 182.50',
    ]);
    expect(screen.getByText(/^El día sigue abierto: cifras hasta las \d\d:\d\d\.$/)).toBeTruthy();
    const verificados = within(screen.getByRole('region', { name: 'Pagos verificados' })).getAllByRole('listitem');
    // 16:10 UTC shows as 12:10 in the restaurant's time. Luis's payment is rejected, so only Ana's
    // is listed.
    expect(verificados.map((li) => li.textContent)).toEqual(['12:10 · Pedido #0007 · AnaBanco de Venezuela · Ref. 000123Bs. 365.00 $10.00']);

    const select = screen.getByRole('combobox', { name: 'Día' }) as HTMLSelectElement;
    // Today plus the 30 days before it.
    expect(select.options.length).toBe(31);
    expect(select.options[1]!.textContent).toMatch(/^Ayer, /);
    fireEvent.change(select, { target: { value: addDays(hoy, -1) } });
    await flush();
    expect(screen.getByRole('status').textContent).toBe('Cargando cierre...');
    // This request is answered while yesterday's is still pending. When the late answer comes it
    // carries an older turn number and must be dropped, so $12.00 stays and $99.00 does not
    // appear.
    fireEvent.change(select, { target: { value: addDays(hoy, -2) } });
    await flush();
    late.resolve({ cierre: cierre(addDays(hoy, -1), 99) });
    await flush();
    expect(within(screen.getByRole('region', { name: 'Ventas' })).getByText('$12.00')).toBeTruthy();
    expect(screen.queryByText('$99.00')).toBeNull();
    expect(screen.queryByText(/sigue abierto/)).toBeNull();
  });

  it('says when the close could not load, offers no download of it, and "Reintentar" loads it', async () => {
    // The hook logs a failed load, so the expected error is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const api = fake(() => Promise.reject(new Error('offline')));
    render(<DayClose tasaBCV={36.5} api={api} onClose={() => {}} />);
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('No se pudo cargar el cierre del díaReintentar');
    expect((screen.getByRole('button', { name: 'Descargar CSV' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await flush();
    expect(screen.queryByRole('alert')).toBeNull();
    expect((screen.getByRole('button', { name: 'Descargar CSV' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('downloads the CSV under the restaurant and the date, and prints the close on the roll', async () => {
    render(<DayClose tasaBCV={36.5} api={fake(async (f) => ({ cierre: cierre(f, 30.1) }))} onClose={() => {}} />);
    await flush();
    const blobs: Blob[] = [];
    // The stub keeps the Blob itself, so the CSV text can be read back further down.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => (blobs.push(b as Blob), 'blob:cierre'));
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    let saved = '';
    // A plain function and not an arrow, because `this` has to be the clicked anchor for its file
    // name to be read.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved = this.download;
    });
    fireEvent.click(screen.getByRole('button', { name: 'Descargar CSV' }));
    expect(saved).toBe(`cierre-arepera-la-candelaria-${hoy}.csv`);
    const text = await blobs[0]!.text();
    expect(text.split('\r\n')).toHaveLength(4); // header, two payments, final line break

    // These checks run at the moment `print` is called, which proves the roll is already in the
    // document by then.
    const print = vi.fn(() => {
      const roll = document.getElementById(CIERRE_PRINT_ID)!;
      expect(roll.className).toBe('zb-print-only');
      expect(roll.textContent).toContain('Cierre del día');
      expect(roll.textContent).toContain('Ventas (bruto) $30.10');
    });
    // `configurable` is what lets `afterEach` delete the property again.
    Object.defineProperty(window, 'print', { value: print, configurable: true });
    fireEvent.click(screen.getByRole('button', { name: 'Imprimir' }));
    expect(print).toHaveBeenCalledTimes(1);
    // Plays the browser's signal that printing has ended, after which the roll must be gone.
    window.dispatchEvent(new Event('afterprint'));
    expect(document.getElementById(CIERRE_PRINT_ID)).toBeNull();
  });
});
