// The day close on a 58 or 80 mm roll, printed beside the till.
import type { CierreDia, Suma } from '../common/records';
import { bs, bsFromUsd, usd, usdMinus } from '../common/money';
import { numeroPedido } from '../common/dates';
import { diaLargo, fechaHora, horaDelDia } from './day-close-logic';
import '../ui/print.css';
import './day-close-print.css';

/**
 * The id links three places: `DayClose` prints under it, removes the printed element by it on
 * unmount, and the test looks the roll up by it.
 */
export const CIERRE_PRINT_ID = 'zb-print-cierre';

/**
 * The space between the two spans is real text, so a line reads "Ventas (bruto) $30.10" even
 * without styles. An empty label is used to put a bolívar amount on a line of its own under the
 * dollars.
 */
const Linea = ({ label, value }: { label: string; value: string }) => (
  <p class="zb-close-line">
    <span>{label}</span> <span>{value}</span>
  </p>
);

/**
 * Shorter than the wording on screen, to suit a narrow roll: "1 · Bs. 365.00". The amount is
 * already in bolívares.
 */
const pagos = (s: Suma) => `${s.cantidad} · ${bs(s.monto)}`;

/**
 * Takes the same props as the on-screen summary but says less: only gross and net get a bolívar
 * line, and each payment carries the bank's code instead of its name. `DayClose` hands it to
 * `printOnly` when the print button is pressed.
 */
export function DayCloseTicket({ cierre, tasaBCV }: { cierre: CierreDia; tasaBCV: number }) {
  const { ventas } = cierre;
  // The stamp comes from the close itself, not from the clock, so printing the same loaded close
  // twice gives the same time. The first item is printed whole and the second is cut to its first
  // five characters.
  const impreso = fechaHora(cierre.generado);
  // The open-day line appears only while `abierto` is set, so a partial close can be told from a
  // final one on paper. With no verified payments the last heading stands alone, without the
  // sentence the screen shows.
  return (
    <article class="zb-ticket zb-close">
      <h1 class="zb-close-title">Cierre del día</h1>
      <p>{cierre.restaurante}</p>
      <p>{diaLargo(cierre.fecha)}</p>
      {cierre.abierto && <p>Día abierto: cifras hasta las {horaDelDia(cierre.generado)}</p>}
      <hr />
      <Linea label="Pedidos vendidos" value={String(ventas.pedidos)} />
      <Linea label="Ventas (bruto)" value={usd(ventas.bruto)} />
      <Linea label="" value={bsFromUsd(ventas.bruto, tasaBCV)} />
      <Linea label="Comisión" value={usdMinus(ventas.comision)} />
      <Linea label="Neto" value={usd(ventas.neto)} />
      <Linea label="" value={bsFromUsd(ventas.neto, tasaBCV)} />
      <Linea label="Cancelados" value={`${cierre.cancelados.cantidad} · ${usd(cierre.cancelados.monto)}`} />
      <Linea label="Por verificar" value={`${cierre.porVerificar.cantidad} · ${usd(cierre.porVerificar.monto)}`} />
      <hr />
      <p class="zb-close-sub">Pagos reportados</p>
      <Linea label="Verificados" value={pagos(cierre.pagos.verificados)} />
      <Linea label="Rechazados" value={pagos(cierre.pagos.rechazados)} />
      <Linea label="Pendientes" value={pagos(cierre.pagos.pendientes)} />
      {cierre.bancos.map((b) => (
        <div key={b.banco} class="zb-close-bank">
          <p>{b.banco_nombre || `Banco ${b.banco}`}</p>
          {b.verificados.cantidad > 0 && <Linea label=" Verif." value={pagos(b.verificados)} />}
          {b.rechazados.cantidad > 0 && <Linea label=" Rech." value={pagos(b.rechazados)} />}
          {b.pendientes.cantidad > 0 && <Linea label=" Pend." value={pagos(b.pendientes)} />}
        </div>
      ))}
      <hr />
      <p class="zb-close-sub">Pagos verificados</p>
      {cierre.lista
        .filter((p) => p.estado === 'verificado')
        .map((p) => (
          <div key={p.id} class="zb-close-payment">
            <p>
              {horaDelDia(p.revisado_at) || '—'} {numeroPedido(p.pedido_id)} {p.cliente}
            </p>
            <Linea label={`${p.banco} Ref. ${p.referencia}`} value={bs(p.monto_bs)} />
          </div>
        ))}
      <hr />
      <p>
        Impreso: {impreso[0]} {impreso[1].slice(0, 5)}
      </p>
    </article>
  );
}
