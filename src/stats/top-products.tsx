// The ranking box: positions, names, units sold and a bar against the first entry.
import type { ProductoVendido } from '../common/records';
import { Icon } from '../ui/icon';
import { rankingBars } from './stats-logic';
import trophyIcon from '~icons/emoji_events';
import styles from './stats-screen.module.css';

/**
 * An empty list renders nothing, not even the title, which is also the state before the first
 * reply. The order received is the ranking: positions come from the index and nothing is sorted
 * here.
 */
export function TopProducts({ productos }: { productos: readonly ProductoVendido[] }) {
  if (productos.length === 0) return null;
  // Percentages matched to the products by index, so both lists must keep the same order. Units of
  // 4, 8 and 2 give 100, 100 and 50.
  const bars = rankingBars(productos);
  return (
    <section class={styles.box} aria-labelledby="stats-ranking">
      <h2 id="stats-ranking" class={styles.boxTitle}>
        <Icon icon={trophyIcon} size={22} class={styles.trophy} />
        Productos Más Vendidos
      </h2>
      <ol class={styles.ranking}>
        {productos.map((p, i) => (
          <li key={i} class={styles.rankRow}>
            <span class={styles.rankPos}>#{i + 1}</span>
            <span class={styles.rankName} title={p.nombre}>{p.nombre}</span>
            <span class={styles.rankCount}>{p.cantidad} vendidos</span>
            <span class={styles.rankTrack} aria-hidden="true">
              <span class={styles.rankBar} style={{ width: `${bars[i]}%` }} />
            </span>
          </li>
        ))}
      </ol>
    </section>
  );
}
