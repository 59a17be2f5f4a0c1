// Security headers: on pages, scripts only from the panel's own origin (and the human-check
// service when it is configured), no inline script, no framing, no referrer.
import type { FastifyInstance } from 'fastify';

export const TURNSTILE_ORIGIN = 'https://challenges.cloudflare.com';

export function contentSecurityPolicy(turnstileSiteKey: string): string {
  const human = turnstileSiteKey ? ` ${TURNSTILE_ORIGIN}` : '';
  return [
    "default-src 'self'",
    `script-src 'self'${human}`,
    `frame-src${human || " 'none'"}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "connect-src 'self' ws: wss:",
    "font-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ');
}

export function securityHeaders(app: FastifyInstance, turnstileSiteKey: string): void {
  const csp = contentSecurityPolicy(turnstileSiteKey);
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // Only a page (or the worker, whose policy comes with its script) can run scripts, be framed or send a
    // referrer: JSON, pictures, bundles and 304s skip these bytes.
    const page = String(reply.getHeader('Content-Type') ?? '').startsWith('text/html') || /^\/sw\.js(\?|$)/.test(request.url);
    if (page) {
      reply.header('Content-Security-Policy', csp);
      reply.header('Referrer-Policy', 'no-referrer');
      reply.header('X-Frame-Options', 'DENY');
    }
    return payload;
  });
}
