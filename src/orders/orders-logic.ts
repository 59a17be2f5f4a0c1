// Pure rules of the orders board and detail: counts, the visible list, prices and the outside links.
import type { DetallePedido, Money, Pedido } from '../common/records';
import { hasNumber, roundWhole, toNumber, usd, usdMinus } from '../common/money';
import { isEmptyQuery, matchesQuery } from '../common/search';
import { STATUS_ROWS, isOpen } from './orders-catalog';

export const TODOS = 'todos';

export type Counts = Record<string, number> & { todos: number };

/** Orders per catalogue state plus "todos"; an unlisted state counts only in "todos". */
export function countByEstado(pedidos: readonly Pedido[]): Counts {
  const counts: Counts = { todos: pedidos.length };
  for (const row of STATUS_ROWS) counts[row.estado] = 0;
  for (const p of pedidos) {
    if (STATUS_ROWS.some((r) => r.estado === p.estado)) counts[p.estado] += 1;
  }
  return counts;
}

/** A search matches the order number (with or without "#" and zeros), the name, or a phone's digits. */
export function matchesSearch(pedido: Pedido, busqueda: string): boolean {
  return matchesQuery({ numero: pedido.id, nombre: pedido.cliente_nombre, digitos: [pedido.telefono, pedido.cliente_telefono] }, busqueda);
}

/** The orders in the filter's state that match the search, in the loaded order. */
export function visibleOrders(pedidos: readonly Pedido[], filtro: string, busqueda = ''): readonly Pedido[] {
  const byState = filtro === TODOS ? pedidos : pedidos.filter((p) => p.estado === filtro);
  return isEmptyQuery(busqueda) ? byState : byState.filter((p) => matchesSearch(p, busqueda));
}

/** The ids to name in the follow pass: open orders, in list order. */
export function ordersToFollow(pedidos: readonly Pedido[]): Pedido['id'][] {
  return pedidos.filter(isOpen).map((p) => p.id);
}

/** The price of one unit; the product price stands in when the line's own is absent or 0. */
export function unitPrice(line: Pick<DetallePedido, 'precio_unitario' | 'precio_usd'>): Money {
  if (hasNumber(line.precio_unitario) && toNumber(line.precio_unitario) !== 0) return line.precio_unitario;
  return hasNumber(line.precio_usd) ? line.precio_usd : 0;
}

/** A quantity as shown: a number, 0 when absent or unreadable. */
export const quantity = (value: unknown): string => String(toNumber(value));

export interface SummaryLine {
  key: 'subtotal' | 'delivery' | 'propina' | 'descuento';
  label: string;
  amount: string;
  /** Discounts read in green. */
  positive?: boolean;
}

/** The money lines above the total, each only when its amount is above 0. */
export function summaryLines(pedido: Pedido): SummaryLine[] {
  const lines: SummaryLine[] = [];
  if (toNumber(pedido.subtotal_usd) > 0) lines.push({ key: 'subtotal', label: 'Subtotal', amount: usd(pedido.subtotal_usd) });
  if (toNumber(pedido.delivery_usd) > 0)
    lines.push({ key: 'delivery', label: 'Delivery', amount: usd(pedido.delivery_usd) });
  if (toNumber(pedido.propina) > 0) lines.push({ key: 'propina', label: 'Propina', amount: usd(pedido.propina) });
  if (toNumber(pedido.descuento_cupon) > 0)
    lines.push({
      key: 'descuento', label: 'Descuento', amount: usdMinus(pedido.descuento_cupon), positive: true,
    });
  return lines;
}

export interface CommissionBlock {
  label: string;
  amount: string;
  neto: string;
}

/** The platform's cut and the restaurant's net; none when the commission is absent or 0. */
export function commissionBlock(pedido: Pedido): CommissionBlock | undefined {
  if (!(toNumber(pedido.comision_plataforma_usd) > 0)) return undefined;
  return {
    label: `Comisión plataforma (${roundWhole(pedido.comision_plataforma_pct)}%)`,
    amount: usdMinus(pedido.comision_plataforma_usd),
    neto: usd(pedido.neto_restaurante_usd),
  };
}

const coordinateText = (value: unknown): string => (typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '');

/** Both coordinates present and neither 0 (0 is how the backend writes "no location"). */
export function hasLocation(pedido: Pick<Pedido, 'cliente_lat' | 'cliente_lng'>): boolean {
  return [pedido.cliente_lat, pedido.cliente_lng].every((v) => {
    const text = coordinateText(v);
    return text !== '' && hasNumber(text) && toNumber(text) !== 0;
  });
}

/** The map service's directions link; each coordinate is a query value, so it cannot add parameters or a path. */
export function directionsUrl(pedido: Pick<Pedido, 'cliente_lat' | 'cliente_lng'>, mapsHost: string): string | undefined {
  if (!hasLocation(pedido)) return undefined;
  let host: URL;
  try {
    host = new URL(mapsHost);
  } catch {
    return undefined;
  }
  if (host.protocol !== 'https:' && host.protocol !== 'http:') return undefined;
  const lat = encodeURIComponent(String(pedido.cliente_lat));
  const lng = encodeURIComponent(String(pedido.cliente_lng));
  return `${host.origin}/maps/dir/?api=1&destination=${lat},${lng}`;
}

/** A dialling link holding only what a phone number can: digits, a leading +, * # , ; — none when no digit is left. */
export function telHref(number: unknown): string | undefined {
  if (typeof number !== 'string' && typeof number !== 'number') return undefined;
  const text = String(number).trim();
  const kept = text.replace(/[^\d*#,;]/g, '');
  if (!/\d/.test(kept)) return undefined;
  // "#" would start a fragment in an address, so it travels escaped.
  return `tel:${text.startsWith('+') ? '+' : ''}${kept.replace(/#/g, '%23')}`;
}
