// The fixed catalogues that every order view shows and filters by; lookups fall back to a known row.
import type { Pedido } from '../common/records';
import { ESTADOS_PEDIDO, isCerrado, pasoAdelante, type EstadoPedido } from '../common/order-flow';
import type { Glyph } from '../ui/icon';
import searchIcon from '~icons/manage_search';
import kitchenIcon from '~icons/soup_kitchen';
import inventoryIcon from '~icons/inventory_2';
import deliveryIcon from '~icons/delivery_dining';
import bikeIcon from '~icons/directions_bike';
import doneAllIcon from '~icons/done_all';
import cancelIcon from '~icons/cancel';

export interface StatusRow {
  estado: EstadoPedido;
  label: string;
  icon: Glyph;
  color: string;
  background: string;
  /** The state the detail offers to advance to, if any. */
  next?: EstadoPedido;
}

export interface PagoRow {
  pagoEstado: string;
  label: string;
  color: string;
}

export interface SummaryCard {
  key: string;
  label: string;
  icon: Glyph;
  color: string;
}

// One look per state of the shared list: a state added there does not compile until it has its badge here.
const LOOKS: Record<EstadoPedido, Omit<StatusRow, 'estado' | 'next'>> = {
  pendiente_validacion: { label: 'Verificando pago', icon: searchIcon, color: '#3b82f6', background: '#dbeafe' },
  preparando: { label: 'Preparando', icon: kitchenIcon, color: '#8b5cf6', background: '#ede9fe' },
  listo: { label: 'Listo para recogida', icon: inventoryIcon, color: '#10b981', background: '#d1fae5' },
  asignado: { label: 'Asignado a delivery', icon: deliveryIcon, color: '#06b6d4', background: '#cffafe' },
  en_camino: { label: 'En camino', icon: bikeIcon, color: '#f97316', background: '#ffedd5' },
  entregado: { label: 'Entregado', icon: doneAllIcon, color: '#6b7280', background: '#f3f4f6' },
  cancelado: { label: 'Cancelado', icon: cancelIcon, color: '#ef4444', background: '#fee2e2' },
};

export const STATUS_ROWS: readonly StatusRow[] = ESTADOS_PEDIDO.map((estado) => ({ estado, ...LOOKS[estado], next: pasoAdelante(estado) }));

export const PAGO_ROWS: readonly PagoRow[] = [
  { pagoEstado: 'sin_pago', label: 'Sin pago', color: '#9e9e9e' },
  { pagoEstado: 'pendiente', label: 'Pago pendiente', color: '#ff9800' },
  { pagoEstado: 'verificado', label: 'Pago verificado', color: '#4caf50' },
  { pagoEstado: 'rechazado', label: 'Pago rechazado', color: '#f44336' },
];

export const SUMMARY_CARDS: readonly SummaryCard[] = [
  { key: 'pendiente_validacion', label: 'Validar pago', icon: searchIcon, color: '#3b82f6' },
  { key: 'preparando', label: 'Preparando', icon: kitchenIcon, color: '#8b5cf6' },
  { key: 'listo', label: 'Listos', icon: inventoryIcon, color: '#10b981' },
  { key: 'entregado', label: 'Entregados', icon: doneAllIcon, color: '#6b7280' },
];

/** The badge of a state; an unlisted state wears the first row's badge. */
export function statusRow(estado: unknown): StatusRow {
  return STATUS_ROWS.find((r) => r.estado === estado) ?? STATUS_ROWS[0];
}

/** The payment label of an order; absent or unlisted reads as "Sin pago". */
export function pagoRow(pagoEstado: unknown): PagoRow {
  return PAGO_ROWS.find((r) => r.pagoEstado === pagoEstado) ?? PAGO_ROWS[0];
}

/** Open orders are followed on the channel and offered actions; an unlisted state is open. */
export function isOpen(pedido: Pick<Pedido, 'estado'>): boolean {
  return !isCerrado(pedido.estado);
}

/** Whether validating would send to the kitchen an order whose card reads "Sin pago" or "Pago rechazado". */
export function sinPagoVerificable(pedido: Pick<Pedido, 'pago_estado'>): boolean {
  const { pagoEstado } = pagoRow(pedido.pago_estado);
  return pagoEstado === 'sin_pago' || pagoEstado === 'rechazado';
}
