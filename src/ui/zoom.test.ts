/*
 * Checks the view arithmetic on plain numbers: each call takes a view and returns the next one, so
 * no element is rendered. Expected offsets are in frame pixels and zero or negative, since a
 * zoomed picture only overhangs its frame.
 */
import { describe, expect, it } from 'vitest';
import { FIT, MAX_ZOOM, panBy, toggleAt, zoomAt } from './zoom';

// A 200 × 400 frame, as a phone screenshot of a receipt fits one.
const W = 200;
const H = 400;

describe('zooming a picture in its frame', () => {
  // In the last row, halving about (200, 400) gives x = 200 - 200 * 0.5 = 100, which the clamp
  // pulls back to 0.
  it.each([
    ['keeps the pointed point still', FIT, 50, 100, 2, { s: 2, x: -50, y: -100 }],
    ['about the corner it scales from the corner', FIT, 0, 0, 3, { s: 3, x: 0, y: 0 }],
    ['never below the whole picture', { s: 2, x: -50, y: -100 }, 50, 100, 0.25, FIT],
    ['never above the largest zoom', FIT, 100, 200, 100, { s: MAX_ZOOM, x: -100 * (MAX_ZOOM - 1), y: -200 * (MAX_ZOOM - 1) }],
    ['zooming out near an edge leaves no empty band', { s: 4, x: 0, y: 0 }, 200, 400, 0.5, { s: 2, x: 0, y: 0 }],
  ])('%s', (_case, view, px, py, factor, expected) => {
    const v = zoomAt(view, px, py, factor, W, H);
    expect(v.s).toBeCloseTo(expected.s);
    expect(v.x).toBeCloseTo(expected.x);
    expect(v.y).toBeCloseTo(expected.y);
  });

  it('pans within the zoomed picture only, and not at all when it is whole', () => {
    // y would reach -1100 but stops at 400 - 400 * 2 = -400, where the bottom edges meet.
    expect(panBy({ s: 2, x: -50, y: -100 }, 30, -1000, W, H)).toEqual({ s: 2, x: -20, y: -400 });
    expect(panBy({ s: 2, x: -50, y: -100 }, 500, 500, W, H)).toEqual({ s: 2, x: 0, y: 0 });
    expect(panBy(FIT, 40, 40, W, H)).toEqual(FIT);
  });

  it('a double tap zooms in where it lands, and a second one shows the whole picture again', () => {
    const zoomed = toggleAt(FIT, 100, 100, W, H);
    expect(zoomed.s).toBe(2.5);
    // 100 - 100 * 2.5 = -150, inside the limit of -300, so no clamping hides the result.
    expect(zoomed.x).toBeCloseTo(-150);
    expect(zoomed.y).toBeCloseTo(-150);
    expect(toggleAt(zoomed, 10, 10, W, H)).toEqual(FIT);
  });
});
