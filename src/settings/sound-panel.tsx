// "Sonido de pedidos": how the new-order alert sounds on this device. Saved at once, here, not with the form.
import { useState } from 'preact/hooks';
import { Icon } from '../ui/icon';
import volumeIcon from '~icons/volume_up';
import playIcon from '~icons/play_arrow';
import { guardarAjustes, probarSonido, TONO_NOMBRES } from '../device/sound-choice';
import { ajustesGuardados, TONOS, VOLUMEN_MAX, VOLUMEN_MIN, type AjustesSonido, type TonoClave } from '../device/sound-settings';
import { Panel } from './settings-fields';
import styles from './settings.module.css';

export function SoundPanel() {
  const [ajustes, setAjustes] = useState<AjustesSonido>(ajustesGuardados);
  // Starts true so that the notice about a browser that keeps no settings appears only after a
  // save has returned false.
  const [guardado, setGuardado] = useState(true);
  // Merges one changed setting into the rest: with a volume of 70, { tono: k } changes the tone
  // and leaves 70 as it was.
  const cambiar = (patch: Partial<AjustesSonido>) => {
    const next = { ...ajustes, ...patch };
    setAjustes(next);
    // The state above is set whatever this returns, so a refused save still changes the chips, the
    // slider and the test sound for as long as the panel is mounted.
    setGuardado(guardarAjustes(next));
  };
  // The test button plays the settings on screen, not the stored ones, so it works even when
  // storing fails. The slider's value arrives as text, hence the Number() before it joins the
  // settings.
  return (
    <Panel icon={volumeIcon} title="Sonido de pedidos" hint="Se guarda al momento en este dispositivo, no con «Guardar Cambios». El aviso siempre suena.">
      <div class={styles.soundRow} role="radiogroup" aria-label="Tono del aviso">
        {(Object.keys(TONOS) as TonoClave[]).map((k) => (
          <button key={k} type="button" role="radio" aria-checked={ajustes.tono === k} class={`${styles.chip} ${ajustes.tono === k ? styles.chipOn : ''}`} onClick={() => cambiar({ tono: k })}>
            {TONO_NOMBRES[k]}
          </button>
        ))}
      </div>
      <label class={styles.field}>
        <span class={styles.label}>Volumen: {ajustes.volumen} %</span>
        <input type="range" class={styles.range} min={VOLUMEN_MIN} max={VOLUMEN_MAX} step={10} value={ajustes.volumen} onInput={(e) => cambiar({ volumen: Number(e.currentTarget.value) })} />
      </label>
      <button type="button" class={styles.secondary} onClick={() => probarSonido(ajustes)}>
        <Icon icon={playIcon} size={18} />
        Probar sonido
      </button>
      {!guardado && <p class={styles.hint} role="status">Este navegador no guarda ajustes: el cambio vale hasta cerrar la página.</p>}
    </Panel>
  );
}
