/*
 * Pins down how raw order records become what the board shows: badges, counts, search hits, money
 * lines and outside links. Most cases are tables of input and expected result, run against the
 * catalogue and logic functions directly, with no rendering or network. Many rows feed absent,
 * misspelt or non-numeric fields, because the functions must answer those with a fallback, an
 * empty result or undefined rather than throw. Small hand-made orders serve most groups; the last
 * group checks the generated benchmark board against the same state counter.
 */
import { describe, expect, it } from 'vitest';
import type { Pedido } from '../common/records';
import { isOpen, pagoRow, statusRow } from './orders-catalog';
import {
  commissionBlock, countByEstado, directionsUrl, hasLocation, matchesSearch, ordersToFollow, quantity, summaryLines,
  telHref, unitPrice, visibleOrders,
} from './orders-logic';
import { makeBenchOrders } from './orders-fixtures';

/**
 * The extra fields are spread last, so a case can add any field or even replace the id or state.
 */
const order = (id: number, estado: string, extra: Partial<Pedido> = {}): Pedido => ({ id, estado, ...extra });

describe('catalogues', () => {
  // The last two rows are not in the catalogue: they wear the first row's badge and offer no state
  // to advance to. The name "constructor" exists on every plain object, so it would catch a lookup
  // by property that replaced the search through the rows.
  it.each([
    ['preparando', 'Preparando', 'listo'],
    ['cancelado', 'Cancelado', undefined],
    ['en_revision', 'Verificando pago', undefined],
    ['constructor', 'Verificando pago', undefined],
  ])('state %s wears %s and advances to %s', (estado, label, next) => {
    expect(statusRow(estado).label).toBe(label);
    expect(statusRow(estado).next).toBe(next);
  });

  it.each([
    [undefined, 'Sin pago'],
    ['verificado', 'Pago verificado'],
    ['reembolsado', 'Sin pago'],
  ])('payment state %s reads %s', (pago, label) => {
    expect(pagoRow(pago).label).toBe(label);
  });

  // Open means not closed, so an unknown state such as "otra_cosa" stays open and keeps being
  // followed.
  it.each([
    ['entregado', false],
    ['cancelado', false],
    ['listo', true],
    ['otra_cosa', true],
  ])('%s is open: %s', (estado, open) => {
    expect(isOpen({ estado })).toBe(open);
  });
});

describe('counts and the visible list', () => {
  const list = [
    order(1, 'pendiente_validacion'),
    order(2, 'preparando'),
    order(3, 'pendiente_validacion'),
    order(4, 'entregado'),
    order(5, 'desconocido'),
  ];

  it('counts each catalogue state exactly; an unlisted state counts only in todos', () => {
    expect(countByEstado(list)).toEqual({
      todos: 5, pendiente_validacion: 2, preparando: 1, listo: 0, asignado: 0, en_camino: 0, entregado: 1, cancelado: 0,
    });
    expect(countByEstado([])).toMatchObject({ todos: 0, pendiente_validacion: 0, entregado: 0 });
  });

  it.each([
    ['todos', [1, 2, 3, 4, 5]],
    ['pendiente_validacion', [1, 3]],
    ['listo', []],
  ])('filter %s keeps ids %j in loaded order', (filtro, ids) => {
    expect(visibleOrders(list, filtro).map((p) => p.id)).toEqual(ids);
  });

  it('follows open orders only, in list order', () => {
    // Orders 4 and 6 drop out as delivered and cancelled; order 5 stays because its unlisted state
    // counts as open.
    expect(ordersToFollow([...list, order(6, 'cancelado'), order(7, 'en_camino')])).toEqual([1, 2, 3, 5, 7]);
  });
});

