// Payments as the backend sends them: the desk's list, one order's latest payment, the badge's count.
import { Type } from '@sinclair/typebox';
import { Id, Monto, Opcional, Texto } from './wire';

export const PagoSchema = Type.Object({
  id: Id,
  pedido_id: Id,
  estado: Texto,
  cliente_nombre: Opcional(Texto),
  cliente_telefono: Opcional(Texto),
  monto_bs: Opcional(Monto),
  referencia: Opcional(Texto),
  banco_origen: Opcional(Texto),
  banco_origen_nombre: Opcional(Texto),
  telefono_origen: Opcional(Texto),
  cedula_titular: Opcional(Texto),
  created_at: Opcional(Texto),
  imagen_comprobante: Opcional(Texto),
  notas_verificacion: Opcional(Texto),
  /** The order it pays: its total, the rate it was placed at (absent for orders from before the rate was kept), its state. */
  pedido_total_usd: Opcional(Monto),
  pedido_tasa_bcv: Opcional(Monto),
  pedido_estado: Opcional(Texto),
  /** The orders whose payment carried the same reference before this one, oldest first. */
  referencia_usada_en: Opcional(Type.Array(Type.Integer())),
});

export const PagosReply = Type.Object({ pagos: Type.Array(PagoSchema) });
export const PagoPedidoReply = Type.Object({ pago: PagoSchema });

/** A payment as its notice names it: on the channel and in the badge's count. */
export const AvisoPagoSchema = Type.Object({
  pago_id: Id,
  pedido_id: Id,
  estado: Texto,
  cliente_nombre: Opcional(Texto),
  monto_bs: Opcional(Type.Number()),
  notas_verificacion: Opcional(Texto),
});
export const PagosPendientesReply = Type.Object({ pendientes: Type.Integer(), avisos: Type.Array(AvisoPagoSchema) });
