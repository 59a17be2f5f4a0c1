// The kitchen ticket: what the order's "Imprimir" puts on the roll.
import type { Pedido } from '../common/records';
import { usd } from '../common/money';
import { fechaHoraCorta, numeroPedido } from '../common/dates';
import { getStoredUser } from '../backend/stored-login';
import { quantity } from './orders-logic';
import { pagoRow } from './orders-catalog';
import { printOnly, removePrinted } from '../ui/print-only';
import './print.css';

export const TICKET_CONTAINER_ID = 'zb-print-ticket';

const texto = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** What goes in the bag with the food: whose it is, where it goes, how to call, and whether it is paid. */
export function OrderTicket({ pedido, restaurante }: { pedido: Pedido; restaurante: string }) {
  const detalle = Array.isArray(pedido.detalle) ? pedido.detalle : [];
  const extras = Array.isArray(pedido.extras) ? pedido.extras : [];
  const direccion = texto(pedido.direccion_entrega);
  const telefono = texto(pedido.telefono) || texto(pedido.cliente_telefono);
  return (
    <article class="zb-ticket">
      {restaurante && <p class="zb-ticket-restaurant">{restaurante}</p>}
      <h1 class="zb-ticket-number">Pedido {numeroPedido(pedido.id)}</h1>
      <p>{fechaHoraCorta(pedido.created_at)}</p>
      <p class="zb-ticket-mode">{direccion ? 'DELIVERY' : 'RETIRO EN TIENDA'}</p>
      <p>Cliente: {pedido.cliente_nombre || 'Cliente'}</p>
      {telefono && <p>Tel.: {telefono}</p>}
      {direccion && <p class="zb-ticket-notes">Dirección: {direccion}</p>}
      <p>{pagoRow(pedido.pago_estado).label}</p>
      <hr />
      <ul class="zb-ticket-lines">
        {detalle.map((line, i) => (
          <li key={i}>
            <b>{quantity(line.cantidad)}×</b> {line.producto_nombre}
          </li>
        ))}
      </ul>
      {extras.length > 0 && (
        <>
          <p class="zb-ticket-sub">Extras solicitados</p>
          <ul class="zb-ticket-lines">
            {extras.map((extra, i) => (
              <li key={i}>
                <b>{quantity(extra.cantidad)}×</b> {extra.nombre}
              </li>
            ))}
          </ul>
        </>
      )}
      {pedido.notas && (
        <>
          <p class="zb-ticket-sub">Notas del cliente</p>
          <p class="zb-ticket-notes">{pedido.notas}</p>
        </>
      )}
      <hr />
      <p class="zb-ticket-total">
        Total: <span>{usd(pedido.total_usd)}</span>
      </p>
    </article>
  );
}

/** Draws the ticket where only print shows it, opens the print dialog, and takes the ticket away afterwards. */
export function printTicket(pedido: Pedido): void {
  const nombre = getStoredUser()?.nombre;
  printOnly(TICKET_CONTAINER_ID, <OrderTicket pedido={pedido} restaurante={texto(nombre)} />);
}

/** A customer's ticket must not outlive its use: gone after printing and when the detail goes (logout included). */
export const removeTicket = (): void => removePrinted(TICKET_CONTAINER_ID);
