// A press belongs to the screen it was made on: one made while the next screen was still being drawn (queued by a
// busy page, as right after "Ingresar") is dropped instead of landing on whatever was drawn under it.
import { useLayoutEffect } from 'preact/hooks';

/** When the screen under the pointer last changed, and when the latest press began (event time). */
export interface PressClock {
  drawnAt: number;
  downAt: number;
}

/** Whether an event of a press is to be dropped; a press's start is noted in the clock. */
export function stalePress(clock: PressClock, starts: boolean, timeStamp: number, detail = 1): boolean {
  if (starts) clock.downAt = timeStamp;
  // A click from the keyboard (detail 0) has no press behind it.
  return timeStamp < clock.drawnAt || (!starts && detail > 0 && clock.downAt < clock.drawnAt);
}

const clock: PressClock = { drawnAt: 0, downAt: -Infinity };

/** A new screen, or its first content, is in the page now. */
export const markDrawn = (): void => void (clock.drawnAt = performance.now());

/**
 * A list's guard: listening from its screen's mount, and marking the screen drawn once `ready` turns true (its
 * first answer is in), which is when what stands under the pointer changes.
 */
export function usePressGuard(ready: boolean): void {
  useLayoutEffect(() => installPressGuard(window), []);
  useLayoutEffect(() => {
    if (ready) markDrawn();
  }, [ready]);
}

let installed = false;

/** Listens before the panel does; once is enough (it comes with the lists, out of the login's first load). */
export function installPressGuard(target: Window): void {
  if (installed) return;
  installed = true;
  for (const type of ['pointerdown', 'click']) {
    target.addEventListener(type, (e) => {
      if (stalePress(clock, type === 'pointerdown', e.timeStamp, (e as UIEvent).detail)) {
        e.stopImmediatePropagation();
        e.preventDefault();
      }
    }, true);
  }
}
