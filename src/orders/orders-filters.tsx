// The board's controls: the four summary cards, the state chips and the search field.
import { Icon } from '../ui/icon';
import { STATUS_ROWS, SUMMARY_CARDS } from './orders-catalog';
import { TODOS, type Counts } from './orders-logic';
import searchIcon from '~icons/search';
import styles from './orders-filters.module.css';

interface FilterProps {
  counts: Counts;
  filtro: string;
  onFiltro(filtro: string): void;
}

export function SummaryCards({ counts, filtro, onFiltro }: FilterProps) {
  return (
    <div class={styles.cards}>
      {SUMMARY_CARDS.map((card) => {
        const active = card.key === filtro;
        return (
          <button
            key={card.key}
            type="button"
            class={active ? `${styles.card} ${styles.cardActive}` : styles.card}
            style={active ? { borderColor: card.color } : undefined}
            aria-pressed={active}
            onClick={() => onFiltro(active ? TODOS : card.key)}
          >
            <span class={styles.cardIcon} style={{ color: card.color, background: `${card.color}1f` }}>
              <Icon icon={card.icon} size={22} />
            </span>
            <span class={styles.cardCount}>{counts[card.key] ?? 0}</span>
            <span class={styles.cardLabel}>{card.label}</span>
          </button>
        );
      })}
    </div>
  );
}

export function StatusChips({ counts, filtro, onFiltro }: FilterProps) {
  const todos = filtro === TODOS;
  return (
    <div class={styles.chips}>
      <button
        type="button"
        class={todos ? `${styles.chip} ${styles.chipAll}` : styles.chip}
        aria-pressed={todos}
        onClick={() => onFiltro(TODOS)}
      >
        Todos ({counts.todos})
      </button>
      {STATUS_ROWS.map((row) => {
        const active = row.estado === filtro;
        return (
          <button
            key={row.estado}
            type="button"
            class={styles.chip}
            style={active ? { color: row.color, background: row.background, borderColor: row.color } : undefined}
            aria-pressed={active}
            onClick={() => onFiltro(row.estado)}
          >
            {row.label} ({counts[row.estado] ?? 0})
          </button>
        );
      })}
    </div>
  );
}

export function OrdersSearch({ value, onInput }: { value: string; onInput(value: string): void }) {
  return (
    <label class={styles.search}>
      <Icon icon={searchIcon} size={20} />
      <input
        type="search"
        placeholder="Buscar por número, cliente o teléfono"
        aria-label="Buscar pedidos"
        value={value}
        onInput={(e) => onInput(e.currentTarget.value)}
      />
    </label>
  );
}
