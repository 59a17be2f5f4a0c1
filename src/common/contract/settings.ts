// The restaurant's profile, its pause of new orders and its hours now, as the backend sends them.
import { Type } from '@sinclair/typebox';
import { Cantidad, Coordenada, Id, Marca, Monto, ONulo, Opcional, Texto, TextoONulo } from './wire';

export const TurnoSchema = Type.Object({ a: Texto, c: Texto });
/** One day of the week's hours; fields the panel does not know ride along. */
export const DiaHorarioSchema = Type.Object(
  { activo: Type.Boolean(), turnos: Opcional(Type.Array(TurnoSchema)) },
  { additionalProperties: true },
);
const Dia = Opcional(DiaHorarioSchema);
export const HorariosSchema = Type.Object(
  { lun: Dia, mar: Dia, mie: Dia, jue: Dia, vie: Dia, sab: Dia, dom: Dia },
  { additionalProperties: true },
);
export const DiaCerradoSchema = Type.Object({ fecha: Texto, motivo: Opcional(Texto) });

export const RestauranteSchema = Type.Object({
  id: Opcional(Id),
  nombre: Texto,
  descripcion: Texto,
  direccion: Texto,
  telefono: Texto,
  rif: Texto,
  categorias: Type.Array(Texto),
  lat: Coordenada,
  lng: Coordenada,
  pago_movil_banco: Texto,
  pago_movil_telefono: Texto,
  pago_movil_cedula: Texto,
  pago_movil_titular: Texto,
  banco_codigo: Texto,
  banco_nombre: Texto,
  tipo_cuenta: Texto,
  numero_cuenta: Texto,
  cuenta_titular: Texto,
  cuenta_cedula: Texto,
  horario_apertura: Texto,
  horario_cierre: Texto,
  tiempo_entrega_estimado: Cantidad,
  horarios: ONulo(HorariosSchema),
  /** Single dates with no orders ("Días cerrados"), in calendar order. */
  dias_cerrados: Opcional(Type.Array(DiaCerradoSchema)),
  activo: Marca,
  logo: TextoONulo,
  posters: Type.Array(Texto),
  poster_portada: TextoONulo,
  pausado_hasta: Opcional(TextoONulo),
  /** The pause the backend made because no panel was live ('sin_panel'), and the span without one. */
  pausa_motivo: Opcional(TextoONulo),
  sin_panel_desde: Opcional(TextoONulo),
  sin_panel_hasta: Opcional(TextoONulo),
  comision_pct: Opcional(Monto),
  delivery_usd: Opcional(Monto),
  updated_at: Opcional(Texto),
});

export const RestauranteReply = Type.Object({ restaurante: RestauranteSchema });
export const PerfilGuardadoReply = Type.Object({ ok: Type.Boolean(), restaurante: RestauranteSchema });

export const PausaSchema = Type.Object({
  pausado_hasta: TextoONulo,
  segundos_restantes: Type.Number(),
  /** The backend paused the restaurant because none of its panels was live, until someone resumes. */
  motivo: Opcional(Type.Literal('sin_panel')),
  /** How long the restaurant was without a live panel, in whole minutes. */
  minutos_sin_panel: Opcional(Type.Number()),
});

export const HorarioAhoraSchema = Type.Object({
  abierto: Type.Boolean(),
  /** The next opening (ISO time), or null when none is planned. */
  abre: TextoONulo,
  /** "Cerrado ahora · abre a las 18:00" while closed; null while open. */
  aviso: TextoONulo,
  /**
   * When this answer next changes (ISO time): the end of the shift running now, or while closed the next opening
   * or the restaurant's next midnight (the line's "mañana" becomes "hoy"), whichever comes first.
   */
  cambia: Opcional(TextoONulo),
});

export const TasaReply = Type.Object({ tasa: Type.Number(), fecha: Texto });
export const WebPushKeyReply = Type.Object({ publicKey: Texto });
