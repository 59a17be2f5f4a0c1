/*
 * Pins down the pure rules behind the extras screen: how prices read, and how the group list
 * changes when options or fresh groups arrive. Object identity is checked as well as content where
 * untouched entries must be passed through.
 */
import { describe, expect, it } from 'vitest';
import type { Grupo } from '../common/records';
import { currentEntry, priceLabel, priceText, replaceGroups, withOpciones } from './extras-logic';

// The sign is tested before rounding: 0.004 is above zero, so it reads "+$0.00", not "Gratis".
describe('priceLabel', () => {
  it.each([
    [1.5, '+$1.50'], ['1.5', '+$1.50'], [2, '+$2.00'], ['2.5 kg', '+$2.50'], [0.004, '+$0.00'], ['0.005', '+$0.01'], ['1.005', '+$1.01'],
    [0, 'Gratis'], ['0', 'Gratis'], ['', 'Gratis'], ['abc', 'Gratis'], [-1, 'Gratis'], ['-0.5', 'Gratis'], [null, 'Gratis'], [undefined, 'Gratis'], [NaN, 'Gratis'],
  ])('%j → %s', (precio, label) => expect(priceLabel(precio)).toBe(label));
});

const queso = { id: 11, nombre: 'Queso', precio_adicional: '1.50' };
/**
 * The default count of 2 differs from the single option loaded below, so a result of 1 shows it
 * was recounted.
 */
const g = (id: number, extra: Partial<Grupo> = {}): Grupo => ({ id, nombre: `G${id}`, total_opciones: 2, ...extra });

describe('the group list', () => {
  it('attaches options to their own entry only, with the count of what was loaded', () => {
    const list = [g(1), g(2)];
    const next = withOpciones(list, 2, [queso]);
    expect(next).toEqual([g(1), g(2, { opciones: [queso], total_opciones: 1 })]);
    expect(next[0]).toBe(list[0]);
  });

  it('leaves the list untouched when no entry has the id (a group deleted meanwhile)', () => {
    const list = [g(1)];
    expect(withOpciones(list, 9, [queso])).toBe(list);
  });

  it('a fresh list keeps the options already loaded for the same id, unless the backend sends its own', () => {
    // Group 2's empty list counts as loaded and is kept. Group 3's empty list from the backend
    // wins over the old options, because only a missing list falls back.
    const old = [g(1, { opciones: [queso] }), g(2, { opciones: [] }), g(3, { opciones: [queso] })];
    const fresh = [g(2, { nombre: 'Renombrado' }), g(1), g(4), g(3, { opciones: [] })];
    expect(replaceGroups(old, fresh)).toEqual([
      g(2, { nombre: 'Renombrado', opciones: [] }),
      g(1, { opciones: [queso] }),
      g(4),
      g(3, { opciones: [] }),
    ]);
  });

  it('finds the selected group by id, not by identity', () => {
    const list = [g(1), g(2, { nombre: 'Nuevo nombre' })];
    expect(currentEntry(list, g(2))?.nombre).toBe('Nuevo nombre');
    expect(currentEntry(list, g(5))).toBeUndefined();
    expect(currentEntry(list, null)).toBeUndefined();
  });

  it.each([[1.5, '1.5'], ['2.00', '2.00'], [null, ''], [undefined, '']])('the price %j fills the field as %j', (precio, text) =>
    expect(priceText(precio)).toBe(text),
  );
});
