// A button that takes the place of another under the same finger must not catch the second tap of a double tap.
import { useEffect, useRef, useState } from 'preact/hooks';

/** How long a replacing button ignores presses: longer than a double tap, short enough to go unnoticed. */
export const SETTLE_MS = 700;

/**
 * False for `ms` after `key` changes from one value to another (not when it is first seen), true otherwise.
 * Known during the very render that shows the new button, so it is drawn disabled from its first frame.
 */
export function useSettled(key: unknown, ms = SETTLE_MS): boolean {
  const seen = useRef({ key, at: Number.NEGATIVE_INFINITY });
  if (seen.current.key !== key) seen.current = { key, at: Date.now() };
  const [, redraw] = useState(0);
  const left = seen.current.at + ms - Date.now();
  useEffect(() => {
    if (left <= 0) return;
    const timer = setTimeout(() => redraw((n) => n + 1), left);
    return () => clearTimeout(timer);
  }, [seen.current.at]);
  return left <= 0;
}
