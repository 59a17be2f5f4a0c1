// The board's controls: the four summary cards, the state chips and the search field.
import { Chip, ChipRow } from '../ui/chip-row';
import { CountCards } from '../ui/count-cards';
import { SearchField } from '../ui/search-field';
import { STATUS_ROWS, SUMMARY_CARDS } from './orders-catalog';
import { TODOS, type Counts } from './orders-logic';
import { BOARD_MARK } from '../common/on-screen';
import styles from './orders-filters.module.css';

interface FilterProps {
  counts: Counts;
  filtro: string;
  onFiltro(filtro: string): void;
}

/** A second press on the pressed card shows all orders again. */
export function SummaryCards({ counts, filtro, onFiltro }: FilterProps) {
  return <CountCards cards={SUMMARY_CARDS} counts={counts} active={filtro} onPick={(key) => onFiltro(key === filtro ? TODOS : key)} />;
}

export function StatusChips({ counts, filtro, onFiltro }: FilterProps) {
  const todos = filtro === TODOS;
  // The figures the chips show: a reload whose counts are the same does not measure the row again.
  const shown = [counts.todos, ...STATUS_ROWS.map((row) => counts[row.estado] ?? 0)].join();
  // Whatever set the filter (a chip, a summary card), its chip is brought into view.
  return (
    <ChipRow selected={filtro} content={shown} class={styles.states}>
      <Chip active={todos} class={todos ? styles.all : undefined} onClick={() => onFiltro(TODOS)} timing={BOARD_MARK}>
        Todos ({counts.todos})
      </Chip>
      {STATUS_ROWS.map((row) => (
        <Chip
          key={row.estado}
          active={row.estado === filtro}
          activeStyle={{ color: row.color, background: row.background, borderColor: row.color }}
          onClick={() => onFiltro(row.estado)}
        >
          {row.label} ({counts[row.estado] ?? 0})
        </Chip>
      ))}
    </ChipRow>
  );
}

export function OrdersSearch({ value, onInput }: { value: string; onInput(value: string): void }) {
  return <SearchField label="Buscar pedidos" placeholder="Buscar por número, cliente o teléfono" value={value} onInput={onInput} />;
}
