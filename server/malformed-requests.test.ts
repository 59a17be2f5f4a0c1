// A battery of malformed requests over every write route: none may answer 5xx, and none may leave a row or a
// file behind that breaks what the panel relies on (finite money within range, clean valid text, visible names,
// pictures that exist and are named by a record).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import sharp from 'sharp';
import type { LightMyRequestResponse } from 'fastify';
import { makeFixture, placeOrder, type Fixture } from './test-fixture.ts';
import { makeFoodPng } from './images.ts';
import { tieneVisible } from './text.ts';
import { isReferenced, storedName } from './uploads.ts';

let fx: Fixture;
/**
 * Row ids under the placeholder names used in ROUTES, so :pedido looks up pedido. The restaurant's
 * id is not kept here; fill and bodyText take it from the fixture.
 */
let ids: Record<string, number>;
beforeAll(async () => {
  fx = await makeFixture();
  // A query that finds no row throws on reading id, so the setup stops there instead of sending
  // "undefined" as an id later.
  const one = (sql: string, ...args: unknown[]) => (fx.ctx.db.prepare(sql).get(...args) as { id: number }).id;
  const pedido = await placeOrder(fx);
  ids = {
    pedido,
    producto: one('SELECT id FROM productos WHERE restaurante_id = ? AND eliminado = 0 ORDER BY id LIMIT 1', fx.restauranteId),
    categoria: one('SELECT id FROM categorias_menu ORDER BY id LIMIT 1'),
    grupo: one('SELECT id FROM grupos_adicionales WHERE restaurante_id = ? ORDER BY id LIMIT 1', fx.restauranteId),
    opcion: one('SELECT o.id FROM opciones_adicionales o JOIN grupos_adicionales g ON g.id = o.grupo_id WHERE g.restaurante_id = ? LIMIT 1', fx.restauranteId),
    pago: one(`SELECT pg.id FROM pagos pg JOIN pedidos p ON p.id = pg.pedido_id WHERE p.restaurante_id = ? AND pg.estado = 'pendiente' LIMIT 1`, fx.restauranteId),
  };
});
afterAll(() => fx.close());

type Who = 'restaurante' | 'cliente' | 'delivery' | 'nadie';
/**
 * One write route and who calls it. Both the url and the values of the body may hold placeholders
 * such as :categoria, which become real ids just before sending.
 */
interface JsonRoute {
  method: 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  who: Who;
  /** A body the route would take; each field is then replaced by each hostile value. Absent: the route takes none. */
  body?: Record<string, unknown>;
}

/**
 * The routes run from top to bottom on one database with no reset between them, so each meets
 * whatever the ones above it left behind. Moving a DELETE changes what the routes after it are
 * tested on.
 */
