// The restaurant's groups of paid options ("adicionales") and the options inside each group.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Static } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { requireRole, restauranteOf } from '../auth.ts';
import {
  AgotadoBody, AgotadoReply, CreadoReply, GrupoBody, GruposReply, IdParams, OkReply, OpcionBody, OpcionesReply,
} from '../../src/common/contract.ts';
import {
  agotarOpcion, borrarGrupo, borrarOpcion, crearGrupo, crearOpcion, grupoPropio, gruposDelRestaurante, guardarGrupo, guardarOpcion, opcionesDelGrupo,
  opcionPropia, reponerOpcion,
} from '../data/adicionales.ts';
import { agotadoHasta, devolverAgotados } from '../data/agotados.ts';
import { leerPrecioAdicional, MSG_PRECIO } from '../money.ts';
import { tieneVisible, unaLinea } from '../text.ts';

type Params = { id: number };

export const MSG = {
  nombre: 'El nombre es requerido',
  precio: MSG_PRECIO,
  grupo: 'Grupo no encontrado',
  opcion: 'Opción no encontrada',
} as const;

/** The name of a body on one line, or undefined when nothing of it would show, whatever else the schema refused. */
function nombreDe(request: FastifyRequest): string | undefined {
  // On the routes with attachValidation the handler runs even after the schema refused the body,
  // so its declared type cannot be relied on here. A missing body, or a name sent as a number,
  // ends as undefined instead of throwing.
  const nombre = (request.body as { nombre?: unknown } | undefined)?.nombre;
  const limpio = typeof nombre === 'string' ? unaLinea(nombre) : '';
  return tieneVisible(limpio) ? limpio : undefined;
}

/** The first problem of a name-carrying body: a blank name, then the route's own one (a bad price), then any other schema error. */
function problema(request: FastifyRequest, propio?: string): string | undefined {
  if (!nombreDe(request)) return MSG.nombre;
  // The route's own message goes ahead of the schema's because both can be about the same field,
  // and the caller should get the specific wording.
  if (propio) return propio;
  if (request.validationError) return `Datos inválidos: ${request.validationError.message}`;
  return undefined;
}

