// A picture that zooms where it is pointed: the wheel on desks, pinch and double tap on phones, a drag pans
// it once zoomed. The view is written straight to the style, so a gesture redraws no component.
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { FIT, panBy, toggleAt, zoomAt, type View } from './zoom';
import styles from './zoom-frame.module.css';

export interface ZoomFrameProps {
  class?: string;
  /** Double tap and double click zoom too (off where a click already opens something). */
  doubleTap?: boolean;
  children: ComponentChildren;
}

const DOUBLE_TAP_MS = 300;
const TAP_SLOP_PX = 24;

export function ZoomFrame({ class: cls, doubleTap = true, children }: ZoomFrameProps) {
  const frame = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useEffect(() => attachZoom(frame.current!, inner.current!, doubleTap), [doubleTap]);
  return (
    <div ref={frame} class={cls ? `${styles.frame} ${cls}` : styles.frame} data-zoom="1">
      <div ref={inner} class={styles.inner}>
        {children}
      </div>
    </div>
  );
}

function attachZoom(frame: HTMLDivElement, inner: HTMLDivElement, doubleTap: boolean): () => void {
  let view: View = FIT;
  const pointers = new Map<number, { x: number; y: number }>();
  let pinch: { dist: number; view: View; mid: { x: number; y: number } } | undefined;
  let moved = false;
  let lastTap: { t: number; x: number; y: number } | undefined;
  let touched = false;

  const local = (e: { clientX: number; clientY: number }) => {
    const r = frame.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top, w: r.width, h: r.height };
  };
  const show = (next: View) => {
    view = next;
    inner.style.transform = view.s === 1 ? '' : `translate(${view.x}px, ${view.y}px) scale(${view.s})`;
    frame.dataset.zoom = String(Math.round(view.s * 100) / 100);
  };
  const spread = () => {
    const [a, b] = [...pointers.values()];
    return { dist: Math.hypot(a.x - b.x, a.y - b.y), mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } };
  };

  const onWheel = (e: WheelEvent) => {
    const p = local(e);
    const next = zoomAt(view, p.x, p.y, Math.exp(-e.deltaY * 0.0015), p.w, p.h);
    // At the whole picture a scroll down has nothing to do here: it scrolls what holds the picture.
    if (next.s === view.s && next.x === view.x && next.y === view.y) return;
    e.preventDefault();
    show(next);
  };
  const onDown = (e: PointerEvent) => {
    const p = local(e);
    pointers.set(e.pointerId, p);
    moved = false;
    touched = e.pointerType === 'touch';
    if (pointers.size === 2) pinch = { ...spread(), view };
  };
  const onMove = (e: PointerEvent) => {
    const before = pointers.get(e.pointerId);
    if (!before) return;
    const p = local(e);
    pointers.set(e.pointerId, p);
    if (pinch && pointers.size === 2) {
      const now = spread();
      const scaled = zoomAt(pinch.view, pinch.mid.x, pinch.mid.y, now.dist / pinch.dist, p.w, p.h);
      show(panBy(scaled, now.mid.x - pinch.mid.x, now.mid.y - pinch.mid.y, p.w, p.h));
      moved = true;
    } else if (view.s > 1 && Math.hypot(p.x - before.x, p.y - before.y) > 0) {
      if (!frame.hasPointerCapture(e.pointerId)) frame.setPointerCapture(e.pointerId);
      show(panBy(view, p.x - before.x, p.y - before.y, p.w, p.h));
      moved = true;
    }
  };
  const onUp = (e: PointerEvent) => {
    if (!pointers.delete(e.pointerId)) return;
    if (pointers.size < 2) pinch = undefined;
    if (!doubleTap || e.pointerType !== 'touch' || moved) return;
    const p = local(e);
    const t = e.timeStamp;
    if (lastTap && t - lastTap.t < DOUBLE_TAP_MS && Math.hypot(p.x - lastTap.x, p.y - lastTap.y) < TAP_SLOP_PX) {
      lastTap = undefined;
      show(toggleAt(view, p.x, p.y, p.w, p.h));
    } else lastTap = { t, x: p.x, y: p.y };
  };
  const onDouble = (e: MouseEvent) => {
    // A touch double tap was taken on its own taps; the browser's double click after it would undo it.
    if (!doubleTap || touched) return;
    const p = local(e);
    show(toggleAt(view, p.x, p.y, p.w, p.h));
  };
  // A drag that panned the picture is no click on it.
  const onClick = (e: MouseEvent) => {
    if (!moved) return;
    moved = false;
    e.preventDefault();
    e.stopPropagation();
  };

  const listeners: [string, (e: never) => void, AddEventListenerOptions?][] = [
    ['wheel', onWheel, { passive: false }],
    ['pointerdown', onDown],
    ['pointermove', onMove],
    ['pointerup', onUp],
    ['pointercancel', onUp],
    ['dblclick', onDouble],
    ['click', onClick, { capture: true }],
  ];
  for (const [type, listener, options] of listeners) frame.addEventListener(type, listener as EventListener, options);
  return () => {
    for (const [type, listener, options] of listeners) frame.removeEventListener(type, listener as EventListener, options);
  };
}
