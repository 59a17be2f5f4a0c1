// "Cierre del día": one restaurant day's close, chosen among today and the last 30, to check against the bank
// statement; downloaded as CSV or printed on the till's roll. Loads as its own chunk on first open.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { CierreDia } from '../common/records';
import type { Api } from '../backend/services';
import { dayKey } from '../common/restaurant-day';
import { useMounted } from '../hooks/use-mounted';
import { Layer } from '../ui/layer';
import { SheetHead } from '../ui/detail-sheet';
import { Icon } from '../ui/icon';
import { LoadStatus } from '../ui/load-status';
import { ScreenLoading } from '../ui/screen-state';
import { printOnly, removePrinted } from '../ui/print-only';
import { cierreCsv, csvNombre, diaLargo, diasCerrables, horaDelDia } from './day-close-logic';
import { readCierre } from './stats-logic';
import { DayCloseSummary } from './day-close-summary';
import { CIERRE_PRINT_ID, DayCloseTicket } from './day-close-ticket';
import downloadIcon from '~icons/download';
import printIcon from '~icons/print';
import styles from './day-close.module.css';

/**
 * Just the one method used here, so a test can pass a small object in place of the whole api.
 */
export type DayCloseApi = Pick<Api, 'getCierreDia'>;

export interface DayCloseProps {
  tasaBCV: number;
  api: DayCloseApi;
  onClose(): void;
}

/**
 * The optional fields give the state: neither means loading, `cierre` means loaded, `failed` means
 * the load went wrong. `fecha` is the day the state belongs to, which can trail the day selected.
 */
type Carga = { fecha: string; cierre?: CierreDia; failed?: boolean };

/**
 * Loads on mount and again whenever the day changes. `api` has to keep its identity between
 * renders: a new object makes a new `load`, which runs the effect again and sends another request.
 */
function useCierre(api: DayCloseApi, fecha: string) {
  const [carga, setCarga] = useState<Carga>({ fecha });
  // A ref and not state, so that raising it causes no render and calls still waiting read the
  // current number.
  const turn = useRef(0);
  const mounted = useMounted();
  const load = useCallback(
    async (f: string) => {
      // The number is taken before the wait. If day A gets 1 and day B gets 2, A's late answer
      // finds 1 against 2 and is ignored. A retry of the same day also counts as a new turn.
      const n = ++turn.current;
      setCarga({ fecha: f });
      try {
        // `readCierre` throws when the reply holds no close, so a malformed reply ends in the same
        // failed state as a lost connection.
        const cierre = readCierre(await api.getCierreDia(f));
        // Only the day chosen last is shown: a slower answer for another day goes nowhere.
        if (mounted.current && n === turn.current) setCarga({ fecha: f, cierre });
      } catch (e) {
        console.error('Error cargando el cierre del día:', e);
        if (mounted.current && n === turn.current) setCarga({ fecha: f, failed: true });
      }
    },
    [api],
  );
  // `void` drops the promise, since an effect may return only a cleanup function or nothing.
  useEffect(() => void load(fecha), [load, fecha]);
  return { carga, retry: () => void load(fecha) };
}

/**
 * Saves the CSV through a temporary link, using the restaurant and date of the close itself for
 * the file name.
 */
function download(cierre: CierreDia) {
  const url = URL.createObjectURL(new Blob([cierreCsv(cierre)], { type: 'text/csv;charset=utf-8' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = csvNombre(cierre.restaurante, cierre.fecha);
  document.body.appendChild(a);
  a.click();
  a.remove();
  // Released in a later task, because revoking the URL straight after the click could take the
  // data away before the browser has started on it.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/**
 * The selected day drives everything: changing it makes `useCierre` load, and the body shows the
 * failure, the loading text or the summary. Download and print both use the close on display and
 * are disabled until there is one.
 */
export function DayClose({ tasaBCV, api, onClose }: DayCloseProps) {
  // Fixed when the sheet opens, so the list and its "Hoy" and "Ayer" labels do not shift if
  // midnight passes meanwhile.
  const [hoy] = useState(() => dayKey(new Date()));
  const [fecha, setFecha] = useState(hoy);
  const { carga, retry } = useCierre(api, fecha);
  // Right after another day is picked there is one render where `carga` still holds the former
  // day, as the effect runs only afterwards. Comparing the dates keeps the old figures from
  // appearing under the new day and disables both buttons.
  const cierre = carga.fecha === fecha ? carga.cierre : undefined;
  // Clears a roll still in the document if the sheet goes away before printing has ended.
  useEffect(() => () => removePrinted(CIERRE_PRINT_ID), []);
  return (
    <Layer variant="sheet" width={720} labelledBy="cierre-titulo" onClose={onClose}>
      <SheetHead titleId="cierre-titulo" title="Cierre del día" badge={null} onClose={onClose} />
      <div class={styles.body}>
        <label class={styles.picker}>
          <span>Día</span>
          <select value={fecha} onChange={(e) => setFecha((e.target as HTMLSelectElement).value)}>
            {diasCerrables(hoy).map((d, i) => (
              <option key={d} value={d}>
                {i === 0 ? `Hoy, ${diaLargo(d)}` : i === 1 ? `Ayer, ${diaLargo(d)}` : diaLargo(d)}
              </option>
            ))}
          </select>
        </label>
        {carga.failed ? (
          <LoadStatus lastOk={null} failed failText="No se pudo cargar el cierre del día" onRetry={retry} />
        ) : !cierre ? (
          <ScreenLoading text="Cargando cierre..." />
        ) : (
          <>
            {cierre.abierto && <p class={styles.open}>El día sigue abierto: cifras hasta las {horaDelDia(cierre.generado)}.</p>}
            <DayCloseSummary cierre={cierre} tasaBCV={tasaBCV} />
          </>
        )}
      </div>
      <footer class={styles.actions}>
        <button type="button" class={styles.action} disabled={!cierre} onClick={() => cierre && download(cierre)}>
          <Icon icon={downloadIcon} size={20} />
          Descargar CSV
        </button>
        <button
          type="button"
          class={styles.action}
          disabled={!cierre}
          onClick={() => cierre && printOnly(CIERRE_PRINT_ID, <DayCloseTicket cierre={cierre} tasaBCV={tasaBCV} />)}
        >
          <Icon icon={printIcon} size={20} />
          Imprimir
        </button>
      </footer>
    </Layer>
  );
}
