// The payment states and the four filter tabs; any state outside the catalogue wears the "pendiente" entry.
import type { Glyph } from '../ui/icon';
import hourglassIcon from '~icons/hourglass_empty';
import verifiedIcon from '~icons/verified';
import badIcon from '~icons/gpp_bad';
import paymentsIcon from '~icons/payments';

export const PENDIENTE = 'pendiente';
export const TODOS = 'todos';

export interface PagoStatusRow {
  estado: string;
  label: string;
  icon: Glyph;
  color: string;
  background: string;
}

/**
 * The row order matters: pagoStatus falls back to index 0, so "pendiente" has to stay first.
 * countByEstado also starts one counter per row, so a row added here gains its own count.
 */
export const PAGO_STATUS: readonly PagoStatusRow[] = [
  { estado: 'pendiente', label: 'Pendiente', icon: hourglassIcon, color: '#ff9800', background: '#fff3e0' },
  { estado: 'verificado', label: 'Verificado', icon: verifiedIcon, color: '#4caf50', background: '#e8f5e9' },
  { estado: 'rechazado', label: 'Rechazado', icon: badIcon, color: '#f44336', background: '#ffebee' },
];

export function pagoStatus(estado: unknown): PagoStatusRow {
  // The comparison is strict, so null, undefined, a number or a differently cased string finds no
  // row. For example, "en_revision" matches none of the three and gets row 0, "Pendiente", in
  // place of undefined.
  return PAGO_STATUS.find((r) => r.estado === estado) ?? PAGO_STATUS[0];
}

export interface FilterTab {
  key: string;
  label: string;
  icon: Glyph;
  color: string;
}

export const FILTER_TABS: readonly FilterTab[] = [
  { key: 'pendiente', label: 'Pendientes', icon: hourglassIcon, color: '#ff9800' },
  { key: 'verificado', label: 'Verificados', icon: verifiedIcon, color: '#4caf50' },
  { key: 'rechazado', label: 'Rechazados', icon: badIcon, color: '#f44336' },
  { key: TODOS, label: 'Todos', icon: paymentsIcon, color: '#6b7280' },
];
