// How long a reported payment has waited, as the desk's cards say it, read against the screen's one clock.
import { horaMinuto, toDate } from '../common/dates';

/** A pending payment older than this wears the warning look: the customer is likely waiting at the counter. */
export const ESPERA_LARGA_MIN = 10;

const MIN_MS = 60_000;

/** "hace un momento", "hace 7 min", "hace 1 h 05 min", "hace 3 d"; a report stamped ahead of the clock is new. */
export function waitedText(minutes: number): string {
  if (minutes < 1) return 'hace un momento';
  if (minutes < 60) return `hace ${minutes} min`;
  if (minutes < 24 * 60) {
    const m = minutes % 60;
    return `hace ${Math.floor(minutes / 60)} h${m ? ` ${String(m).padStart(2, '0')} min` : ''}`;
  }
  return `hace ${Math.floor(minutes / (24 * 60))} d`;
}

export interface ReportAge {
  /** When it was reported: hour and minute. */
  hora: string;
  espera: string;
  /** Pending past the long wait. */
  larga: boolean;
}

export function reportAge(pago: { created_at?: string; estado: string }, now: number): ReportAge | undefined {
  const at = toDate(pago.created_at);
  if (!at) return undefined;
  const minutes = Math.max(0, Math.floor((now - at.getTime()) / MIN_MS));
  return { hora: horaMinuto(at), espera: waitedText(minutes), larga: pago.estado === 'pendiente' && minutes > ESPERA_LARGA_MIN };
}
