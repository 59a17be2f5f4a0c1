/*
 * Each test feeds one hand-written visit, or a slice of it, to a selector and compares the exact
 * result. The fixture mixes page and worker requests, two origins, repeated paths, zero-byte
 * answers and times on both sides of the windows, so one list exercises the filters together. The
 * selectors return new arrays and leave the fixture unchanged, which lets the tests share it in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { beforeFirstCard, byPage, downloadedTwice, median, scriptsAndStyles, wireBytes, within, workerOwn, type Fetched } from './fetched-rows';

const O = 'http://127.0.0.1:9000';
/**
 * Defaults describe a finished page request at 0 s, before the first card, with 100 bytes. A full
 * http address is kept as given, which is how an entry gets another origin.
 */
const f = (path: string, over: Partial<Fetched> = {}): Fetched => ({
  url: path.startsWith('http') ? path : O + path, at: 0, byWorker: false, beforeCard: true, wire: 100, fromWorkerCache: false, done: true, ...over,
});

// A signed-in visit in small: the page, its entry, the board before the card, a lazy view after it, a second
// ask of the entry from the HTTP cache, a picture, another origin's script, and the worker's install.
const visit: Fetched[] = [
  f('/', { wire: 900 }),
  f('/assets/index.js', { wire: 5000 }),
  f('/assets/index.css', { wire: 800 }),
  f('/assets/board.js', { at: 0.5, wire: 9000 }),
  f('/assets/index.js', { at: 0.6, wire: 0 }),
  f('/assets/detail.js', { at: 4, beforeCard: false, wire: 2000 }),
  f('/assets/tab.js', { at: 12, beforeCard: false, wire: 1500 }),
  f('/uploads/foto.webp', { at: 1, wire: 30000 }),
  f('https://challenges.example/api.js', { wire: 7000 }),
  f('/api/pedidos', { at: 0.2, wire: 4000 }),
  f('/sw.js', { at: 2, byWorker: true, beforeCard: false, wire: 3000 }),
  f('/index.html', { at: 2.1, byWorker: true, beforeCard: false, wire: 900 }),
  f('/assets/board.js', { at: 2.2, byWorker: true, beforeCard: false, wire: 0 }),
  f('/assets/login.js', { at: 2.3, byWorker: true, beforeCard: false, wire: 1200 }),
  f('/assets/detail.js', { at: 5, beforeCard: false, wire: 2000, fromWorkerCache: true }),
];

describe('size rows from what a visit fetched', () => {
  // The results are computed while this table is built, before any test runs. In the 10 s row,
  // detail.js at 4 s stays and tab.js at 12 s drops out. In the worker row, board.js and
  // /index.html are missing because the page asked for them too, the latter as "/".
  it.each([
    ['the page\'s own scripts and stylesheets, once each', scriptsAndStyles(byPage(visit), O), ['/assets/board.js', '/assets/detail.js', '/assets/index.css', '/assets/index.js', '/assets/tab.js']],
    ['before the first card', scriptsAndStyles(beforeFirstCard(visit), O), ['/assets/board.js', '/assets/index.css', '/assets/index.js']],
    ['the first 10 s, without the worker\'s own', scriptsAndStyles(within(visit, 10), O), ['/assets/board.js', '/assets/detail.js', '/assets/index.css', '/assets/index.js']],
    ['what the worker fetched that the page did not', workerOwn(visit, O), ['/assets/login.js', '/sw.js']],
  ])('%s', (_case, got, want) => {
    expect(got).toEqual(want);
  });

  it('a file twice on the wire counts its second download; the HTTP cache and the worker\'s store do not', () => {
    // The page as "/" and the worker's "/index.html" are one file.
    expect(downloadedTwice(visit, O)).toEqual([{ path: '/index.html', extra: 900 }]);
  });

  it('wire bytes of a window take page and worker, and not what the worker answered from its store', () => {
    // There is no origin or type filter here, so the other origin's 7000 and the API's 4000 count.
    // The detail.js requests at 4 s and 5 s and tab.js at 12 s fall outside the 3 s window.
    expect(wireBytes(visit, 3)).toBe(900 + 5000 + 800 + 9000 + 30000 + 7000 + 4000 + 3000 + 900 + 1200);
  });

  // An even count averages the middle pair: 4, 1, 3, 2 sorts to 1, 2, 3, 4 and gives (2 + 3) / 2 =
  // 2.5.
  it.each([[[3, 1, 2], 2], [[4, 1, 3, 2], 2.5], [[7], 7]])('median of %j is %d', (values, m) => {
    expect(median(values)).toBe(m);
  });
});