const ROUTES = (): JsonRoute[] => [
  { method: 'POST', url: '/auth/login', who: 'nadie', body: { email: 'restaurante@zembra.ve', password: 'mal-mal-mal' } },
  { method: 'POST', url: '/auth/forgot-password', who: 'nadie', body: { email: 'nadie@zembra.ve' } },
  { method: 'POST', url: '/auth/reset-password', who: 'nadie', body: { token: 'no-existe', password: 'NuevaClave2026' } },
  { method: 'POST', url: '/chat/pedido/:pedido', who: 'restaurante', body: { receptor_tipo: 'cliente', mensaje: 'Hola' } },
  { method: 'PUT', url: '/pedidos/:pedido/estado', who: 'restaurante', body: { estado: 'listo' } },
  { method: 'POST', url: '/pedidos/:pedido/cancelar', who: 'restaurante', body: { motivo: 'Sin gas', productos: null } },
  { method: 'PUT', url: '/pagos/:pago/verificar', who: 'restaurante', body: { estado: 'rechazado', motivo: 'No llegó' } },
  { method: 'POST', url: '/productos', who: 'restaurante', body: { nombre: 'Arepa', precio_usd: '4.50', categoria_menu_id: ':categoria', imagen: '' } },
  { method: 'PUT', url: '/productos/:producto', who: 'restaurante', body: { nombre: 'Arepa', precio_usd: '4.50', categoria_menu_id: ':categoria', imagen: '' } },
  { method: 'DELETE', url: '/productos/:producto', who: 'restaurante' },
  { method: 'PATCH', url: '/productos/:producto/desactivar', who: 'restaurante' },
  { method: 'PATCH', url: '/productos/:producto/destacado', who: 'restaurante' },
  { method: 'POST', url: '/adicionales/grupos', who: 'restaurante', body: { nombre: 'Salsas', descripcion: 'De la casa' } },
  { method: 'PUT', url: '/adicionales/grupos/:grupo', who: 'restaurante', body: { nombre: 'Salsas', descripcion: 'De la casa' } },
  { method: 'DELETE', url: '/adicionales/grupos/:grupo', who: 'restaurante' },
  { method: 'POST', url: '/adicionales/grupos/:grupo/opciones', who: 'restaurante', body: { nombre: 'Ajo', precio_adicional: '0.50' } },
  { method: 'PUT', url: '/adicionales/opciones/:opcion', who: 'restaurante', body: { nombre: 'Ajo', precio_adicional: '0.50' } },
  { method: 'DELETE', url: '/adicionales/opciones/:opcion', who: 'restaurante' },
  { method: 'PUT', url: '/restaurantes/mi-restaurante/pausa', who: 'restaurante', body: { minutos: 15 } },
  { method: 'POST', url: '/config/push/register-token', who: 'restaurante', body: { token: 'fcm-1', plataforma: 'android', app: 'restaurante' } },
  {
    method: 'POST', url: '/config/push/web-subscription', who: 'restaurante',
    body: { endpoint: 'https://push.example.com/1', keys: { p256dh: Buffer.alloc(65, 4).toString('base64url'), auth: Buffer.alloc(16, 1).toString('base64url') } },
  },
  { method: 'DELETE', url: '/config/push/web-subscription', who: 'restaurante', body: { endpoint: 'https://push.example.com/9', auth: 'AAAAAAAAAAAAAAAAAAAAAA' } },
  {
    method: 'POST', url: '/cliente/pedidos', who: 'cliente',
    body: { restaurante_id: ':restaurante', items: [{ producto_id: ':producto', cantidad: 1 }], extras: [{ opcion_id: ':opcion', cantidad: 1 }], propina: 1, cliente_lat: 10.5, cliente_lng: -66.9, notas: 'Sin cebolla' },
  },
  { method: 'POST', url: '/cliente/pedidos/:pedido/chat', who: 'cliente', body: { mensaje: 'Hola', receptor_tipo: 'restaurante' } },
  { method: 'PUT', url: '/delivery/pedidos/:pedido/estado', who: 'delivery', body: { estado: 'asignado' } },
];

/** Values no field should take as meant, as raw JSON: non-finite and coercible numbers, controls, overrides, halves of surrogates. */
const HOSTILE = [
  '"Infinity"', '"-Infinity"', '1e999', '-1e999', '"NaN"', '"0x10"', '"12abc"', '"   "', '""', '"\\u0000"', '"\\u0000\\u0007\\u001b[2J"',
  '"\\u200b\\u202e"', '"\\ud800"', '"A\\udfffB"', '"\\ufeff"', 'true', 'null', '{}', '[]', '[1e999]', '{"__proto__":{"admin":true}}', '-1', '1.5',
  '99999999999999999999', `"${'x'.repeat(5000)}"`,
];
/** The same as the plain texts a form field carries. */
const HOSTILE_TEXT = [
  'Infinity', '-Infinity', '1e999', 'NaN', '0x10', '12abc', '12,5,0', '1e3', '   ', '', '\u0000', '\u0000\u0007\u001b[2J', '\u200b\u202e', '\ud800',
  'A\udfffB', '\ufeff', 'true', 'null', '{}', '[]', '-1', '1.5', '99999999999999999999', 'x'.repeat(5000),
];
/** Whole bodies that are not what any route takes. */
const GENERIC: [string, string][] = [
  ['application/json', '{"a":'],
  ['application/json', 'null'],
  ['application/json', '[]'],
  ['application/json', '"texto"'],
  ['application/json', '42'],
  ['application/json', '{"__proto__":{"admin":true}}'],
  ['application/json', `${'['.repeat(3000)}${']'.repeat(3000)}`],
  ['application/json', `{"x":"${'y'.repeat(1_100_000)}"}`],
  ['text/plain', '{"nombre":"Arepa"}'],
  ['application/x-www-form-urlencoded', 'nombre=Arepa&precio_usd=1'],
  ['application/xml', '<a/>'],
];
/**
 * These go into the path as written, so %00 and ..%2F stay encoded and count as part of one
 * segment. Number() would read 0x10 as 16 and 1e3 as 1000, so a loose parser could act on a real
 * row.
 */
