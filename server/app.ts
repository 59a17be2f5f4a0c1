// Builds the reference backend without listening, so tests can drive it with inject().
import Fastify, { LogController, type FastifyInstance, type FastifySerializerCompiler } from 'fastify';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { openDb } from './db.ts';
import type { AppContext, ServerConfig } from './context.ts';
import { createRealtime } from './realtime.ts';
import { createPushSender, resolveVapid, type VapidSettings } from './push.ts';
import { inlineScriptHashes, securityHeaders } from './security.ts';
import { sweepSessionsRegularly } from './sessions.ts';
import { checkDataDir, isDiskFull, MSG_SIN_ESPACIO, sweepUploads } from './disk.ts';
import { SettingError } from './settings.ts';
import { isReferenced } from './uploads.ts';
import { MENSAJES_POR_MINUTO, PEDIDOS_POR_MINUTO } from './customer-limits.ts';
import { esFormularioRoto, guardRequests, MSG_SOLICITUD } from './guard.ts';
import { verifyWithTurnstile } from './turnstile.ts';
import { PASSWORD_COST } from './auth.ts';
import { CLAVE, idempotency } from './idempotency.ts';
import { createPresence, REVISION_MS } from './presence.ts';
import { horarioDe } from './opening.ts';
import { AUTOPAUSA_MINUTOS } from './settings.ts';
import { Type } from '@sinclair/typebox';
import { cancelarSinPago, REVISION_SIN_PAGO_MS } from './unpaid.ts';
import authRoutes from './routes/auth.ts';
import configRoutes from './routes/config.ts';
import chatRoutes from './routes/chat.ts';
import pedidosRoutes from './routes/pedidos.ts';
import pagosRoutes from './routes/pagos.ts';
import productosRoutes from './routes/productos.ts';
import adicionalesRoutes from './routes/adicionales.ts';
import restaurantesRoutes from './routes/restaurantes.ts';
import clienteRoutes from './routes/cliente.ts';
import deliveryRoutes from './routes/delivery.ts';
import { MAX_IMAGE_BYTES, MSG_TAMANO } from '../src/common/pictures.ts';
import { RESTAURANT_TIME_ZONE } from '../src/common/restaurant-day.ts';

/** The form parser stops a file at the picture limit itself. */
export const MAX_UPLOAD_BYTES = MAX_IMAGE_BYTES;
const MSG_RUTA = 'Ruta no encontrada';

export interface BuildOptions extends Partial<Omit<ServerConfig, 'dataDir' | 'uploadsDir'>> {
  dataDir: string;
  /** The built panel; not served when absent. */
  distDir?: string;
  /** Site key of the human-check service, allowed by the page's script policy when set. */
  turnstileSiteKey?: string;
  /** Off in tests; the server passes its level and a destination that prints entries for people. */
  logger?: boolean | { level: string; stream: { write(line: string): void } };
  /** VAPID keys and subject from the settings; missing keys are created once and kept in the data directory. */
  vapid?: VapidSettings;
  /** The clock of the panels' presence and of the pause it makes (tests move it). */
  now?: () => number;
  /** Builds the writers of the routes' declared replies; tests pass one that refuses a reply its schema would change. */
  serializerCompiler?: FastifySerializerCompiler<unknown>;
}

/** Looks for orders that waited too long for their payment once the server is up, then every minute. */
function unpaidSweep(app: FastifyInstance, ctx: AppContext): void {
  let timer: NodeJS.Timeout | undefined;
  const run = () => {
    try {
      cancelarSinPago(ctx);
    } catch (e) {
      app.log.error({ err: e }, 'error cancelling orders that were never paid');
    }
  };
  app.addHook('onReady', async () => {
    run();
    timer = setInterval(run, REVISION_SIN_PAGO_MS);
    timer.unref();
  });
  app.addHook('preClose', async () => clearInterval(timer));
}

