// The work tabs, one entry each: the bars, the work layout and the size budget all read this table.
import type { ComponentType } from 'preact';
import type { Id, Pedido } from '../common/records';
import type { Glyph } from '../ui/icon';
import { loadOrders } from './board-loader';
import receiptLong from '~icons/receipt_long/fill';
import payments from '~icons/payments/fill';
import restaurantMenu from '~icons/restaurant_menu/fill';
import addBox from '~icons/add_box/fill';
import barChart from '~icons/bar_chart/fill';
import settings from '~icons/settings/fill';

/** What the shell hands to the tabs; each tab picks its own props from it. */
export interface ShellState {
  tasaBCV: number;
  pedidosConMensajes: readonly Id[];
  pagosPendientes: number;
  onPagosChange(n: number): void;
  onAbrirChat(pedido: Pick<Pedido, 'id' | 'cliente_nombre' | 'cliente_foto_perfil'>): void;
  /** The active tab's question before the shell leaves it (another tab, logout); resolving false stays. */
  setLeaveGuard(guard: (() => Promise<boolean>) | null): void;
  /** The opening hours or closed dates were saved: the bars ask again whether orders come in now. */
  onHorarioChange(): void;
  /** Changes with every payment event the channel delivers. */
  avisoPagos: number;
  /** A payment the payment notice asked to open, until the payments screen takes it. */
  pagoSolicitado: Id | null;
  onPagoAbierto(): void;
  /** Changes whenever the board must load at once ("Ver pedidos" on the new-order notice, an order event, a gap). */
  recargaPedidos: number;
  /** Every list of orders the board loads, so an order it brings that this page never rang for rings once. */
  onPedidosCargados(pedidos: readonly Pedido[]): void;
  /** The real-time link is down. */
  sinTiempoReal: boolean;
}

export interface TabDef<P extends object> {
  id: string;
  title: string;
  nav: {
    label: string;
    icon: Glyph;
    /** Label in the bottom bar of narrow screens; no label, no entry there. */
    bottomLabel?: string;
  };
  /** The screen's module, loaded the first time the tab is shown. */
  load: () => Promise<{ default: ComponentType<P> }>;
  props(shell: ShellState): P;
}

/** A tab whose screen and props were checked against each other by `tab()`. */
export interface Tab {
  readonly id: string;
  readonly title: string;
  readonly nav: TabDef<object>['nav'];
  readonly load: () => Promise<{ default: ComponentType<object> }>;
  props(shell: ShellState): object;
}

// The screen's props type is checked here, against what `props` returns, then erased for the table.
function tab<const I extends string, P extends object>(def: TabDef<P> & { id: I }): Tab & { readonly id: I } {
  return def as unknown as Tab & { readonly id: I };
}

export const TAB_LIST = [
  tab({
    id: 'pedidos',
    title: 'Pedidos',
    nav: { label: 'Pedidos', icon: receiptLong, bottomLabel: 'Pedidos' },
    load: loadOrders,
    props: (s) => ({
      tasaBCV: s.tasaBCV,
      onAbrirChat: s.onAbrirChat,
      pedidosConMensajes: s.pedidosConMensajes,
      recarga: s.recargaPedidos,
      onPedidosCargados: s.onPedidosCargados,
      sinTiempoReal: s.sinTiempoReal,
    }),
  }),
  tab({
    id: 'pagos',
    title: 'Verificación de Pagos',
    nav: { label: 'Pagos', icon: payments, bottomLabel: 'Pagos' },
    load: () => import('../payments/payments-screen'),
    props: (s) => ({
      tasaBCV: s.tasaBCV,
      onPagosChange: s.onPagosChange,
      avisoPagos: s.avisoPagos,
      pagoSolicitado: s.pagoSolicitado,
      onPagoAbierto: s.onPagoAbierto,
    }),
  }),
  tab({
    id: 'menu',
    title: 'Mi Menú',
    nav: { label: 'Mi Menú', icon: restaurantMenu, bottomLabel: 'Menú' },
    load: () => import('../menu/menu-screen'),
    props: () => ({}),
  }),
  // No bottom-bar entry: on narrow screens the extras are reached through the side bar.
  tab({
    id: 'adicionales',
    title: 'Adicionales',
    nav: { label: 'Adicionales', icon: addBox },
    load: () => import('../extras/extras-screen'),
    props: () => ({}),
  }),
  tab({
    id: 'estadisticas',
    title: 'Estadísticas',
    nav: { label: 'Estadísticas', icon: barChart, bottomLabel: 'Stats' },
    load: () => import('../stats/stats-screen'),
    props: (s) => ({ tasaBCV: s.tasaBCV }),
  }),
  tab({
    id: 'configuracion',
    title: 'Configuración',
    nav: { label: 'Configuración', icon: settings, bottomLabel: 'Config' },
    load: () => import('../settings/settings-screen'),
    props: (s) => ({ setLeaveGuard: s.setLeaveGuard, onHorarioChange: s.onHorarioChange }),
  }),
] as const;

export type TabId = (typeof TAB_LIST)[number]['id'];

export const TABS: Record<TabId, Tab> = Object.fromEntries(TAB_LIST.map((t) => [t.id, t])) as Record<TabId, Tab>;
