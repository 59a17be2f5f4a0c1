/*
 * Checks how the tab table's source is turned into a list of tab ids and screen modules. One test
 * reads the real table from disk; the others pass source text with replaced file checks, so no
 * file of theirs has to exist. Between them they cover the ways a loader may be written and the
 * errors for entries that cannot be resolved.
 */
import { describe, expect, it } from 'vitest';
import { TAB_LIST } from '../src/shell/tabs';
import { PLACEHOLDER, readTabChunks, tabChunks } from './tab-chunks';

/**
 * Compares endings because the reader asks for paths already joined to the root, such as
 * /repo/src/x/x.tsx.
 */
const present = (...files: string[]) => (p: string) => files.some((f) => p.endsWith(f));

describe('tab chunks', () => {
  it('reads every tab of the real table, in order, each to a module that exists', () => {
    // Uses the working directory as root, so the tests must run from the repository root.
    const chunks = tabChunks();
    expect(chunks.map((c) => c.id)).toEqual(TAB_LIST.map((t) => t.id));
    expect(chunks.find((c) => c.id === 'pedidos')?.module).toBe('src/orders/orders-screen.tsx');
  });

  // The source is only parsed, never run, so tab needs no definition in it.
  it('follows a loader kept in a constant, such as the shared stand-in screen', () => {
    const source = `
      const placeholder = () => import('./tab-placeholder');
      export const TAB_LIST = [
        tab({ id: 'pagos', load: () => import('../payments/payments-screen'), props: () => ({}) }),
        tab({ id: 'menu', load: placeholder, props: () => ({}) }),
      ] as const;`;
    const exists = present('src/payments/payments-screen.tsx', 'src/shell/tab-placeholder.tsx');
    expect(readTabChunks(source, 'src/shell/tabs.ts', '/repo', exists)).toEqual([
      { id: 'pagos', module: 'src/payments/payments-screen.tsx' },
      { id: 'menu', module: PLACEHOLDER },
    ]);
  });

  it('follows a loader imported from another module of the panel, to its own folder', () => {
    const source = `
      import { loadOrders } from './board-loader';
      export const TAB_LIST = [tab({ id: 'pedidos', load: loadOrders, props: () => ({}) })] as const;`;
    const loaders = "export const loadOrders = () => import('../orders/orders-screen');";
    const exists = present('src/orders/orders-screen.tsx', 'src/shell/board-loader.ts');
    // The loader's import has no extension: .tsx is tried first and is not present, then .ts
    // matches and its text is read.
    const read = (p: string) => (p.endsWith('src/shell/board-loader.ts') ? loaders : '');
    expect(readTabChunks(source, 'src/shell/tabs.ts', '/repo', exists, read)).toEqual([{ id: 'pedidos', module: 'src/orders/orders-screen.tsx' }]);
  });

  // The first entry fails because the outer call is .then, not import. The second resolves to
  // src/x/nada, which the file check does not know. The third has an identifier where a string
  // literal is required, and is refused before its loader is looked at.
  it.each([
    ['a loader that is not a plain import', `tab({ id: 'x', load: () => import('../x/x').then((m) => m), props: () => ({}) })`, /"x" no carga/],
    ['a module that is not there', `tab({ id: 'x', load: () => import('../x/nada'), props: () => ({}) })`, /no existe/],
    ['an id that is not written out', `tab({ id: ID, load: () => import('../x/x'), props: () => ({}) })`, /id escrito/],
  ])('fails on %s, so no tab goes unmeasured', (_case, entry, error) => {
    const source = `export const TAB_LIST = [${entry}] as const;`;
    expect(() => readTabChunks(source, 'src/shell/tabs.ts', '/repo', present('src/x/x.tsx'))).toThrow(error);
  });
});
