/*
 * Tells apart records that are merely equal from records that are the same object. structuredClone
 * plays the reload, giving equal content in new objects, and toBe then shows whether the old
 * object or the new one came back. sameJson comes first because reuseUnchanged decides with it,
 * while keepIdentical compares references alone.
 */
import { describe, expect, it } from 'vitest';
import { keepIdentical, reuseUnchanged, sameJson } from './same-records';

describe('sameJson', () => {
  // Pairs that look alike: key order is ignored but array order counts, and a key holding
  // undefined differs from a missing key.
  it.each([
    [{ a: 1, b: [1, { c: 'x' }] }, { b: [1, { c: 'x' }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [{ a: null }, { a: 0 }, false],
    [[1], { 0: 1 }, false],
    [{ a: '1' }, { a: 1 }, false],
    [Number.NaN, Number.NaN, true],
  ])('%j vs %j → %s', (a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
  });
});

describe('reuseUnchanged', () => {
  const prev = [
    { id: 1, estado: 'preparando', detalle: [{ n: 'Arepa', q: 2 }] },
    { id: 2, estado: 'listo', detalle: [] },
    { id: 3, estado: 'pendiente_validacion', detalle: [] },
  ];

  it('hands back the previous list itself when nothing changed', () => {
    expect(reuseUnchanged(prev, structuredClone(prev))).toBe(prev);
  });

  it('keeps the old object of every unchanged record and takes the new one of a changed record', () => {
    const next = structuredClone(prev);
    // Nested two levels down, with id and estado untouched, so a shallow comparison would miss it.
    next[0].detalle[0].q = 3;
    const out = reuseUnchanged(prev, next);
    expect(out).not.toBe(prev);
    expect(out[0]).toBe(next[0]);
    expect(out[1]).toBe(prev[1]);
    expect(out[2]).toBe(prev[2]);
  });

  it('follows the new order, new records and removals', () => {
    const fresh = { id: 4, estado: 'pendiente_validacion', detalle: [] };
    // Record 3 moves from index 2 to 1 and record 1 from 0 to 2, so both have to be found by id,
    // not by position.
    const out = reuseUnchanged(prev, [fresh, ...structuredClone([prev[2], prev[0]])]);
    expect(out).toEqual([fresh, prev[2], prev[0]]);
    expect(out[1]).toBe(prev[2]);
    expect(out[2]).toBe(prev[0]);
    // Every record equals an old one, yet handing back the previous list would lose the new order.
    const reordered = structuredClone([prev[1], prev[0], prev[2]]);
    expect(reuseUnchanged(prev, reordered)).not.toBe(prev);
  });
});

describe('keepIdentical', () => {
  const a = { id: 1 };
  const b = { id: 2 };
  const prev = [a, b];
  it.each([
    ['the very same objects', [a, b], true],
    ['an equal copy', structuredClone(prev), false],
    ['one record more', [a, b, { id: 3 }], false],
    ['the same objects reordered', [b, a], false],
  ])('%s: previous list kept = %s', (_, next, kept) => {
    const out = keepIdentical(prev, next);
    expect(out).toBe(kept ? prev : next);
  });
});
