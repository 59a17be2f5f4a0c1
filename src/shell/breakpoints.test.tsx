/*
 * Checks the media query hook through a small component that turns its answer into text. A
 * hand-made list stands in for the browser's, so the test can flip the match and count the
 * listeners left after unmounting.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/preact';
import { WIDE, useMediaQuery } from './breakpoints';

afterEach(cleanup);

function fakeMediaList(initial: boolean) {
  const listeners = new Set<() => void>();
  const list = {
    matches: initial,
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
  };
  // The value changes before the listeners run, because the hook's listener takes no event and
  // reads matches from the list itself.
  const change = (matches: boolean) => {
    list.matches = matches;
    listeners.forEach((fn) => fn());
  };
  return { list, listeners, change };
}

function Probe() {
  return <p>{useMediaQuery(`(min-width: ${WIDE}px)`) ? 'ancha' : 'estrecha'}</p>;
}

it('follows the media query and stops listening when unmounted', () => {
  const media = fakeMediaList(false);
  // The same list is returned on each call, so the hook's first read and its later subscription
  // see one state.
  const matchMedia = vi.spyOn(window, 'matchMedia').mockImplementation(() => media.list as unknown as MediaQueryList);
  const { container, unmount } = render(<Probe />);
  expect(matchMedia).toHaveBeenCalledWith('(min-width: 900px)');
  expect(container.textContent).toBe('estrecha');
  act(() => media.change(true));
  expect(container.textContent).toBe('ancha');
  act(() => unmount());
  expect(media.listeners.size).toBe(0);
});
