// The menu's controls: the category chips with their counts and the search by product name.
import type { Categoria } from '../common/records';
import { Chip, ChipRow } from '../ui/chip-row';
import { SearchField } from '../ui/search-field';
import { TODAS, type Filtro } from './menu-logic';
import styles from './menu-filters.module.css';

interface ChipsProps {
  categorias: readonly Categoria[];
  total: number;
  /**
   * Looked up by the id exactly as the category carries it; an id without an entry shows 0.
   */
  counts: ReadonlyMap<number, number>;
  filtro: Filtro;
  onFiltro(filtro: Filtro): void;
}

export function CategoryChips({ categorias, total, counts, filtro, onFiltro }: ChipsProps) {
  // The label is also the title, and a press hands back the value as given, so a category's id
  // keeps its own type.
  const chip = (key: string | number, label: string, active: boolean, value: Filtro) => (
    <Chip key={key} active={active} title={label} onClick={() => onFiltro(value)}>
      {label}
    </Chip>
  );
  // The total is a separate prop, since counts per category leave out products of no listed
  // category. Ids are compared as numbers: a filter of '2' marks category 2.
  return (
    <ChipRow selected={filtro} content={counts} label="Categorías" class={styles.categories}>
      {chip(TODAS, `Todas (${total})`, filtro === TODAS, TODAS)}
      {categorias.map((c) =>
        chip(c.id, `${c.nombre} (${counts.get(c.id) ?? 0})`, filtro !== TODAS && Number(filtro) === Number(c.id), c.id),
      )}
    </ChipRow>
  );
}

export function MenuSearch({ value, onInput }: { value: string; onInput(value: string): void }) {
  return <SearchField label="Buscar productos" placeholder="Buscar producto por nombre" value={value} onInput={onInput} class={styles.search} />;
}
