// Checks every API request gets before its route's schema: path ids as numbers, JSON bodies without control
// characters. Bodies are not coerced by the schema, so ' ', '0x10' or 'Infinity' never pass for a number.
import type { FastifyInstance } from 'fastify';
import { limpiarValores } from './text.ts';

/** Passwords are hashed as typed; no other field is kept as sent. */
const INTACTAS = new Set(['password']);

export { MSG_SOLICITUD } from './text.ts';

/** Errors of the form parser itself: the request's bytes are not a form, which is the client's fault. */
export function esFormularioRoto(error: { code?: string; message?: string; statusCode?: number }): boolean {
  if (error.statusCode) return false;
  // The parser's search cannot take a boundary past 256 characters (the standard allows 70).
  return /^(Multipart: Boundary not found|Unexpected end of multipart data|Unsupported Content-Type|The needle cannot have a length bigger than 256)|terminated early due to unexpected end of multipart data/.test(
    error.message ?? '',
  );
}

export function guardRequests(api: FastifyInstance): void {
  api.addHook('preValidation', async (request) => {
    const params = request.params as Record<string, unknown> | undefined;
    if (params && request.routeOptions.schema?.params) {
      // Path parts are always text; a whole decimal number becomes one, anything else stays text and fails the schema.
      for (const [key, value] of Object.entries(params)) {
        if (typeof value === 'string' && /^\d{1,15}$/.test(value)) params[key] = Number(value);
      }
    }
    if (request.body !== undefined && !request.isMultipart()) request.body = limpiarValores(request.body, INTACTAS);
  });
}
