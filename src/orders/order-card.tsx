// One order on the board. The board re-renders often (every reload, every chat mark), so a card redraws only
// when the content of its own record or its mark changes: a reload brings new objects for all. Its presses are
// heard by the board's list, so a card adds no listener of its own: a board that grows all shift keeps the same few.
import { Component } from 'preact';
import type { Pedido } from '../common/records';
import { usd } from '../common/money';
import { horaMinuto, numeroPedido } from '../common/dates';
import { PagoLabel, StatusBadge } from './status-badge';
import { ChatButton } from './chat-button';
import { esperaEnEstado } from './order-age';
import { sameJson } from '../common/same-records';
import { Icon } from '../ui/icon';
import alarmIcon from '~icons/alarm';
import styles from './order-card.module.css';

export interface OrderCardProps {
  pedido: Pedido;
  marcado: boolean;
  /** The board's one clock, which moves once a minute: every card's age moves with it, and only then. */
  ahora: number;
}

/** What a press inside the board's list asks for: the order's id and whether it opens the detail or the chat. */
export function cardAction(target: EventTarget | null): { id: string; accion: 'abrir' | 'chat' } | null {
  const control = target instanceof Element ? target.closest<HTMLElement>('[data-accion]') : null;
  const card = control?.closest<HTMLElement>('[data-pedido]');
  if (!control || !card?.dataset.pedido) return null;
  return { id: card.dataset.pedido, accion: control.dataset.accion === 'chat' ? 'chat' : 'abrir' };
}

export class OrderCard extends Component<OrderCardProps> {
  shouldComponentUpdate(next: OrderCardProps): boolean {
    const p = this.props;
    return !sameJson(next.pedido, p.pedido) || next.marcado !== p.marcado || next.ahora !== p.ahora;
  }

  render({ pedido, marcado, ahora }: OrderCardProps) {
    const espera = esperaEnEstado(pedido, ahora);
    return (
      <li class={styles.card} data-pedido={String(pedido.id)}>
        <button type="button" class={styles.open} data-accion="abrir">
          <span class={styles.top}>
            <span class={styles.numero}>{numeroPedido(pedido.id)}</span>
            <StatusBadge estado={pedido.estado} />
            <PagoLabel pagoEstado={pedido.pago_estado} />
          </span>
          <span class={styles.bottom}>
            <span class={styles.who}>
              <span class={styles.cliente}>{pedido.cliente_nombre || 'Cliente'}</span>
              {espera && (
                <span class={espera.tarde ? `${styles.espera} ${styles.tarde}` : styles.espera} data-tarde={espera.tarde || undefined}>
                  {espera.tarde && <Icon icon={alarmIcon} size={14} />}
                  {espera.texto}
                </span>
              )}
            </span>
            <span class={styles.money}>
              <span class={styles.total}>{usd(pedido.total_usd)}</span>
              <span class={styles.hora}>{horaMinuto(pedido.created_at)}</span>
            </span>
          </span>
        </button>
        <ChatButton marcado={marcado} class={styles.chat} />
      </li>
    );
  }
}
