// One module per glyph, served by the build's icon plugin: '~icons/<name>' or '~icons/<name>/fill'.
declare module '~icons/*' {
  const glyph: { readonly name: string; readonly d: string; readonly fill?: string };
  export default glyph;
}
