// The backend's records as the panel reads them. Money fields arrive as numbers or numeric texts.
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

export interface DetallePedido {
  producto_id: Id;
  producto_nombre: string;
  cantidad: number | string;
  precio_unitario?: Money;
  precio_usd?: Money;
}

export interface ExtraPedido {
  cantidad: number | string;
  nombre: string;
  precio: Money;
}

export interface Pedido {
  id: Id;
  estado: string;
  pago_estado?: string;
  created_at?: string;
  cliente_nombre?: string;
  cliente_telefono?: string;
  telefono?: string;
  cliente_foto_perfil?: string;
  direccion_entrega?: string;
  cliente_lat?: number | string | null;
  cliente_lng?: number | string | null;
  delivery_nombre?: string;
  delivery_telefono?: string;
  delivery_foto?: string;
  detalle?: DetallePedido[];
  extras?: ExtraPedido[];
  subtotal_usd?: Money;
  delivery_usd?: Money;
  propina?: Money;
  descuento_cupon?: Money;
  total_usd?: Money;
  comision_plataforma_pct?: Money;
  comision_plataforma_usd?: Money;
  neto_restaurante_usd?: Money;
  notas?: string;
  /** When the order took its present state (ISO 8601); the board's age of a card counts from it. */
  estado_desde?: string;
}

export interface Pago {
  id: Id;
  pedido_id: Id;
  estado: string;
  cliente_nombre?: string;
  cliente_telefono?: string;
  monto_bs?: Money;
  referencia?: string;
  banco_origen?: string;
  banco_origen_nombre?: string;
  telefono_origen?: string;
  cedula_titular?: string;
  created_at?: string;
  imagen_comprobante?: string;
  notas_verificacion?: string;
}

export interface Producto {
  id: Id;
  nombre: string;
  descripcion?: string;
  precio_usd: Money;
  categoria_menu_id: Id | string | null;
  imagen?: string | null;
  disponible?: unknown;
  /** When a product sold out for a while comes back by itself (ISO time); null: only by hand. */
  agotado_hasta?: string | null;
  destacado?: unknown;
}

export interface Categoria {
  id: Id;
  nombre: string;
}

export interface Opcion {
  id: Id;
  nombre: string;
  precio_adicional?: Money;
  disponible?: unknown;
  agotado_hasta?: string | null;
}

export interface Grupo {
  id: Id;
  nombre: string;
  descripcion?: string;
  total_opciones?: number;
  opciones?: Opcion[];
}

export interface ProductoVendido {
  nombre: string;
  cantidad: number;
}

export interface Estadisticas {
  pedidosHoy: number;
  ventasHoy: number;
  netoHoy: number;
  pedidosSemana: number;
  ventasSemana: number;
  netoSemana: number;
  productosMasVendidos: ProductoVendido[];
  /** The last seven days, oldest first, today last. */
  ventasPorDia?: VentaDia[];
  /** Today's orders still waiting for validation: not sales yet. */
  pedidosPorVerificar?: number;
  ventasPorVerificar?: number;
}

/** A count of orders or payments and what they add up to. */
export interface Suma {
  cantidad: number;
  monto: number;
}

/** The payments of one bank by state, in bolívares. */
export interface PagosBanco {
  banco: string;
  banco_nombre: string;
  verificados: Suma;
  rechazados: Suma;
  pendientes: Suma;
}

/** A payment reported during the day, as the day close lists it. */
export interface PagoCierre {
  id: number;
  pedido_id: number;
  estado: string;
  cliente: string;
  banco: string;
  banco_nombre: string;
  referencia: string;
  monto_bs: number;
  /** The total of the order it pays. */
  monto_usd: number;
  /** When the customer reported it, and when it was verified or rejected (null while pending, or unknown). */
  reportado_at: string;
  revisado_at: string | null;
}

/** The close of one restaurant day: what was sold and what the bank should show for it. */
export interface CierreDia {
  /** The restaurant's day, YYYY-MM-DD, and the span of instants it covers (end exclusive). */
  fecha: string;
  desde: string;
  hasta: string;
  /** True while the day is still running: its figures stop at `generado`. */
  abierto: boolean;
  generado: string;
  restaurante: string;
  ventas: { pedidos: number; bruto: number; comision: number; neto: number };
  cancelados: Suma;
  porVerificar: Suma;
  pagos: { verificados: Suma; rechazados: Suma; pendientes: Suma };
  bancos: PagosBanco[];
  /** Every payment reported that day, oldest first, in every state. */
  lista: PagoCierre[];
}

/** One day of the week chart: `fecha` is the local date, YYYY-MM-DD. */
export interface VentaDia {
  fecha: string;
  pedidos: number;
  ventas: number;
  neto: number;
}

export interface Turno {
  a: string;
  c: string;
}
export interface DiaHorario {
  activo: boolean;
  turnos?: Turno[];
  [field: string]: unknown;
}
export type DiaClave = 'lun' | 'mar' | 'mie' | 'jue' | 'vie' | 'sab' | 'dom';
export type Horarios = Partial<Record<DiaClave, DiaHorario>> & Record<string, unknown>;

export interface Restaurante {
  id?: Id;
  nombre: string;
  descripcion: string;
  direccion: string;
  telefono: string;
  rif: string;
  categorias: unknown;
  lat: number | string | null;
  lng: number | string | null;
  pago_movil_banco: string;
  pago_movil_telefono: string;
  pago_movil_cedula: string;
  pago_movil_titular: string;
  banco_codigo: string;
  banco_nombre: string;
  tipo_cuenta: string;
  numero_cuenta: string;
  cuenta_titular: string;
  cuenta_cedula: string;
  horario_apertura: string;
  horario_cierre: string;
  tiempo_entrega_estimado: number | string;
  horarios: Horarios | string | null;
  /** Single dates with no orders ("Días cerrados"), in calendar order. */
  dias_cerrados?: { fecha: string; motivo?: string }[];
  activo: unknown;
  logo: string | null;
  posters: unknown;
  poster_portada: string | null;
  [field: string]: unknown;
}

export type Participante = 'cliente' | 'restaurante' | 'delivery';

export interface Mensaje {
  id: Id;
  pedido_id: Id;
  emisor_tipo: string;
  receptor_tipo: string;
  emisor_nombre?: string;
  emisor_foto?: string;
  mensaje: string;
  estado: string;
  created_at: string;
}
