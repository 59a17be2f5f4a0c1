// The restaurant's own profile (read, and saved from one multipart form with its pictures) and its sales figures.
import type { FastifyInstance } from 'fastify';
import type { Multipart } from '@fastify/multipart';
import { Type, type Static } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import {
  CierreDiaReply, ErrorReply, EstadisticasReply, HorarioAhoraSchema, PausaSchema, PerfilGuardadoReply, RestauranteReply,
} from '../../src/common/contract.ts';
import { requireRole, restauranteOf } from '../auth.ts';
import {
  deleteImage, detectImageType, httpError, MSG_TAMANO, MSG_TIPO, MAX_IMAGE_BYTES, prepareImage, readImagePart, releaseImages, writeImage,
  type PreparedImage,
} from '../uploads.ts';
import { limpiarValores } from '../text.ts';
import { leerPerfil, validarCampos, type Columnas } from '../profile.ts';
import { estadisticas } from '../stats.ts';
import { guardarPerfil, restauranteRow } from '../data/restaurantes.ts';
import { cierreDia, fechaCerrable, MSG_FECHA_CIERRE } from '../day-close.ts';
import { PAUSA_MINUTOS, pausaVigente, pausar, pausarHasta, reanudar } from '../pause.ts';
import { aperturaDeManana, horarioAhora } from '../opening.ts';

const PausaBody = Type.Object({ minutos: Type.Union(PAUSA_MINUTOS.map((m) => Type.Literal(m))) });

export const MAX_POSTERS = 5;
export const MSG_MAX_POSTERS = 'Máximo 5 posters';
const MSG_UN_LOGO = 'Solo se puede subir un logo';

/** Stands for a field whose text is not JSON. */
const NO_JSON = Symbol('no-json');

interface Formulario {
  campos: Map<string, unknown>;
  logo: Buffer[];
  posters: Buffer[];
}

