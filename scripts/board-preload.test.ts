import { describe, expect, it } from 'vitest';
import { screenFiles, preloadScript, type BuiltChunk } from './board-preload';
import { EARLY_ORDERS_KEY } from '../src/backend/early-orders';

/**
 * The overrides are spread last and win. Chunks that give no size all weigh 100, which matters
 * where files are sorted by size.
 */
const chunk = (fileName: string, more: Partial<BuiltChunk> = {}): BuiltChunk => ({ fileName, isEntry: false, modules: [], imports: [], css: [], size: 100, ...more });

describe('the files of the first screen the page starts', () => {
  const chunks = [
    chunk('assets/index.js', { isEntry: true, imports: ['assets/jsx.js', 'assets/layer.js'] }),
    chunk('assets/jsx.js'),
    chunk('assets/layer.js', { css: ['assets/layer.css'] }),
    chunk('assets/work-layout.js', { modules: ['/r/src/shell/work-layout.tsx'], imports: ['assets/board.js', 'assets/jsx.js'], size: 900 }),
    chunk('assets/orders-screen.js', { modules: ['/r/src/orders/orders-screen.tsx', '/r/src/orders/order-card.tsx'], imports: ['assets/board.js'], css: ['assets/orders.css'], size: 300 }),
    chunk('assets/board.js', { imports: ['assets/layer.js'], css: ['assets/board.css'], size: 19_000 }),
    chunk('assets/login.js', { modules: ['/r/src/shell/login/login-screen.tsx'] }),
  ];

  // The roots reach board.js, jsx.js and layer.js; the last two are dropped because the entry
  // imports them, and layer.css goes with its chunk. The rest sorts by size, 19000, 900, 300, and
  // the styles follow in the order of their chunks.
  it('are what the roots need beyond the entry\'s own, the largest code first and the styles after it', () => {
    expect(screenFiles(chunks, ['src/shell/work-layout.tsx', 'src/orders/orders-screen.tsx'])).toEqual([
      'assets/board.js', 'assets/work-layout.js', 'assets/orders-screen.js', 'assets/board.css', 'assets/orders.css',
    ]);
  });

  // Both roots lead to the same chunk here, and it must be listed once.
  it('find a root inside the file that holds it with others', () => {
    const merged = [chunks[0]!, chunks[1]!, chunks[2]!, chunk('assets/board.js', { modules: ['/r/src/shell/work-layout.tsx', '/r/src/orders/orders-screen.tsx'], imports: ['assets/layer.js'], css: ['assets/board.css'] })];
    expect(screenFiles(merged, ['src/shell/work-layout.tsx', 'src/orders/orders-screen.tsx'])).toEqual(['assets/board.js', 'assets/board.css']);
  });

  // The first root does exist, so the message has to name the one that is missing.
  it('fail the build when no file holds a root, rather than start nothing', () => {
    expect(() => screenFiles(chunks, ['src/shell/work-layout.tsx', 'src/orders/nada.tsx'])).toThrow(/nada\.tsx/);
  });

  it('for the login, are its own: none of the board\'s, nor what the entry already fetches', () => {
    expect(screenFiles(chunks, ['src/shell/login/login-screen.tsx'])).toEqual(['assets/login.js']);
  });

  // The second column is what storage holds, except 'throw', which makes reading it fail. Lines
  // for scripts end in a space because those links set no `as`.
  it.each([
    ['with a stored login, the board\'s, the orders list first', 'abc', ['GET http://p.ve/api/pedidos/restaurante Bearer abc', 'modulepreload /assets/board.js ', 'preload /assets/board.css style']],
    ['without one, the login\'s', null, ['modulepreload /assets/login.js ', 'preload /assets/login.css style']],
    ['with an empty one, the login\'s', '', ['modulepreload /assets/login.js ', 'preload /assets/login.css style']],
    ['where storage cannot be read, nothing', 'throw', []],
  ])('the page\'s script asks, %s', (_case, token, expected) => {
    const added: string[] = [];
    // A link is written down when it is appended, so the script has to set its properties before
    // that.
    const document = { createElement: () => ({}) as Record<string, string>, head: { appendChild: (l: Record<string, string>) => added.push(`${l.rel} ${l.href} ${l.as ?? ''}`) } };
    const localStorage = {
      getItem: (key: string) => {
        if (token === 'throw') throw new Error('bloqueado');
        // Other keys give null, so a script reading a different key would be taken for one with no
        // login.
        return key === 'restaurante_token' ? token : null;
      },
    };
    const Intl = { DateTimeFormat: { supportedLocalesOf: () => [] } };
    const window: Record<string, unknown> = {};
    const reply = Promise.resolve(new Response('{}'));
    const fetch = (url: string, init: RequestInit) => {
      added.push(`${init.method ?? 'GET'} ${url} ${new Headers(init.headers).get('Authorization')}`);
      return reply;
    };
    // The parameters hide the real globals of the same names. AbortController is not among them,
    // so the script uses the real one.
    new Function('document', 'localStorage', 'Intl', 'window', 'fetch', 'location', preloadScript(['assets/board.js', 'assets/board.css'], ['assets/login.js', 'assets/login.css']))(
      document, localStorage, Intl, window, fetch, { origin: 'http://p.ve' },
    );
    expect(added).toEqual(expected);
    // What it sent is left for the client to take, with the token it went with.
    expect(window[EARLY_ORDERS_KEY]).toEqual(token === 'abc' ? { token: 'abc', reply, abort: expect.any(AbortController) } : undefined);
  });

  // The address ends in a slash that must be cut before the route is added, or the path would hold
  // two in a row.
  it('asks the build\'s API address when it has one', () => {
    const sent: string[] = [];
    // With both file lists empty no link is created, so `document` needs no createElement.
    new Function('document', 'localStorage', 'Intl', 'window', 'fetch', 'location', preloadScript([], [], '/', 'https://api.zembra.ve/api/'))(
      { head: {} }, { getItem: () => 'abc' }, { DateTimeFormat: { supportedLocalesOf: () => [] } }, {}, (url: string) => (sent.push(url), Promise.resolve()), { origin: 'http://p.ve' },
    );
    expect(sent).toEqual(['https://api.zembra.ve/api/pedidos/restaurante']);
  });
});
