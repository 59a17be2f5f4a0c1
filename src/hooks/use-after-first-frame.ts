// False for the first frame of a component, true from the next one: what is below the fold can wait one frame,
// so the part that is seen first is drawn sooner.
import { useLayoutEffect, useState } from 'preact/hooks';

/** `shown` false: the component is drawn unseen, and its first frame is the one after it is shown. */
export function useAfterFirstFrame(shown = true): boolean {
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    if (!shown || ready) return;
    // Asked at commit, the frame is the one that draws the first part, and the rest follows right after it: asked
    // after paint, it would wait a frame more. The timer also runs where no frame comes (a hidden page, tests).
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => (timer = setTimeout(() => setReady(true), 0))) : undefined;
    const fallback = setTimeout(() => setReady(true), 100);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
      clearTimeout(fallback);
    };
  }, [shown]);
  return ready;
}
