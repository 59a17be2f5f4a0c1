// Ubicación: address, tax number and the coordinates, typed or taken from the device.
import { useState } from 'preact/hooks';
import type { Restaurante } from '../common/records';
import { Icon } from '../ui/icon';
import type { DialogService } from '../ui/dialog/dialog-provider';
import locationIcon from '~icons/location_on';
import infoIcon from '~icons/info';
import myLocationIcon from '~icons/my_location';
import progressIcon from '~icons/progress_activity';
import { locate } from './geo-position';
import { Panel, TextField } from './settings-fields';
import styles from './settings.module.css';

export interface LocationSectionProps {
  form: Restaurante;
  update(patch: Partial<Restaurante>): void;
  showAlert: DialogService['showAlert'];
  /**
   * Used in place of the browser's own geolocation when given, for example by a caller that needs
   * a fixed position.
   */
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
}

/**
 * The coordinates stay editable while the device is being asked, and a position that arrives then
 * overwrites both of them.
 */
export function LocationSection({ form, update, showAlert, geolocation }: LocationSectionProps) {
  const [locating, setLocating] = useState(false);
  const useMine = async () => {
    // Repeats the button's disabled condition, so a handler made while a lookup is running starts
    // no second one.
    if (locating) return;
    setLocating(true);
    // The typeof test avoids a ReferenceError where navigator does not exist. The undefined it
    // gives instead makes locate answer with its "no location" message, so this case needs no
    // branch here.
    const r = await locate(geolocation ?? (typeof navigator !== 'undefined' ? navigator.geolocation : undefined));
    // Reset before the result is handled, so the button works again while the alert is still open.
    // Refusals and timeouts arrive as ordinary results and pass through here too.
    setLocating(false);
    // An error leaves the coordinates in the form as they were. A success sets both in one patch,
    // so a new latitude is never paired with an old longitude.
    if ('error' in r) void showAlert(r.error, { type: 'warning' });
    else update({ lat: r.lat, lng: r.lng });
  };
  return (
    <Panel icon={locationIcon} title="Ubicación">
      <TextField label="Dirección" placeholder="Calle, Ciudad" value={form.direccion} onValue={(v) => update({ direccion: v })} />
      <TextField label="R.I.F." placeholder="J-12345678-9" value={form.rif} onValue={(v) => update({ rif: v })} />
      <div class={styles.row}>
        <TextField label="Latitud" placeholder="10.4806" value={form.lat} onValue={(v) => update({ lat: v })} />
        <TextField label="Longitud" placeholder="-66.9034" value={form.lng} onValue={(v) => update({ lng: v })} />
      </div>
      <button type="button" class={styles.secondary} onClick={useMine} disabled={locating}>
        <Icon icon={locating ? progressIcon : myLocationIcon} spin={locating} size={18} />
        {locating ? 'Buscando ubicación...' : 'Usar mi ubicación'}
      </button>
      <p class={styles.note}>
        <Icon icon={infoIcon} size={18} />
        <span>Las coordenadas permiten mostrar el restaurante en el mapa. Podés obtenerlas desde Google Maps haciendo clic derecho sobre la ubicación.</span>
      </p>
    </Panel>
  );
}
