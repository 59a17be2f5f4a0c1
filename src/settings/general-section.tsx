// General: how the restaurant presents itself to customers, and whether it takes orders.
import storeIcon from '~icons/store';
import categoryIcon from '~icons/category';
import powerIcon from '~icons/power_settings_new';
import { activoOn, CATEGORIAS, toggleCategoria } from './settings-logic';
import type { SettingsForm } from './use-settings-form';
import { LogoPanel, PostersPanel } from './picture-panels';
import { Panel, shown, TextField } from './settings-fields';
import styles from './settings.module.css';

/**
 * Keeps no state of its own: each control shows a field of form and sends update a patch with just
 * that field, so edits to different fields do not overwrite each other. The logo and poster panels
 * get the whole f, because pictures are edited through its other methods and not through update.
 */
export function GeneralSection({ f, apiBase }: { f: SettingsForm; apiBase: string }) {
  // The function is taken off f and called bare, so it must work without f as its this.
  const { form, update } = f;
  // A stored value that is not a list lights no chip instead of breaking includes. The click
  // handler passes the raw form.categorias to toggleCategoria, not this fallback, so that function
  // meets the non-list case itself.
  const chosen = Array.isArray(form.categorias) ? form.categorias : [];
  // The drawing of the switch and its click share this one reading. The click writes !on, so from
  // then on the field holds a real boolean whatever was loaded: with on true, it sends activo
  // false.
  const on = activoOn(form.activo);
  return (
    <>
      <LogoPanel f={f} apiBase={apiBase} />
      <Panel icon={storeIcon} title="Información General">
        <TextField label="Nombre del Restaurante" placeholder="Mi Restaurante" value={form.nombre} onValue={(v) => update({ nombre: v })} />
        <label class={styles.field}>
          <span class={styles.label}>Descripción</span>
          <textarea
            class={styles.input}
            rows={3}
            placeholder="Descripción de tu restaurante..."
            value={shown(form.descripcion)}
            onInput={(e) => update({ descripcion: e.currentTarget.value })}
          />
        </label>
        <TextField label="Teléfono" type="tel" placeholder="+58 414 1234567" value={form.telefono} onValue={(v) => update({ telefono: v })} />
      </Panel>
      <Panel icon={categoryIcon} title="Categorías" hint="Selecciona las categorías que mejor describen tu negocio">
        <div class={styles.chips}>
          {CATEGORIAS.map((c) => (
            <button
              key={c}
              type="button"
              class={`${styles.chip} ${chosen.includes(c) ? styles.chipOn : ''}`}
              aria-pressed={chosen.includes(c)}
              onClick={() => update({ categorias: toggleCategoria(form.categorias, c) })}
            >
              {c}
            </button>
          ))}
        </div>
      </Panel>
      <PostersPanel f={f} apiBase={apiBase} />
      <Panel icon={powerIcon} title="Estado del Restaurante">
        <div class={styles.switchRow}>
          <span class={styles.switchText}>
            <strong>Restaurante activo</strong>
            <span>Visible para los clientes en la app</span>
            <small>Se guarda con «Guardar Cambios». Para dejar de recibir pedidos al momento, usa «Pausar» arriba.</small>
          </span>
          <button type="button" role="switch" aria-checked={on} aria-label="Restaurante activo" class={`${styles.switch} ${on ? styles.switchOn : ''}`} onClick={() => update({ activo: !on })}>
            <span class={styles.knob} />
          </button>
        </div>
      </Panel>
    </>
  );
}
