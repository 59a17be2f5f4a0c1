// When a text of the page is first on screen, as the browser reports its paint (not when it was put in the page,
// which comes a frame or more before on a busy phone).

/** The longest to wait for the report; browsers without it (or a text never painted) go on after this. */
export const ON_SCREEN_MS = 500;
/** The `elementtiming` name of a text the board always draws. */
export const BOARD_MARK = 'tablero';

/** Calls `go` once the text named `mark` has been reported on screen, or after `ON_SCREEN_MS`. */
export function whenOnScreen(mark: string): (go: () => void) => void {
  return (go) => {
    let done = false;
    const reported = typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('element');
    const observer = reported
      ? new PerformanceObserver((list) => {
          if (list.getEntries().some((e) => (e as PerformanceEntry & { identifier?: string }).identifier === mark)) finish();
        })
      : undefined;
    const timer = setTimeout(finish, ON_SCREEN_MS);
    function finish() {
      if (done) return;
      done = true;
      clearTimeout(timer);
      observer?.disconnect();
      go();
    }
    observer?.observe({ type: 'element', buffered: true });
  };
}
