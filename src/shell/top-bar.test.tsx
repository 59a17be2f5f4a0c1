/*
 * Renders the real TopBar and checks its title, rate, messages button, menu button, notice and
 * clock. Most tests use the real time and look at one render; the clock test freezes time and
 * moves it by hand to prove that the bar changes only with the minute or date. Expected clock
 * texts come from the same formatters the bar uses, so the tests don't fix their wording.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { fechaLarga, horaMinuto } from '../common/dates';
import { TopBar, type TopBarProps } from './top-bar';

afterEach(() => {
  // Unmounting comes first, so a clock started on fake timers is cleared while those timers are
  // still installed, even when a test fails halfway.
  cleanup();
  vi.useRealTimers();
});

function setup(over: Partial<TopBarProps> = {}) {
  const props: TopBarProps = {
    pageTitle: 'Verificación de Pagos',
    tasaBCV: 0,
    mensajesNoLeidos: 0,
    onMensajesClick: vi.fn(),
    onOpenSidebar: vi.fn(),
    ...over,
  };
  const view = render(<TopBar {...props} />);
  return { props, ...view };
}

describe('TopBar', () => {
  it('shows the page title as the heading', () => {
    setup();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Verificación de Pagos');
  });

  // The rate box needs a value above zero; NaN fails that comparison just as 0 does. Two decimals
  // are shown, with 36.125 rounded up to 36.13.
  it.each([
    [0, null],
    [Number.NaN, null],
    [36.5, 'Bs. 36.50'],
    [36.125, 'Bs. 36.13'],
  ])('rate %s shows %j under "Tasa BCV"', (tasaBCV, text) => {
    setup({ tasaBCV });
    expect(screen.queryByText('Tasa BCV') !== null).toBe(text !== null);
    if (text) expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    [0, 'Mensajes', null],
    [3, '3 mensajes nuevos', '3'],
    [12, '12 mensajes nuevos', '12'],
  ])('with %s unread the messages button reads "%s" and its badge %j', (mensajesNoLeidos, tooltip, badge) => {
    const { props } = setup({ mensajesNoLeidos });
    // The name comes from aria-label, which already holds the count; the badge is hidden from
    // assistive technology so the number isn't read twice.
    const button = screen.getByRole('button', { name: tooltip });
    expect(button.getAttribute('title')).toBe(tooltip);
    expect(button.querySelector('svg')?.getAttribute('data-icon')).toBe('chat');
    expect(button.querySelector('[data-badge]')?.textContent ?? null).toBe(badge);
    fireEvent.click(button);
    expect(props.onMensajesClick).toHaveBeenCalledTimes(1);
  });

  it('opens the side bar from its menu button', () => {
    const { props } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Abrir menú' }));
    expect(props.onOpenSidebar).toHaveBeenCalledTimes(1);
  });

  it('shows a notice given to it', () => {
    setup({ notice: <span role="status">Reconectando…</span> });
    expect(screen.getByRole('status').textContent).toBe('Reconectando…');
  });

  it('ticks its clock every second while shown and stops when it goes', () => {
    // Must precede the render: the interval and the first Date have to come from the fake clock.
    vi.useFakeTimers();
    // Months count from 0, so this is 23 December, thirty seconds before midnight: one tick will
    // change both the minute and the date.
    const start = new Date(2026, 11, 23, 23, 59, 30);
    vi.setSystemTime(start);
    const { unmount, container } = setup();
    const time = () => container.querySelector('time')!.textContent;
    expect(time()).toBe(horaMinuto(start));
    expect(screen.getByText(fechaLarga(start))).toBeTruthy();

    // Within the minute the bar does not render again: the page sees no change at all.
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((m) => changes.push(...m));
    observer.observe(container, { subtree: true, childList: true, attributes: true, characterData: true });
    act(() => {
      vi.advanceTimersByTime(29_000);
    });
    // Observer callbacks are delivered later, and disconnect discards what is still queued, so the
    // records are taken by hand first.
    changes.push(...observer.takeRecords());
    observer.disconnect();
    expect(changes).toHaveLength(0);
    expect(time()).toBe(horaMinuto(start));
    act(() => {
      // The thirtieth second lands on 00:00:00 of the 24th.
      vi.advanceTimersByTime(1_000);
    });
    const later = new Date(2026, 11, 24, 0, 0, 0);
    expect(time()).toBe(horaMinuto(later));
    // Proves the two times format differently; otherwise the check above would pass with a stopped
    // clock.
    expect(time()).not.toBe(horaMinuto(start));
    expect(screen.getByText(fechaLarga(later))).toBeTruthy();

    act(() => unmount());
    // Let the renderer's own after-paint timers run out; only a live clock would remain.
    act(() => {
      vi.advanceTimersByTime(100);
    });
    // An interval that was not cleared would still be counted here, since it renews itself after
    // each tick.
    expect(vi.getTimerCount()).toBe(0);
  });
});