/** The database, or a Spanish reason when the data directory holds one that cannot be opened for writing. */
function openDataDb(dataDir: string) {
  try {
    return openDb(dataDir);
  } catch (e) {
    const code = String((e as { code?: unknown }).code);
    if (!['SQLITE_CANTOPEN', 'SQLITE_READONLY', 'SQLITE_PERM', 'SQLITE_NOTADB'].includes(code)) throw e;
    throw new SettingError(`DATA_DIR (${dataDir}) no se puede usar: la base de datos no se pudo abrir (${(e as Error).message})`);
  }
}

export async function buildApp(options: BuildOptions): Promise<{ app: FastifyInstance; ctx: AppContext }> {
  const dataDir = resolve(options.dataDir);
  const uploadsDir = join(dataDir, 'uploads');
  checkDataDir(dataDir, uploadsDir);
  const config: ServerConfig = {
    dataDir,
    uploadsDir,
    tasaBcv: options.tasaBcv ?? '36.50',
    timeZone: options.timeZone ?? RESTAURANT_TIME_ZONE,
    turnstileSecret: options.turnstileSecret ?? '',
    verifyTurnstile: options.verifyTurnstile ?? ((token, ip) => verifyWithTurnstile(options.turnstileSecret ?? '', token, ip)),
    publicUrl: options.publicUrl ?? 'http://localhost:8080',
    sessionHours: options.sessionHours ?? 24 * 14,
    nativeMarker: options.nativeMarker ?? 'native-skipok',
    pushAllowHttp: options.pushAllowHttp ?? false,
    sessionCheckMs: options.sessionCheckMs ?? 30_000,
    autoPausaMinutos: options.autoPausaMinutos ?? AUTOPAUSA_MINUTOS,
    passwordCost: options.passwordCost ?? PASSWORD_COST,
    loginPasoMs: options.loginPasoMs ?? 1000,
    clientePorMinuto: options.clientePorMinuto ?? { pedidos: PEDIDOS_POR_MINUTO, mensajes: MENSAJES_POR_MINUTO },
    minutosSinPago: options.minutosSinPago ?? 45,
  };

  // Nothing is coerced: a JSON body says what it means, and coercion read ' ' as 0, '0x10' as 16 and 'Infinity' as a
  // number. Path ids are made numbers by guardRequests before the schema sees them.
  const app = Fastify({
    logger: options.logger ?? false,
    // One line per request of our own (below), instead of two JSON entries.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    ajv: { customOptions: { coerceTypes: false } },
  });
  if (options.serializerCompiler) app.setSerializerCompiler(options.serializerCompiler);
  // Polls answered as usual are 'debug' (LOG_LEVEL=debug shows them); refusals 'info'; failures always. The query
  // is left out: a reset link carries its token there.
  app.addHook('onResponse', async (request, reply) => {
    const status = reply.statusCode;
    const level = status >= 500 ? 'error' : status >= 400 ? 'info' : 'debug';
    request.log[level](`${request.method} ${request.url.split('?')[0]} ${status} ${Math.round(reply.elapsedTime)} ms`);
  });
  const db = openDataDb(dataDir);
  const vapid = resolveVapid(dataDir, config.publicUrl, options.vapid);
  const push = createPushSender(db, vapid, { allowHttp: config.pushAllowHttp, log: app.log });
  const presence = createPresence({
    db,
    minutos: config.autoPausaMinutos,
    abierto: (rid, t) => horarioDe(ctx, rid, t)?.apertura.abierto ?? false,
    now: options.now,
  });
  const ctx: AppContext = { db, config, realtime: createRealtime(app, () => ctx), push, presence, now: options.now ?? (() => Date.now()) };
  let revision: NodeJS.Timeout | undefined;
  // A setting of a few seconds (a test's) is looked at often enough to be kept.
  const cadaCuanto = Math.min(REVISION_MS, Math.max(1000, config.autoPausaMinutos * 15_000));
  app.addHook('onReady', async () => {
    revision = setInterval(() => {
      try {
        presence.revisar();
      } catch (e) {
        app.log.error({ err: e }, 'error looking for restaurants without a live panel');
      }
    }, cadaCuanto);
    revision.unref();
  });
  app.addHook('preClose', async () => clearInterval(revision));
  app.addHook('onClose', async () => db.close());
  sweepSessionsRegularly(app, db);
  unpaidSweep(app, ctx);
  sweepUploads(uploadsDir, (path) => isReferenced(ctx, path));

  app.setErrorHandler((error: Error & { validation?: unknown; statusCode?: number; code?: string }, _request, reply) => {
    if (error.validation) return reply.code(400).send({ error: `Datos inválidos: ${error.message}` });
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(413).send({ error: MSG_TAMANO });
    if (esFormularioRoto(error)) return reply.code(400).send({ error: MSG_SOLICITUD });
    if (isDiskFull(error)) {
      app.log.error(error);
      return reply.code(507).send({ error: MSG_SIN_ESPACIO });
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) app.log.error(error);
    return reply.code(status).send({ error: status === 500 ? 'Error interno del servidor' : error.message });
  });

  await app.register(compress, { global: true, threshold: 1024 });
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 6, fields: 60, fieldSize: 200_000 } });
  const distDir = options.distDir && resolve(options.distDir);
  const pagePath = distDir && join(distDir, 'index.html');
  const page = pagePath && existsSync(pagePath) ? readFileSync(pagePath, 'utf8') : undefined;
  // The page's own inline script (it starts the board's downloads) is allowed by its hash, as read at start.
  securityHeaders(app, options.turnstileSiteKey ?? '', config.publicUrl, inlineScriptHashes(page ?? ''));

  await app.register(
    async (api) => {
      guardRequests(api);
      const acciones = idempotency(api, db);
      // Any request of a restaurant's staff says that one of its panels is live.
      api.addHook('onResponse', async (request) => {
        const rid = request.user?.rol === 'restaurante' ? request.user.restaurante_id : null;
        if (rid) presence.visto(rid);
      });
      // What became of a changing request whose answer was lost; one never seen can no longer be done afterwards.
      api.get<{ Params: { clave: string } }>(
        '/acciones/:clave',
        { schema: { params: Type.Object({ clave: Type.String({ pattern: CLAVE.source }) }) } },
        async (request) => acciones.resultado(request, request.params.clave),
      );
      for (const routes of [authRoutes, configRoutes, chatRoutes, pedidosRoutes, pagosRoutes, productosRoutes,
        adicionalesRoutes, restaurantesRoutes, clienteRoutes, deliveryRoutes]) {
        await api.register(async (scope) => routes(scope, ctx));
      }
      api.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: MSG_RUTA }));
    },
    { prefix: '/api' },
  );

  await app.register(fastifyStatic, { root: uploadsDir, prefix: '/uploads/', decorateReply: false, index: false });

  if (distDir && page !== undefined) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: 'index.html',
      // The build writes .br and .gz copies at the highest levels; they are sent as they are.
      preCompressed: true,
      // Hashed bundles never change under their name; the page and the worker must always be fresh.
      setHeaders: (reply, path) =>
        reply.header('Cache-Control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'),
    });
    // A page address opens the panel (e.g. a reset link with ?reset_token=); a missing file is a 404.
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0];
      // The files' catch-all route takes every GET first, unknown API addresses included: they stay JSON 404s.
      if (path === '/api' || path.startsWith('/api/')) return reply.code(404).send({ error: MSG_RUTA });
      const isPage = (request.method === 'GET' || request.method === 'HEAD') && !path.startsWith('/uploads/') && !path.startsWith('/assets/') && !/\.\w+$/.test(path);
      return isPage
        ? reply.type('text/html').header('Cache-Control', 'no-cache').sendFile('index.html', distDir)
        : reply.code(404).send({ error: 'No encontrado' });
    });
  }
  return { app, ctx };
}
