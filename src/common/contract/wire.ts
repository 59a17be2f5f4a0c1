// Building blocks of the reply schemas. A field that may be null is one JSON type list rather than a union, so
// the reply serialiser writes it without trying each branch in turn, and never turns a null into "" or 0.
import { Type, type Static, type TSchema } from '@sinclair/typebox';

type Primitive = 'string' | 'number' | 'integer' | 'boolean';

const orNull = <T>(type: Primitive) => Type.Unsafe<T | null>({ type: [type, 'null'] });

export const Id = Type.Integer({ minimum: 1 });
export const Texto = Type.String();
export const TextoONulo = orNull<string>('string');
export const IdONulo = orNull<number>('integer');
export const NumeroONulo = orNull<number>('number');
/** Money as the backend stores it (a number), or as an older backend sent it (a numeric text). */
export const Monto = Type.Unsafe<number | string | null>({ type: ['number', 'string', 'null'] });
/** A coordinate: kept as a number or as the text it was typed as. */
export const Coordenada = Monto;
/** A yes/no column: 0 or 1 as stored, true or false where it was built in code. */
export const Marca = Type.Unsafe<number | boolean>({ type: ['integer', 'boolean'] });
export const Opcional = Type.Optional;
/** A count as a number, or as a numeric text. */
export const Cantidad = Type.Unsafe<number | string>({ type: ['number', 'string'] });
/** A list or an object that may be null, again as one type list. */
export const ONulo = <T extends TSchema>(schema: T) => Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type as string, 'null'] });

/** A refusal: the Spanish message, and whatever else the route tells with it (the state the record has now). */
export const ErrorReply = Type.Object({ error: Texto }, { additionalProperties: true });
/** The answer of a change with nothing more to say. */
export const OkReply = Type.Object({ ok: Type.Boolean() });
/** The answer of a change of state: the state the record has now. */
export const EstadoReply = Type.Object({ ok: Type.Boolean(), estado: Texto });
/** The answer of a creation: the new record's id. */
export const CreadoReply = Type.Object({ id: Id });
/** Sold out until then (ISO time), or null: until the staff bring it back. */
export const AgotadoReply = Type.Object({ ok: Type.Boolean(), agotado_hasta: TextoONulo });

