// The one place where floating notices stack: one column above the bottom bar (lower right on a desk), whose height
// the page keeps free at its end so its last row scrolls into view above them. While a sheet or box is open the
// notices shrink to one row of small tabs clear of it, and come back whole when it closes.
import { createContext, type ComponentChildren } from 'preact';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { layersOpen, onLayersChange } from './layer';
import styles from './notice-stack.module.css';

const Compact = createContext(false);

/** Whether the notices draw small, a sheet or box being open. */
export const useNoticeCompact = () => useContext(Compact);

/** How many layers (sheets, boxes, viewers) are open, heard as each opens or closes. */
function useLayersOpen(): number {
  const [open, setOpen] = useState(layersOpen);
  useEffect(() => {
    const stop = onLayersChange(setOpen);
    setOpen(layersOpen());
    return stop;
  }, []);
  return open;
}

const HEIGHT = '--notices-height';

/**
 * Writes the notices' height on the page's root only when it changes: any write there restyles the whole page,
 * every element inheriting it.
 */
function publishHeight(px: number) {
  const root = document.documentElement.style;
  const value = `${px}px`;
  if (root.getPropertyValue(HEIGHT) !== value) root.setProperty(HEIGHT, value);
}

export interface NoticeStackProps {
  children: ComponentChildren;
  /** A panel that rises from the bottom and leaves the top free (the chat) is open: the notices stand at the top, whole. */
  top?: boolean;
}

export function NoticeStack({ children, top = false }: NoticeStackProps) {
  // The panel that sends the notices up is a layer itself; only a layer beyond it makes them small.
  const compact = useLayersOpen() > (top ? 1 : 0);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // Only the whole notices take room from the page. The small tabs sit over a sheet's backdrop, and the page
    // beneath it keeps the room it had: it does not move under the sheet, nor restyle all of itself twice.
    const publish = () => {
      // Empty, on a page that keeps no room for it (the board's first load): nothing to measure, and a read here
      // would lay the whole page out in the middle of its first render.
      if (!el.firstElementChild && !document.documentElement.style.getPropertyValue(HEIGHT)) return;
      if (top) publishHeight(0);
      else if (!compact) publishHeight(el.offsetHeight);
    };
    publish();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(publish);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [compact, top]);
  useLayoutEffect(() => () => document.documentElement.style.removeProperty(HEIGHT), []);
  const cls = [styles.stack, top && styles.top, compact && styles.compact].filter(Boolean).join(' ');
  return (
    <div ref={box} class={cls} data-notices={compact ? 'compact' : 'full'}>
      <Compact.Provider value={compact}>{children}</Compact.Provider>
    </div>
  );
}
