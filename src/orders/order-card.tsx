// One order on the board. The board re-renders often (every reload, every chat mark), so a card
// redraws only when its own record or mark changes; the handlers are stable by contract.
import { Component } from 'preact';
import type { Pedido } from '../common/records';
import { usd } from '../common/money';
import { horaMinuto, numeroPedido } from '../common/dates';
import { PagoLabel, StatusBadge } from './status-badge';
import { ChatButton } from './chat-button';
import styles from './order-card.module.css';

export interface OrderCardProps {
  pedido: Pedido;
  marcado: boolean;
  onOpen(pedido: Pedido): void;
  onChat(pedido: Pedido): void;
}

export class OrderCard extends Component<OrderCardProps> {
  shouldComponentUpdate(next: OrderCardProps): boolean {
    const p = this.props;
    return next.pedido !== p.pedido || next.marcado !== p.marcado || next.onOpen !== p.onOpen || next.onChat !== p.onChat;
  }

  render({ pedido, marcado, onOpen, onChat }: OrderCardProps) {
    return (
      <li class={styles.card}>
        <button type="button" class={styles.open} onClick={() => onOpen(pedido)}>
          <span class={styles.top}>
            <span class={styles.numero}>{numeroPedido(pedido.id)}</span>
            <StatusBadge estado={pedido.estado} />
            <PagoLabel pagoEstado={pedido.pago_estado} />
          </span>
          <span class={styles.bottom}>
            <span class={styles.cliente}>{pedido.cliente_nombre || 'Cliente'}</span>
            <span class={styles.money}>
              <span class={styles.total}>{usd(pedido.total_usd)}</span>
              <span class={styles.hora}>{horaMinuto(pedido.created_at)}</span>
            </span>
          </span>
        </button>
        <ChatButton marcado={marcado} class={styles.chat} onClick={() => onChat(pedido)} />
      </li>
    );
  }
}
