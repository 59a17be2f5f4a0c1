// An order's chat as the backend sends it, and the summary of what the restaurant has not read.
import { Type } from '@sinclair/typebox';
import { Cantidad, Id, Opcional, Texto } from './wire';

export const MensajeSchema = Type.Object({
  id: Id,
  pedido_id: Id,
  emisor_tipo: Texto,
  receptor_tipo: Texto,
  emisor_nombre: Opcional(Texto),
  emisor_foto: Opcional(Texto),
  mensaje: Texto,
  estado: Texto,
  created_at: Texto,
});

export const MensajesReply = Type.Object({ mensajes: Type.Array(MensajeSchema) });
export const MensajeEnviadoReply = Type.Object({ data: MensajeSchema });
export const NoLeidosReply = Type.Object({
  no_leidos: Type.Array(Type.Object({ pedido_id: Id, no_leidos: Cantidad })),
});