/** Reads every part of the form: plain fields as the JSON text each one holds, pictures as buffers. */
async function leerFormulario(parts: AsyncIterableIterator<Multipart>): Promise<Formulario> {
  const form: Formulario = { campos: new Map(), logo: [], posters: [] };
  try {
    for await (const part of parts) {
      if (part.type === 'file') {
        const data = await readImagePart(part);
        if (part.fieldname === 'logo') form.logo.push(data);
        else if (part.fieldname === 'posters') form.posters.push(data);
        continue;
      }
      if (part.mimetype.startsWith('application/json')) {
        form.campos.set(part.fieldname, limpiarValores(part.value)); // the form parser has already decoded it
        continue;
      }
      let value: unknown;
      try {
        value = JSON.parse(String(part.value));
      } catch {
        // Kept as undecodable; only a known field is refused for it, unknown ones are ignored anyway.
        form.campos.set(part.fieldname, NO_JSON);
        continue;
      }
      form.campos.set(part.fieldname, limpiarValores(value));
    }
  } catch (e) {
    // The form parser stops at its own file count; more files than a logo and five posters can only be posters.
    if ((e as { code?: string }).code === 'FST_FILES_LIMIT') throw httpError(400, MSG_MAX_POSTERS);
    throw e;
  }
  return form;
}

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.addHook('onRequest', requireRole(ctx, 'restaurante'));

  const storedRow = (id: number) => restauranteRow(ctx, id);

  app.get('/restaurantes/mi-restaurante', { schema: { response: { 200: RestauranteReply, '4xx': ErrorReply } } }, async (request, reply) => {
    pausaVigente(ctx.db, restauranteOf(request), new Date(ctx.now())); // a pause that has passed is not handed out
    const row = storedRow(restauranteOf(request));
    if (!row) return reply.code(404).send({ error: 'Restaurante no encontrado' });
    return { restaurante: leerPerfil(row) };
  });

  app.put('/restaurantes/mi-restaurante', { schema: { response: { 200: PerfilGuardadoReply, '4xx': ErrorReply } } }, async (request, reply) => {
    const id = restauranteOf(request);
    if (!storedRow(id)) return reply.code(404).send({ error: 'Restaurante no encontrado' });
    if (!request.isMultipart()) return reply.code(400).send({ error: 'El formulario no es válido' });
    const form = await leerFormulario(request.parts());

    // Everything is checked before any file is written, so a refused save leaves no trace.
    const columnas: Columnas = validarCampos(form.campos, NO_JSON, storedRow(id));
    if (form.logo.length > 1) throw httpError(400, MSG_UN_LOGO);
    for (const data of [...form.logo, ...form.posters]) {
      if (data.length > MAX_IMAGE_BYTES) throw httpError(413, MSG_TAMANO);
      if (!detectImageType(data)) throw httpError(400, MSG_TIPO);
    }
    const logoRemoved = form.campos.get('_logoRemoved');
    if (logoRemoved !== undefined && typeof logoRemoved !== 'boolean') throw httpError(400, 'El campo _logoRemoved no es válido');
    const existentes = form.campos.get('_postersExistentes');
    if (existentes !== undefined && !(Array.isArray(existentes) && existentes.every((p) => typeof p === 'string'))) {
      throw httpError(400, 'El campo _postersExistentes no es válido');
    }
    const portada = form.campos.get('_posterPortada');
    if (portada !== undefined && portada !== null && typeof portada !== 'string') throw httpError(400, 'El campo _posterPortada no es válido');

    /** The pictures of the row once saved; `nuevos` stands for the paths of the new poster files. */
    const planImagenes = (row: Record<string, unknown>, nuevos: string[]) => {
      const guardados = listaDe(row.posters);
      // Only posters this restaurant already has may be kept: a client cannot adopt any other path.
      const kept = existentes === undefined ? guardados : [...new Set(existentes as string[])].filter((p) => guardados.includes(p));
      const posters = [...kept, ...nuevos];
      if (posters.length > MAX_POSTERS) throw httpError(400, MSG_MAX_POSTERS);
      const cover = portada === undefined ? row.poster_portada : portada;
      return { posters, poster_portada: typeof cover === 'string' && posters.includes(cover) ? cover : null };
    };
    planImagenes(storedRow(id)!, form.posters.map((_, i) => `nuevo:${i}`));

    // Decoding is the slow part, so it comes after every cheap check.
    const logoImage = form.logo[0] ? await prepareImage(form.logo[0]) : undefined;
    const posterImages: PreparedImage[] = [];
    for (const data of form.posters) posterImages.push(await prepareImage(data));
    const written: string[] = [];
    let anteriores: unknown[] = [];
    try {
      const logoPath = logoImage ? await writeImage(ctx, logoImage) : undefined;
      if (logoPath) written.push(logoPath);
      for (const image of posterImages) written.push(await writeImage(ctx, image));
      const newPosters = logoPath ? written.slice(1) : written;
      // Every column name comes from the whitelist of validarCampos or from this handler.
      guardarPerfil(ctx, id, (row) => {
        anteriores = [row.logo, ...listaDe(row.posters)];
        const imagenes = planImagenes(row, newPosters);
        const values: Columnas = { ...columnas, posters: JSON.stringify(imagenes.posters), poster_portada: imagenes.poster_portada };
        if (logoPath) values.logo = logoPath;
        else if (logoRemoved === true) values.logo = null;
        return values;
      });
    } catch (e) {
      await Promise.all(written.map((p) => deleteImage(ctx, p)));
      throw e;
    }
    releaseImages(ctx, anteriores); // a replaced or removed logo, dropped posters
    return { ok: true, restaurante: leerPerfil(storedRow(id)!) };
  });

  // The pause of new orders is saved at once, apart from the profile form.
  app.get('/restaurantes/mi-restaurante/pausa', { schema: { response: { 200: PausaSchema } } }, async (request) => pausaVigente(ctx.db, restauranteOf(request), new Date(ctx.now())));
  app.put<{ Body: Static<typeof PausaBody> }>('/restaurantes/mi-restaurante/pausa', { schema: { body: PausaBody, response: { 200: PausaSchema } } }, async (request) =>
    pausar(ctx.db, restauranteOf(request), request.body.minutos, new Date(ctx.now())),
  );
  app.get('/restaurantes/mi-restaurante/horario', { schema: { response: { 200: HorarioAhoraSchema } } }, async (request) => horarioAhora(ctx, restauranteOf(request)));
  // "Cerrar por hoy": a pause until the next day's opening, ended early by "Reanudar" like any pause.
  app.put('/restaurantes/mi-restaurante/cierre-hoy', { schema: { response: { 200: PausaSchema, '4xx': ErrorReply } } }, async (request, reply) => {
    const hasta = aperturaDeManana(ctx, restauranteOf(request));
    if (hasta === undefined) return reply.code(409).send({ error: 'No hay un horario de apertura próximo: revisa los horarios o usa «Restaurante activo»' });
    return pausarHasta(ctx.db, restauranteOf(request), hasta);
  });
  app.delete('/restaurantes/mi-restaurante/pausa', { schema: { response: { 200: PausaSchema } } }, async (request) => reanudar(ctx.db, restauranteOf(request)));

  app.get('/restaurantes/mis-estadisticas', { schema: { response: { 200: EstadisticasReply } } }, async (request) => ({ stats: estadisticas(ctx, restauranteOf(request), new Date()) }));

  app.get<{ Params: { fecha: string } }>(
    '/restaurantes/cierre-dia/:fecha',
    { schema: { params: Type.Object({ fecha: Type.String({ maxLength: 10 }) }), response: { 200: CierreDiaReply } } },
    async (request, reply) => {
      const now = new Date();
      if (!fechaCerrable(request.params.fecha, now, ctx.config.timeZone)) return reply.code(400).send({ error: MSG_FECHA_CIERRE });
      return { cierre: cierreDia(ctx, restauranteOf(request), request.params.fecha, now) };
    },
  );
}

/** A stored JSON list of texts; anything else reads as empty. */
export function listaDe(text: unknown): string[] {
  if (typeof text !== 'string' || !text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}