describe('search', () => {
  const list = [
    order(7, 'preparando', { cliente_nombre: 'José Pérez', telefono: '0414-555 1234' }),
    order(17, 'listo', { cliente_nombre: 'Ana', cliente_telefono: '+58 (424) 777-0007' }),
    order(12345, 'preparando', { cliente_nombre: 'MARÍA' }),
  ];
  // A leading # limits the search to the order number, so "#5551234" finds nothing although the
  // bare digits match a phone. Leading zeros are ignored for the number: "#0007" finds order 7,
  // while "0007" also finds order 17 by its phone. A lone "7" matches neither order 17 nor the
  // sevens in its phone. Names match without regard to case or accents, and blank text or a bare #
  // filters nothing.
  it.each([
    ['', [7, 17, 12345]],
    ['   ', [7, 17, 12345]],
    ['#', [7, 17, 12345]],
    ['7', [7]],
    ['#7', [7]],
    ['#0007', [7]],
    ['0007', [7, 17]], // the number, and the phone ending in 0007
    ['# 17', [17]],
    ['12345', [12345]],
    ['jose', [7]],
    ['PÉREZ', [7]],
    ['maría', [12345]],
    ['5551234', [7]],
    ['0414 555-1234', [7]],
    ['424777', [17]],
    ['#5551234', []],
    ['zzz', []],
  ])('%j finds %j', (q, ids) => {
    expect(visibleOrders(list, 'todos', q).map((p) => p.id)).toEqual(ids);
  });

  it('narrows on top of the state filter', () => {
    expect(visibleOrders(list, 'listo', 'jose')).toEqual([]);
    expect(visibleOrders(list, 'preparando', 'mar').map((p) => p.id)).toEqual([12345]);
  });

  it('tolerates records without name or phones', () => {
    expect(matchesSearch(order(3, 'listo'), 'ana')).toBe(false);
    expect(matchesSearch(order(3, 'listo'), '04141234')).toBe(false);
  });
});

describe('money lines', () => {
  // The line's own price wins unless it is 0, empty or not a number; then precio_usd is tried, and
  // finally 0. The chosen value comes back in its original form: '4.50' stays a string and 2 a
  // number.
  it.each([
    [{ precio_unitario: '4.50', precio_usd: 9 }, '4.50'],
    [{ precio_unitario: 0, precio_usd: '3.25' }, '3.25'],
    [{ precio_unitario: '', precio_usd: 2 }, 2],
    [{ precio_usd: 5 }, 5],
    [{ precio_unitario: 'gratis', precio_usd: 'n/a' }, 0],
    [{}, 0],
  ])('unit price of %j is %j', (line, price) => {
    expect(unitPrice(line)).toBe(price);
  });

  it.each([
    [2, '2'],
    ['3', '3'],
    [undefined, '0'],
    ['muchos', '0'],
  ])('quantity %j shows %s', (value, shown) => {
    expect(quantity(value)).toBe(shown);
  });

  it('shows only the charges above 0, discount as a deduction', () => {
    // Delivery at 0 and the unreadable tip are left out. The discount is stored as a positive 1.5
    // and gets its minus sign only for display.
    const lines = summaryLines(order(1, 'listo', { subtotal_usd: '10', delivery_usd: 0, propina: 'abc', descuento_cupon: 1.5 }));
    expect(lines.map((l) => [l.label, l.amount])).toEqual([
      ['Subtotal', '$10.00'],
      ['Descuento', '-$1.50'],
    ]);
    expect(summaryLines(order(1, 'listo', { delivery_usd: null, propina: -2 }))).toEqual([]);
  });

  // The percentage is rounded for the label, 12.5 becoming 13%, and an unreadable one reads 0%
  // without hiding the block. The net is not worked out from the commission: when its field is
  // missing it shows $0.00.
  it.each([
    [{ comision_plataforma_pct: 12.5, comision_plataforma_usd: '1.25', neto_restaurante_usd: 8.75 }, 'Comisión plataforma (13%)', '-$1.25', '$8.75'],
    [{ comision_plataforma_pct: 'x', comision_plataforma_usd: 2 }, 'Comisión plataforma (0%)', '-$2.00', '$0.00'],
    [{ comision_plataforma_usd: 0.125 }, 'Comisión plataforma (0%)', '-$0.13', '$0.00'],
  ])('commission of %j', (fields, label, amount, neto) => {
    expect(commissionBlock(order(1, 'listo', fields))).toEqual({ label, amount, neto });
  });

  // The amount alone decides: a percentage of 10 does not bring the block back when the amount is
  // missing, unreadable, zero or negative.
  it.each([[undefined], [0], ['0'], ['abc'], [-1]])('commission %j hides the block', (usdValue) => {
    expect(commissionBlock(order(1, 'listo', { comision_plataforma_usd: usdValue, comision_plataforma_pct: 10 }))).toBeUndefined();
  });

  it('never shows NaN for a board of odd records', () => {
    // '1e400' overflows to Infinity when parsed, so a test for NaN alone would let it through. The
    // valid commission of '3' keeps that block in the output, so its odd percentage is exercised
    // too.
    const odd = order(1, 'listo', {
      subtotal_usd: 'NaN', delivery_usd: '1e400', propina: {} as never, descuento_cupon: 'Infinity', total_usd: [] as never,
      comision_plataforma_usd: '3', comision_plataforma_pct: NaN as never,
    });
    const text = JSON.stringify([summaryLines(odd), commissionBlock(odd)]);
    expect(text).not.toMatch(/NaN|Infinity|undefined/);
  });
});

