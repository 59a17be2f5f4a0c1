/*
 * Checks what LoadStatus renders for each mix of lastOk and failed, then how its text moves with
 * time. The timed tests fix the clock at 1,000,000 ms and express lastOk relative to it, so the
 * ages are exact.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadStatus } from './load-status';

// Restores the real clock even when a timed test fails, so fake time does not leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('LoadStatus', () => {
  it('says a failed first load failed, with a retry, and says nothing before any load', () => {
    const retry = vi.fn();
    // With no successful load and no failure the component returns null, hence the empty text.
    const { rerender, container } = render(<LoadStatus lastOk={null} failed={false} failText="No se pudieron cargar los pedidos" onRetry={retry} />);
    expect(container.textContent).toBe('');
    rerender(<LoadStatus lastOk={null} failed failText="No se pudieron cargar los pedidos" onRetry={retry} />);
    expect(screen.getByRole('alert').textContent).toContain('No se pudieron cargar los pedidos');
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('shows the age of the list, in the warning colour once it is older than 90 s or a reload failed', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
    const props = { failText: 'x', onRetry: () => {} };
    // 120,000 ms is 2 min, past the 90 s limit, so the line is stale without any failure.
    const { rerender } = render(<LoadStatus lastOk={1_000_000 - 120_000} failed={false} {...props} />);
    const line = screen.getByRole('status');
    expect(line.textContent).toBe('Actualizado hace 2 min');
    expect(line.getAttribute('data-stale')).toBe('true');
    rerender(<LoadStatus lastOk={1_000_000 - 5_000} failed={false} {...props} />);
    expect(screen.getByRole('status').getAttribute('data-stale')).toBeNull();
    // The age is still 5 s, so here the failure alone marks the line stale and adds the retry
    // button.
    rerender(<LoadStatus lastOk={1_000_000 - 5_000} failed {...props} />);
    expect(screen.getByRole('status').getAttribute('data-stale')).toBe('true');
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
  });

  it('moves on at the very second its text changes, and says what it is told beside the age', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
    const props = { failText: 'x', onRetry: () => {}, failed: false };
    const { rerender } = render(<LoadStatus lastOk={1_000_000} {...props} />);
    const line = () => screen.getByRole('status').textContent;
    expect(line()).toBe('Actualizado ahora');
    // One millisecond short of 10 s the text must still be the old one; the next millisecond
    // changes it.
    await act(async () => void (await vi.advanceTimersByTimeAsync(9_999)));
    expect(line()).toBe('Actualizado ahora');
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(line()).toBe('Actualizado hace 10 s');
    // 10 s plus 17 s gives 27 s, so the label has to keep redrawing after its first change.
    await act(async () => void (await vi.advanceTimersByTimeAsync(17_000)));
    expect(line()).toBe('Actualizado hace 27 s');
    // A new load counts from itself.
    rerender(<LoadStatus lastOk={Date.now()} {...props} note="Sin conexión en tiempo real · los pedidos llegan cada 30 s" />);
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    // The age and the note are separate spans, so textContent joins them with no space.
    expect(line()).toBe('Actualizado ahoraSin conexión en tiempo real · los pedidos llegan cada 30 s');
    await act(async () => void (await vi.advanceTimersByTimeAsync(10_000)));
    expect(line()).toContain('Actualizado hace 10 s');
  });
});
