/*
 * Checks that whenOnScreen runs its callback at the paint report of its own mark, or at the time
 * limit when no such report comes. A fake PerformanceObserver stands in for the browser and fake
 * timers for the clock, so each test decides what happens first. Both are global and are put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BOARD_MARK, ON_SCREEN_MS, whenOnScreen } from './on-screen';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A browser that reports element paints: `paint(name)` is its report of that text on screen. */
function reportingBrowser() {
  // Filled only when whenOnScreen constructs the observer, so a paint before that reaches nobody.
  let report: ((list: { getEntries(): { identifier: string }[] }) => void) | undefined;
  const disconnect = vi.fn();
  class Observer {
    static supportedEntryTypes = ['element', 'largest-contentful-paint'];
    constructor(cb: typeof report) {
      report = cb;
    }
    observe() {}
    disconnect = disconnect;
  }
  vi.stubGlobal('PerformanceObserver', Observer);
  return { paint: (...names: string[]) => report?.({ getEntries: () => names.map((identifier) => ({ identifier })) }), disconnect };
}

describe('on screen', () => {
  it('goes on at the report of its own text, not of another, and only once', () => {
    vi.useFakeTimers();
    const browser = reportingBrowser();
    const go = vi.fn();
    whenOnScreen(BOARD_MARK)(go);
    browser.paint('otro');
    expect(go).not.toHaveBeenCalled();
    browser.paint('otro', BOARD_MARK);
    // Runs past the limit to show that the cancelled timer does not call go a second time.
    vi.advanceTimersByTime(ON_SCREEN_MS);
    expect(go).toHaveBeenCalledTimes(1);
    expect(browser.disconnect).toHaveBeenCalled();
  });

  it.each([
    ['a browser without the report', () => vi.stubGlobal('PerformanceObserver', undefined)],
    ['a text never painted', () => void reportingBrowser()],
  ])('goes on after its limit with %s', (_case, setUp) => {
    vi.useFakeTimers();
    setUp();
    const go = vi.fn();
    whenOnScreen(BOARD_MARK)(go);
    // At 499 ms nothing has happened; the one millisecond that follows reaches 500.
    vi.advanceTimersByTime(ON_SCREEN_MS - 1);
    expect(go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(go).toHaveBeenCalledTimes(1);
  });
});
