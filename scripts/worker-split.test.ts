import { describe, expect, it } from 'vitest';
import { laterFiles, type BuildManifest } from './worker-split';

// A build in small: the entry loads the login and the work layout, which loads the board and two tabs; the board
// and a tab share a helper; one tab alone uses a dialog; the board's detail is lazy.
const build: BuildManifest & Record<string, { isEntry?: boolean }> = {
  'index.html': { file: 'assets/index.js', css: ['assets/index.css'], isEntry: true, imports: ['_runtime.js'], dynamicImports: ['login.tsx', 'layout.tsx'] } as never,
  '_runtime.js': { file: 'assets/runtime.js' },
  'login.tsx': { file: 'assets/login.js', css: ['assets/login.css'] },
  'layout.tsx': { file: 'assets/layout.js', dynamicImports: ['board.tsx', 'pay.tsx', 'menu.tsx'] },
  'board.tsx': { file: 'assets/board.js', imports: ['_shared.js'], dynamicImports: ['detail.tsx'] },
  'detail.tsx': { file: 'assets/detail.js', imports: ['_icon.js'] },
  '_shared.js': { file: 'assets/shared.js' },
  '_icon.js': { file: 'assets/icon.js' },
  'pay.tsx': { file: 'assets/pay.js', css: ['assets/pay.css'], imports: ['_shared.js', '_icon.js'], dynamicImports: ['pay-dialog.tsx'] },
  'pay-dialog.tsx': { file: 'assets/pay-dialog.js', imports: ['_runtime.js'] },
  'menu.tsx': { file: 'assets/menu.js', imports: ['pay-dialog.tsx'] },
};

describe('files the worker leaves for later', () => {
  it.each([
    ['no tab left for later', [], []],
    ['one tab: its own files, not what the board or a tab stored now also uses', ['pay.tsx'], ['assets/pay.css', 'assets/pay.js']],
    ['two tabs sharing a dialog', ['pay.tsx', 'menu.tsx'], ['assets/menu.js', 'assets/pay-dialog.js', 'assets/pay.css', 'assets/pay.js']],
    ['a root not in the build counts for nothing', ['gone.tsx'], []],
  ])('%s', (_case, roots, later) => {
    expect([...laterFiles(build, roots)].sort()).toEqual(later);
  });
});