const BAD_IDS = ['Infinity', '-1', '0', '0x10', '1e3', '1.5', 'NaN', '%00', '..%2F..%2Fzembra.sqlite', '99999999999999999999', '1%20OR%201%3D1'];
/**
 * From an empty header through a bare scheme, an unknown token and another scheme to a value of
 * over 5000 characters.
 */
const BAD_TOKENS = ['', 'Bearer', 'Bearer inventado', 'Basic abc', `Bearer ${'a'.repeat(5000)}`];

/**
 * For nadie there is no token, and the battery then sends no authorization header and skips the
 * round of broken sign-ins.
 */
const tokenOf = (who: Who) => (who === 'nadie' ? undefined : fx.tokens[who]);
/**
 * With pedido 7, /pedidos/:pedido/estado becomes /pedidos/7/estado. A name that ids lacks turns
 * into the text "undefined" without an error, so a new placeholder needs an entry there.
 */
const fill = (url: string) => url.replace(/:(\w+)/g, (_, k: string) => String(k === 'restaurante' ? fx.restauranteId : ids[k]));
/** The body as JSON text, with the placeholders of ids filled in and one field's value swapped for raw JSON. */
function bodyText(body: Record<string, unknown>, field?: string, raw?: string): string {
  // A marker holds the field's place because some raw values would not survive JSON.stringify:
  // 1e999 is Infinity in JavaScript and would be written as null. The placeholder's quotes are
  // replaced along with it, so ":categoria" becomes a bare number.
  const json = JSON.stringify(field ? { ...body, [field]: '__HOSTIL__' } : body).replace(/":(\w+)"/g, (_, k: string) =>
    String(k === 'restaurante' ? fx.restauranteId : ids[k]),
  );
  // The whole value of a top-level field is swapped. For items or keys that means the entire
  // nested list or object, not one member inside it.
  return raw === undefined ? json : json.replace('"__HOSTIL__"', raw);
}

/**
 * Server errors are gathered here and checked at the end, so one run names all the failing
 * requests instead of stopping at the first.
 */
const tally = { sent: 0, byStatus: new Map<number, number>(), fiveHundreds: [] as string[] };
/**
 * Sends one request and counts its status. A 200 to a hostile value is no failure here, since a
 * route may take it in a harmless form; what it stored is judged later by badRows.
 */
async function send(label: string, request: () => Promise<LightMyRequestResponse>) {
  const res = await request();
  tally.sent++;
  tally.byStatus.set(res.statusCode, (tally.byStatus.get(res.statusCode) ?? 0) + 1);
  if (res.statusCode >= 500) tally.fiveHundreds.push(`${label} → ${res.statusCode} ${res.body.slice(0, 120)}`);
}
/**
 * Fastify's inject runs the request inside the process, without a port. The cast only satisfies
 * the types, and the method passes through unchanged. Without a payload the key is left out
 * altogether.
 */
const inject = (method: string, url: string, headers: Record<string, string>, payload?: string | Buffer) =>
  fx.app.inject({ method: method as 'POST', url: `/api${url}`, headers, ...(payload === undefined ? {} : { payload }) });

async function multipart(method: 'POST' | 'PUT', url: string, token: string, parts: [string, string | Buffer][]) {
  const form = new FormData();
  for (const [name, value] of parts) {
    // A string becomes a plain field. A Buffer becomes a file that claims to be image/png whatever
    // its bytes are, so the label gives a bad file no help in being spotted.
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([new Uint8Array(value)], { type: 'image/png' }), `${name}.png`);
  }
  // Response encodes the form and picks the boundary. The content-type has to come from this same
  // object, or it would name a boundary that the bytes do not use.
  const encoded = new Response(form);
  return inject(method, url, { authorization: `Bearer ${token}`, 'content-type': encoded.headers.get('content-type')! }, Buffer.from(await encoded.arrayBuffer()));
}

// What the panel relies on in the stored data; each failure is one bad row.
// eslint-disable-next-line no-control-regex -- looking for control characters is the point
const CONTROLS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;
/**
 * With fatal set, broken bytes throw. The default would put U+FFFD in their place and hide them.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });
/**
 * At most two decimals, with room for rounding: 4.35 * 100 gives 434.99999999999994, which is
 * close enough to 435, while 4.355 is half a cent off and fails. Infinity and NaN fail as well,
 * because their difference is NaN.
 */
