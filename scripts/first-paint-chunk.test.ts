/*
 * Runs the member selection on a small graph of static and dynamic imports held in two tables,
 * with no bundler. Lookups on those tables stand for the bundler's module information, and the
 * results are compared as sorted names or by size.
 */
import { describe, expect, it } from 'vitest';
import { firstPaintMembers } from './first-paint-chunk.ts';

// index → main; main loads the layout (a root) and the login; the layout loads the board (a root) and a tab.
const statics: Record<string, string[]> = {
  'index.html': ['main.tsx'],
  'main.tsx': ['preact', 'api.ts'],
  'work-layout.tsx': ['top-bar.tsx', 'preact', 'icon-close'],
  'top-bar.tsx': ['chip-row.tsx', 'api.ts'],
  'orders-screen.tsx': ['chip-row.tsx', 'card.tsx', 'lazy.tsx'],
  'card.tsx': ['card.module.css'],
  'login-screen.tsx': ['lazy.tsx'],
  'payments-screen.tsx': ['chip-row.tsx', 'sheet.tsx'],
  'update-notice.tsx': ['icon-close'],
};
/**
 * Both roots are loaded by main, so they are dropped from what counts as used elsewhere. The login
 * and the notice remain there and keep lazy.tsx and icon-close out. The payments screen hangs off
 * a root by a dynamic import, which is not followed, so chip-row.tsx stays a member although
 * payments uses it too.
 */
const dynamics: Record<string, string[]> = {
  'main.tsx': ['work-layout.tsx', 'orders-screen.tsx', 'login-screen.tsx', 'update-notice.tsx'],
  'work-layout.tsx': ['payments-screen.tsx'],
};
/**
 * Leaves such as preact appear only as values, so they are gathered from there; the lookups below
 * give them an empty list.
 */
const ids = [...new Set([...Object.keys(statics), ...Object.values(statics).flat(), ...Object.values(dynamics).flat()])];
const graph = { ids, imports: (id: string) => statics[id] ?? [], dynamicImports: (id: string) => dynamics[id] ?? [], isEntry: (id: string) => id === 'index.html' };

describe('the first paint file', () => {
  it("holds the layout and the board, what they share and their own pieces, none of the entry's, the login's or another page's", () => {
    const members = firstPaintMembers(graph, ['work-layout.tsx', 'orders-screen.tsx']);
    expect([...members].sort()).toEqual(['card.module.css', 'card.tsx', 'chip-row.tsx', 'orders-screen.tsx', 'top-bar.tsx', 'work-layout.tsx']);
  });

  it('is empty when no root is in the build', () => {
    expect(firstPaintMembers(graph, ['missing.tsx']).size).toBe(0);
  });
});