/** The price of an option body: undefined when the body has none, 'invalido' when it is not a price. */
function precioDe(request: FastifyRequest): number | null | 'invalido' {
  const body = request.body;
  // An absent field gives null, which is kept apart from a field that is present but unreadable:
  // the callers refuse the second, while the first is allowed and handled differently on create
  // and on update.
  if (!body || typeof body !== 'object' || !('precio_adicional' in body)) return null;
  // Only null and undefined turn into 'invalido' here. A parsed price of 0 would pass through ??
  // unchanged, where || would refuse it.
  return leerPrecioAdicional((body as { precio_adicional?: unknown }).precio_adicional) ?? 'invalido';
}

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // The role check runs at onRequest, ahead of body parsing and schema validation, and covers the
  // routes registered below, so they do not name it themselves.
  app.addHook('onRequest', requireRole(ctx, 'restaurante'));

  // The data calls that change or read a group or option by id are given the id alone, not the
  // restaurant. These two lookups are what ties an id to the caller, so they must come first in a
  // handler. The id is unknown because attachValidation also lets a refused path parameter
  // through, still as its raw string.
  const ownGroup = (id: unknown, rid: number) => grupoPropio(ctx, id, rid);
  const ownOption = (id: unknown, rid: number) => opcionPropia(ctx, id, rid);

  app.get('/adicionales/grupos', { schema: { response: { 200: GruposReply } } }, async (request) => ({ grupos: gruposDelRestaurante(ctx, restauranteOf(request)) }));

  app.post<{ Body: Static<typeof GrupoBody> }>('/adicionales/grupos', { schema: { body: GrupoBody, response: { 200: CreadoReply } }, attachValidation: true }, async (request, reply) => {
    const error = problema(request);
    if (error) return reply.code(400).send({ error });
    // The ! holds because problema has already returned an error for a name that nombreDe cannot
    // give. A missing description is passed on as an empty string.
    return { id: crearGrupo(ctx, restauranteOf(request), nombreDe(request)!, (request.body.descripcion ?? '').trim()) };
  });

  app.put<{ Params: Params; Body: Static<typeof GrupoBody> }>(
    '/adicionales/grupos/:id',
    { schema: { params: IdParams, body: GrupoBody, response: { 200: OkReply } }, attachValidation: true },
    async (request, reply) => {
      // Ownership is settled before the body is looked at, so an id of another restaurant answers
      // 404 even when the name is blank too.
      if (!ownGroup(request.params.id, restauranteOf(request))) return reply.code(404).send({ error: MSG.grupo });
      const error = problema(request);
      if (error) return reply.code(400).send({ error });
      // By now problema has ruled out any schema error, so the id and the description have their
      // declared types. Leaving out descripcion does not mean "keep it": an empty string is passed
      // on, unlike a price left out of an option update.
      guardarGrupo(ctx, request.params.id, nombreDe(request)!, (request.body.descripcion ?? '').trim());
      return { ok: true };
    },
  );

  // Orders copy an extra's name and price, so removing a group and its options leaves past orders whole.
  app.delete<{ Params: Params }>('/adicionales/grupos/:id', { schema: { params: IdParams, response: { 200: OkReply } } }, async (request, reply) => {
    if (!ownGroup(request.params.id, restauranteOf(request))) return reply.code(404).send({ error: MSG.grupo });
    borrarGrupo(ctx, request.params.id);
    return { ok: true };
  });

  app.get<{ Params: Params }>('/adicionales/grupos/:id/opciones', { schema: { params: IdParams, response: { 200: OpcionesReply } } }, async (request, reply) => {
    if (!ownGroup(request.params.id, restauranteOf(request))) return reply.code(404).send({ error: MSG.grupo });
    // Runs before the options are read, so the list below already shows whatever this call
    // changed.
    devolverAgotados(ctx, restauranteOf(request));
    return { opciones: opcionesDelGrupo(ctx, request.params.id) };
  });

  app.post<{ Params: Params; Body: Static<typeof OpcionBody> }>(
    '/adicionales/grupos/:id/opciones',
    { schema: { params: IdParams, body: OpcionBody, response: { 200: CreadoReply } }, attachValidation: true },
    async (request, reply) => {
      if (!ownGroup(request.params.id, restauranteOf(request))) return reply.code(404).send({ error: MSG.grupo });
      const precio = precioDe(request);
      // A bad price is handed over as the route's own problem, so it is reported after a blank
      // name but before a schema error. With a good name and an unreadable price the answer is
      // MSG.precio, even if the schema refused that field as well.
      const error = problema(request, precio === 'invalido' ? MSG.precio : undefined);
      if (error) return reply.code(400).send({ error });
      // 'invalido' has returned above, which leaves a number or null for the cast. A new option
      // has no earlier price to fall back on, so null becomes 0.
      return { id: crearOpcion(ctx, request.params.id, nombreDe(request)!, (precio as number | null) ?? 0) };
    },
  );

  app.put<{ Params: Params; Body: Static<typeof OpcionBody> }>(
    '/adicionales/opciones/:id',
    { schema: { params: IdParams, body: OpcionBody, response: { 200: OkReply } }, attachValidation: true },
    async (request, reply) => {
      if (!ownOption(request.params.id, restauranteOf(request))) return reply.code(404).send({ error: MSG.opcion });
      // A body without a price keeps the stored one; the panel always sends the field's text.
      const precio = precioDe(request);
      const error = problema(request, precio === 'invalido' ? MSG.precio : undefined);
      if (error) return reply.code(400).send({ error });
      // Here null goes through as it is and stands for "no new price"; turning it into 0, as the
      // create route does, would lose that difference.
      guardarOpcion(ctx, request.params.id, nombreDe(request)!, precio as number | null);
      return { ok: true };
    },
  );

  app.put<{ Params: Params; Body: Static<typeof AgotadoBody> }>(
    '/adicionales/opciones/:id/agotado',
    { schema: { params: IdParams, body: AgotadoBody, response: { 200: AgotadoReply } } },
    async (request, reply) => {
      // This route has no attachValidation, so a bad id or body is answered by Fastify before the
      // handler runs, and therefore before ownership is checked.
      if (!ownOption(request.params.id, restauranteOf(request))) return reply.code(404).send({ error: MSG.opcion });
      // Worked out once and used for both the update and the reply, so the panel is told the same
      // end time that was handed to the data layer.
      const hasta = agotadoHasta(ctx, restauranteOf(request), request.body.modo);
      agotarOpcion(ctx, request.params.id, hasta);
      return { ok: true, agotado_hasta: hasta };
    },
  );

  app.delete<{ Params: Params }>('/adicionales/opciones/:id/agotado', { schema: { params: IdParams, response: { 200: OkReply } } }, async (request, reply) => {
    if (!ownOption(request.params.id, restauranteOf(request))) return reply.code(404).send({ error: MSG.opcion });
    // Nothing here asks whether the option was sold out beforehand, so the caller need not know
    // its state.
    reponerOpcion(ctx, request.params.id);
    return { ok: true };
  });

  app.delete<{ Params: Params }>('/adicionales/opciones/:id', { schema: { params: IdParams, response: { 200: OkReply } } }, async (request, reply) => {
    if (!ownOption(request.params.id, restauranteOf(request))) return reply.code(404).send({ error: MSG.opcion });
    borrarOpcion(ctx, request.params.id);
    return { ok: true };
  });
}
