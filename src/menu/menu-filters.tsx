// The menu's controls: the category chips with their counts and the search by product name.
import type { Categoria } from '../common/records';
import { Icon } from '../ui/icon';
import searchIcon from '~icons/search';
import { TODAS, type Filtro } from './menu-logic';
import styles from './menu-filters.module.css';

interface ChipsProps {
  categorias: readonly Categoria[];
  total: number;
  counts: ReadonlyMap<number, number>;
  filtro: Filtro;
  onFiltro(filtro: Filtro): void;
}

export function CategoryChips({ categorias, total, counts, filtro, onFiltro }: ChipsProps) {
  const chip = (key: string | number, label: string, active: boolean, value: Filtro) => (
    <button
      key={key}
      type="button"
      class={active ? `${styles.chip} ${styles.chipActive}` : styles.chip}
      aria-pressed={active}
      title={label}
      onClick={() => onFiltro(value)}
    >
      {label}
    </button>
  );
  return (
    <div class={styles.chips} role="group" aria-label="Categorías">
      {chip(TODAS, `Todas (${total})`, filtro === TODAS, TODAS)}
      {categorias.map((c) =>
        chip(c.id, `${c.nombre} (${counts.get(c.id) ?? 0})`, filtro !== TODAS && Number(filtro) === Number(c.id), c.id),
      )}
    </div>
  );
}

export function MenuSearch({ value, onInput }: { value: string; onInput(value: string): void }) {
  return (
    <label class={styles.search}>
      <Icon icon={searchIcon} size={20} />
      <input
        type="search"
        placeholder="Buscar producto por nombre"
        aria-label="Buscar productos"
        value={value}
        onInput={(e) => onInput(e.currentTarget.value)}
      />
    </label>
  );
}
