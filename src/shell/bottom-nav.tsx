// The bottom bar of narrow screens: five equal buttons, with the payments and messages badges.
import { Icon } from '../ui/icon';
import { BOTTOM_ENTRIES, badgeText } from './nav-items';
import type { TabId } from './tabs';
import styles from './bottom-nav.module.css';

export interface BottomNavProps {
  activeTab: TabId;
  setActiveTab(id: TabId): void;
  pagosPendientes: number;
  /**
   * May be left out; it then counts as 0 and the orders button has no badge.
   */
  mensajesNoLeidos?: number;
}

export function BottomNav({ activeTab, setActiveTab, pagosPendientes, mensajesNoLeidos = 0 }: BottomNavProps) {
  // Keyed by tab id, so a badge follows its entry wherever that stands in the bar. An entry
  // without a count here falls back to 0 below.
  const counts: Partial<Record<TabId, number>> = { pagos: pagosPendientes, pedidos: mensajesNoLeidos };
  return (
    <nav class={styles.bar} aria-label="Navegación inferior">
      {BOTTOM_ENTRIES.map((entry) => {
        // A tab that has no entry in the bar matches none of them, so no button is highlighted
        // while it is shown.
        const active = entry.id === activeTab;
        // An empty result hides the badge altogether. For example, 12 pending payments give "9+"
        // on the payments button, while 0 gives none.
        const badge = badgeText(counts[entry.id] ?? 0, true);
        return (
          <button
            key={entry.id}
            type="button"
            class={`${styles.item} ${active ? styles.active : ''}`}
            aria-current={active ? 'page' : undefined}
            onClick={() => setActiveTab(entry.id)}
          >
            <span class={styles.iconWrap}>
              <Icon icon={entry.icon} fill={active} size={24} />
            </span>
            <span class={styles.label}>{entry.label}</span>
              {badge && <>{' '}<span class={styles.badge} data-badge>{badge}</span></>}
          </button>
        );
      })}
    </nav>
  );
}
