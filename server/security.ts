// Security headers: on pages, scripts only from the panel's own origin (and the human-check service when it is
// configured), no inline script but the page's own, named by hash; no framing, no referrer; connections only to
// this server; pictures and receipts not readable by other sites; HTTPS remembered when the public address is https.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

export const TURNSTILE_ORIGIN = 'https://challenges.cloudflare.com';

/** The socket's address on this server's public origin, beside 'self' for browsers that do not extend it to ws:. */
function socketOrigin(publicUrl: string): string {
  try {
    const url = new URL(publicUrl);
    return ` ${url.protocol === 'https:' ? 'wss' : 'ws'}://${url.host}`;
  } catch {
    return '';
  }
}

/** Each inline script of a page, as a policy names it: by the hash of its exact text, so no other inline code runs. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`,
  );
}

export const isHttps = (publicUrl: string): boolean => /^https:\/\//i.test(publicUrl.trim());

export function contentSecurityPolicy(turnstileSiteKey: string, publicUrl = '', scriptHashes: readonly string[] = []): string {
  const human = turnstileSiteKey ? ` ${TURNSTILE_ORIGIN}` : '';
  const own = scriptHashes.map((h) => ` ${h}`).join('');
  return [
    "default-src 'self'",
    `script-src 'self'${own}${human}`,
    `frame-src${human || " 'none'"}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    `connect-src 'self'${socketOrigin(publicUrl)}`,
    "font-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ');
}

export function securityHeaders(app: FastifyInstance, turnstileSiteKey: string, publicUrl: string, scriptHashes: readonly string[] = []): void {
  const csp = contentSecurityPolicy(turnstileSiteKey, publicUrl, scriptHashes);
  const https = isHttps(publicUrl);
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (https) reply.header('Strict-Transport-Security', 'max-age=31536000');
    // Receipts and pictures are for the panel and the platform's apps, never to be embedded by another site.
    if (request.url.startsWith('/uploads/')) reply.header('Cross-Origin-Resource-Policy', 'same-site');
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
