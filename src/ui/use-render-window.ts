// Long lists draw their first rows at once and the rest as the user nears the end, so a board of thousands
// costs what a board of a few hundred does. The rows keep their order; only how many exist grows.
import type { RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';

export const WINDOW_STEP = 120;

/**
 * How many rows to draw, and a ref for an element placed after the last drawn row. `atLeast` draws that many
 * whatever the scrolling (a row to be brought into view).
 */
export function useRenderWindow(total: number, step = WINDOW_STEP, atLeast = 0): { count: number; sentinel: RefObject<HTMLLIElement | null> } {
  const [grown, setCount] = useState(step);
  const count = Math.max(grown, atLeast);
  const sentinel = useRef<HTMLLIElement>(null);
  const more = count < total;
  useEffect(() => {
    const el = sentinel.current;
    if (!more || !el) return;
    if (typeof IntersectionObserver === 'undefined') {
      setCount(total);
      return;
    }
    // Well before the end comes into view, so scrolling never meets an empty gap.
    const observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && setCount(count + step), {
      rootMargin: '1200px 0px',
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [more, count, total, step]);
  return { count: Math.min(count, total), sentinel };
}
