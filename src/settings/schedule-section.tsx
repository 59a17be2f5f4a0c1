// Horarios: the weekly editor and the delivery time customers are told to expect.
import { useState } from 'preact/hooks';
import type { Horarios, Restaurante } from '../common/records';
import calendarIcon from '~icons/calendar_month';
import deliveryIcon from '~icons/delivery_dining';
import { Panel, shown } from './settings-fields';
import { ScheduleEditor } from './schedule-editor';
import { ClosedDates } from './closed-dates';
import { readDiasCerrados } from './closed-dates-logic';
import { tiempoMostrado } from './settings-logic';
import styles from './settings.module.css';

export function ScheduleSection({ form, update }: { form: Restaurante; update(patch: Partial<Restaurante>): void }) {
  return (
    <>
      <Panel icon={calendarIcon} title="Horarios por Día" hint="Define los días y turnos de atención">
        <ScheduleEditor value={form.horarios as Horarios | null} onChange={(horarios) => update({ horarios })} />
      </Panel>
      <ClosedDates value={readDiasCerrados(form.dias_cerrados)} onChange={(dias_cerrados) => update({ dias_cerrados })} />
      <Panel icon={deliveryIcon} title="Entrega">
        <label class={styles.field}>
          <span class={styles.label}>Tiempo de Entrega Estimado (min)</span>
          <DeliveryTime value={form.tiempo_entrega_estimado} onChange={(tiempo_entrega_estimado) => update({ tiempo_entrega_estimado })} />
        </label>
        <p class={styles.hint}>Tiempo aproximado que se muestra a los clientes</p>
      </Panel>
    </>
  );
}

/**
 * While typed, the field holds exactly what was typed (empty or out of range included); the default shows again
 * only once the field is left. The browser's own range check stops the save while this field is on screen.
 */
function DeliveryTime({ value, onChange }: { value: unknown; onChange(text: string): void }) {
  const [typed, setTyped] = useState<string | null>(null);
  return (
    <input
      class={styles.input}
      type="number"
      inputMode="numeric"
      min={5}
      max={180}
      step={1}
      value={typed ?? shown(tiempoMostrado(value))}
      onInput={(e) => {
        setTyped(e.currentTarget.value);
        onChange(e.currentTarget.value);
      }}
      onBlur={() => setTyped(null)}
    />
  );
}
