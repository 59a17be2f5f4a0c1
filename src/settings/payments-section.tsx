// Pagos: where customers send their money, by Pago Móvil and by bank transfer.
import type { Restaurante } from '../common/records';
import { BANCOS } from '../common/banks';
import smartphoneIcon from '~icons/smartphone';
import bankIcon from '~icons/account_balance';
import { elegirBancoCuenta, shownChoice } from './settings-logic';
import { ChoiceField, Panel, TextField } from './settings-fields';
import styles from './settings.module.css';

/**
 * The first option has an empty value and stands for no choice. Picking it sends an empty string,
 * so a bank chosen earlier can be cleared.
 */
const BANCO_OPCIONES = [{ value: '', label: 'Seleccionar banco...' }, ...BANCOS.map((b) => ({ value: b.codigo, label: `${b.codigo} - ${b.nombre}` }))];
/**
 * Comes from the same BANCOS as the options, so the codes shownChoice is given and the codes on
 * offer cannot drift apart.
 */
const CODIGOS = BANCOS.map((b) => b.codigo);
const TIPO_OPCIONES = [{ value: '', label: 'Seleccionar...' }, { value: 'corriente', label: 'Corriente' }, { value: 'ahorro', label: 'Ahorro' }];
/**
 * Repeats the values of TIPO_OPCIONES without the empty one. A new account type has to be added to
 * both lists, since one fills the select and the other is what the stored value is checked
 * against.
 */
const TIPOS = ['corriente', 'ahorro'];

/**
 * Keeps no state: form supplies what is shown and each edit leaves as a patch. The two banks are
 * separate fields, so choosing one for Pago Móvil leaves the account's bank alone. The account's
 * bank goes through elegirBancoCuenta, which builds the whole patch, so what that choice writes is
 * decided there and not here. The text fields pass on what was typed; the placeholders suggest a
 * format but nothing here enforces it.
 */
export function PaymentsSection({ form, update }: { form: Restaurante; update(patch: Partial<Restaurante>): void }) {
  return (
    <>
      <Panel icon={smartphoneIcon} title="Pago Móvil" hint="Se mostrará a los clientes al pagar">
        <ChoiceField label="Banco" value={shownChoice(form.pago_movil_banco, CODIGOS)} options={BANCO_OPCIONES} onValue={(v) => update({ pago_movil_banco: v })} />
        <TextField label="Teléfono Pago Móvil" type="tel" placeholder="0414-1234567" value={form.pago_movil_telefono} onValue={(v) => update({ pago_movil_telefono: v })} />
        <TextField label="Cédula / RIF" placeholder="V-12345678 o J-12345678-9" value={form.pago_movil_cedula} onValue={(v) => update({ pago_movil_cedula: v })} />
        <TextField label="Nombre del Titular" placeholder="Nombre completo o razón social" value={form.pago_movil_titular} onValue={(v) => update({ pago_movil_titular: v })} />
      </Panel>
      <Panel icon={bankIcon} title="Cuenta Bancaria" hint="Para transferencias bancarias">
        <div class={styles.row}>
          <ChoiceField label="Banco" value={shownChoice(form.banco_codigo, CODIGOS)} options={BANCO_OPCIONES} onValue={(v) => update(elegirBancoCuenta(v))} />
          <ChoiceField label="Tipo de Cuenta" value={shownChoice(form.tipo_cuenta, TIPOS)} options={TIPO_OPCIONES} onValue={(v) => update({ tipo_cuenta: v })} />
        </div>
        <TextField label="Número de Cuenta" placeholder="0134-0000-00-0000000000" value={form.numero_cuenta} onValue={(v) => update({ numero_cuenta: v })} />
        <div class={styles.row}>
          <TextField label="Titular de la Cuenta" placeholder="Nombre del titular" value={form.cuenta_titular} onValue={(v) => update({ cuenta_titular: v })} />
          <TextField label="Cédula / RIF del Titular" placeholder="V-12345678" value={form.cuenta_cedula} onValue={(v) => update({ cuenta_cedula: v })} />
        </div>
      </Panel>
    </>
  );
}
