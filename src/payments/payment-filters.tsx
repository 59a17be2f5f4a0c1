// The four filter tabs with their counts, and the search over the list.
import { CountCards } from '../ui/count-cards';
import { SearchField } from '../ui/search-field';
import { FILTER_TABS } from './payments-catalog';
import type { Counts } from './payments-logic';

/**
 * Keeps no state: the caller owns the active key and receives the picked one through `onFiltro`.
 */
export function PaymentFilterTabs({ counts, filtro, onFiltro }: { counts: Counts; filtro: string; onFiltro(key: string): void }) {
  return <CountCards cards={FILTER_TABS} counts={counts} active={filtro} onPick={onFiltro} />;
}

/**
 * The placeholder lists the fields `pagoMatches` compares, so the two should change together.
 */
export function PaymentsSearch({ value, onInput }: { value: string; onInput(value: string): void }) {
  return <SearchField label="Buscar pagos" placeholder="Pedido, monto, teléfono, cédula, referencia o cliente" value={value} onInput={onInput} />;
}
