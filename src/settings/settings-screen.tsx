// The restaurant's settings: one form record across four sections, saved at once with its pictures.
import { useEffect, useRef, useState } from 'preact/hooks';
import { useServices } from '../backend/services';
import { useDialog } from '../ui/dialog/dialog-provider';
import { Icon, type Glyph } from '../ui/icon';
import { ScreenLoading } from '../ui/screen-state';
import storeIcon from '~icons/store/fill';
import locationIcon from '~icons/location_on/fill';
import paymentsIcon from '~icons/payments/fill';
import scheduleIcon from '~icons/schedule/fill';
import saveIcon from '~icons/save';
import progressIcon from '~icons/progress_activity';
import errorIcon from '~icons/error';
import { useSettingsForm } from './use-settings-form';
import { GeneralSection } from './general-section';
import { LocationSection } from './location-section';
import { PaymentsSection } from './payments-section';
import { ScheduleSection } from './schedule-section';
import { SoundPanel } from './sound-panel';
import styles from './settings.module.css';

type SectionId = 'info' | 'ubicacion' | 'pagos' | 'horario';
/**
 * The array order is the order of the buttons. Each id needs its own branch inside the fieldset
 * below; an id without one would give a button that opens an empty form.
 */
const SECTIONS: readonly { id: SectionId; label: string; icon: Glyph }[] = [
  { id: 'info', label: 'General', icon: storeIcon },
  { id: 'ubicacion', label: 'Ubicación', icon: locationIcon },
  { id: 'pagos', label: 'Pagos', icon: paymentsIcon },
  { id: 'horario', label: 'Horarios', icon: scheduleIcon },
];

export const MSG_SIN_GUARDAR = 'Tienes cambios sin guardar. ¿Salir sin guardar?';

export interface SettingsScreenProps {
  /** The shell asks this before it leaves the tab or logs out; resolving false keeps the screen. */
  setLeaveGuard?(guard: (() => Promise<boolean>) | null): void;
  /** Told after each successful save: the hours or closed dates may have changed. */
  onHorarioChange?(): void;
}

export function SettingsScreen({ setLeaveGuard, onHorarioChange }: SettingsScreenProps) {
  const { api, apiBase } = useServices();
  const { showAlert, showConfirm } = useDialog();
  // The form state lives here, above the sections, because only the chosen section is mounted. An
  // edit made under 'info' is therefore still there after a visit to 'pagos', and one save sends
  // all four.
  const f = useSettingsForm(api, showAlert, onHorarioChange);
  const [section, setSection] = useState<SectionId>('info');
  // Holds the newest showConfirm, so the guard can be registered once and still call the current
  // dialog function.
  const confirmRef = useRef(showConfirm);
  confirmRef.current = showConfirm;

  useEffect(() => {
    if (!setLeaveGuard) return;
    // A clean form resolves true without a question. dirtyRef is read when the guard is called,
    // not when it is registered, so edits made since then count. Only an answer of exactly true
    // lets the user leave.
    setLeaveGuard(async () => !f.dirtyRef.current || (await confirmRef.current(MSG_SIN_GUARDAR, { type: 'warning', confirmLabel: 'Salir sin guardar' })) === true);
    // Withdraws the guard on unmount; otherwise the shell would keep asking about a form that is
    // no longer shown.
    return () => setLeaveGuard(null);
  }, [setLeaveGuard]);

  // Must stay below the hooks, which have to run in the same order on each render. A retry sets
  // 'loading' too, so this also replaces the failure notice while it runs.
  if (f.status === 'loading') return <ScreenLoading text="Cargando configuración..." />;

  // After a failed load the form holds only its initial values, so the fieldset and the save
  // button stay disabled until a retry succeeds.
  const ready = f.status === 'ready';
  return (
    <section class={styles.screen}>
      <h1 class={styles.title}>Configuración del Restaurante</h1>
      {!ready && (
        <div class={styles.failed} role="alert">
          <Icon icon={errorIcon} size={22} />
          <p>No se pudo cargar la configuración</p>
          <button type="button" class={styles.secondary} onClick={() => void f.load()}>Reintentar</button>
        </div>
      )}
      <div class={styles.sections} role="group" aria-label="Secciones de la configuración">
        {SECTIONS.map((s) => (
          <button key={s.id} type="button" class={`${styles.section} ${s.id === section ? styles.sectionOn : ''}`} aria-pressed={s.id === section} onClick={() => setSection(s.id)}>
            <Icon icon={s.icon} fill={s.id === section} size={20} />
            <span>{s.label}</span>
          </button>
        ))}
      </div>
      <form
        class={styles.form}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // edits.
          e.preventDefault();
          // The promise can be dropped because save shows its own errors.
          void f.save();
        }}
      >
        <fieldset class={styles.fieldset} disabled={!ready}>
          {section === 'info' && (
            <GeneralSection f={f} apiBase={apiBase} />
          )}
          {section === 'ubicacion' && <LocationSection form={f.form} update={f.update} showAlert={showAlert} />}
          {section === 'pagos' && <PaymentsSection form={f.form} update={f.update} />}
          {section === 'horario' && <ScheduleSection form={f.form} update={f.update} />}
        </fieldset>
        <button type="submit" class={styles.save} disabled={!ready || f.saving || f.preparing}>
          <Icon icon={f.saving ? progressIcon : saveIcon} spin={f.saving} size={20} />
          {f.saving ? 'Guardando...' : 'Guardar Cambios'}
        </button>
      </form>
      {section === 'info' && <SoundPanel />}
    </section>
  );
}

export default SettingsScreen;
