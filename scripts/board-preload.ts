// A signed-in load opens on the board: a small script in the page starts the board's files (the layout, the board,
// their styles) beside the entry instead of after it has run, one round trip sooner on a slow link. A load with no
// stored login opens on the login, and starts the login's files the same way instead, and none of the board's.
import type { Plugin } from 'vite';
import { TOKEN_KEY } from '../src/backend/stored-login.ts';
import { EARLY_ORDERS_KEY } from '../src/backend/early-orders.ts';
import { endpoint } from '../src/common/routes.ts';

export interface BuiltChunk {
  fileName: string;
  isEntry: boolean;
  /** The modules it holds. */
  modules: readonly string[];
  imports: readonly string[];
  css: readonly string[];
  /** Bytes of its code. */
  size: number;
}

/**
 * What the chunks holding a screen's roots need that the entry does not already fetch: those chunks, their static
 * imports and styles.
 */
export function screenFiles(chunks: readonly BuiltChunk[], roots: readonly string[]): string[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (starts: readonly BuiltChunk[]) => {
    const seen = new Set<string>();
    const stack = [...starts];
    while (stack.length) {
      const c = stack.pop()!;
      if (seen.has(c.fileName)) continue;
      seen.add(c.fileName);
      for (const name of c.imports) if (byName.has(name)) stack.push(byName.get(name)!);
    }
    return seen;
  };
  const fromEntry = closure(chunks.filter((c) => c.isEntry));
  const rootChunks = roots.map((r) => {
    const found = chunks.find((c) => !c.isEntry && c.modules.some((m) => m.endsWith(r)));
    if (!found) throw new Error(`ningún archivo lleva ${r}: esa pantalla no se puede precargar`);
    return found;
  });
  const needed = [...closure(rootChunks)].filter((name) => !fromEntry.has(name)).map((name) => byName.get(name)!);
  // The code first and the largest of it first, so the longest download is not the one left waiting for a free
  // connection; the styles after it, as the entry's own stylesheet is already on its way.
  needed.sort((a, b) => b.size - a.size);
  return [...new Set([...needed.map((c) => c.fileName), ...needed.flatMap((c) => c.css)])];
}

/**
 * The page's script: each file of the screen the load opens on (the board with a stored login, else the login) is
 * fetched now and kept for the import that asks for it. For the board, the orders list is asked for first (the
 * client takes that request as its own), and the dates' first formatter is built while they come (the locale data's
 * first use costs ≈ 20 ms, ≈ 80 ms on a cheap phone: paid in the board's first render otherwise, when nothing else
 * waits), in a task of its own so the page goes on reading meanwhile. Where storage cannot be read, it starts nothing. `apiBase`: the build's API address; none means the page's
 * own `/api`, as the client's default.
 */
export function preloadScript(board: readonly string[], login: readonly string[], base = '/', apiBase = ''): string {
  const urls = (files: readonly string[]) => JSON.stringify(files.map((f) => base + f));
  const api = apiBase.replace(/\/$/, '');
  const orders = (api ? JSON.stringify(api) : 'location.origin+"/api"') + '+' + JSON.stringify(endpoint('getPedidos').url);
  return (
    `try{const t=localStorage.getItem(${JSON.stringify(TOKEN_KEY)});` +
    `if(t){const a=new AbortController(),r=fetch(${orders},{headers:{Authorization:"Bearer "+t},cache:"no-store",signal:a.signal});` +
    `r.catch(()=>{});window.${EARLY_ORDERS_KEY}={token:t,reply:r,abort:a}}` +
    `for(const h of t?${urls(board)}:${urls(login)}){` +
    `const l=document.createElement("link"),c=h.endsWith(".css");l.rel=c?"preload":"modulepreload";if(c)l.as="style";` +
    `l.crossOrigin="";l.href=h;document.head.appendChild(l)}` +
    `if(t)setTimeout(()=>Intl.DateTimeFormat.supportedLocalesOf("es-VE"))}catch(e){}`
  );
}

export function boardPreload(roots: readonly string[], loginRoots: readonly string[]): Plugin {
  let base = '/';
  let apiBase = '';
  return {
    name: 'zembra-board-preload',
    apply: 'build',
    configResolved(c) {
      base = c.base;
      apiBase = (c.env.VITE_API_BASE as string | undefined) ?? '';
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const chunks: BuiltChunk[] = [];
        for (const out of Object.values(ctx.bundle)) {
          if (out.type !== 'chunk') continue;
          chunks.push({ fileName: out.fileName, isEntry: out.isEntry, modules: out.moduleIds, imports: out.imports, css: [...(out.viteMetadata?.importedCss ?? [])], size: out.code.length });
        }
        const script = `<script>${preloadScript(screenFiles(chunks, roots), screenFiles(chunks, loginRoots), base, apiBase)}</script>`;
        // Ahead of the entry and its stylesheet: a script after a stylesheet waits for it to load before it runs.
        if (!/<script type="module"/.test(html)) throw new Error('la página no tiene el script de entrada: no hay dónde precargar la primera pantalla');
        return html.replace(/<script type="module"/, (entry) => `${script}\n    ${entry}`);
      },
    },
  };
}
