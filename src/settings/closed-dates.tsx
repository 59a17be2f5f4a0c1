// "Días cerrados": single dates the restaurant takes no orders (a holiday, an inventory), saved with the form.
import { useState } from 'preact/hooks';
import type { DiaCerrado } from '../common/opening-hours';
import { isDayKey } from '../common/restaurant-day';
import { Icon } from '../ui/icon';
import busyIcon from '~icons/event_busy';
import closeIcon from '~icons/close';
import addIcon from '~icons/add';
import { Panel } from './settings-fields';
import { agregarDiaCerrado, fechaDiaCerrado, quitarDiaCerrado } from './closed-dates-logic';
import styles from './settings.module.css';

/**
 * The list belongs to the parent: an addition or a removal hands a new array to onChange, and the
 * rows change only once value comes back updated. Just the two draft inputs live here.
 */
export function ClosedDates({ value, onChange }: { value: readonly DiaCerrado[]; onChange(list: DiaCerrado[]): void }) {
  const [fecha, setFecha] = useState('');
  const [motivo, setMotivo] = useState('');
  const agregar = () => {
    // Enter in either input gets here without the button, so the button's disabled state is not
    // enough and the date is checked again. An empty date, as right after an addition, stops here.
    if (!isDayKey(fecha)) return;
    // A date already in value is replaced, not refused, which keeps the row keys unique. Adding it
    // again with a blank reason also wipes the reason it had.
    onChange(agregarDiaCerrado(value, fecha, motivo));
    // Clearing the date disables Agregar until another one is picked.
    setFecha('');
    setMotivo('');
  };
  // Enter here adds the date: it must not send the whole form.
  const onKey = (e: KeyboardEvent) => {
    // Other keys must pass untouched, or preventDefault would block typing in both inputs.
    if (e.key !== 'Enter') return;
    // Comes before the date check in agregar, so Enter with an incomplete date does not submit the
    // form either.
    e.preventDefault();
    agregar();
  };
  return (
    <Panel icon={busyIcon} title="Días cerrados" hint="Feriados o cierres de un día: ese día no se reciben pedidos">
      <div class={styles.closedAdd}>
        <label class={styles.field}>
          <span class={styles.label}>Fecha</span>
          <input class={styles.input} type="date" value={fecha} onInput={(e) => setFecha(e.currentTarget.value)} onKeyDown={onKey} />
        </label>
        <label class={styles.field}>
          <span class={styles.label}>Motivo (opcional)</span>
          <input class={styles.input} type="text" maxLength={120} placeholder="Ej: Feriado" value={motivo} onInput={(e) => setMotivo(e.currentTarget.value)} onKeyDown={onKey} />
        </label>
        <button type="button" class={styles.secondary} disabled={!isDayKey(fecha)} onClick={agregar}>
          <Icon icon={addIcon} size={18} />
          Agregar
        </button>
      </div>
      {value.length === 0 ? (
        <p class={styles.hint}>No hay días cerrados</p>
      ) : (
        <ul class={styles.closedList} aria-label="Días cerrados">
          {value.map((d) => (
            <li key={d.fecha} class={styles.closedItem}>
              <span>
                <strong>{fechaDiaCerrado(d.fecha)}</strong>
                {d.motivo ? ` · ${d.motivo}` : ''}
              </span>
              <button type="button" class={styles.closedRemove} aria-label={`Quitar ${fechaDiaCerrado(d.fecha)}`} onClick={() => onChange(quitarDiaCerrado(value, d.fecha))}>
                <Icon icon={closeIcon} size={18} />
              </button>
            </li>
          ))}
        </ul>
      )}
    </Panel>
  );
}
