// The week's opening hours: a pure editor that hands back the whole new schedule on every change.
import type { DiaClave, Horarios } from '../common/records';
import { Icon } from '../ui/icon';
import addIcon from '~icons/add';
import removeIcon from '~icons/remove_circle';
import { addTurno, DIAS, diaDe, removeTurno, setDiaActivo, setHora, workingValue } from './schedule-logic';
import styles from './schedule-editor.module.css';

export interface ScheduleEditorProps {
  /**
   * With null or undefined the editor draws the default week, and nothing is stored until the
   * first edit.
   */
  value: Horarios | null | undefined;
  onChange(next: Horarios): void;
}

/**
 * Keeps no copy of the schedule, so a parent that ignores onChange sees its inputs go on standing
 * for the old value.
 */
export function ScheduleEditor({ value, onChange }: ScheduleEditorProps) {
  // The filled-in week is for drawing only. Edits start from the raw value, which is why Day
  // receives both: the functions of schedule-logic decide for themselves what a missing schedule
  // becomes.
  const week = workingValue(value);
  return (
    <div class={styles.week}>
      {DIAS.map(({ clave, label }) => (
        <Day key={clave} clave={clave} label={label} value={value} week={week} onChange={onChange} />
      ))}
    </div>
  );
}

/**
 * Draws one day from week and sends edits built on value. Shifts of a closed day are not drawn,
 * even if the record still has some.
 */
function Day({ clave, label, value, week, onChange }: { clave: DiaClave; label: string; week: Horarios } & ScheduleEditorProps) {
  const dia = diaDe(week, clave);
  // Only a real true counts as open; a missing flag or another truthy value shows as closed, and
  // the first click then writes true.
  const open = dia.activo === true;
  // Keeps an empty list apart from a missing one. An empty list brings up the wide add button, a
  // missing one does not, and the small Turno button serves both.
  const turnos = Array.isArray(dia.turnos) ? dia.turnos : undefined;
  // The position i of a shift is what setHora and removeTurno receive, so the list must be drawn
  // in its stored order, without sorting or filtering. The remove button needs at least two
  // shifts; the last one goes only by closing the day.
  return (
    <div class={`${styles.day} ${open ? styles.open : ''}`} role="group" aria-label={label}>
      <div class={styles.head}>
        <button type="button" class={styles.toggle} aria-pressed={open} onClick={() => onChange(setDiaActivo(value, clave, !open))}>
          <span class={styles.switch} aria-hidden="true" />
          <span class={styles.dayName}>{label}</span>
          {!open && <span class={styles.closed}>Cerrado</span>}
        </button>
        {open && (
          <button type="button" class={styles.addShift} onClick={() => onChange(addTurno(value, clave))}>
            <Icon icon={addIcon} size={18} />
            Turno
          </button>
        )}
      </div>
      {open && turnos?.length === 0 && (
        <button type="button" class={styles.addWide} onClick={() => onChange(addTurno(value, clave))}>
          + Agregar horario de apertura
        </button>
      )}
      {open &&
        turnos?.map((t, i) => (
          <div key={i} class={styles.shift}>
            <label class={styles.time}>
              <span>Apertura</span>
              <input type="time" value={t.a} onInput={(e) => onChange(setHora(value, clave, i, 'a', e.currentTarget.value))} />
            </label>
            <span class={styles.arrow} aria-hidden="true">→</span>
            <label class={styles.time}>
              <span>Cierre</span>
              <input type="time" value={t.c} onInput={(e) => onChange(setHora(value, clave, i, 'c', e.currentTarget.value))} />
            </label>
            {turnos.length > 1 && (
              <button type="button" class={styles.remove} onClick={() => onChange(removeTurno(value, clave, i))} aria-label={`Quitar turno ${i + 1} del ${label}`}>
                <Icon icon={removeIcon} size={20} />
              </button>
            )}
          </div>
        ))}
    </div>
  );
}
