// The restaurant's groups of paid options ("adicionales") and the options inside each group.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { requireRole, restauranteOf } from '../auth.ts';
import { GrupoBody, OpcionBody } from '../../src/common/contract.ts';
import { fixed2, toNumber } from '../../src/common/money.ts';

const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
type Params = { id: number };

export const MSG = {
  nombre: 'El nombre es requerido',
  precio: 'El precio no es válido',
  grupo: 'Grupo no encontrado',
  opcion: 'Opción no encontrada',
} as const;

const PRECIO_MAXIMO = 10_000;

/**
 * The price the panel typed, as dollars: its leading number rounded to cents the way the panel shows it (halves up,
 * on the decimal digits), 0 when it has none. A negative figure is stored as 0, which the panel already shows as
 * "Gratis"; kept negative it would lower the total of every order that picks the option.
 */
export function parsePrecioAdicional(value: unknown): number | undefined {
  if (typeof value === 'number' && !Number.isFinite(value)) return undefined; // a huge text the schema coerced
  const n = toNumber(value);
  if (!Number.isFinite(n) || n > PRECIO_MAXIMO) return undefined;
  return n > 0 ? Number(fixed2(value)) : 0;
}

/** The trimmed name of a body, or undefined when blank, whatever else the schema refused. */
function nombreDe(request: FastifyRequest): string | undefined {
  const nombre = (request.body as { nombre?: unknown } | undefined)?.nombre;
  return typeof nombre === 'string' && nombre.trim() ? nombre.trim() : undefined;
}

/** The first problem of a name-carrying body: a blank name, then any other schema error. */
function problema(request: FastifyRequest): string | undefined {
  if (!nombreDe(request)) return MSG.nombre;
  if (request.validationError) return `Datos inválidos: ${request.validationError.message}`;
  return undefined;
}

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.addHook('onRequest', requireRole(ctx, 'restaurante'));

  const ownGroup = (id: unknown, restauranteId: number) =>
    Number.isInteger(id)
      ? (ctx.db.prepare('SELECT id FROM grupos_adicionales WHERE id = ? AND restaurante_id = ?').get(id, restauranteId) as { id: number } | undefined)
      : undefined;
  const ownOption = (id: unknown, restauranteId: number) =>
    Number.isInteger(id)
      ? (ctx.db
          .prepare(
            `SELECT o.id FROM opciones_adicionales o JOIN grupos_adicionales g ON g.id = o.grupo_id
             WHERE o.id = ? AND g.restaurante_id = ?`,
          )
          .get(id, restauranteId) as { id: number } | undefined)
      : undefined;

  app.get('/adicionales/grupos', async (request) => ({
    grupos: ctx.db
      .prepare(
        `SELECT g.id, g.nombre, g.descripcion, COUNT(o.id) AS total_opciones FROM grupos_adicionales g
         LEFT JOIN opciones_adicionales o ON o.grupo_id = g.id WHERE g.restaurante_id = ? GROUP BY g.id ORDER BY g.id`,
      )
      .all(restauranteOf(request)),
  }));

  app.post<{ Body: Static<typeof GrupoBody> }>('/adicionales/grupos', { schema: { body: GrupoBody }, attachValidation: true }, async (request, reply) => {
    const error = problema(request);
    if (error) return reply.code(400).send({ error });
    const { lastInsertRowid } = ctx.db
      .prepare('INSERT INTO grupos_adicionales (restaurante_id, nombre, descripcion) VALUES (?, ?, ?)')
      .run(restauranteOf(request), nombreDe(request), (request.body.descripcion ?? '').trim());
    return { id: Number(lastInsertRowid) };
  });

  app.put<{ Params: Params; Body: Static<typeof GrupoBody> }>(
    '/adicionales/grupos/:id',
    { schema: { params: IdParams, body: GrupoBody }, attachValidation: true },
    async (request, reply) => {
      if (!ownGroup(request.params.id, restauranteOf(request))) return reply.code(404).send({ error: MSG.grupo });
      const error = problema(request);
      if (error) return reply.code(400).send({ error });
      ctx.db
        .prepare('UPDATE grupos_adicionales SET nombre = ?, descripcion = ? WHERE id = ?')
        .run(nombreDe(request), (request.body.descripcion ?? '').trim(), request.params.id);
      return { ok: true };
    },
  );

  // Orders copy an extra's name and price, so removing a group and its options leaves past orders whole.
  app.delete<{ Params: Params }>('/adicionales/grupos/:id', { schema: { params: IdParams } }, async (request, reply) => {
    if (!ownGroup(request.params.id, restauranteOf(request))) return reply.code(404).send({ error: MSG.grupo });
    ctx.db.transaction((id: number) => {
      ctx.db.prepare('DELETE FROM opciones_adicionales WHERE grupo_id = ?').run(id);
      ctx.db.prepare('DELETE FROM grupos_adicionales WHERE id = ?').run(id);
    })(request.params.id);
    return { ok: true };
  });

  app.get<{ Params: Params }>('/adicionales/grupos/:id/opciones', { schema: { params: IdParams } }, async (request, reply) => {
    if (!ownGroup(request.params.id, restauranteOf(request))) return reply.code(404).send({ error: MSG.grupo });
    return {
      opciones: ctx.db.prepare('SELECT id, nombre, precio_adicional FROM opciones_adicionales WHERE grupo_id = ? ORDER BY id').all(request.params.id),
    };
  });

  app.post<{ Params: Params; Body: Static<typeof OpcionBody> }>(
    '/adicionales/grupos/:id/opciones',
    { schema: { params: IdParams, body: OpcionBody }, attachValidation: true },
    async (request, reply) => {
      if (!ownGroup(request.params.id, restauranteOf(request))) return reply.code(404).send({ error: MSG.grupo });
      const error = problema(request);
      if (error) return reply.code(400).send({ error });
      const precio = parsePrecioAdicional(request.body.precio_adicional);
      if (precio === undefined) return reply.code(400).send({ error: MSG.precio });
      const { lastInsertRowid } = ctx.db
        .prepare('INSERT INTO opciones_adicionales (grupo_id, nombre, precio_adicional) VALUES (?, ?, ?)')
        .run(request.params.id, nombreDe(request), precio);
      return { id: Number(lastInsertRowid) };
    },
  );

  app.put<{ Params: Params; Body: Static<typeof OpcionBody> }>(
    '/adicionales/opciones/:id',
    { schema: { params: IdParams, body: OpcionBody }, attachValidation: true },
    async (request, reply) => {
      if (!ownOption(request.params.id, restauranteOf(request))) return reply.code(404).send({ error: MSG.opcion });
      const error = problema(request);
      if (error) return reply.code(400).send({ error });
      // A body without a price keeps the stored one; the panel always sends the field's text.
      const keep = !('precio_adicional' in request.body);
      const precio = keep ? null : parsePrecioAdicional(request.body.precio_adicional);
      if (precio === undefined) return reply.code(400).send({ error: MSG.precio });
      ctx.db
        .prepare('UPDATE opciones_adicionales SET nombre = ?, precio_adicional = COALESCE(?, precio_adicional) WHERE id = ?')
        .run(nombreDe(request), precio, request.params.id);
      return { ok: true };
    },
  );

  app.delete<{ Params: Params }>('/adicionales/opciones/:id', { schema: { params: IdParams } }, async (request, reply) => {
    if (!ownOption(request.params.id, restauranteOf(request))) return reply.code(404).send({ error: MSG.opcion });
    ctx.db.prepare('DELETE FROM opciones_adicionales WHERE id = ?').run(request.params.id);
    return { ok: true };
  });
}
