// A row of filter chips that scrolls sideways inside itself (touch, wheel, keyboard), fades the edge that
// hides more chips, and brings the pressed chip into view whenever the selection changes.
import type { ComponentChildren, CSSProperties } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import styles from './chip-row.module.css';

/** Room left beside a chip brought into view, so it clears the fade at the row's edge. */
const EDGE = 28;

export interface ChipRowProps {
  /** The selection: when it changes, its chip (aria-pressed) is brought into view. */
  selected: unknown;
  /** Anything that changes the chips' widths (their counts), so the fades are measured again. */
  content: unknown;
  /** Names the row as a group for screen readers. */
  label?: string;
  /** The caller's class for its chips' look (`.row > button`). */
  class?: string;
  children: ComponentChildren;
}

export function ChipRow({ selected, content, label, class: cls, children }: ChipRowProps) {
  const row = useRef<HTMLDivElement>(null);
  const fade = useRowFade(row, [content]);
  // In the frame's animation step, once every change of this render is in the page: reading the chips' places in
  // the middle of a render would lay the whole page out once more.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const el = row.current;
      const chip = el?.querySelector<HTMLElement>('[aria-pressed="true"]');
      if (!el || !chip) return;
      const start = chip.offsetLeft - EDGE;
      const end = chip.offsetLeft + chip.offsetWidth + EDGE - el.clientWidth;
      const left = start < el.scrollLeft ? start : end > el.scrollLeft ? end : null;
      if (left === null) return;
      const smooth = !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
      el.scrollTo?.({ left: Math.max(0, left), behavior: smooth ? 'smooth' : 'auto' });
    });
    return () => cancelAnimationFrame(frame);
  }, [selected]);
  return (
    <div
      class={cls ? `${styles.chips} ${cls}` : styles.chips}
      ref={row}
      role={label ? 'group' : undefined}
      aria-label={label}
      data-fade-start={fade.start || undefined}
      data-fade-end={fade.end || undefined}
    >
      {children}
    </div>
  );
}

export interface ChipProps {
  active: boolean;
  onClick(): void;
  /** The pressed look when it comes from a catalogue (a state's colours). */
  activeStyle?: CSSProperties;
  class?: string;
  title?: string;
  /** An `elementtiming` name: the browser reports when this chip's text is first on screen. */
  timing?: string;
  children: ComponentChildren;
}

export function Chip({ active, onClick, activeStyle, class: cls, title, timing, children }: ChipProps) {
  return (
    <button
      {...(timing ? { elementtiming: timing } : {})}
      type="button"
      class={cls ? `${styles.chip} ${cls}` : styles.chip}
      style={active ? activeStyle : undefined}
      aria-pressed={active}
      title={title}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/**
 * Marks which edges of a sideways-scrolling row hide something (the CSS fades them), and lets a mouse wheel
 * scroll it sideways while there is more to see that way.
 */
function useRowFade(row: { current: HTMLElement | null }, deps: unknown[]) {
  const [fade, setFade] = useState({ start: false, end: false });
  const measure = () => {
    const el = row.current;
    if (!el) return;
    const start = el.scrollLeft > 1;
    const end = el.scrollLeft + el.clientWidth < el.scrollWidth - 1;
    setFade((f) => (f.start === start && f.end === end ? f : { start, end }));
  };
  // Measured after layout (the size report on first show, then a frame after each change of the chips), never by
  // forcing a layout in the middle of a render.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) return void (first.current = false);
    const frame = requestAnimationFrame(measure);
    return () => cancelAnimationFrame(frame);
  }, deps);
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      if (Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return;
      const room = e.deltaY > 0 ? el.scrollWidth - el.clientWidth - el.scrollLeft : el.scrollLeft;
      if (room <= 1) return; // at that end the page scrolls as usual
      e.preventDefault();
      el.scrollLeft += e.deltaY;
    };
    el.addEventListener('scroll', measure, { passive: true });
    el.addEventListener('wheel', onWheel, { passive: false });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    if (observer) observer.observe(el);
    else measure();
    return () => {
      el.removeEventListener('scroll', measure);
      el.removeEventListener('wheel', onWheel);
      observer?.disconnect();
    };
  }, []);
  return fade;
}
