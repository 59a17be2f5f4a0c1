// The side bar: the restaurant's name, the six tabs and logout; fixed on wide screens, sliding in on narrow.
import type { Usuario } from '../common/records';
import { Icon } from '../ui/icon';
import restaurantIcon from '~icons/restaurant/fill';
import closeIcon from '~icons/close';
import logoutIcon from '~icons/logout';
import { SIDEBAR_ENTRIES, badgeText } from './nav-items';
import { usePauseLeft } from './use-pausa';
import type { TabId } from './tabs';
import styles from './sidebar.module.css';

/**
 * The caller owns the active tab and the open state: a press is only reported through a callback,
 * and the bar looks the same until new props arrive.
 */
export interface SidebarProps {
  activeTab: TabId;
  setActiveTab(id: TabId): void;
  usuario: Usuario | null | undefined;
  onLogout(): void;
  /**
   * Reaches the badge of the "pagos" entry alone.
   */
  pagosPendientes: number;
  /** End of the pause of new orders on this device's clock, or null. */
  pausaHasta?: number | null;
  /** "Cerrado ahora · abre a las 18:00" while the hours keep orders out. */
  cerrado?: string | null;
  /**
   * When false, data-open is left out altogether rather than set to "false", so a selector on its
   * mere presence works.
   */
  sidebarOpen: boolean;
  /**
   * Called by the close button only. Choosing a tab calls just setActiveTab, so closing the bar
   * after a choice is up to the caller.
   */
  onClose(): void;
}

/**
 * The status line shows one state at a time: a running pause wins over cerrado, and "● Activo" is
 * left for when neither holds. With 12 minutes left and cerrado set, it reads "Pedidos en pausa ·
 * 12 min".
 */
export function Sidebar({ activeTab, setActiveTab, usuario, onLogout, pagosPendientes, pausaHasta = null, cerrado = null, sidebarOpen, onClose }: SidebarProps) {
  const pausa = usePauseLeft(pausaHasta);
  // The type check comes before trim, which would throw on a stored number. Trimming only decides
  // whether the name is blank; a name with outer spaces is shown as stored.
  const nombre = typeof usuario?.nombre === 'string' && usuario.nombre.trim() ? usuario.nombre : 'Mi Restaurante';
  return (
    <aside class={`${styles.sidebar} ${sidebarOpen ? styles.open : ''}`} data-open={sidebarOpen ? 'true' : undefined}>
      <header class={styles.header}>
        <span class={styles.logo}>
          <Icon icon={restaurantIcon} fill size={24} />
        </span>
        <div class={styles.identity}>
          <p class={styles.name}>{nombre}</p>
          {pausa > 0 ? (
            <p class={styles.paused}>Pedidos en pausa · {pausa} min</p>
          ) : cerrado ? (
            <p class={styles.closed} role="status">{cerrado}</p>
          ) : (
            <p class={styles.status}>● Activo</p>
          )}
        </div>
        <button type="button" class={styles.close} onClick={onClose} aria-label="Cerrar menú" title="Cerrar menú">
          <Icon icon={closeIcon} size={22} />
        </button>
      </header>
      <nav class={styles.nav} aria-label="Secciones">
        {SIDEBAR_ENTRIES.map((entry) => {
          const active = entry.id === activeTab;
          // Stays undefined for the other tabs, so neither the badge nor the space before it is
          // rendered. That space keeps the button's text "Pagos 3" instead of "Pagos3".
          const badge = entry.id === 'pagos' ? badgeText(pagosPendientes, false) : undefined;
          return (
            <button
              key={entry.id}
              type="button"
              class={`${styles.item} ${active ? styles.active : ''}`}
              aria-current={active ? 'page' : undefined}
              onClick={() => setActiveTab(entry.id)}
            >
              <Icon icon={entry.icon} fill={active} size={22} />
              <span class={styles.label}>{entry.label}</span>
              {badge && <>{' '}<span class={styles.badge} data-badge>{badge}</span></>}
            </button>
          );
        })}
      </nav>
      <div class={styles.foot}>
        <button type="button" class={styles.item} onClick={onLogout}>
          <Icon icon={logoutIcon} size={22} />
          <span class={styles.label}>Cerrar sesión</span>
        </button>
      </div>
    </aside>
  );
}
