// The board's controls: the four summary cards, the state chips and the search field.
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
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
            <span class={styles.cardBody}>
              <span class={styles.cardIcon} style={{ color: card.color, background: `${card.color}1f` }}>
                <Icon icon={card.icon} size={22} />
              </span>
              <span class={styles.cardCount}>{counts[card.key] ?? 0}</span>
              <span class={styles.cardLabel}>{card.label}</span>
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** Room left beside a chip brought into view, so it clears the fade at the row's edge. */
const EDGE = 28;

export function StatusChips({ counts, filtro, onFiltro }: FilterProps) {
  const todos = filtro === TODOS;
  const row = useRef<HTMLDivElement>(null);
  const fade = useRowFade(row, [counts]);
  // Whatever set the filter (a chip, a summary card), its chip is brought into view.
  useLayoutEffect(() => {
    const el = row.current;
    const chip = el?.querySelector<HTMLElement>('[aria-pressed="true"]');
    if (!el || !chip) return;
    const start = chip.offsetLeft - EDGE;
    const end = chip.offsetLeft + chip.offsetWidth + EDGE - el.clientWidth;
    const left = start < el.scrollLeft ? start : end > el.scrollLeft ? end : null;
    if (left === null) return;
    const smooth = !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    el.scrollTo?.({ left: Math.max(0, left), behavior: smooth ? 'smooth' : 'auto' });
  }, [filtro]);
  return (
    <div class={styles.chips} ref={row} data-fade-start={fade.start || undefined} data-fade-end={fade.end || undefined}>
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

/**
 * Marks which edges of a sideways-scrolling row hide something (the CSS fades them), and lets a mouse wheel
 * scroll it sideways while there is more to see that way.
 */
function useRowFade(row: { current: HTMLElement | null }, deps: unknown[]) {
  const [fade, setFade] = useState({ start: false, end: false });
  const measure = () => {
    const el = row.current;
    if (!el) return;
    const start = el.scrollLeft > 1;
    const end = el.scrollLeft + el.clientWidth < el.scrollWidth - 1;
    setFade((f) => (f.start === start && f.end === end ? f : { start, end }));
  };
  useLayoutEffect(measure, deps);
  useEffect(() => {
    const el = row.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      if (Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return;
      const room = e.deltaY > 0 ? el.scrollWidth - el.clientWidth - el.scrollLeft : el.scrollLeft;
      if (room <= 1) return; // at that end the page scrolls as usual
      e.preventDefault();
      el.scrollLeft += e.deltaY;
    };
    el.addEventListener('scroll', measure, { passive: true });
    el.addEventListener('wheel', onWheel, { passive: false });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => {
      el.removeEventListener('scroll', measure);
      el.removeEventListener('wheel', onWheel);
      observer?.disconnect();
    };
  }, []);
  return fade;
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
