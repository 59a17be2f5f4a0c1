// The arithmetic of a zoomed picture: a scale and an offset that keep the point under the finger or the
// pointer still, and never let the picture leave its frame.

/** Scale `s` and offset (`x`, `y`, px) of the picture inside a frame of its own size at scale 1. */
export interface View {
  s: number;
  x: number;
  y: number;
}

export const FIT: View = { s: 1, x: 0, y: 0 };
export const MAX_ZOOM = 6;
/** What a double tap or double click zooms to. */
export const STEP_ZOOM = 2.5;

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/** The view moved back inside the frame (w × h): no empty band beside a zoomed picture. */
export function keepInside(v: View, w: number, h: number): View {
  return { s: v.s, x: clamp(v.x, w - w * v.s, 0), y: clamp(v.y, h - h * v.s, 0) };
}

/** Scaled by `factor` about the frame point (px, py), within fit and the largest zoom. */
export function zoomAt(v: View, px: number, py: number, factor: number, w: number, h: number): View {
  const s = clamp(v.s * factor, 1, MAX_ZOOM);
  const k = s / v.s;
  return keepInside({ s, x: px - (px - v.x) * k, y: py - (py - v.y) * k }, w, h);
}

export function panBy(v: View, dx: number, dy: number, w: number, h: number): View {
  return keepInside({ s: v.s, x: v.x + dx, y: v.y + dy }, w, h);
}

/** A double tap zooms in where it lands, or back to the whole picture when already zoomed. */
export function toggleAt(v: View, px: number, py: number, w: number, h: number): View {
  return v.s > 1 ? FIT : zoomAt(v, px, py, STEP_ZOOM, w, h);
}
