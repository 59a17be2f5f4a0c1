// The three widths the layout changes at; CSS media queries use the same numbers.
import { useEffect, useState } from 'preact/hooks';

/** Side bar fixed, no bottom bar, dialogs centred. */
export const WIDE = 900;
/** Top bar shows the date and the rate. */
export const SMALL = 420;
/** Top bar shows the clock. */
export const MEDIUM = 600;

/** Whether a media query matches now, following later changes; false where there is no matchMedia. */
export function useMediaQuery(query: string): boolean {
  const read = () => typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(query).matches;
  const [matches, setMatches] = useState(read);
  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    const list = window.matchMedia(query);
    const update = () => setMatches(list.matches);
    update();
    list.addEventListener('change', update);
    return () => list.removeEventListener('change', update);
  }, [query]);
  return matches;
}
