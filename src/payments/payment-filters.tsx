// The four filter tabs with their counts, and the search over the list.
import { Icon } from '../ui/icon';
import { FILTER_TABS } from './payments-catalog';
import type { Counts } from './payments-logic';
import searchIcon from '~icons/search';
import styles from './payment-filters.module.css';

export function PaymentFilterTabs({ counts, filtro, onFiltro }: { counts: Counts; filtro: string; onFiltro(key: string): void }) {
  return (
    <div class={styles.tabs}>
      {FILTER_TABS.map((tab) => {
        const active = tab.key === filtro;
        return (
          <button
            key={tab.key}
            type="button"
            class={active ? `${styles.tab} ${styles.active}` : styles.tab}
            style={active ? { borderColor: tab.color } : undefined}
            aria-pressed={active}
            onClick={() => onFiltro(tab.key)}
          >
            <span class={styles.icon} style={{ color: tab.color, background: `${tab.color}1f` }}>
              <Icon icon={tab.icon} size={22} />
            </span>
            <span class={styles.count}>{counts[tab.key] ?? 0}</span>
            <span class={styles.label}>{tab.label}</span>
          </button>
        );
      })}
    </div>
  );
}

export function PaymentsSearch({ value, onInput }: { value: string; onInput(value: string): void }) {
  return (
    <label class={styles.search}>
      <Icon icon={searchIcon} size={20} />
      <input
        type="search"
        placeholder="Buscar por pedido, referencia o cliente"
        aria-label="Buscar pagos"
        value={value}
        onInput={(e) => onInput(e.currentTarget.value)}
      />
    </label>
  );
}
