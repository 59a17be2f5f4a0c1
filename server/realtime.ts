// The real-time channel: a socket.io server on the app's own HTTP server. The token in the handshake
// says who is connecting; rooms are joined only for what that user may see.
import type { FastifyInstance } from 'fastify';
import { Server, type Socket } from 'socket.io';
import { userForToken } from './auth.ts';
import type { AppContext, AuthUser, Realtime } from './context.ts';
import { rooms } from './announce.ts';
import { EVENTS } from '../src/common/routes.ts';
import { readId } from '../src/common/guards.ts';
import type { EventName, EventPayloads } from '../src/common/contract.ts';

const CHANNEL_ROLES: AuthUser['rol'][] = ['restaurante', 'cliente', 'delivery'];

interface SocketData {
  user: AuthUser;
  token: string;
  tokenHash: string;
}

interface OrderParties {
  id: number;
  restaurante_id: number;
  cliente_id: number;
  delivery_id: number | null;
}

function orderParties(ctx: AppContext, pedidoId: number): OrderParties | undefined {
  return ctx.db
    .prepare('SELECT id, restaurante_id, cliente_id, delivery_id FROM pedidos WHERE id = ?')
    .get(pedidoId) as OrderParties | undefined;
}

/** Whether the user is a party to the order: its restaurant, its customer or its driver. */
export function takesPartIn(user: AuthUser, order: OrderParties): boolean {
  if (user.rol === 'restaurante') return user.restaurante_id !== null && order.restaurante_id === user.restaurante_id;
  if (user.rol === 'cliente') return order.cliente_id === user.id;
  if (user.rol === 'delivery') return order.delivery_id === user.id;
  return false;
}

