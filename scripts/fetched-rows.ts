// The size rows from what a tab fetched: which of the fetched files count in each row. Sizes are the gzip -9 of
// each file's body as built (the same build, the same figure), headers left out; a file counts once per row.

export interface Fetched {
  url: string;
  /** Seconds from the page's navigation to the request. */
  at: number;
  /** Asked by the service worker (its install, its own script), not by the page. */
  byWorker: boolean;
  /** Asked before the first order card was in the page. */
  beforeCard: boolean;
  /** Bytes on the wire (headers and body as sent); 0 for an answer from the HTTP cache. */
  wire: number;
  /** The page's request was answered by its service worker, not the network. */
  fromWorkerCache: boolean;
  done: boolean;
}

// The page's address and the file it is served from are one file.
const pathOf = (url: string, origin: string) => {
  const u = new URL(url);
  if (u.origin !== origin) return null;
  return u.pathname === '/' ? '/index.html' : u.pathname;
};

/** The panel's own scripts and stylesheets among `fetches`, by path, once each. */
export function scriptsAndStyles(fetches: readonly Fetched[], origin: string): string[] {
  const paths = new Set<string>();
  for (const f of fetches) {
    const p = pathOf(f.url, origin);
    if (p && /\.(js|css)$/.test(p)) paths.add(p);
  }
  return [...paths].sort();
}

export const byPage = (fetches: readonly Fetched[]) => fetches.filter((f) => !f.byWorker);
export const beforeFirstCard = (fetches: readonly Fetched[]) => byPage(fetches).filter((f) => f.beforeCard);
export const within = (fetches: readonly Fetched[], seconds: number) => byPage(fetches).filter((f) => f.at < seconds);

/** The panel's files the worker fetched that the page itself did not: what the worker's store adds to a visit. */
export function workerOwn(fetches: readonly Fetched[], origin: string): string[] {
  const page = new Set(byPage(fetches).map((f) => pathOf(f.url, origin)));
  const own = new Set<string>();
  for (const f of fetches) {
    const p = f.byWorker ? pathOf(f.url, origin) : null;
    if (p && !page.has(p)) own.add(p);
  }
  return [...own].sort();
}

/**
 * Files that came over the network more than once in one visit (page or worker, not from a cache), with the bytes
 * of every download after the first: a first visit should download each file once.
 */
export function downloadedTwice(fetches: readonly Fetched[], origin: string): { path: string; extra: number }[] {
  const seen = new Map<string, { count: number; extra: number }>();
  for (const f of fetches) {
    const p = pathOf(f.url, origin);
    if (!p || p.startsWith('/api/') || p.startsWith('/socket.io/') || f.fromWorkerCache || f.wire === 0) continue;
    const s = seen.get(p) ?? { count: 0, extra: 0 };
    if (s.count > 0) s.extra += f.wire;
    s.count++;
    seen.set(p, s);
  }
  return [...seen].filter(([, s]) => s.count > 1).map(([path, s]) => ({ path, extra: s.extra }));
}

/** Bytes that moved on the wire in the first `seconds` of a visit, page and worker together. */
export const wireBytes = (fetches: readonly Fetched[], seconds: number) =>
  fetches.filter((f) => f.at < seconds && !f.fromWorkerCache).reduce((n, f) => n + f.wire, 0);

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}
