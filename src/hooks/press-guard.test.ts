/*
 * Feeds sequences of press events to stalePress and compares which ones it drops. The steps of a
 * case share one clock and must run in order, because a start writes the downAt that later follow
 * events are judged by.
 */
import { describe, expect, it } from 'vitest';
import { stalePress } from './press-guard';

// Event times in ms; the next screen was drawn at 100.
type Step = [kind: 'start' | 'follow', at: number, detail?: number];
describe('which events of a press are dropped', () => {
  it.each<[string, Step[], boolean[]]>([
    ['a press made and ended before the draw, handled after it', [['start', 60], ['follow', 80], ['follow', 82]], [true, true, true]],
    ['a press begun before the draw and ended after it', [['start', 90], ['follow', 130], ['follow', 131]], [true, true, true]],
    ['a press made on the drawn screen', [['start', 150], ['follow', 220], ['follow', 221]], [false, false, false]],
    ['a press after a dropped one', [['start', 60], ['follow', 80], ['start', 300], ['follow', 360]], [true, true, false, false]],
    ['a keyboard click after a dropped press', [['start', 60], ['follow', 80], ['follow', 400, 0]], [true, true, false]],
  ])('%s', (_case, steps, dropped) => {
    const clock = { drawnAt: 100, downAt: -Infinity };
    // An omitted detail falls back to 1, so a follow at 130 is dropped when its start was at 90.
    expect(steps.map(([kind, at, detail]) => stalePress(clock, kind === 'start', at, detail))).toEqual(dropped);
  });
});
