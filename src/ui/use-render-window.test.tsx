/*
 * Drives the hook through a small list with a step of 50 and an observer fired by hand, since
 * nothing scrolls here. `List` puts the sentinel after its rows while some are missing, the hook
 * observes it, and `nearEnd` reports it as visible.
 */
import { act, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useRenderWindow } from './use-render-window';

function List({ total, atLeast }: { total: number; atLeast?: number }) {
  const { count, sentinel } = useRenderWindow(total, 50, atLeast);
  return (
    <ul>
      {Array.from({ length: count }, (_, i) => <li key={i} data-row>{i}</li>)}
      {count < total && <li ref={sentinel} data-sentinel />}
    </ul>
  );
}

let observed: { cb: IntersectionObserverCallback; el?: Element }[] = [];
class FakeObserver {
  constructor(private cb: IntersectionObserverCallback) {}
  observe(el: Element) {
    observed.push({ cb: this.cb, el });
  }
  disconnect() {
    // The hook makes a new callback for each observer, so the callback is enough to tell whose
    // entry to drop.
    observed = observed.filter((o) => o.cb !== this.cb);
  }
}

afterEach(() => {
  observed = [];
  vi.unstubAllGlobals();
});

const nearEnd = () =>
  act(() => {
    // Loops over a copy because observing again pushes into the list. `act` then flushes the
    // redraw and its effects, so the next call finds the callback holding the new count.
    for (const o of [...observed]) o.cb([{ isIntersecting: true, target: o.el } as IntersectionObserverEntry], {} as IntersectionObserver);
  });

describe('useRenderWindow', () => {
  it('draws a first window and grows as the end comes near, until every row is there', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const { container } = render(<List total={120} />);
    const rows = () => container.querySelectorAll('[data-row]').length;
    expect(rows()).toBe(50);
    nearEnd();
    expect(rows()).toBe(100);
    nearEnd();
    // The count grows to 150 but is cut to the 120 rows there are.
    expect(rows()).toBe(120);
    expect(container.querySelector('[data-sentinel]')).toBeNull();
    expect(observed).toHaveLength(0);
  });

  it('draws far enough for a row to be brought into view, and grows on from there', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const { container, rerender } = render(<List total={300} />);
    const rows = () => container.querySelectorAll('[data-row]').length;
    rerender(<List total={300} atLeast={180} />);
    expect(rows()).toBe(180);
    nearEnd();
    expect(rows()).toBe(230);
    rerender(<List total={300} atLeast={0} />);
    // Growth went from the 180 drawn, not from the first 50, and the 230 is now the hook's own
    // state, so dropping `atLeast` takes no rows away.
    expect(rows()).toBe(230);
  });

  it('draws a short list whole, and everything where the browser cannot observe', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const short = render(<List total={7} />);
    expect(short.container.querySelectorAll('[data-row]')).toHaveLength(7);
    short.unmount();
    // With no observer, the effect sets the count to the total after the first 50 rows.
    vi.stubGlobal('IntersectionObserver', undefined);
    const all = render(<List total={300} />);
    expect(all.container.querySelectorAll('[data-row]')).toHaveLength(300);
  });
});
