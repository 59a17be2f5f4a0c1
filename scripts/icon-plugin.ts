// Each Material Symbols glyph is its own module ('~icons/<name>', '~icons/<name>/fill' for the filled form too),
// so the bundler places it in the chunk that uses it and a name that does not exist fails the build.
// The glyphs come from one file, the Iconify set of Material Symbols (weight 400, drawn on a 24-unit square):
// there a glyph's plain name is its filled form and '<name>-outline' its outline, where the two differ.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { ICON_ALIASES } from './icon-aliases.ts';

const PREFIX = '~icons/';
const VIRTUAL = '\0icon:';

interface IconSet {
  icons: Record<string, { body: string }>;
  aliases?: Record<string, { parent: string }>;
}

let set: IconSet | undefined;
function iconSet(): IconSet {
  set ??= JSON.parse(readFileSync(createRequire(import.meta.url).resolve('@iconify-json/material-symbols/icons.json'), 'utf8')) as IconSet;
  return set;
}

/** The body of a glyph of the set, through its renames; undefined when the set has no such name. */
function body(name: string): string | undefined {
  const { icons, aliases } = iconSet();
  let key = name;
  for (let hops = 0; hops < 5 && !Object.hasOwn(icons, key) && aliases && Object.hasOwn(aliases, key); hops++) key = aliases[key]!.parent;
  return Object.hasOwn(icons, key) ? icons[key]!.body : undefined;
}

export function glyphPath(name: string, filled: boolean): string {
  const glyph = ICON_ALIASES[name] ?? name;
  if (!/^[a-z0-9_]+$/.test(glyph)) throw new Error(`Icono desconocido: "${name}"`);
  const base = glyph.replaceAll('_', '-');
  const svg = (filled ? undefined : body(`${base}-outline`)) ?? body(base);
  if (svg === undefined) throw new Error(`Icono desconocido: "${name}"`);
  const paths = [...svg.matchAll(/ d="([^"]+)"/g)].map((m) => m[1]);
  if (paths.length === 0) throw new Error(`Icono sin trazo: "${name}"`);
  return paths.join(' ');
}

export function iconModule(spec: string): string {
  const [name, variant, ...rest] = spec.split('/');
  if (rest.length > 0 || (variant !== undefined && variant !== 'fill')) throw new Error(`Icono mal escrito: "${spec}"`);
  const glyph: { name: string; d: string; fill?: string } = { name, d: glyphPath(name, false) };
  if (variant === 'fill') glyph.fill = glyphPath(name, true);
  return `export default ${JSON.stringify(glyph)};`;
}

export function materialSymbols(): Plugin {
  return {
    name: 'zembra-material-symbols',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(PREFIX) ? VIRTUAL + id.slice(PREFIX.length) : undefined;
    },
    load(id) {
      return id.startsWith(VIRTUAL) ? iconModule(id.slice(VIRTUAL.length)) : undefined;
    },
  };
}
