// Cards of counts that filter a list (orders by state, payments by verification): a glyph in the card's
// colour, the count and the label; the pressed card wears its colour as a border.
import { Icon, type Glyph } from './icon';
import styles from './count-cards.module.css';

export interface CountCard {
  key: string;
  label: string;
  icon: Glyph;
  color: string;
}

export interface CountCardsProps {
  cards: readonly CountCard[];
  counts: Readonly<Record<string, number | undefined>>;
  /** The key of the pressed card, if any. */
  active: string;
  onPick(key: string): void;
}

export function CountCards({ cards, counts, active, onPick }: CountCardsProps) {
  return (
    <div class={styles.cards}>
      {cards.map((card) => {
        const on = card.key === active;
        return (
          <button
            key={card.key}
            type="button"
            class={on ? `${styles.card} ${styles.cardActive}` : styles.card}
            style={on ? { borderColor: card.color } : undefined}
            aria-pressed={on}
            onClick={() => onPick(card.key)}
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
