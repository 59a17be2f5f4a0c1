// The sales figures and the day close as the backend sends them.
import { Type } from '@sinclair/typebox';
import { Opcional, Texto, TextoONulo } from './wire';

const Numero = Type.Number();

/** One day of the week chart: `fecha` is the local date, YYYY-MM-DD. */
export const VentaDiaSchema = Type.Object({ fecha: Texto, pedidos: Numero, ventas: Numero, neto: Numero });
export const ProductoVendidoSchema = Type.Object({ nombre: Texto, cantidad: Numero });

export const EstadisticasSchema = Type.Object({
  pedidosHoy: Numero,
  ventasHoy: Numero,
  netoHoy: Numero,
  pedidosSemana: Numero,
  ventasSemana: Numero,
  netoSemana: Numero,
  productosMasVendidos: Type.Array(ProductoVendidoSchema),
  /** The last seven days, oldest first, today last. */
  ventasPorDia: Opcional(Type.Array(VentaDiaSchema)),
  /** Today's orders still waiting for validation: not sales yet. */
  pedidosPorVerificar: Opcional(Numero),
  ventasPorVerificar: Opcional(Numero),
});
export const EstadisticasReply = Type.Object({ stats: EstadisticasSchema });

/** A count of orders or payments and what they add up to. */
export const SumaSchema = Type.Object({ cantidad: Numero, monto: Numero });
const PorEstado = { verificados: SumaSchema, rechazados: SumaSchema, pendientes: SumaSchema };

/** The payments of one bank by state, in bolívares. */
export const PagosBancoSchema = Type.Object({ banco: Texto, banco_nombre: Texto, ...PorEstado });

/** A payment reported during the day, as the day close lists it. */
export const PagoCierreSchema = Type.Object({
  id: Numero,
  pedido_id: Numero,
  estado: Texto,
  cliente: Texto,
  banco: Texto,
  banco_nombre: Texto,
  referencia: Texto,
  monto_bs: Numero,
  /** The total of the order it pays. */
  monto_usd: Numero,
  /** When the customer reported it, and when it was verified or rejected (null while pending, or unknown). */
  reportado_at: Texto,
  revisado_at: TextoONulo,
});

/** The close of one restaurant day: what was sold and what the bank should show for it. */
export const CierreDiaSchema = Type.Object({
  /** The restaurant's day, YYYY-MM-DD, and the span of instants it covers (end exclusive). */
  fecha: Texto,
  desde: Texto,
  hasta: Texto,
  /** True while the day is still running: its figures stop at `generado`. */
  abierto: Type.Boolean(),
  generado: Texto,
  restaurante: Texto,
  ventas: Type.Object({ pedidos: Numero, bruto: Numero, comision: Numero, neto: Numero }),
  cancelados: SumaSchema,
  porVerificar: SumaSchema,
  pagos: Type.Object(PorEstado),
  bancos: Type.Array(PagosBancoSchema),
  /** Every payment reported that day, oldest first, in every state. */
  lista: Type.Array(PagoCierreSchema),
});
export const CierreDiaReply = Type.Object({ cierre: CierreDiaSchema });
