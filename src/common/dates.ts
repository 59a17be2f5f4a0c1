// Dates and times as the es-VE locale writes them; an unreadable date shows as nothing.
const LOCALE = 'es-VE';

export function toDate(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  if (value === '') return undefined;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

const format = (value: unknown, options: Intl.DateTimeFormatOptions, date = false): string => {
  const d = toDate(value);
  if (!d) return '';
  return date ? d.toLocaleDateString(LOCALE, options) : d.toLocaleString(LOCALE, options);
};

/** Hour and minute, two digits each. */
export const horaMinuto = (value: unknown): string => format(value, { hour: '2-digit', minute: '2-digit' });
/** Weekday and month in full: "miércoles, 23 de diciembre". */
export const fechaLarga = (value: unknown): string =>
  format(value, { weekday: 'long', day: 'numeric', month: 'long' }, true);
/** Numeric day/month/year. */
export const fechaNumerica = (value: unknown): string => format(value, {}, true);
/** Short date and short time. */
export const fechaHoraCorta = (value: unknown): string => format(value, { dateStyle: 'short', timeStyle: 'short' });

/** "#" and the id left-filled with zeros to four digits; longer ids whole. */
export function numeroPedido(id: unknown): string {
  return '#' + String(id ?? '').padStart(4, '0');
}