describe('outside links', () => {
  const host = 'https://www.google.com';
  // Each coordinate is percent-encoded by itself, so an & or # inside one stays part of the
  // destination instead of starting a new parameter or a fragment. The comma between the two stays
  // literal.
  it.each([
    [10.5, -66.9, `${host}/maps/dir/?api=1&destination=10.5,-66.9`],
    ['10.4806', '-66.9036', `${host}/maps/dir/?api=1&destination=10.4806,-66.9036`],
    ['10.5&travelmode=x', '-66.9#frag', `${host}/maps/dir/?api=1&destination=10.5%26travelmode%3Dx,-66.9%23frag`],
    ['10.5/../../evil', '-66 9', `${host}/maps/dir/?api=1&destination=10.5%2F..%2F..%2Fevil,-66%209`],
  ])('directions to %j,%j', (lat, lng, url) => {
    expect(directionsUrl({ cliente_lat: lat, cliente_lng: lng }, host)).toBe(url);
  });

  // A 0 on either axis means no location, not a point on the equator or the meridian, and one bad
  // coordinate is enough to withhold the link.
  it.each([
    [0, -66.9],
    [10.5, 0],
    ['0', '-66.9'],
    ['', '-66.9'],
    [null, '-66.9'],
    [undefined, undefined],
    ['norte', '-66.9'],
  ])('no location for %j,%j', (lat, lng) => {
    expect(hasLocation({ cliente_lat: lat, cliente_lng: lng })).toBe(false);
    expect(directionsUrl({ cliente_lat: lat, cliente_lng: lng }, host)).toBeUndefined();
  });

  it('takes the host from the setting and refuses a non-web one', () => {
    const at = { cliente_lat: 1, cliente_lng: 2 };
    // The trailing slash of the setting must not double up before the path.
    expect(directionsUrl(at, 'https://maps.example.org/')).toBe('https://maps.example.org/maps/dir/?api=1&destination=1,2');
    expect(directionsUrl(at, 'javascript:alert(1)')).toBeUndefined();
    expect(directionsUrl(at, 'not a url')).toBeUndefined();
  });

  // A plus survives only at the front, so '1+2' dials 12. Commas, semicolons and asterisks are
  // kept, # is written as %23, and letters, spaces and other punctuation are dropped.
  it.each([
    ['0414-555 1234', 'tel:04145551234'],
    ['+58 (414) 555.12.34', 'tel:+584145551234'],
    ['*123#', 'tel:*123%23'],
    ['0212 555 1234, 12; ext', 'tel:02125551234,12;'],
    ['javascript:alert(1)', 'tel:1'],
    ['04145551234"><script>', 'tel:04145551234'],
    ['1+2', 'tel:12'],
    [5551234, 'tel:5551234'],
  ])('dialling %j → %s', (number, href) => {
    expect(telHref(number)).toBe(href);
  });

  // At least one digit is required: '+' and '*#' consist of characters a number may hold, yet give
  // no link.
  it.each([[''], ['   '], ['sin teléfono'], ['+'], ['*#'], [undefined], [null]])('no dialling link for %j', (number) => {
    expect(telHref(number)).toBeUndefined();
  });
});

describe('bench fixture', () => {
  it('is deterministic and covers every state', () => {
    const a = makeBenchOrders(500);
    expect(a).toEqual(makeBenchOrders(500));
    expect(new Set(a.map((p) => p.id)).size).toBe(500);
    // 500 orders over seven states give each at least 71. The fixture keeps its own list of
    // states, so one added to the catalogue but not there would count 0 and fail here.
    expect(Object.values(countByEstado(a)).every((c) => c > 0)).toBe(true);
  });
});
