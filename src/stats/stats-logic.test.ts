/*
 * Checks the pure half of the statistics: turning an untrusted reply into figures, sizing bars and
 * naming days and weeks. Plain values go in and come out, so no page or fake api is needed. The
 * reading tests separate a reply to be ignored as a whole from one with single bad fields, which
 * become 0. The date tests use fixed days, so their results do not depend on when they run.
 */
import { describe, expect, it } from 'vitest';
import { dayKey } from '../common/restaurant-day';
import { etiquetaDia, semanaTexto, percentOf, rankingBars, readEstadisticas, STATS_INICIALES, weekBars } from './stats-logic';

describe('reading the reply', () => {
  // `undefined` tells the caller to keep what it shows. In the last row figures are present but
  // none can be read as a number; a single readable one would make the whole record count, as the
  // next test shows.
  it.each([
    ['no stats object', undefined, undefined],
    ['stats that is a list', [], undefined],
    ['stats that is a text', 'x', undefined],
    ['figures that are none of them numbers', { pedidosHoy: 'cinco', ventasHoy: 'diez', netoHoy: 'ocho', pedidosSemana: { n: 1 } }, undefined],
  ])('%s leaves the record as shown', (_name, stats, expected) => {
    expect(readEstadisticas(stats)).toBe(expected);
  });

  it('reads each figure on its own: missing, null, text and junk become 0, numeric texts count', () => {
    // '4' and '12.5abc' both start with a digit, so the record is accepted and the leading number
    // is kept. A ranking that is not a list reads as an empty one.
    const read = readEstadisticas({
      pedidosHoy: '4',
      ventasHoy: null,
      netoHoy: 'n/a',
      ventasSemana: '12.5abc',
      netoSemana: { v: 1 },
      productosMasVendidos: 'none',
    });
    expect(read).toEqual({ ...STATS_INICIALES, pedidosHoy: 4, ventasSemana: 12.5 });
  });

  it('reads ranking entries and skips ones that are not records', () => {
    // `null` and 7 are not records and are skipped. A numeric name becomes text, while a missing
    // name or quantity becomes '' or 0 and its entry stays.
    const read = readEstadisticas({ productosMasVendidos: [{ nombre: 'Arepa', cantidad: '3' }, null, 7, { nombre: 12 }, { cantidad: 2 }] });
    expect(read?.productosMasVendidos).toEqual([
      { nombre: 'Arepa', cantidad: 3 },
      { nombre: '12', cantidad: 0 },
      { nombre: '', cantidad: 2 },
    ]);
  });

  it('keeps the last seven well-dated days, oldest first, and drops an empty chart', () => {
    // Nine entries go in: 'ayer' has no valid date, and of the eight left the oldest, 2025-03-02,
    // falls off. The index serves as the order count, so the 1 expected for 2025-03-03 shows that
    // figures stay with their day after sorting.
    const dias = ['2025-03-09', '2025-03-03', 'ayer', '2025-03-05', '2025-03-04', '2025-03-06', '2025-03-07', '2025-03-08', '2025-03-02']
      .map((fecha, i) => ({ fecha, pedidos: i, ventas: String(i), neto: null }));
    const read = readEstadisticas({ ventasPorDia: dias });
    expect(read?.ventasPorDia?.map((d) => d.fecha)).toEqual(['2025-03-03', '2025-03-04', '2025-03-05', '2025-03-06', '2025-03-07', '2025-03-08', '2025-03-09']);
    expect(read?.ventasPorDia?.[0]).toEqual({ fecha: '2025-03-03', pedidos: 1, ventas: 1, neto: 0 });
    // The property must be absent, not an empty list.
    expect(readEstadisticas({ ventasPorDia: [] })).not.toHaveProperty('ventasPorDia');
    expect(readEstadisticas({ ventasPorDia: 'x' })).not.toHaveProperty('ventasPorDia');
  });
});

describe('bars', () => {
  // Bars are measured against the first entry, not the largest. With [4, 8, 2], 8 is 200% of 4 and
  // is cut to 100, and 2 gives 50.
  it.each([
    ['half of the first', [10, 5], [100, 50]],
    ['positions kept, unsorted list clamped to full', [4, 8, 2], [100, 100, 50]],
    ['a first entry of 0 draws no bars', [0, 3], [0, 0]],
    ['a negative first entry draws no bars', [-2, 3], [0, 0]],
    ['a negative entry is empty', [5, -1], [100, 0]],
    ['no entries', [], []],
  ])('%s', (_name, cantidades, expected) => {
    expect(rankingBars(cantidades.map((cantidad) => ({ nombre: 'p', cantidad })))).toEqual(expected);
  });

  it('never returns NaN or more than 100', () => {
    // NaN fails every comparison, so the divisor is tested as "not above 0" to catch it. An
    // infinite value gives 0 and not a full bar.
    expect(percentOf(Number.NaN, 10)).toBe(0);
    expect(percentOf(5, Number.NaN)).toBe(0);
    expect(percentOf(Infinity, 10)).toBe(0);
  });
});

describe('the week chart', () => {
  // Labels carry no full stop after the short weekday and no leading zero, so 2025-04-01 reads
  // "mar 1".
  it.each([
    ['2025-03-10', 'lun 10'],
    ['2025-03-12', 'mié 12'],
    ['2025-03-15', 'sáb 15'],
    ['2025-03-16', 'dom 16'],
    ['2025-04-01', 'mar 1'],
  ])('labels %s as %s', (fecha, etiqueta) => {
    expect(etiquetaDia(fecha)).toBe(etiqueta);
  });

  it('sizes each day against the best one and marks today by the restaurant date', () => {
    const dias = [
      { fecha: '2025-03-10', pedidos: 1, ventas: 5, neto: 4 },
      { fecha: '2025-03-11', pedidos: 2, ventas: 20, neto: 18 },
      { fecha: '2025-03-12', pedidos: 0, ventas: 0, neto: 0 },
    ];
    // 03:59 UTC on the 13th is still 23:59 on the 12th for the restaurant, so the 12th is today.
    // Heights are shares of the best day: 5 of 20 is 25.
    const bars = weekBars(dias, dayKey(new Date('2025-03-13T03:59:00Z')));
    expect(bars.map((b) => [b.etiqueta, b.alto, b.hoy])).toEqual([
      ['lun 10', 25, false],
      ['mar 11', 100, false],
      ['mié 12', 0, true],
    ]);
    // With no sales at all the best day is 0, and the bars must come out as 0 and not as the NaN
    // of 0 / 0.
    expect(weekBars(dias.map((d) => ({ ...d, ventas: 0 })), '').every((b) => b.alto === 0)).toBe(true);
  });
});

describe('the week the figures cover', () => {
  // A Wednesday, the Monday and the Sunday of one week must give the same text, which pins both
  // edges. The last row crosses into another month, and there both months are named.
  it.each([
    ['2025-12-24', 'Semana del lunes 22 al domingo 28 de diciembre'],
    ['2025-12-22', 'Semana del lunes 22 al domingo 28 de diciembre'],
    ['2025-12-28', 'Semana del lunes 22 al domingo 28 de diciembre'],
    ['2026-01-01', 'Semana del lunes 29 de diciembre al domingo 4 de enero'],
  ])('on %s: %s', (hoy, texto) => expect(semanaTexto(hoy)).toBe(texto));
});
