// The day close as data: reading the backend's reply, the days that can be closed, and the CSV a spreadsheet in
// Spanish (Venezuela) opens with its numbers as numbers.
import type { CierreDia, PagoCierre } from '../common/records';
import { fixed2 } from '../common/money';
import { addDays, localTime, RESTAURANT_TIME_ZONE, type DayKey } from '../common/restaurant-day';
import { toDate } from '../common/dates';

/** Today first, then each of the last 30 days. */
export const diasCerrables = (hoy: DayKey): DayKey[] => Array.from({ length: 31 }, (_, i) => addDays(hoy, -i));

const ESTADO_PAGO: Record<string, string> = { verificado: 'Verificado', rechazado: 'Rechazado', pendiente: 'Pendiente' };
export const estadoPagoTexto = (estado: string): string => ESTADO_PAGO[estado] ?? estado;

/** "dd/mm/aaaa" and "hh:mm:ss" (24 h) of an instant in the restaurant's day: what a spreadsheet in es-VE reads as date and time. */
export function fechaHora(value: unknown, zone = RESTAURANT_TIME_ZONE): [string, string] {
  const d = toDate(value);
  if (!d) return ['', ''];
  const t = localTime(d, zone);
  const p = (n: number) => String(n).padStart(2, '0');
  return [`${p(t.day)}/${p(t.month)}/${t.year}`, `${p(t.hour)}:${p(t.minute)}:${p(t.second)}`];
}

/** A decimal comma and no grouping: 1825.5 is "1825,50". */
const decimal = (n: number) => fixed2(n).replace('.', ',');

/**
 * One cell: text a spreadsheet would run as a formula (=, +, -, @ first) gets a leading apostrophe, since names and
 * references come from customers; quotes around anything holding the separator, a quote or a line break.
 */
function cell(value: string | number): string {
  if (typeof value === 'number') return decimal(value);
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[;"\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export const CSV_COLUMNAS = [
  'Fecha del reporte',
  'Hora del reporte',
  'Estado',
  'Hora de revisión',
  'Pedido',
  'Cliente',
  'Banco',
  'Código del banco',
  'Referencia',
  'Monto Bs.',
  'Total del pedido USD',
] as const;

export function pagoFila(p: PagoCierre, zone = RESTAURANT_TIME_ZONE): (string | number)[] {
  const [fecha, hora] = fechaHora(p.reportado_at, zone);
  return [fecha, hora, estadoPagoTexto(p.estado), fechaHora(p.revisado_at, zone)[1], String(p.pedido_id), p.cliente, p.banco_nombre, p.banco, p.referencia, p.monto_bs, p.monto_usd];
}

/** Every payment of the day, one row each, with a BOM so the spreadsheet reads UTF-8 ("ñ", "é"). */
export function cierreCsv(cierre: CierreDia, zone = RESTAURANT_TIME_ZONE): string {
  const rows = [[...CSV_COLUMNAS], ...cierre.lista.map((p) => pagoFila(p, zone))];
  return '\uFEFF' + rows.map((r) => r.map(cell).join(';')).join('\r\n') + '\r\n';
}

/** "cierre-arepera-la-candelaria-2025-03-12.csv": the restaurant and the day, in characters every system keeps. */
export function csvNombre(restaurante: string, fecha: DayKey): string {
  // Accents dropped ("Pizzería" → "pizzeria"), then anything but letters and digits becomes a dash.
  const slug = restaurante.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '').slice(0, 60);
  return `cierre-${slug ? `${slug}-` : ''}${fecha}.csv`;
}

let largo: Intl.DateTimeFormat | undefined;

/** "miércoles, 12 de marzo de 2025": a calendar day in words, with no zone to move it. */
export function diaLargo(fecha: DayKey): string {
  const [y, m, d] = fecha.split('-').map(Number) as [number, number, number];
  largo ??= new Intl.DateTimeFormat('es-VE', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });
  return largo.format(new Date(Date.UTC(y, m - 1, d, 12)));
}

/** "14:05": hour and minute of an instant in the restaurant's day, as the close lists them. */
export const horaDelDia = (value: unknown, zone = RESTAURANT_TIME_ZONE): string => fechaHora(value, zone)[1].slice(0, 5);
