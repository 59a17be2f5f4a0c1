// Dates and times as the es-VE locale writes them; an unreadable date shows as nothing.
const LOCALE = 'es-VE';

export function toDate(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  if (value === '') return undefined;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

// One formatter per kind: building one costs more than drawing a card, and boards show hundreds.
function formatter(options: Intl.DateTimeFormatOptions) {
  let f: Intl.DateTimeFormat | undefined;
  return (value: unknown): string => {
    const d = toDate(value);
    if (!d) return '';
    f ??= new Intl.DateTimeFormat(LOCALE, options);
    return f.format(d);
  };
}

/** Hour and minute, two digits each. */
export const horaMinuto = formatter({ hour: '2-digit', minute: '2-digit' });
/** Weekday and month in full: "miércoles, 23 de diciembre". */
export const fechaLarga = formatter({ weekday: 'long', day: 'numeric', month: 'long' });
/** Numeric day/month/year. */
export const fechaNumerica = formatter({ day: 'numeric', month: 'numeric', year: 'numeric' });
/** Short date and short time. */
export const fechaHoraCorta = formatter({ dateStyle: 'short', timeStyle: 'short' });

/** "#" and the id left-filled with zeros to four digits; longer ids whole. */
export function numeroPedido(id: unknown): string {
  return '#' + String(id ?? '').padStart(4, '0');
}
