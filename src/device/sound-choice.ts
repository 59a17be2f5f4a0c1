// Choosing the alert's sound in the settings: kept for this page and on the device, and tried at once. Apart
// from the chime itself, so the sign-in page does not carry it.
import { Chime } from './chime';
import { browserPlatform } from './alert-platform';
import { elegir, leerAjustes, SOUND_KEY, storage, type AjustesSonido, type TonoClave } from './sound-settings';

export const TONO_NOMBRES: Record<TonoClave, string> = { campana: 'Campana', timbre: 'Timbre', pitido: 'Pitido' };

/** Keeps the settings for this page and stores them; false when this browser keeps nothing (private mode, full). */
export function guardarAjustes(a: AjustesSonido): boolean {
  elegir(a);
  try {
    storage()?.setItem(SOUND_KEY, JSON.stringify(leerAjustes(a)));
    return storage() !== undefined;
  } catch {
    return false;
  }
}

let prueba: Chime | null = null;

/** Rings once with the given settings, from the press of "Probar sonido" (a touch, so the browser lets it sound). */
export function probarSonido(ajustes: AjustesSonido): void {
  prueba ??= new Chime(browserPlatform().createAudioContext ?? null);
  prueba.play(ajustes);
}
