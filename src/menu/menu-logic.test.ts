/*
 * Checks the menu's pure rules on plain records: reading flags, counting and filtering products,
 * turning a record into editor values and back into what is sent, and wording the upload label.
 * Counting and filtering share one small menu whose odd category ids are deliberate inputs to the
 * cases.
 */
import { describe, expect, it } from 'vitest';
import type { Producto } from '../common/records';
import {
  TODAS, camposOf, countByCategory, initialForm, isSet, uploadLabel, visibleProducts,
} from './menu-logic';

/**
 * The overrides are spread last, so they can replace any default field.
 */
const prod = (id: number, nombre: string, categoria_menu_id: Producto['categoria_menu_id'], over: Partial<Producto> = {}): Producto => ({
  id, nombre, precio_usd: '5.00', categoria_menu_id, ...over,
});

/**
 * Category 2 appears both as text and as a number, 99 is in no listed category, and one product
 * has none.
 */
const MENU = [
  prod(1, 'Hamburguesa Clásica', 1),
  prod(2, 'Café con leche', '2'),
  prod(3, 'Jugo de piña', 2),
  prod(4, 'Plato del día', 99),
  prod(5, 'Sin categoría', null),
];
const CATEGORIAS = [{ id: 1, nombre: 'Hamburguesas' }, { id: 2, nombre: 'Bebidas' }, { id: 3, nombre: 'Postres' }];

describe('isSet', () => {
  it.each<[unknown, boolean]>([
    [true, true], [1, true], [2, true], ['1', true], ['true', true],
    [false, false], [0, false], ['0', false], ['', false], [null, false], [undefined, false], [Number.NaN, false], ['no', false],
  ])('%j → %s', (flag, expected) => {
    expect(isSet(flag)).toBe(expected);
  });
});

describe('counts and the visible cards', () => {
  it('counts by category id as a number; a product of no loaded category counts in none', () => {
    // '2' and 2 both land under category 2. Products 4 and 5 count nowhere, so the counts add up
    // to 3 of 5.
    expect([...countByCategory(MENU, CATEGORIAS)]).toEqual([[1, 1], [2, 2], [3, 0]]);
    expect([...countByCategory([], CATEGORIAS).values()]).toEqual([0, 0, 0]);
  });

  it.each<[string, Parameters<typeof visibleProducts>[1], string, number[]]>([
    ['all', TODAS, '', [1, 2, 3, 4, 5]],
    ['one category, text and number ids alike', 2, '', [2, 3]],
    ['a category without products', 3, '', []],
    ['a category that is gone still filters by its id', 99, '', [4]],
    ['search ignores case and accents', TODAS, 'CAFE', [2]],
    ['search within the category', 2, 'pina', [3]],
    ['search outside the category finds nothing', 1, 'jugo', []],
    ['blank search is no search', 1, '   ', [1]],
  ])('%s', (_label, filtro, busqueda, ids) => {
    // Comparing ids in sequence also checks that filtering keeps the loaded order.
    expect(visibleProducts(MENU, filtro, busqueda).map((p) => p.id)).toEqual(ids);
  });
});

describe('the editor values', () => {
  it('starts a new product available, not featured, everything else empty', () => {
    expect(initialForm(null)).toEqual({
      nombre: '', descripcion: '', precio_usd: '', categoria_menu_id: '', imagen: '', disponible: true, destacado: false,
    });
  });

  it('takes an existing product as received, missing fields empty and flags by truth', () => {
    // A flag sent as text, as a faulty backend might.
    const p = prod(8, 'Tequeños', 3, { precio_usd: 4.5, descripcion: undefined, imagen: null, disponible: 0, destacado: '1' } as unknown as Partial<Producto>);
    // The price stays the number 4.5 rather than becoming text, while 0 and '1' turn into real
    // booleans.
    expect(initialForm(p)).toEqual({
      nombre: 'Tequeños', descripcion: '', precio_usd: 4.5, categoria_menu_id: 3, imagen: '', disponible: false, destacado: true,
    });
  });

  it('sends the picture given, null while a new product waits for its upload', () => {
    const form = { ...initialForm(null), nombre: 'Malta', precio_usd: '1.50', categoria_menu_id: '2' };
    // An explicit null is kept; only an omitted picture falls back to the form's own.
    expect(camposOf(form, null)).toEqual({ ...form, imagen: null });
    expect(camposOf({ ...form, imagen: '/uploads/a.jpg' })).toEqual({ ...form, imagen: '/uploads/a.jpg' });
  });
});

describe('uploadLabel', () => {
  // The share is rounded down, so 0.999 gives 99 and not 100. At 1, or with NaN, the percentage is
  // left out.
  it.each<[number | undefined, string]>([
    [undefined, 'Subiendo imagen...'],
    [0, 'Subiendo imagen... 0 %'],
    [0.4, 'Subiendo imagen... 40 %'],
    [0.999, 'Subiendo imagen... 99 %'],
    [1, 'Subiendo imagen...'],
    [Number.NaN, 'Subiendo imagen...'],
  ])('%s → %s', (fraction, text) => {
    expect(uploadLabel(fraction)).toBe(text);
  });
});
