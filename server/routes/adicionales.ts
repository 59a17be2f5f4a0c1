// The restaurant's groups of paid options ("adicionales") and the options inside each group.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { requireRole, restauranteOf } from '../auth.ts';
import { GrupoBody, OpcionBody } from '../../src/common/contract.ts';
import { leerPrecioAdicional, MSG_PRECIO } from '../money.ts';
import { tieneVisible, unaLinea } from '../text.ts';

const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
type Params = { id: number };

export const MSG = {
  nombre: 'El nombre es requerido',
  precio: MSG_PRECIO,
  grupo: 'Grupo no encontrado',
  opcion: 'Opción no encontrada',
} as const;

/** The name of a body on one line, or undefined when nothing of it would show, whatever else the schema refused. */
function nombreDe(request: FastifyRequest): string | undefined {
  const nombre = (request.body as { nombre?: unknown } | undefined)?.nombre;
  const limpio = typeof nombre === 'string' ? unaLinea(nombre) : '';
  return tieneVisible(limpio) ? limpio : undefined;
}

/** The first problem of a name-carrying body: a blank name, then the route's own one (a bad price), then any other schema error. */
function problema(request: FastifyRequest, propio?: string): string | undefined {
  if (!nombreDe(request)) return MSG.nombre;
  if (propio) return propio;
  if (request.validationError) return `Datos inválidos: ${request.validationError.message}`;
  return undefined;
}

/** The price of an option body: undefined when the body has none, 'invalido' when it is not a price. */
function precioDe(request: FastifyRequest): number | null | 'invalido' {
  const body = request.body;
  if (!body || typeof body !== 'object' || !('precio_adicional' in body)) return null;
  return leerPrecioAdicional((body as { precio_adicional?: unknown }).precio_adicional) ?? 'invalido';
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
      const precio = precioDe(request);
      const error = problema(request, precio === 'invalido' ? MSG.precio : undefined);
      if (error) return reply.code(400).send({ error });
      const { lastInsertRowid } = ctx.db
        .prepare('INSERT INTO opciones_adicionales (grupo_id, nombre, precio_adicional) VALUES (?, ?, ?)')
        .run(request.params.id, nombreDe(request), precio ?? 0);
      return { id: Number(lastInsertRowid) };
    },
  );

  app.put<{ Params: Params; Body: Static<typeof OpcionBody> }>(
    '/adicionales/opciones/:id',
    { schema: { params: IdParams, body: OpcionBody }, attachValidation: true },
    async (request, reply) => {
      if (!ownOption(request.params.id, restauranteOf(request))) return reply.code(404).send({ error: MSG.opcion });
      // A body without a price keeps the stored one; the panel always sends the field's text.
      const precio = precioDe(request);
      const error = problema(request, precio === 'invalido' ? MSG.precio : undefined);
      if (error) return reply.code(400).send({ error });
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
