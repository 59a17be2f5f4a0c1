// The statistics tab: six figure cards, the week chart and the best sellers, loaded once per visit and
// again on "Actualizar".
import { useCallback, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Estadisticas } from '../common/records';
import { useServices, type Api } from '../backend/services';
import { Icon } from '../ui/icon';
import { readEstadisticas, STATS_INICIALES } from './stats-logic';
import { dayKey } from '../common/restaurant-day';
import { StatCards } from './stat-cards';
import { TopProducts } from './top-products';
import { WeekChart } from './week-chart';
import refreshIcon from '~icons/refresh';
import styles from './stats-screen.module.css';

export interface StatisticsScreenProps {
  tasaBCV: number;
}

export type StatsApi = Pick<Api, 'getEstadisticas'>;

function useEstadisticas(api: StatsApi) {
  const [stats, setStats] = useState<Estadisticas>(STATS_INICIALES);
  const [busy, setBusy] = useState(false);
  const [refreshFailed, setRefreshFailed] = useState(false);
  const alive = useRef(true);
  const running = useRef(false); // held synchronously: a second press before the redraw starts nothing

  const load = useCallback(
    async (pressed: boolean) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        const reply = await api.getEstadisticas();
        if (!alive.current) return; // the tab was left: the answer goes nowhere
        const next = readEstadisticas(reply?.stats);
        if (next) setStats(next);
        setRefreshFailed(false);
      } catch (e) {
        console.error('Error cargando estadísticas:', e);
        if (alive.current && pressed) setRefreshFailed(true);
      } finally {
        running.current = false;
        if (alive.current) setBusy(false);
      }
    },
    [api],
  );

  useLayoutEffect(() => {
    alive.current = true;
    void load(false);
    return () => {
      alive.current = false;
    };
  }, [load]);

  return { stats, busy, refreshFailed, refresh: () => void load(true) };
}

/** The screen over the one call it makes, so tests hand in a fake of just that. */
export function StatisticsView({ tasaBCV, api }: StatisticsScreenProps & { api: StatsApi }) {
  const { stats, busy, refreshFailed, refresh } = useEstadisticas(api);
  return (
    <section class={styles.screen} aria-label="Estadísticas">
      <div class={styles.toolbar}>
        {refreshFailed && (
          <span class={styles.failed} role="status">
            No se pudieron actualizar las cifras. Revisa tu conexión.
          </span>
        )}
        <button type="button" class={styles.refresh} onClick={refresh} disabled={busy}>
          <Icon icon={refreshIcon} size={18} spin={busy} />
          Actualizar
        </button>
      </div>
      <StatCards stats={stats} tasaBCV={tasaBCV} />
      {stats.ventasPorDia && <WeekChart dias={stats.ventasPorDia} hoy={dayKey(new Date())} />}
      <TopProducts productos={stats.productosMasVendidos} />
    </section>
  );
}

export function StatisticsScreen({ tasaBCV }: StatisticsScreenProps) {
  const { api } = useServices();
  return <StatisticsView tasaBCV={tasaBCV} api={api} />;
}

export default StatisticsScreen;
