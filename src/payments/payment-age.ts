// How long a reported payment has waited, as the desk's cards say it, read against the screen's one clock.
import { horaMinuto, toDate } from '../common/dates';
import { textoEspera } from '../common/wait-text';

/** A pending payment older than this wears the warning look: the customer is likely waiting at the counter. */
export const ESPERA_LARGA_MIN = 10;

const MIN_MS = 60_000;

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
  // A report stamped ahead of the device's clock is new, never a negative wait.
  const minutes = Math.max(0, Math.floor((now - at.getTime()) / MIN_MS));
  return { hora: horaMinuto(at), espera: textoEspera(minutes), larga: pago.estado === 'pendiente' && minutes > ESPERA_LARGA_MIN };
}
