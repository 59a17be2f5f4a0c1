// The statistics tab: six figure cards, the week chart and the best sellers, loaded once per visit and
// again on "Actualizar".
import type { Estadisticas } from '../common/records';
import { useServices, type Api } from '../backend/services';
import { Icon } from '../ui/icon';
import { useResource } from '../hooks/use-resource';
import { useAction } from '../hooks/use-action';
import { readEstadisticas, semanaTexto, STATS_INICIALES } from './stats-logic';
import { dayKey } from '../common/restaurant-day';
import { PorVerificar, StatCards } from './stat-cards';
import { TrackedLoadStatus } from '../ui/tracked-load-status';
import { TopProducts } from './top-products';
import { WeekChart } from './week-chart';
import refreshIcon from '~icons/refresh';
import closeDayIcon from '~icons/point_of_sale';
import { useState } from 'preact/hooks';
import { lazyComponent } from '../ui/lazy-component';
import { LoadFailedLayer } from '../ui/load-failed-layer';
import styles from './stats-screen.module.css';

export interface StatisticsScreenProps {
  tasaBCV: number;
}

export type StatsApi = Pick<Api, 'getEstadisticas' | 'getCierreDia'>;

// The day close is its own chunk, fetched when first opened; a failed download offers to try again.
const DayClose = lazyComponent(() => import('./day-close').then((m) => m.DayClose), {
  failed: (retry, p) => <LoadFailedLayer onRetry={retry} onClose={p.onClose} />,
});

function pickEstadisticas(reply: unknown): Estadisticas {
  const stats = readEstadisticas((reply as { stats?: unknown } | null | undefined)?.stats);
  if (!stats) throw new Error('La respuesta no trae las estadísticas');
  return stats;
}

/** The screen over the one call it makes, so tests hand in a fake of just that. */
export function StatisticsView({ tasaBCV, api }: StatisticsScreenProps & { api: StatsApi }) {
  const res = useResource(() => api.getEstadisticas(), { initial: STATS_INICIALES, pick: pickEstadisticas, what: 'estadísticas' });
  const [refresh, refreshing] = useAction(res.reload);
  const [closing, setClosing] = useState(false);
  const stats = res.data;
  // Until an answer came, there are no figures to show: a zero would read as a day without sales.
  const known = stats !== STATS_INICIALES;
  return (
    <section class={styles.screen} aria-label="Estadísticas">
      <div class={styles.toolbar}>
        <TrackedLoadStatus tracker={res.tracker} failText="No se pudieron cargar las estadísticas" onRetry={() => void refresh()} />
        <button type="button" class={styles.refresh} onClick={() => setClosing(true)}>
          <Icon icon={closeDayIcon} size={18} />
          Cierre del día
        </button>
        <button type="button" class={styles.refresh} onClick={() => void refresh()} disabled={refreshing || res.loading}>
          <Icon icon={refreshIcon} size={18} spin={refreshing || res.loading} />
          Actualizar
        </button>
      </div>
      <StatCards stats={known ? stats : undefined} tasaBCV={tasaBCV} />
      <p class={styles.week}>{semanaTexto(dayKey(new Date()))}</p>
      {known && <PorVerificar stats={stats} tasaBCV={tasaBCV} />}
      {stats.ventasPorDia && <WeekChart dias={stats.ventasPorDia} hoy={dayKey(new Date())} />}
      <TopProducts productos={stats.productosMasVendidos} />
      {closing && <DayClose tasaBCV={tasaBCV} api={api} onClose={() => setClosing(false)} />}
    </section>
  );
}

export function StatisticsScreen({ tasaBCV }: StatisticsScreenProps) {
  const { api } = useServices();
  return <StatisticsView tasaBCV={tasaBCV} api={api} />;
}

export default StatisticsScreen;
