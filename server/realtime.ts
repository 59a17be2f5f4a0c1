import type { FastifyInstance } from 'fastify';
import type { AppContext, Realtime } from './context.ts';

export function createRealtime(_app: FastifyInstance, _ctx: () => AppContext): Realtime {
  return { toRestaurant() {}, toOrder() {} };
}
