// The search box above a list: a glyph and a field whose placeholder ends in an ellipsis when it cannot fit.
import { Icon } from './icon';
import searchIcon from '~icons/search';
import styles from './search-field.module.css';

export interface SearchFieldProps {
  /** The field's accessible name, e.g. "Buscar pedidos". */
  label: string;
  placeholder: string;
  value: string;
  onInput(value: string): void;
  /** Sets --search-height or --search-padding of the field. */
  class?: string;
}

export function SearchField({ label, placeholder, value, onInput, class: cls }: SearchFieldProps) {
  return (
    <label class={cls ? `${styles.search} ${cls}` : styles.search}>
      <Icon icon={searchIcon} size={20} />
      <input type="search" placeholder={placeholder} aria-label={label} value={value} onInput={(e) => onInput(e.currentTarget.value)} />
    </label>
  );
}
