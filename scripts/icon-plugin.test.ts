/*
 * Builds glyph modules from the installed icon set and checks their outline, their optional filled
 * form, their renames and the names they refuse.
 */
import { describe, expect, it } from 'vitest';
import { iconModule } from './icon-plugin';

/**
 * Strips the export wrapper and the final semicolon, leaving plain JSON.
 */
const parse = (spec: string) => JSON.parse(iconModule(spec).replace(/^export default /, '').replace(/;$/, ''));

describe('glyph modules', () => {
  it('holds the outline, and the filled form only when asked', () => {
    const plain = parse('receipt_long');
    const filled = parse('receipt_long/fill');
    expect(plain.name).toBe('receipt_long');
    expect(plain.d).toMatch(/^M/);
    expect(plain.fill).toBeUndefined();
    expect(filled.fill).toMatch(/^M/);
    expect(filled.fill).not.toBe(filled.d);
  });

  it('keeps the product names of renamed glyphs', () => {
    expect(parse('delivery_dining').d).toBe(parse('moped').d);
  });

  // In turn: a name the set lacks, too many slash-separated parts, a variant other than fill, and
  // a capital letter.
  it.each(['no_existe', '../../package', 'receipt_long/bold', 'Receipt'])('fails on %s', (spec) => {
    expect(() => iconModule(spec)).toThrow(/Icono/);
  });
});