export function createRealtime(app: FastifyInstance, getCtx: () => AppContext): Realtime {
  const io = new Server(app.server, {
    path: '/socket.io',
    serveClient: false,
    maxHttpBufferSize: 16 * 1024,
    // A silent line is noticed within 10 + 5 s: a ping every 10 s, and 5 s for its answer.
    pingInterval: 10_000,
    pingTimeout: 5_000,
    // A client back within two minutes gets its rooms and the events it missed; longer gaps catch up by loading.
    connectionStateRecovery: { maxDisconnectionDuration: 2 * 60_000, skipMiddlewares: false },
  });
  // socket.io replays the missed events before the handshake's token is checked: only a session that is still
  // signed in may be restored at all.
  const adapter = io.of('/').adapter;
  const restoreSession = adapter.restoreSession.bind(adapter);
  adapter.restoreSession = async (pid, offset) => {
    const session = await restoreSession(pid, offset);
    const token = (session?.data as SocketData | undefined)?.token;
    // null is socket.io's own "nothing to restore", though its type leaves it out.
    return token && userForToken(getCtx(), token) ? session : (null as never);
  };

  /**
   * Disconnects the sockets, of the given rooms or all of them, whose session has ended since the handshake: expired,
   * revoked by a password reset or by any other path. One query for all of them.
   */
  const dropEnded = (names?: string[]): void => {
    const sockets = io.of('/').sockets;
    const ids = new Set<string>();
    if (names) for (const name of names) for (const id of io.of('/').adapter.rooms.get(name) ?? []) ids.add(id);
    const targets = names ? [...ids].map((id) => sockets.get(id)).filter((s) => s !== undefined) : [...sockets.values()];
    if (!targets.length) return;
    const hashes = [...new Set(targets.map((s) => (s.data as SocketData).tokenHash))];
    const live = new Set(
      (getCtx()
        .db.prepare(
          `SELECT s.token_hash FROM sesiones s JOIN usuarios u ON u.id = s.usuario_id
           WHERE s.token_hash IN (SELECT value FROM json_each(?)) AND s.revoked = 0 AND s.expires_at > ?`,
        )
        .all(JSON.stringify(hashes), Date.now()) as { token_hash: string }[]).map((r) => r.token_hash),
    );
    for (const socket of targets) if (!live.has((socket.data as SocketData).tokenHash)) socket.disconnect(true);
  };
  /** Every emit to rooms goes through here, so an ended session never receives another event. */
  const emitTo = <E extends EventName>(names: string[], event: E, payload: EventPayloads[E]): void => {
    if (!names.length) return;
    dropEnded(names);
    io.to(names).emit(event, payload);
  };
  let sweep: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    sweep = setInterval(() => {
      try {
        dropEnded();
      } catch (e) {
        app.log.error({ err: e }, 'error checking the sessions of open sockets');
      }
    }, getCtx().config.sessionCheckMs);
    sweep.unref();
  });

  // Sockets close before the HTTP server does, or an open socket would hold the shutdown.
  app.addHook('preClose', async () => {
    clearInterval(sweep);
    io.disconnectSockets(true);
    io.engine.close();
  });

  io.use((socket, next) => {
    const token = socket.handshake.auth?.token;
    const found = typeof token === 'string' && token ? userForToken(getCtx(), token) : undefined;
    if (!found || !CHANNEL_ROLES.includes(found.user.rol)) {
      const err = new Error('unauthorized') as Error & { data?: unknown };
      err.data = { code: 'unauthorized' };
      return next(err);
    }
    const data: SocketData = { user: found.user, token, tokenHash: found.tokenHash };
    socket.data = data;
    next();
  });

  io.on('connection', (socket: Socket) => {
    const { user } = socket.data as SocketData;
    if (user.rol === 'restaurante' && user.restaurante_id) {
      const rid = user.restaurante_id;
      void socket.join(rooms.restaurante(rid));
      getCtx().presence.conectado(rid);
      socket.on('disconnect', () => getCtx().presence.desconectado(rid));
    }
    if (user.rol === 'cliente') void socket.join(rooms.cliente(user.id));
    if (user.rol === 'delivery') void socket.join(rooms.delivery(user.id));

    // A session revoked or expired since the handshake may not use the socket any more.
    const stillSignedIn = (): AuthUser | undefined => {
      const found = userForToken(getCtx(), (socket.data as SocketData).token);
      if (!found) socket.disconnect(true);
      return found?.user;
    };

    // Handlers say whether they did anything; a client that passes an ack callback learns it.
    // `settled` answers, without a query, an event that would grant nothing the socket does not already have.
    const guarded = (event: string, handler: (payload: unknown, current: AuthUser) => boolean, settled?: (payload: unknown) => boolean) =>
      socket.on(event, (payload: unknown, ack?: unknown) => {
        let done = false;
        try {
          if (settled?.(payload)) done = true;
          else {
            const current = stillSignedIn();
            done = current ? handler(payload, current) : false;
          }
        } catch (e) {
          app.log.error({ err: e, event }, 'error handling a channel event');
        }
        if (typeof ack === 'function') ack({ ok: done });
      });

    // The panel names every open order after each load: an order already followed costs no query, so ownership
    // is checked once per order and socket.
    guarded(
      EVENTS.pedidoSeguir,
      (payload, current) => {
        const pedidoId = readId(payload);
        const order = pedidoId ? orderParties(getCtx(), pedidoId) : undefined;
        if (!order || !takesPartIn(current, order)) return false;
        void socket.join(rooms.pedido(order.id));
        return true;
      },
      (payload) => {
        const pedidoId = readId(payload);
        return pedidoId !== undefined && socket.rooms.has(rooms.pedido(pedidoId));
      },
    );

    guarded(EVENTS.chatRecibido, (payload, current) => {
      if (!payload || typeof payload !== 'object') return false;
      const { mensajeId, pedidoId } = payload as { mensajeId?: unknown; pedidoId?: unknown };
      const mid = readId(mensajeId);
      const pid = readId(pedidoId);
      if (!mid || !pid || (current.rol !== 'restaurante' && current.rol !== 'cliente')) return false;
      const order = orderParties(getCtx(), pid);
      if (!order || !takesPartIn(current, order)) return false;
      // Only the addressee can confirm delivery, and only once: 'leido' must never fall back.
      const changed = getCtx()
        .db.prepare(
          `UPDATE mensajes SET estado = 'entregado' WHERE id = ? AND pedido_id = ? AND receptor_tipo = ? AND estado = 'enviado'`,
        )
        .run(mid, pid, current.rol).changes;
      if (!changed) return false;
      emitTo([rooms.pedido(pid), rooms.restaurante(order.restaurante_id), rooms.cliente(order.cliente_id)], EVENTS.chatEstado, {
        mensajeId: mid,
        pedidoId: pid,
        estado: 'entregado',
      });
      return true;
    });
  });

  return {
    toRestaurant: (id, event, payload) => emitTo([rooms.restaurante(id)], event, payload),
    toOrder: (id, event, payload) => emitTo([rooms.pedido(id)], event, payload),
    toRooms: emitTo,
    endSessions: (usuarioId, tokenHash) => {
      for (const socket of io.of('/').sockets.values()) {
        const data = socket.data as SocketData | undefined;
        if (data?.user.id === usuarioId && (!tokenHash || data.tokenHash === tokenHash)) socket.disconnect(true);
      }
    },
  };
}