const cents = (n: unknown) => typeof n === 'number' && Math.abs(n * 100 - Math.round(n * 100)) < 1e-6;
/**
 * Table, column and the test its value must pass in every row, seeded rows included. For a
 * picture, an empty text is fine; otherwise the stored name must be found in the uploads folder.
 */
const RULES: [string, string, (v: unknown) => boolean][] = [
  ['productos', 'precio_usd', (v) => cents(v) && (v as number) >= 0 && (v as number) <= 100_000],
  ['opciones_adicionales', 'precio_adicional', (v) => cents(v) && (v as number) >= 0 && (v as number) <= 100_000],
  ['pedidos', 'propina', (v) => cents(v) && (v as number) >= 0 && (v as number) <= 1000],
  ['pedidos', 'total_usd', (v) => cents(v) && (v as number) >= 0],
  ['detalle_pedido', 'cantidad', (v) => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 50],
  ['extras_pedido', 'cantidad', (v) => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 20],
  ['productos', 'nombre', (v) => typeof v === 'string' && tieneVisible(v)],
  ['grupos_adicionales', 'nombre', (v) => typeof v === 'string' && tieneVisible(v)],
  ['opciones_adicionales', 'nombre', (v) => typeof v === 'string' && tieneVisible(v)],
  ['restaurantes', 'nombre', (v) => typeof v === 'string' && tieneVisible(v)],
  ['productos', 'imagen', (v) => v === '' || (storedName(v) !== undefined && readdirSync(fx.ctx.config.uploadsDir).includes(storedName(v)!))],
  ['push_tokens', 'plataforma', (v) => v === 'android' || v === 'ios'],
  ['web_push', 'endpoint', (v) => typeof v === 'string' && v.startsWith('https://')],
];

/**
 * Gathers the faults in three passes: every column of every table for broken numbers and text,
 * then the RULES, then the files on disk. The number after # is the row's place in the query
 * result, not its id.
 */
async function badRows(): Promise<string[]> {
  const db = fx.ctx.db;
  const bad: string[] = [];
  // Table names come from the schema itself, so a new table is covered without a change here.
  // SQLite's internal tables are left out.
  const tables = (db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).all() as { name: string }[]).map((t) => t.name);
  for (const table of tables) {
    const columns = (db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]).map((c) => c.name);
    for (const column of columns) {
      // The value is read in three ways. typeof tells how SQLite stored this very value, which may
      // differ from the column's declared type, and the BLOB cast gives the bytes before the
      // driver turns them into a string. Names cannot be bound as parameters, so they are quoted
      // into the SQL.
      const rows = db.prepare(`SELECT "${column}" AS v, typeof("${column}") AS t, CAST("${column}" AS BLOB) AS b FROM "${table}"`).all() as {
        v: unknown; t: string; b: Buffer | null;
      }[];
      for (const [r, { v, t, b }] of rows.entries()) {
        // SQLite turns NaN into NULL when storing it, so it is the infinities that can show up
        // here.
        if (t === 'real' && !Number.isFinite(v as number)) bad.push(`${table}.${column}#${r}: ${String(v)}`);
        if (t === 'text') {
          try {
            const text = utf8.decode(b!);
            // Tab, line feed and carriage return pass, since the pattern leaves them out for text
            // of several lines.
            if (CONTROLS.test(text)) bad.push(`${table}.${column}#${r}: control character`);
          } catch {
            bad.push(`${table}.${column}#${r}: not UTF-8`);
          }
        }
      }
    }
  }
  for (const [table, column, ok] of RULES) {
    for (const [r, row] of (db.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[]).entries()) {
      // JSON.stringify gives undefined for an undefined value, hence the ?. before the cut.
      if (!ok(row[column])) bad.push(`${table}.${column}#${r}: ${JSON.stringify(row[column])?.slice(0, 60)}`);
    }
  }
  // The reverse of the picture rule: that one asks whether a product's file exists, this one
  // whether a file on disk still has a record. It catches uploads left behind by a refused
  // request.
  for (const name of readdirSync(fx.ctx.config.uploadsDir)) {
    const path = `/uploads/${name}`;
    // For a file that some record names, sharp must at least recognise the format; a rejection is
    // turned into an entry of the list.
    if (!isReferenced(fx.ctx, path)) bad.push(`${path}: no record names it`);
    else await sharp(`${fx.ctx.config.uploadsDir}/${name}`).metadata().catch(() => bad.push(`${path}: not a picture`));
  }
  return bad;
}

