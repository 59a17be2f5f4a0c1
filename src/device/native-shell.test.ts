/*
 * Puts fake bridges on the global `Capacitor` property and compares isNativeShell's answer with
 * the boolean in the same table row. The rows run from no bridge, through current and older query
 * styles, to a query that throws.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isNativeShell } from './native-shell';

afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

const cases: [string, object | undefined, boolean][] = [
  ['no bridge', undefined, false],
  ['a bridge that says native', { isNativePlatform: () => true }, true],
  ['the bridge in a plain browser', { isNativePlatform: () => false, getPlatform: () => 'web' }, false],
  ['an older bridge on Android', { getPlatform: () => 'android' }, true],
  ['an older bridge on the web', { getPlatform: () => 'web' }, false],
  ['a bridge without either query', {}, false],
  ['a bridge whose query throws', { isNativePlatform: (): boolean => { throw new Error('no listo'); } }, false],
];

describe('isNativeShell', () => {
  it.each(cases)('%s → %s', (_case, bridge, expected) => {
    // The undefined row sets nothing, so it holds only while no earlier bridge is left on the
    // global.
    if (bridge) (globalThis as { Capacitor?: unknown }).Capacitor = bridge;
    expect(isNativeShell()).toBe(expected);
  });
});
