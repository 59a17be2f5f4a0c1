/*
 * Checks the day close as data, with nothing drawn: a sample payment and a sample close, altered
 * per case, go through the CSV writer, the file name, the list of days and the reply reader. The
 * CSV is read back with a separate parser, so quotes and separators are judged by what a reader
 * gets. Instants are given in UTC and expected in the restaurant's zone, four hours behind.
 */
import { describe, expect, it } from 'vitest';
import { parse } from 'csv-parse/sync';
import type { CierreDia, PagoCierre } from '../common/records';
import { cierreCsv, CSV_COLUMNAS, csvNombre, diasCerrables, fechaHora } from './day-close-logic';
import { readCierre } from './stats-logic';

/**
 * `p` is spread last, so a case overrides any field, even with null. The reference is text, which
 * keeps the zeros in front.
 */
const pago = (p: Partial<PagoCierre>): PagoCierre => ({
  id: 1, pedido_id: 7, estado: 'verificado', cliente: 'Ana', banco: '0102', banco_nombre: 'Banco de Venezuela', referencia: '000123',
  monto_bs: 365, monto_usd: 10, reportado_at: '2025-03-12T04:05:00.000Z', revisado_at: '2025-03-12T04:10:00.000Z', ...p,
});

/**
 * The CSV is made from `lista` alone, so totals at zero beside a full list do no harm. The day
 * runs from 04:00 to 04:00 UTC, midnight to midnight at the restaurant.
 */
const cierre = (lista: PagoCierre[]): CierreDia => ({
  fecha: '2025-03-12', desde: '2025-03-12T04:00:00.000Z', hasta: '2025-03-13T04:00:00.000Z', abierto: false, generado: '2025-03-13T14:00:00.000Z',
  restaurante: 'Arepera La Candelaria', ventas: { pedidos: 0, bruto: 0, comision: 0, neto: 0 }, cancelados: { cantidad: 0, monto: 0 },
  porVerificar: { cantidad: 0, monto: 0 }, pagos: { verificados: { cantidad: 0, monto: 0 }, rechazados: { cantidad: 0, monto: 0 }, pendientes: { cantidad: 0, monto: 0 } },
  bancos: [], lista,
});

describe('the day close CSV', () => {
  it('reads back through a CSV parser: UTF-8 with BOM, semicolons, decimal commas, one row per payment in every state', () => {
    const csv = cierreCsv(cierre([
      pago({}),
      // 23:59 in Caracas is the next day in UTC: the row keeps the restaurant's date and time.
      pago({ id: 2, pedido_id: 8, estado: 'rechazado', cliente: 'José "Pepe"; Núñez', banco: '0134', banco_nombre: 'Banesco', referencia: '=HYPERLINK("x")',
        monto_bs: 1234567.5, monto_usd: 33823.77, reportado_at: '2025-03-13T03:59:30.000Z', revisado_at: '2025-03-13T04:01:00.000Z' }),
      pago({ id: 3, pedido_id: 9, estado: 'pendiente', cliente: '+58 412', referencia: '-1', monto_bs: 0.1, monto_usd: 0, revisado_at: null }),
    ]));
    expect(csv.startsWith('\uFEFF')).toBe(true);
    // The mark is one character in the string but these three bytes once encoded.
    expect(new TextEncoder().encode(csv).slice(0, 3)).toEqual(new Uint8Array([0xef, 0xbb, 0xbf]));
    // `bom: true` drops the mark; left in, it would stick to the first column's name.
    const rows = parse(csv, { delimiter: ';', bom: true }) as string[][];
    expect(rows[0]).toEqual([...CSV_COLUMNAS]);
    // In the first row 04:05 UTC less four hours is 00:05, and the number 365 becomes '365,00',
    // while the order number is turned into text beforehand and stays '7'. Texts starting with =,
    // + or - come back with an apostrophe in front; the name with quotes and a semicolon comes
    // back whole.
    expect(rows.slice(1)).toEqual([
      ['12/03/2025', '00:05:00', 'Verificado', '00:10:00', '7', 'Ana', 'Banco de Venezuela', '0102', '000123', '365,00', '10,00'],
      ['12/03/2025', '23:59:30', 'Rechazado', '00:01:00', '8', 'José "Pepe"; Núñez', 'Banesco', '0134', `'=HYPERLINK("x")`, '1234567,50', '33823,77'],
      ['12/03/2025', '00:05:00', 'Pendiente', '', '9', `'+58 412`, 'Banco de Venezuela', '0102', `'-1`, '0,10', '0,00'],
    ]);
    // A spreadsheet in es-VE reads the amounts as numbers: a comma for decimals and nothing else.
    expect(rows.slice(1).map((r) => Number(r[9]!.replace(',', '.')))).toEqual([365, 1234567.5, 0.1]);
  });

  it('has only its header for a day without payments', () => {
    // The line break that ends the header must not read as an empty row.
    expect(parse(cierreCsv(cierre([])), { delimiter: ';', bom: true })).toEqual([[...CSV_COLUMNAS]]);
  });

  // In '../../etc/passwd' each run of dots and slashes becomes one dash, '-etc-passwd', and the
  // dash in front is then trimmed.
  it.each([
    ['Arepera La Candelaria', '2025-03-12', 'cierre-arepera-la-candelaria-2025-03-12.csv'],
    ['Pizzería Bella Napoli', '2025-01-01', 'cierre-pizzeria-bella-napoli-2025-01-01.csv'],
    ['../../etc/passwd', '2025-01-01', 'cierre-etc-passwd-2025-01-01.csv'],
    ['', '2025-01-01', 'cierre-2025-01-01.csv'],
  ])('names the file of %s on %s %s', (restaurante, fecha, nombre) => expect(csvNombre(restaurante, fecha)).toBe(nombre));
});

describe('the days to close', () => {
  it('are today and the 30 before it, across a month end', () => {
    const dias = diasCerrables('2025-03-02');
    // February 2025 has 28 days, so 30 days before 2 March is 31 January.
    expect([dias.length, dias[0], dias[1], dias[2], dias.at(-1)]).toEqual([31, '2025-03-02', '2025-03-01', '2025-02-28', '2025-01-31']);
  });

  it('write dates and times in the restaurant day', () => {
    expect(fechaHora('2025-03-13T03:59:30.000Z')).toEqual(['12/03/2025', '23:59:30']);
    // The same instant nine hours ahead of UTC falls on the next date, so the zone moves the day
    // as well as the hour.
    expect(fechaHora('2025-03-13T03:59:30.000Z', 'Asia/Tokyo')).toEqual(['13/03/2025', '12:59:30']);
    expect(fechaHora(null)).toEqual(['', '']);
  });

  it('read a close or refuse the reply', () => {
    // Entries that are not payments are dropped one by one and the good one stays; `as never` only
    // gets them past the type check.
    expect(readCierre({ cierre: cierre([pago({}), { referencia: 'sin id' } as never, 'x' as never]) }).lista).toEqual([pago({})]);
    // A close holding nothing but its date is refused just like a reply without one.
    for (const reply of [{}, { cierre: { fecha: '2025-03-12' } }, null, { error: 'x' }]) expect(() => readCierre(reply)).toThrow('La respuesta no trae el cierre del día');
  });
});
