// What the board's first paint needs beyond the entry comes as one file and one stylesheet, instead of two dozen
// small files that each cost a round trip and gzip on their own. The layout and the board themselves ride in it: on a
// slow link each file more is one more wait for a free connection before the board can draw.
import type { Plugin } from 'vite';

/** The name of the first paint's file. */
export const FIRST_PAINT_CHUNK = 'board';

export interface ModuleGraph {
  ids: string[];
  imports(id: string): readonly string[];
  dynamicImports(id: string): readonly string[];
  isEntry(id: string): boolean;
}

/**
 * Modules the roots import, directly or not, that neither the entry nor what the entry loads besides the roots (the
 * login, the worker's notice) also use: those pages never fetch the board's file. The roots are members too.
 */
export function firstPaintMembers(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const reach = (starts: string[]) => {
    const seen = new Set<string>();
    const stack = [...starts];
    while (stack.length) {
      const id = stack.pop()!;
      if (seen.has(id)) continue;
      seen.add(id);
      stack.push(...graph.imports(id));
    }
    return seen;
  };
  const rootIds = graph.ids.filter((id) => roots.some((r) => id.endsWith(r)));
  const inEntry = reach(graph.ids.filter((id) => graph.isEntry(id)));
  const besides = [...inEntry].flatMap((id) => graph.dynamicImports(id)).filter((id) => !rootIds.includes(id));
  const elsewhere = new Set([...inEntry, ...reach(besides)]);
  const members = new Set<string>();
  for (const id of reach(rootIds)) if (!elsewhere.has(id)) members.add(id);
  return members;
}

export function firstPaintChunk(name: string, roots: readonly string[]) {
  let members = new Set<string>();
  const plugin: Plugin = {
    name: 'first-paint-chunk',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      members = firstPaintMembers(
        {
          ids,
          imports: (id) => this.getModuleInfo(id)?.importedIds ?? [],
          dynamicImports: (id) => this.getModuleInfo(id)?.dynamicallyImportedIds ?? [],
          isEntry: (id) => this.getModuleInfo(id)?.isEntry === true,
        },
        roots,
      );
    },
  };
  return { plugin, group: { name, test: (id: string) => members.has(id), includeDependenciesRecursively: false } };
}
