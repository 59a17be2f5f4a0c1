/*
 * Drives UpdateNotice with a fake subscription: nothing shows until a build is offered, then one
 * press applies it and unmounting unsubscribes.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { UpdateNotice } from './update-notice';

describe('UpdateNotice', () => {
  it('appears when a new build waits and hands it over once on "Actualizar"', () => {
    let offer!: (apply: () => void) => void;
    const stop = vi.fn();
    // Keeps the component's callback in offer for the test to call, and returns stop as the
    // unsubscribe function.
    const subscribe = (fn: (apply: () => void) => void) => ((offer = fn), stop);
    const view = render(<UpdateNotice subscribe={subscribe} />);
    expect(screen.queryByRole('status')).toBeNull();
    const apply = vi.fn();
    act(() => offer(apply));
    expect(screen.getByRole('status').textContent).toBe('Nueva versión disponible·Actualizar');
    const button = screen.getByRole('button', { name: 'Actualizar' }) as HTMLButtonElement;
    fireEvent.click(button);
    // The button must already be disabled here, so a double press applies once.
    fireEvent.click(button);
    expect(apply).toHaveBeenCalledTimes(1);
    expect(button.disabled).toBe(true);
    act(() => view.unmount());
    expect(stop).toHaveBeenCalled();
  });
});
