// The backend's records as the panel reads them: the reply schemas' types. Money fields arrive as numbers or
// numeric texts.
import type { Static } from '@sinclair/typebox';
import type {
  CategoriaSchema, CierreDiaSchema, DetallePedidoSchema, DiaHorarioSchema, EstadisticasSchema, ExtraPedidoSchema, GrupoSchema,
  MensajeSchema, OpcionSchema, PagoCierreSchema, PagoSchema, PagosBancoSchema, PedidoSchema, ProductoSchema, ProductoVendidoSchema,
  RestauranteSchema, SumaSchema, TurnoSchema, VentaDiaSchema,
} from './contract';
export type Money = number | string | null | undefined;
export type Id = number;

export interface Usuario {
  id?: Id;
  nombre?: string;
  email?: string;
  rol?: string;
  restaurante_id?: Id;
  [field: string]: unknown;
}

export type DetallePedido = Static<typeof DetallePedidoSchema>;
export type ExtraPedido = Static<typeof ExtraPedidoSchema>;
export type Pedido = Static<typeof PedidoSchema>;
export type Pago = Static<typeof PagoSchema>;
export type Producto = Static<typeof ProductoSchema>;
export type Categoria = Static<typeof CategoriaSchema>;
export type Opcion = Static<typeof OpcionSchema>;
export type Grupo = Static<typeof GrupoSchema>;
export type ProductoVendido = Static<typeof ProductoVendidoSchema>;
export type Estadisticas = Static<typeof EstadisticasSchema>;
/** A count of orders or payments and what they add up to. */
export type Suma = Static<typeof SumaSchema>;
export type PagosBanco = Static<typeof PagosBancoSchema>;
export type PagoCierre = Static<typeof PagoCierreSchema>;
export type CierreDia = Static<typeof CierreDiaSchema>;
export type VentaDia = Static<typeof VentaDiaSchema>;

export type Turno = Static<typeof TurnoSchema>;
export type DiaHorario = Static<typeof DiaHorarioSchema> & Record<string, unknown>;
export type DiaClave = 'lun' | 'mar' | 'mie' | 'jue' | 'vie' | 'sab' | 'dom';
export type Horarios = Partial<Record<DiaClave, DiaHorario>> & Record<string, unknown>;
/** The profile as the backend sends it; the settings screen keeps fields it does not know and sends them back. */
export type Restaurante = Static<typeof RestauranteSchema> & Record<string, unknown>;

export type Participante = 'cliente' | 'restaurante' | 'delivery';

export type Mensaje = Static<typeof MensajeSchema>;
