// Each Material Symbols glyph is its own module ('~icons/<name>', '~icons/<name>/fill' for the filled form too),
// so the bundler places it in the chunk that uses it and a name that does not exist fails the build.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { ICON_ALIASES } from './icon-aliases.ts';

const PREFIX = '~icons/';
const VIRTUAL = '\0icon:';
const glyphDir = join(new URL('..', import.meta.url).pathname, 'node_modules/@material-symbols/svg-400/outlined');

export function glyphPath(name: string, filled: boolean): string {
  const glyph = ICON_ALIASES[name] ?? name;
  const file = join(glyphDir, `${glyph}${filled ? '-fill' : ''}.svg`);
  if (!/^[a-z0-9_]+$/.test(glyph) || !existsSync(file)) throw new Error(`Icono desconocido: "${name}"`);
  const paths = [...readFileSync(file, 'utf8').matchAll(/ d="([^"]+)"/g)].map((m) => m[1]);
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
