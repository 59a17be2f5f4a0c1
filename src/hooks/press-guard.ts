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

/** Marks the screen drawn once `ready` turns true (a lazily loaded screen, a list's first answer). */
export function useMarkDrawn(ready: boolean): void {
  useLayoutEffect(() => {
    if (ready) markDrawn();
  }, [ready]);
}

export function installPressGuard(target: Window): void {
  const listen = (types: string, starts: boolean) => {
    for (const type of types.split(' ')) {
      target.addEventListener(type, (e) => {
        if (!stalePress(clock, starts, e.timeStamp, (e as UIEvent).detail)) return;
        e.stopImmediatePropagation();
        e.preventDefault();
      }, { capture: true, passive: false });
    }
  };
  listen('pointerdown mousedown touchstart', true);
  listen('pointerup mouseup touchend click dblclick', false);
}
