// The orders as the backend sends them: the board's list, one order for its customer, and the answers of a step.
import { Type } from '@sinclair/typebox';
import { Cantidad, Coordenada, Id, IdONulo, Monto, ONulo, Opcional, Texto, TextoONulo } from './wire';

export const DetallePedidoSchema = Type.Object({
  producto_id: Id,
  producto_nombre: Texto,
  cantidad: Cantidad,
  precio_unitario: Opcional(Monto),
  precio_usd: Opcional(Monto),
});

export const ExtraPedidoSchema = Type.Object({
  cantidad: Cantidad,
  nombre: Texto,
  precio: Monto,
});

/** The products a cancellation said were out of stock, with the names the customer ordered them by. */
export const SinStockSchema = ONulo(Type.Array(Type.Object({ id: Type.Integer(), nombre: Texto })));

export const PedidoSchema = Type.Object({
  id: Id,
  restaurante_id: Opcional(Id),
  cliente_id: Opcional(Id),
  delivery_id: Opcional(IdONulo),
  estado: Texto,
  pago_estado: Opcional(Texto),
  created_at: Opcional(Texto),
  updated_at: Opcional(Texto),
  /** When the order took its present state (ISO 8601); the board's age of a card counts from it. */
  estado_desde: Opcional(Texto),
  cliente_nombre: Opcional(Texto),
  cliente_telefono: Opcional(Texto),
  cliente_foto_perfil: Opcional(Texto),
  telefono: Opcional(Texto),
  direccion_entrega: Opcional(Texto),
  cliente_lat: Opcional(Coordenada),
  cliente_lng: Opcional(Coordenada),
  delivery_nombre: Opcional(Texto),
  delivery_telefono: Opcional(Texto),
  delivery_foto: Opcional(Texto),
  detalle: Opcional(Type.Array(DetallePedidoSchema)),
  extras: Opcional(Type.Array(ExtraPedidoSchema)),
  subtotal_usd: Opcional(Monto),
  delivery_usd: Opcional(Monto),
  propina: Opcional(Monto),
  descuento_cupon: Opcional(Monto),
  total_usd: Opcional(Monto),
  comision_plataforma_pct: Opcional(Monto),
  comision_plataforma_usd: Opcional(Monto),
  neto_restaurante_usd: Opcional(Monto),
  notas: Opcional(Texto),
  motivo_cancelacion: Opcional(TextoONulo),
  productos_sin_stock: Opcional(SinStockSchema),
});

export const PedidosReply = Type.Object({ pedidos: Type.Array(PedidoSchema) });
/** What the platform charges the restaurant is none of the customer's business. */
export const ClientePedidoReply = Type.Object({
  pedido: Type.Omit(PedidoSchema, ['comision_plataforma_pct', 'comision_plataforma_usd', 'neto_restaurante_usd']),
});
export const PedidoCreadoReply = Type.Object({ pedido_id: Id, total_usd: Monto });
