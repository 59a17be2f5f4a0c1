// Reads the tab table's source for the module each tab loads, so the size budget measures every tab there is.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';

export interface TabChunk {
  id: string;
  /** The screen's module, from the repository root (e.g. src/orders/orders-screen.tsx). */
  module: string;
}

export const TABS_FILE = 'src/shell/tabs.ts';
/** The stand-in screen of tabs not built yet; it has no budget of its own. */
export const PLACEHOLDER = 'src/shell/tab-placeholder.tsx';

/**
 * Peels nested wrappers until the bare expression is left, so `[...] as const` is seen as an array
 * literal.
 */
const unwrap = (node: ts.Expression): ts.Expression =>
  ts.isAsExpression(node) || ts.isSatisfiesExpression(node) || ts.isParenthesizedExpression(node) ? unwrap(node.expression) : node;

/**
 * Finds only `name: value` entries; a shorthand, a method or a spread gives undefined. getText
 * needs parent links, which is why the sources are parsed with setParentNodes set to true.
 */
const prop = (obj: ts.ObjectLiteralExpression, name: string) =>
  obj.properties.find((p): p is ts.PropertyAssignment => ts.isPropertyAssignment(p) && p.name.getText() === name)?.initializer;

/** Top-level constants of a module, and the names it imports from files of the panel (name → that file). */
function scan(sf: ts.SourceFile) {
  const consts = new Map<string, ts.Expression>();
  const imported = new Map<string, string>();
  let list: ts.ArrayLiteralExpression | undefined;
  for (const stmt of sf.statements) {
    // Only relative imports are recorded, and of those only the names in braces; package, default
    // and namespace imports are skipped.
    if (ts.isImportDeclaration(stmt) && ts.isStringLiteral(stmt.moduleSpecifier) && stmt.moduleSpecifier.text.startsWith('.')) {
      const named = stmt.importClause?.namedBindings;
      if (named && ts.isNamedImports(named)) for (const el of named.elements) imported.set(el.name.text, stmt.moduleSpecifier.text);
    }
    // Loaders are looked up among variables alone, so one written as a function declaration is not
    // found.
    if (!ts.isVariableStatement(stmt)) continue;
    for (const d of stmt.declarationList.declarations) {
      if (!ts.isIdentifier(d.name) || !d.initializer) continue;
      consts.set(d.name.text, d.initializer);
      const value = unwrap(d.initializer);
      // Anything but an array literal leaves the list undefined, and readTabChunks then throws.
      if (d.name.text === 'TAB_LIST' && ts.isArrayLiteralExpression(value)) list = value;
    }
  }
  return { consts, imported, list };
}

/**
 * Order matters: the first existing path wins, so .tsx goes before .ts. The empty ending serves
 * imports that already carry their extension.
 */
const EXTENSIONS = ['.tsx', '.ts', ''];
const withExtension = (base: string, exists: (path: string) => boolean) => EXTENSIONS.map((ext) => base + ext).find((p) => exists(p));

/**
 * File access is passed in so the tests can replace the disk. Paths given to it are already joined
 * to the root.
 */
interface Reader {
  root: string;
  exists(path: string): boolean;
  read(path: string): string;
}

/**
 * `() => import('…')`, directly, through a top-level constant, or through a loader imported from another module of
 * the panel; the target is given from the repository root, without its extension.
 */
function importTarget(node: ts.Expression | undefined, file: string, scope: ReturnType<typeof scan>, io: Reader): string | undefined {
  // Undefined means the loader could not be followed, at whatever step; readTabChunks turns it
  // into an error that names the tab.
  if (!node) return undefined;
  node = unwrap(node);
  if (ts.isIdentifier(node)) {
    // A constant of the same file is tried before the imports, and may itself point to another
    // name.
    if (scope.consts.has(node.text)) return importTarget(scope.consts.get(node.text), file, scope, io);
    const from = scope.imported.get(node.text);
    const found = from && withExtension(join(io.root, dirname(file), from), io.exists);
    if (!found) return undefined;
    // From here on the loader's own file is the base, so its relative import resolves from its
    // folder and not from the tab table's.
    const other = relative(io.root, found);
    const otherScope = scan(ts.createSourceFile(other, io.read(found), ts.ScriptTarget.Latest, true, ts.ScriptKind.TS));
    return importTarget(otherScope.consts.get(node.text), other, otherScope, io);
  }
  // The arrow's body must be the call itself; a block with a return is not accepted.
  if (!ts.isArrowFunction(node) || !ts.isCallExpression(node.body)) return undefined;
  const call = node.body;
  const [arg] = call.arguments;
  // join settles the dots: src/shell with ../payments/payments-screen gives
  // src/payments/payments-screen. A computed path is not a string literal and gives undefined.
  return call.expression.kind === ts.SyntaxKind.ImportKeyword && arg && ts.isStringLiteral(arg) ? join(dirname(file), arg.text) : undefined;
}

export function readTabChunks(
  source: string,
  file = TABS_FILE,
  root = process.cwd(),
  exists: (path: string) => boolean = existsSync,
  read: (path: string) => string = (path) => readFileSync(path, 'utf8'),
): TabChunk[] {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const scope = scan(sf);
  const { list } = scope;
  if (!list) throw new Error(`no se encontró TAB_LIST en ${file}`);
  // Keeps the table's order, which the size budget relies on: it takes the first tab as the board
  // and measures the others against it. Any entry that cannot be read throws, so no tab is
  // silently dropped.
  return list.elements.map((el, i) => {
    const call = unwrap(el as ts.Expression);
    const def = ts.isCallExpression(call) && call.arguments[0] ? unwrap(call.arguments[0]) : undefined;
    if (!def || !ts.isObjectLiteralExpression(def)) throw new Error(`la pestaña ${i + 1} de ${file} no es un tab({...})`);
    const idNode = prop(def, 'id');
    if (!idNode || !ts.isStringLiteral(idNode)) throw new Error(`la pestaña ${i + 1} de ${file} no tiene un id escrito`);
    const target = importTarget(prop(def, 'load'), file, scope, { root, exists, read });
    if (!target) throw new Error(`la pestaña "${idNode.text}" no carga su pantalla con () => import('…'), no se puede medir`);
    // The target has no extension yet; the file found on disk supplies it, and the result is made
    // relative to the root again.
    const found = withExtension(join(root, target), exists);
    if (!found) throw new Error(`la pestaña "${idNode.text}" carga ${target}, que no existe`);
    return { id: idNode.text, module: relative(root, found) };
  });
}

export function tabChunks(root = process.cwd()): TabChunk[] {
  return readTabChunks(readFileSync(join(root, TABS_FILE), 'utf8'), TABS_FILE, root);
}
