// Horarios: the weekly editor and the delivery time customers are told to expect.
import type { Horarios, Restaurante } from '../common/records';
import calendarIcon from '~icons/calendar_month';
import deliveryIcon from '~icons/delivery_dining';
import { Panel, shown } from './panel';
import { ScheduleEditor } from './schedule-editor';
import { tiempoMostrado } from './settings-logic';
import styles from './settings.module.css';

export function ScheduleSection({ form, update }: { form: Restaurante; update(patch: Partial<Restaurante>): void }) {
  return (
    <>
      <Panel icon={calendarIcon} title="Horarios por Día" hint="Define los días y turnos de atención">
        <ScheduleEditor value={form.horarios as Horarios | null} onChange={(horarios) => update({ horarios })} />
      </Panel>
      <Panel icon={deliveryIcon} title="Entrega">
        <label class={styles.field}>
          <span class={styles.label}>Tiempo de Entrega Estimado (min)</span>
          {/* The browser's own range check stops the save while this field is on screen. */}
          <input
            class={styles.input}
            type="number"
            inputMode="numeric"
            min={5}
            max={180}
            step={1}
            value={shown(tiempoMostrado(form.tiempo_entrega_estimado))}
            onInput={(e) => update({ tiempo_entrega_estimado: e.currentTarget.value })}
          />
        </label>
        <p class={styles.hint}>Tiempo aproximado que se muestra a los clientes</p>
      </Panel>
    </>
  );
}
