// The entries of the side and bottom bars, and the badge and tooltip rules they share.
import type { TabId } from './tabs';

export interface NavEntry {
  id: TabId;
  icon: string;
  label: string;
}

export const SIDEBAR_ENTRIES: readonly NavEntry[] = [
  { id: 'pedidos', icon: 'receipt_long', label: 'Pedidos' },
  { id: 'pagos', icon: 'payments', label: 'Pagos' },
  { id: 'menu', icon: 'restaurant_menu', label: 'Mi Menú' },
  { id: 'adicionales', icon: 'add_box', label: 'Adicionales' },
  { id: 'estadisticas', icon: 'bar_chart', label: 'Estadísticas' },
  { id: 'configuracion', icon: 'settings', label: 'Configuración' },
];

/** No extras entry: on narrow screens that tab is reached through the side bar. */
export const BOTTOM_ENTRIES: readonly NavEntry[] = [
  { id: 'pedidos', icon: 'receipt_long', label: 'Pedidos' },
  { id: 'pagos', icon: 'payments', label: 'Pagos' },
  { id: 'menu', icon: 'restaurant_menu', label: 'Menú' },
  { id: 'estadisticas', icon: 'bar_chart', label: 'Stats' },
  { id: 'configuracion', icon: 'settings', label: 'Config' },
];

/** The badge for a count, or undefined for no badge; the bottom bar caps it at "9+". */
export function badgeText(n: number, capped: boolean): string | undefined {
  if (!(n > 0)) return undefined;
  return capped && n > 9 ? '9+' : String(n);
}

export function messagesTooltip(n: number): string {
  return n > 0 ? `${n} mensajes nuevos` : 'Mensajes';
}
