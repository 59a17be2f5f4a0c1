// Hour and minute for the board's cards through one shared formatter: toLocaleString builds a new
// formatter on every call, which costs more than drawing the card itself when hundreds are shown.
import { toDate } from '../common/dates';

let formatter: Intl.DateTimeFormat | undefined;

/** The same text as `horaMinuto`, at a fraction of the cost. */
export function cardTime(value: unknown): string {
  const date = toDate(value);
  if (!date) return '';
  formatter ??= new Intl.DateTimeFormat('es-VE', { hour: '2-digit', minute: '2-digit' });
  return formatter.format(date);
}
