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

const unwrap = (node: ts.Expression): ts.Expression =>
  ts.isAsExpression(node) || ts.isSatisfiesExpression(node) || ts.isParenthesizedExpression(node) ? unwrap(node.expression) : node;

const prop = (obj: ts.ObjectLiteralExpression, name: string) =>
  obj.properties.find((p): p is ts.PropertyAssignment => ts.isPropertyAssignment(p) && p.name.getText() === name)?.initializer;

/** `() => import('…')`, directly or through a top-level constant. */
function importTarget(node: ts.Expression | undefined, consts: Map<string, ts.Expression>): string | undefined {
  if (!node) return undefined;
  node = unwrap(node);
  if (ts.isIdentifier(node)) return importTarget(consts.get(node.text), consts);
  if (!ts.isArrowFunction(node) || !ts.isCallExpression(node.body)) return undefined;
  const call = node.body;
  const [arg] = call.arguments;
  return call.expression.kind === ts.SyntaxKind.ImportKeyword && arg && ts.isStringLiteral(arg) ? arg.text : undefined;
}

export function readTabChunks(source: string, file = TABS_FILE, root = process.cwd(), exists: (path: string) => boolean = existsSync): TabChunk[] {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const consts = new Map<string, ts.Expression>();
  let list: ts.ArrayLiteralExpression | undefined;
  for (const stmt of sf.statements) {
    if (!ts.isVariableStatement(stmt)) continue;
    for (const d of stmt.declarationList.declarations) {
      if (!ts.isIdentifier(d.name) || !d.initializer) continue;
      consts.set(d.name.text, d.initializer);
      const value = unwrap(d.initializer);
      if (d.name.text === 'TAB_LIST' && ts.isArrayLiteralExpression(value)) list = value;
    }
  }
  if (!list) throw new Error(`no se encontró TAB_LIST en ${file}`);
  return list.elements.map((el, i) => {
    const call = unwrap(el as ts.Expression);
    const def = ts.isCallExpression(call) && call.arguments[0] ? unwrap(call.arguments[0]) : undefined;
    if (!def || !ts.isObjectLiteralExpression(def)) throw new Error(`la pestaña ${i + 1} de ${file} no es un tab({...})`);
    const idNode = prop(def, 'id');
    if (!idNode || !ts.isStringLiteral(idNode)) throw new Error(`la pestaña ${i + 1} de ${file} no tiene un id escrito`);
    const target = importTarget(prop(def, 'load'), consts);
    if (!target) throw new Error(`la pestaña "${idNode.text}" no carga su pantalla con () => import('…'), no se puede medir`);
    const base = join(root, dirname(file), target);
    const found = ['.tsx', '.ts', ''].map((ext) => base + ext).find((p) => exists(p));
    if (!found) throw new Error(`la pestaña "${idNode.text}" carga ${target}, que no existe`);
    return { id: idNode.text, module: relative(root, found) };
  });
}

export function tabChunks(root = process.cwd()): TabChunk[] {
  return readTabChunks(readFileSync(join(root, TABS_FILE), 'utf8'), TABS_FILE, root);
}