/**
 * A net figure over all tables, where a deleted row cancels an inserted one. That makes it fit to
 * print but not to assert on.
 */
const rowCount = () =>
  (fx.ctx.db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).all() as { name: string }[])
    .reduce((n, { name }) => n + (fx.ctx.db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n, 0);

describe('a battery of malformed requests', () => {
  it('answers every one without a 5xx and writes no bad row', async () => {
    expect(await badRows()).toEqual([]); // the seed itself is sound
    // Taken after the seed and the setup's order, so the difference at the end comes from the
    // battery alone.
    const rowsBefore = rowCount();

    for (const route of ROUTES()) {
      const label = `${route.method} ${route.url}`;
      const token = tokenOf(route.who);
      const auth: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
      // Each field of the body, swapped for each hostile value.
      for (const field of Object.keys(route.body ?? {})) {
        // One field at a time with the others left valid, so that an earlier complaint about
        // another field is less likely to keep the hostile value from being looked at.
        for (const raw of HOSTILE) {
          await send(`${label} ${field}=${raw.slice(0, 20)}`, () =>
            inject(route.method, fill(route.url), { ...auth, 'content-type': 'application/json' }, bodyText(route.body!, field, raw)));
        }
      }
      // Whole bodies of the wrong shape or kind.
      for (const [type, payload] of GENERIC) {
        // The payload goes out exactly as listed, under a valid id and sign-in, so the body or its
        // type is the only thing wrong.
        await send(`${label} ${type} ${payload.slice(0, 20)}`, () => inject(route.method, fill(route.url), { ...auth, 'content-type': type }, payload));
      }
      // Ids that are not ids.
      if (route.url.includes(':')) {
        for (const id of BAD_IDS) {
          // The bad id replaces the placeholder in the path before fill runs, which then finds
          // nothing left to replace there. Ids inside the body stay valid.
          const url = route.url.replace(/:(pedido|pago|producto|grupo|opcion)/, id);
          await send(`${label} id=${id}`, () =>
            inject(route.method, fill(url), { ...auth, 'content-type': 'application/json' }, route.body ? bodyText(route.body) : undefined));
        }
      }
      // No or a broken sign-in.
      if (token) {
        // The body and the path are valid in this round, so only the authorization header is at
        // fault.
        for (const header of BAD_TOKENS) {
          await send(`${label} auth=${header.slice(0, 20)}`, () =>
            inject(route.method, fill(route.url), { authorization: header, 'content-type': 'application/json' }, route.body ? bodyText(route.body) : undefined));
        }
      }
    }
    // Logout only with broken sign-ins: a working one would end the fixture's session.
    for (const header of BAD_TOKENS) await send('POST /auth/logout', () => inject('POST', '/auth/logout', { authorization: header }));

    // Forms: broken framing, hostile files, hostile fields.
    const FORM_ROUTES: ['POST' | 'PUT', string, Who][] = [
      ['POST', '/productos/upload-imagen', 'restaurante'],
      ['PUT', '/restaurantes/mi-restaurante', 'restaurante'],
      ['POST', `/cliente/pedidos/${ids.pedido}/pago`, 'cliente'],
    ];
    // Opens one part under the boundary x. With a file name it adds the filename and a PNG type;
    // without one the && yields an empty string. The blank line at the end closes the part's
    // headers, so whatever is appended is its content.
    const head = (name: string, file = '') => `--x\r\nContent-Disposition: form-data; name="${name}"${file && `; filename="${file}"\r\nContent-Type: image/png`}\r\n\r\n`;
    // In order: no boundary named, a boundary the body does not use, a file and then a field that
    // are never closed, no part at all, a field named __proto__, and a boundary that is a lone
    // quote.
    const FRAMES: [string, string][] = [
      ['multipart/form-data', `${head('a')}1\r\n--x--\r\n`],
      ['multipart/form-data; boundary=y', `${head('a')}1\r\n--x--\r\n`],
      ['multipart/form-data; boundary=x', `${head('imagen', 'a.png')}\x89PNG\r\n`],
      ['multipart/form-data; boundary=x', `${head('a')}1\r\n`],
      ['multipart/form-data; boundary=x', 'basura \u0000 basura'],
      ['multipart/form-data; boundary=x', `${head('__proto__')}1\r\n--x--\r\n`],
      ['multipart/form-data; boundary="', '--"\r\n'],
    ];
    // A sound picture, cut up or padded for the files below and sent whole further on, where only
    // a text field should be wrong.
    const png = makeFoodPng(1, 'base');
    // A PNG's signature and header chunk take 8 + 25 = 33 bytes, so the first file opens as a real
    // PNG and goes on as HTML. The next two do the same with JPEG and WebP openings. Then come a
    // picture cut short, an SVG with a script, an empty file, and a sound PNG followed by 5 MiB of
    // zeros.
    const FILES: Buffer[] = [
      Buffer.concat([png.subarray(0, 33), Buffer.from('<html><script>alert(1)</script>')]),
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<html>')]),
      Buffer.concat([Buffer.from('RIFF\x40\x00\x00\x00WEBPVP8 ', 'latin1'), Buffer.from('<html>')]),
      png.subarray(0, 200),
      Buffer.from('<svg onload="alert(1)"/>'),
      Buffer.alloc(0),
      Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]),
    ];
    for (const [method, url, who] of FORM_ROUTES) {
      const token = fx.tokens[who as 'restaurante'];
      for (const [type, body] of FRAMES) {
        await send(`${method} ${url} ${type}`, () => inject(method, url, { authorization: `Bearer ${token}`, 'content-type': type }, body));
      }
      for (const file of FILES) {
        // Each form names its file differently, and the name is told from the url. The other
        // fields carry plausible values, so that the file is what decides the answer.
        const field = url.includes('upload') ? 'imagen' : url.includes('pago') ? 'comprobante' : 'logo';
        const extra: [string, string][] = url.includes('upload')
          ? [['producto_id', String(ids.producto)]]
          : url.includes('pago') ? [['referencia', '004512'], ['banco_origen', '0134'], ['monto_bs', '182.50']] : [];
        await send(`${method} ${url} file`, () => multipart(method, url, token, [[field, file], ...extra]));
      }
    }
    const PROFILE_FIELDS = ['nombre', 'descripcion', 'telefono', 'categorias', 'horarios', 'lat', 'lng', 'tiempo_entrega_estimado', 'activo',
      '_logoRemoved', '_postersExistentes', '_posterPortada', 'horario_apertura'];
    for (const field of PROFILE_FIELDS) {
      for (const raw of HOSTILE) {
        await send(`PUT profile ${field}=${raw.slice(0, 20)}`, () => multipart('PUT', '/restaurantes/mi-restaurante', fx.tokens.restaurante, [[field, raw]]));
      }
    }
    for (const field of ['referencia', 'banco_origen', 'monto_bs', 'telefono_origen', 'cedula_titular']) {
      for (const raw of HOSTILE_TEXT) {
        // The computed key comes last and overrides a default of the same name: for monto_bs the
        // hostile text replaces 182.50, while telefono_origen is simply added.
        const fields: Record<string, string> = { referencia: '004512', banco_origen: '0134', monto_bs: '182.50', [field]: raw };
        await send(`POST pago ${field}=${raw.slice(0, 20)}`, () =>
          multipart('POST', `/cliente/pedidos/${ids.pedido}/pago`, fx.tokens.cliente, [['comprobante', png], ...Object.entries(fields)]));
      }
    }
    // The real id followed by a NUL is the subtle one: code that cuts text at the NUL would find
    // an existing product.
    for (const raw of ['Infinity', '-1', '0x10', '1e3', ' ', '\u0000', `${ids.producto}\u0000`, '1 OR 1=1']) {
      await send(`POST upload producto_id=${raw}`, () => multipart('POST', '/productos/upload-imagen', fx.tokens.restaurante, [['imagen', png], ['producto_id', raw]]));
    }

    // Run once after all the requests, since a scan of the whole database after each would be
    // slow. A bad row therefore names its table and column but not the request that wrote it.
    const bad = await badRows();
    const figures = {
      sent: tally.sent,
      fiveHundreds: tally.fiveHundreds.length,
      badRows: bad.length,
      rowsWritten: rowCount() - rowsBefore,
      byStatus: Object.fromEntries([...tally.byStatus].sort(([a], [b]) => a - b)),
    };
    // Printed before the assertions, so the counts are there in a failing run too.
    console.log(`malformed requests: ${JSON.stringify(figures)}`);
    expect(tally.fiveHundreds).toEqual([]);
    expect(bad).toEqual([]);
    // An accidentally emptied list would pass both checks above, so the battery must also show
    // that it really sent its requests.
    expect(tally.sent).toBeGreaterThan(1000);
  }, 120_000);
});
