// The day close on screen: what was sold, what the bank should show by state and by bank, and each verified payment.
import type { CierreDia, Suma } from '../common/records';
import { bs, bsFromUsd, usd, usdMinus } from '../common/money';
import { numeroPedido } from '../common/dates';
import { horaDelDia } from './day-close-logic';
import styles from './day-close.module.css';

/**
 * Only exactly 1 takes the singular, so zero reads as a plural: a count of 0 gives "0 pagos" and 1
 * gives "1 pago".
 */
const veces = (n: number, uno: string, varios: string) => `${n} ${n === 1 ? uno : varios}`;

/**
 * One term and its value, wrapped in a div as a `dl` allows. Without `bsLine`, or with an empty
 * one, the second span is left out. The `dd` must stay right after the `dt`: the test reads each
 * value as the next sibling of its term.
 */
function Fila({ label, value, bsLine }: { label: string; value: string; bsLine?: string }) {
  return (
    <div class={styles.row}>
      <dt>{label}</dt>
      <dd>
        <span class={styles.amount}>{value}</span>
        {bsLine && <span class={styles.bs}>{bsLine}</span>}
      </dd>
    </div>
  );
}

/**
 * Payment sums are already in bolívares, so `monto` goes straight to `bs` and no rate is applied:
 * 1 payment of 365 reads "1 pago · Bs. 365.00". Passing it through `bsFromUsd` would multiply it
 * by the rate a second time.
 */
const sumaPagos = (s: Suma) => `${veces(s.cantidad, 'pago', 'pagos')} · ${bs(s.monto)}`;

/**
 * Draws the close it is given and keeps no state. Sales, cancelled and waiting amounts are
 * dollars, and their bolívar lines are worked out here from `tasaBCV`, so another rate changes
 * them; payment amounts in bolívares stay as received. Totals are taken from the reply and not
 * added up from `lista`. The heading ids are fixed because each section takes its accessible name
 * from one, so two copies on one page would clash.
 */
export function DayCloseSummary({ cierre, tasaBCV }: { cierre: CierreDia; tasaBCV: number }) {
  const { ventas, pagos } = cierre;
  // `lista` also holds payments in other states. Those count in the sums above but are not
  // itemised, so a day with one verified and one rejected payment lists a single line.
  const verificados = cierre.lista.filter((p) => p.estado === 'verificado');
  return (
    <div class={styles.summary}>
      <section aria-labelledby="cierre-ventas">
        <h3 id="cierre-ventas" class={styles.heading}>
          Ventas
        </h3>
        <dl class={styles.rows}>
          <Fila label="Pedidos vendidos" value={String(ventas.pedidos)} />
          <Fila label="Ventas (bruto)" value={usd(ventas.bruto)} bsLine={bsFromUsd(ventas.bruto, tasaBCV)} />
          <Fila label="Comisión de la plataforma" value={usdMinus(ventas.comision)} bsLine={bsFromUsd(ventas.comision, tasaBCV)} />
          <Fila label="Neto" value={usd(ventas.neto)} bsLine={bsFromUsd(ventas.neto, tasaBCV)} />
          <Fila label="Cancelados" value={`${veces(cierre.cancelados.cantidad, 'pedido', 'pedidos')} · ${usd(cierre.cancelados.monto)}`} bsLine={bsFromUsd(cierre.cancelados.monto, tasaBCV)} />
          <Fila label="Por verificar" value={`${veces(cierre.porVerificar.cantidad, 'pedido', 'pedidos')} · ${usd(cierre.porVerificar.monto)}`} bsLine={bsFromUsd(cierre.porVerificar.monto, tasaBCV)} />
        </dl>
      </section>

      <section aria-labelledby="cierre-pagos">
        <h3 id="cierre-pagos" class={styles.heading}>
          Pagos reportados
        </h3>
        <dl class={styles.rows}>
          <Fila label="Verificados" value={sumaPagos(pagos.verificados)} />
          <Fila label="Rechazados" value={sumaPagos(pagos.rechazados)} />
          <Fila label="Pendientes" value={sumaPagos(pagos.pendientes)} />
        </dl>
        {cierre.bancos.length > 0 && (
          <ul class={styles.banks} aria-label="Por banco">
            {cierre.bancos.map((b) => (
              <li key={b.banco} class={styles.bank}>
                <strong>{b.banco_nombre || `Banco ${b.banco}`}</strong>
                {b.verificados.cantidad > 0 && <span>Verificados: {sumaPagos(b.verificados)}</span>}
                {b.rechazados.cantidad > 0 && <span>Rechazados: {sumaPagos(b.rechazados)}</span>}
                {b.pendientes.cantidad > 0 && <span>Pendientes: {sumaPagos(b.pendientes)}</span>}
              </li>
            ))}
          </ul>
        )}
      </section>

      <section aria-labelledby="cierre-verificados">
        <h3 id="cierre-verificados" class={styles.heading}>
          Pagos verificados
        </h3>
        {verificados.length === 0 ? (
          <p class={styles.empty}>Ningún pago verificado este día.</p>
        ) : (
          <ul class={styles.payments}>
            {verificados.map((p) => (
              <li key={p.id} class={styles.payment}>
                <span class={styles.paymentMain}>
                  <b>{horaDelDia(p.revisado_at) || '—'}</b> · Pedido {numeroPedido(p.pedido_id)} · {p.cliente || 'Cliente'}
                </span>
                <span class={styles.paymentBank}>
                  {p.banco_nombre || p.banco} · Ref. {p.referencia}
                </span>
                <span class={styles.paymentAmount}>
                  {bs(p.monto_bs)} <span class={styles.bs}>{usd(p.monto_usd)}</span>
                </span>
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}
