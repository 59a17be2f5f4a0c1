// One order in full over the board: a sheet from the bottom on phones, a centred box on wide screens.
import { useId, useLayoutEffect, useState } from 'preact/hooks';
import type { Id, Pedido } from '../common/records';
import { numeroPedido } from '../common/dates';
import { uploadsUrl } from '../common/addresses';
import { Icon } from '../ui/icon';
import { Layer } from '../ui/layer';
import { SheetHead } from '../ui/detail-sheet';
import { RoundButton } from '../ui/round-button';
import { ChatButton } from './chat-button';
import { useServices } from '../backend/services';
import { useAfterFirstFrame } from '../hooks/use-after-first-frame';
import { StatusBadge } from './status-badge';
import { ClienteSection, NotasSection, ProductosSection, RepartidorSection } from './order-detail-sections';
import { OrderSummary } from './order-summary';
import { OrderActions } from './order-actions';
import { OrderPaymentPanel } from './order-payment-panel';
import { DriverPhotoViewer } from './driver-photo-viewer';
import { printTicket, removeTicket } from './order-ticket';
import printIcon from '~icons/print';
import styles from './order-detail.module.css';

export interface OrderDetailProps {
  pedido: Pedido;
  tasaBCV: number;
  onClose(): void;
  onCambiarEstado(id: Id, estado: string): void;
  onCancelar(pedido: Pedido): void;
  onAbrirChat(pedido: Pedido): void;
  tieneNuevoMensaje: boolean;
  /** True while a change of state for this order runs. */
  ocupado?: boolean;
  /** Draw the body (customer, driver, products, summary, payment, notes) a frame after the head and the actions, so a tap on a slow phone opens at once. */
  porPartes?: boolean;
  /** Drawn unseen while a finger is on the order's card, so that the tap only has to show it. */
  preparado?: boolean;
}

export function OrderDetail(props: OrderDetailProps) {
  const { pedido, onClose } = props;
  const { apiBase } = useServices();
  const [foto, setFoto] = useState<string | undefined>();
  const titleId = useId();
  const marked = props.tieneNuevoMensaje;
  // The order's number, its state and what can be done with it come with the tap; the body follows a frame later,
  // while the sheet still rises.
  // Nothing below the head is drawn unseen: a press that turns into a scroll asks for no payment.
  const body = useAfterFirstFrame(!props.preparado) || !props.porPartes;
  useLayoutEffect(() => removeTicket, []);
  return (
    <>
      <Layer variant="sheet" width={640} labelledBy={titleId} onClose={onClose} prepared={props.preparado}>
        <SheetHead
          titleId={titleId}
          title={`Pedido ${numeroPedido(pedido.id)}`}
          titleClass={styles.title}
          badge={<StatusBadge estado={pedido.estado} />}
          onClose={onClose}
        >
          <RoundButton label="Imprimir" title="Imprimir" onClick={() => printTicket(pedido)}>
            <Icon icon={printIcon} />
          </RoundButton>
          <ChatButton
            marcado={marked}
            onClick={() => {
              onClose();
              props.onAbrirChat(pedido);
            }}
          />
        </SheetHead>
        <div class={styles.body}>
          {body && (
            <>
              <ClienteSection pedido={pedido} />
              <RepartidorSection pedido={pedido} foto={uploadsUrl(pedido.delivery_foto, apiBase)} onFoto={setFoto} />
              <ProductosSection pedido={pedido} />
              <OrderSummary pedido={pedido} tasaBCV={props.tasaBCV} />
              {pedido.pago_estado !== 'sin_pago' && <OrderPaymentPanel pedidoId={pedido.id} />}
              <NotasSection notas={pedido.notas} />
            </>
          )}
        </div>
        <OrderActions
          pedido={pedido}
          ocupado={props.ocupado ?? false}
          onCambiarEstado={props.onCambiarEstado}
          onCancelar={props.onCancelar}
        />
      </Layer>
      {foto && <DriverPhotoViewer src={foto} onClose={() => setFoto(undefined)} />}
    </>
  );
}
