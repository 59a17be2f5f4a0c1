// The six work tabs: id, page title, and the screen's module, loaded only when the tab is first shown.
import type { ComponentType } from 'preact';

export type TabId = 'pedidos' | 'pagos' | 'menu' | 'adicionales' | 'estadisticas' | 'configuracion';

type ScreenModule = { default: ComponentType<any> };

export interface TabDef {
  id: TabId;
  title: string;
  load: () => Promise<ScreenModule>;
}

const placeholder = () => import('./tab-placeholder');

export const TABS: Record<TabId, TabDef> = {
  pedidos: { id: 'pedidos', title: 'Pedidos', load: () => import('../orders/orders-screen') },
  pagos: { id: 'pagos', title: 'Verificación de Pagos', load: placeholder },
  menu: { id: 'menu', title: 'Mi Menú', load: placeholder },
  adicionales: { id: 'adicionales', title: 'Adicionales', load: placeholder },
  estadisticas: { id: 'estadisticas', title: 'Estadísticas', load: placeholder },
  configuracion: { id: 'configuracion', title: 'Configuración', load: placeholder },
};
