/*
 * Uploads pictures through the four routes that take them and checks what ends up on disk and in
 * the database. Helpers build damaged or misleading files, encode them as multipart forms and look
 * up the stored result by its path. The tests cover refusal without leftovers, the rewriting of
 * accepted pictures, the deletion of pictures no record names, paths that belong to someone else,
 * and broken forms. One fixture serves the whole file, so tests compare the folder with a snapshot
 * or count of their own instead of fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { makeFixture, otherRestaurant, placeOrder, type Fixture } from './test-fixture.ts';
import { makeFoodPng } from './images.ts';
import { MSG_SOLICITUD } from './guard.ts';
import { MSG_ILEGIBLE, MSG_PIXELES, MSG_TIPO, storedName } from './uploads.ts';

let fx: Fixture;
let categoriaId: number;
beforeAll(async () => {
  fx = await makeFixture();
  categoriaId = (fx.ctx.db.prepare('SELECT id FROM categorias_menu ORDER BY orden LIMIT 1').get() as { id: number }).id;
});
afterAll(() => fx.close());

/**
 * Sorted, so that two snapshots are equal whenever the same names are there, whatever order the
 * folder gives them in.
 */
const files = () => readdirSync(fx.ctx.config.uploadsDir).sort();
/**
 * The `!` expects a path that `storedName` accepts; with null, `join` would throw and the test
 * would fail there.
 */
const onDisk = (path: unknown) => existsSync(join(fx.ctx.config.uploadsDir, storedName(path)!));
const stored = (path: string) => readFileSync(join(fx.ctx.config.uploadsDir, storedName(path)!));

/** A PNG chunk with its length and CRC. */
function chunk(type: string, data: Buffer): Buffer {
  // The CRC covers the type and the data but not the length, so these two are joined first. The 8
  // further bytes are the length in front and the CRC at the end: 13 bytes of data give a body of
  // 17 and a chunk of 25.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}
const PNG = makeFoodPng(1, 'base');
/**
 * The 25 are 4 bytes of length, 4 of type, 13 of data and 4 of CRC. Cutting here leaves a complete
 * header on the left.
 */
const IHDR_END = 8 + 25; // signature, then the IHDR chunk
/** The PNG with another chunk put right after its header. */
const withChunk = (extra: Buffer) => Buffer.concat([PNG.subarray(0, IHDR_END), extra, PNG.subarray(IHDR_END)]);
/** The PNG's header saying it is width × height, with a correct CRC, so only the size gives it away. */
function claiming(width: number, height: number): Buffer {
  // Bytes 16 to 28 are the 13 data bytes of IHDR, after 8 of signature, 4 of length and 4 of type.
  // `Buffer.from` copies them; `subarray` alone shares memory, and the writes below would change
  // `PNG` for the other tests.
  const ihdr = Buffer.from(PNG.subarray(16, 29));
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  return Buffer.concat([PNG.subarray(0, 8), chunk('IHDR', ihdr), PNG.subarray(IHDR_END)]);
}
const HTML = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');

type Upload = (data: Buffer) => Promise<{ statusCode: number; json: () => Record<string, unknown> }>;

async function multipart(method: 'POST' | 'PUT', url: string, token: string, form: FormData) {
  // `Response` encodes the form and picks the boundary. Header and body must come from this same
  // object, or the boundary in the header would not match the one in the body.
  const encoded = new Response(form);
  return fx.app.inject({
    method,
    url: `/api${url}`,
    headers: { authorization: `Bearer ${token}`, 'content-type': encoded.headers.get('content-type')! },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
}
/**
 * Says `image/png` whatever the bytes are, also for the JPEG, WEBP, GIF and SVG cases, so the
 * server can tell the real type only from the content.
 */
const blob = (data: Buffer) => new Blob([new Uint8Array(data)], { type: 'image/png' });

/**
 * Starts without a picture, so a path found on the product later was put there by the test.
 */
async function newProduct(token = fx.tokens.restaurante): Promise<number> {
  const res = await fx.api('POST', '/productos', token, { nombre: 'Arepa', precio_usd: '3', categoria_menu_id: categoriaId, imagen: '' });
  return res.json().id as number;
}
const productImage = (id: number) => (fx.ctx.db.prepare('SELECT imagen FROM productos WHERE id = ?').get(id) as { imagen: string }).imagen;
const restaurantRow = () => fx.ctx.db.prepare('SELECT logo, posters, poster_portada FROM restaurantes WHERE id = ?').get(fx.restauranteId) as {
  logo: string | null;
  posters: string;
};

/**
 * The file goes before `producto_id`, so the server meets the picture before it knows which
 * product it is for.
 */
const uploadProduct = async (id: number, data: Buffer, token = fx.tokens.restaurante) => {
  const form = new FormData();
  form.append('imagen', blob(data), 'foto.png');
  form.append('producto_id', String(id));
  return multipart('POST', '/productos/upload-imagen', token, form);
};
const saveProfile = async (parts: { logo?: Buffer; posters?: Buffer[]; fields?: Record<string, unknown> }) => {
  const form = new FormData();
  // Each field is sent as JSON text, which lets a list or a boolean travel in a form. Posters
  // repeat one field name, one part per picture.
  for (const [k, v] of Object.entries(parts.fields ?? {})) form.append(k, JSON.stringify(v));
  if (parts.logo) form.append('logo', blob(parts.logo), 'logo.png');
  for (const p of parts.posters ?? []) form.append('posters', blob(p), 'poster.png');
  return multipart('PUT', '/restaurantes/mi-restaurante', fx.tokens.restaurante, form);
};

/**
 * Each sender makes the product or order it needs when called, so no case depends on what an
 * earlier one left behind.
 */
const ROUTES: [string, Upload][] = [
  ['a product picture', async (data) => uploadProduct(await newProduct(), data)],
  ['a logo', (data) => saveProfile({ logo: data })],
  ['a poster', (data) => saveProfile({ posters: [data] })],
  ['a payment receipt', async (data) => {
    const form = new FormData();
    form.append('comprobante', blob(data), 'recibo.png');
    for (const [k, v] of Object.entries({ referencia: '004512', banco_origen: '0134', monto_bs: '182.50' })) form.append(k, v);
    return multipart('POST', `/cliente/pedidos/${await placeOrder(fx)}/pago`, fx.tokens.cliente, form);
  }],
];

describe('hostile uploads', () => {
  // The buffers are built on demand, and the message tells which check must refuse: an unaccepted
  // type, too many pixels, or content that cannot be decoded. The size cases are small files with
  // a correct CRC that merely claim 8000 × 7000, 56 million pixels; a real 3000 × 1200 picture,
  // 3.6 million, is accepted further down.
  const HOSTILE: [string, () => Buffer, string][] = [
    ['a PNG header followed by a web page', () => Buffer.concat([PNG.subarray(0, IHDR_END), HTML]), MSG_ILEGIBLE],
    ['a JPEG header followed by a web page', () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), HTML]), MSG_ILEGIBLE],
    ['a WEBP header followed by a web page', () => Buffer.concat([Buffer.from('RIFF\x40\x00\x00\x00WEBPVP8 ', 'latin1'), HTML]), MSG_ILEGIBLE],
    ['a PNG cut in the middle', () => PNG.subarray(0, Math.floor(PNG.length / 2)), MSG_ILEGIBLE],
    ['a header claiming 100000 × 100000 pixels', () => claiming(100_000, 100_000), MSG_PIXELES],
    ['a header claiming 8000 × 7000 pixels', () => claiming(8000, 7000), MSG_PIXELES],
    ['a GIF', () => Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), MSG_TIPO],
    ['an SVG', () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), MSG_TIPO],
  ];
  // Four routes by eight files make 32 tests. The table is built before `beforeAll` has run, so
  // `send` and `data` are passed on uncalled.
  const cases = ROUTES.flatMap(([route, send]) => HOSTILE.map(([name, data, message]) => [route, name, send, data, message] as const));

  it.each(cases)('refuses %s that is %s, and stores no file and no record', async (_route, _name, send, data, message) => {
    // Taken before `send`, and compared with fresh reads afterwards: the files, the number of
    // payments, and the restaurant's logo and posters must all be the same.
    const before = { files: files(), pagos: fx.ctx.db.prepare('SELECT COUNT(*) AS n FROM pagos').get(), perfil: restaurantRow() };
    const res = await send(data());
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: message });
    expect(files()).toEqual(before.files);
    expect({ pagos: fx.ctx.db.prepare('SELECT COUNT(*) AS n FROM pagos').get(), perfil: restaurantRow() }).toEqual({ pagos: before.pagos, perfil: before.perfil });
  });
});

describe('stored pictures are written again', () => {
  it('keeps a picture whose text chunk or tail carries a script, but stores neither', async () => {
    // Two places a decoder passes over: a text chunk after the header, and bytes after the end of
    // the image. Both files are valid pictures and must be accepted.
    for (const data of [withChunk(chunk('tEXt', Buffer.from(`Comment\0${HTML}`))), Buffer.concat([PNG, HTML])]) {
      const res = await uploadProduct(await newProduct(), data);
      expect(res.statusCode, JSON.stringify(res.json())).toBe(200);
      const bytes = stored(res.json().url);
      // Searching the stored bytes would catch a file saved as it came, even though its picture
      // looks right.
      expect(bytes.includes('<script')).toBe(false);
      expect(await sharp(bytes).metadata()).toMatchObject({ format: 'png', width: 240, height: 240 });
    }
  });

  it("drops a phone photo's EXIF (GPS position, maker) and turns it upright first", async () => {
    // Orientation 6 tells a viewer to turn the picture a quarter, so these 300 × 120 pixels are
    // meant to be seen as 120 × 300.
    const photo = await sharp({ create: { width: 300, height: 120, channels: 3, background: '#2e7d32' } })
      .withExif({ IFD0: { Make: 'TelefonoX' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '10/1 30/1 0/1' } })
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer();
    const source = await sharp(photo).metadata();
    // Makes sure the source really carries the tags; otherwise their absence from the stored file
    // would prove nothing.
    expect(source.orientation).toBe(6);
    expect(source.exif?.includes('TelefonoX')).toBe(true);
    const res = await uploadProduct(await newProduct(), photo);
    // The form called it `foto.png` with type `image/png`, yet it is stored as a JPEG: the
    // extension follows the content.
    expect(res.json().url).toMatch(/\.jpg$/);
    const bytes = stored(res.json().url);
    const kept = await sharp(bytes).metadata();
    // The swapped sides show that the turn was made in the pixels. Dropping the orientation tag
    // without turning would leave 300 × 120, a photo lying on its side.
    expect(kept).toMatchObject({ format: 'jpeg', width: 120, height: 300 });
    expect(kept.exif).toBeUndefined();
    expect(kept.orientation).toBeUndefined();
    expect(bytes.includes('TelefonoX')).toBe(false);
  });

  it.each([
    [3000, 1200, 2000, 800],
    [900, 4000, 450, 2000],
    [640, 480, 640, 480],
  ])('stores a %s × %s picture as %s × %s', async (w, h, sw, sh) => {
    // The longer side is brought down to 2000 and the other follows: 3000 × 1200 shrinks by 2/3 to
    // 2000 × 800, and 900 × 4000 by half to 450 × 2000. At 640 × 480 nothing changes, as small
    // pictures are not enlarged.
    const data = await sharp({ create: { width: w, height: h, channels: 3, background: '#c0392b' } }).webp().toBuffer();
    const res = await uploadProduct(await newProduct(), data);
    expect(await sharp(stored(res.json().url)).metadata()).toMatchObject({ format: 'webp', width: sw, height: sh });
  });
});

describe('pictures no record names are deleted', () => {
  it('keeps only the last of ten product pictures, and drops the last when the product lets it go', async () => {
    const id = await newProduct();
    const before = files().length;
    const urls: string[] = [];
    // One after the other, since each upload must find the previous picture on the product in
    // order to replace it.
    for (let i = 0; i < 10; i++) urls.push((await uploadProduct(id, makeFoodPng(i, `foto ${i}`))).json().url);
    expect(files().length).toBe(before + 1);
    expect(urls.map(onDisk)).toEqual([...Array(9).fill(false), true]);
    // Saving the product with an empty `imagen` removes the last name that pointed to the file, so
    // the folder is back to its first count.
    const res = await fx.api('PUT', `/productos/${id}`, fx.tokens.restaurante, { nombre: 'Arepa', precio_usd: '3', categoria_menu_id: categoriaId, imagen: '' });
    expect(res.json()).toEqual({ ok: true });
    expect(onDisk(urls[9])).toBe(false);
    expect(files().length).toBe(before);
  });

  it('keeps a picture while another product still shows it', async () => {
    const a = await newProduct();
    const b = await newProduct();
    const shared = (await uploadProduct(a, makeFoodPng(3, 'compartida'))).json().url as string;
    await fx.api('PUT', `/productos/${b}`, fx.tokens.restaurante, { nombre: 'Arepa', precio_usd: '3', categoria_menu_id: categoriaId, imagen: shared });
    expect(productImage(b)).toBe(shared);
    // Product `a` moves to a new picture while `b` still names the shared one. Deleting whatever
    // was replaced, without looking at the other products, would break the picture of `b`.
    await uploadProduct(a, makeFoodPng(4, 'nueva'));
    expect(onDisk(shared)).toBe(true);
  });

  it('deletes replaced logos, a removed logo and dropped posters', async () => {
    const before = files().length;
    const logos: string[] = [];
    for (let i = 0; i < 10; i++) logos.push(((await saveProfile({ logo: makeFoodPng(i, `logo ${i}`) })).json().restaurante.logo) as string);
    expect(logos.filter(onDisk)).toEqual([logos[9]]);
    const old = restaurantRow();
    await saveProfile({ posters: [makeFoodPng(20, 'p1'), makeFoodPng(21, 'p2')] });
    const posters = JSON.parse(restaurantRow().posters) as string[];
    // The row may hold the earlier posters beside the new ones, so the two added are found by
    // taking away those known from `old`.
    const added = posters.filter((p) => !JSON.parse(old.posters).includes(p));
    expect(added).toHaveLength(2);
    // `_postersExistentes` is the list of posters to keep: one left out of it is dropped from the
    // row and its file deleted.
    await saveProfile({ fields: { _postersExistentes: [added[1]], _logoRemoved: true } });
    expect(JSON.parse(restaurantRow().posters)).toEqual([added[1]]);
    expect([onDisk(added[0]), onDisk(added[1]), onDisk(logos[9])]).toEqual([false, true, false]);
    // Old posters and the logo are gone and one new poster stays. With 30 files before, 3 old
    // posters and a logo, 30 - 3 - 1 + 1 leaves 27.
    expect(files().length).toBe(before - (JSON.parse(old.posters) as string[]).length - (old.logo ? 1 : 0) + 1);
  });
});

describe('picture paths from elsewhere', () => {
  it.each([
    ["another restaurant's product picture", async () => {
      const other = await otherRestaurant(fx);
      return (await uploadProduct(await newProduct(other.token), makeFoodPng(7, 'ajena'), other.token)).json().url as string;
    }],
    ["a customer's payment receipt", async () =>
      (fx.ctx.db.prepare(`SELECT imagen_comprobante AS p FROM pagos WHERE imagen_comprobante <> '' LIMIT 1`).get() as { p: string }).p],
  ])('are refused as a product picture: %s', async (_case, path) => {
    const imagen = await path();
    const id = await newProduct();
    const res = await fx.api('PUT', `/productos/${id}`, fx.tokens.restaurante, { nombre: 'Arepa', precio_usd: '3', categoria_menu_id: categoriaId, imagen });
    expect(res.statusCode).toBe(400);
    expect(productImage(id)).toBe('');
    // A refused path must not cost its owner the file either: the picture is still on disk after
    // the 400.
    expect(onDisk(imagen)).toBe(true);
  });
});

describe('malformed forms', () => {
  // Builds the start of one part with the boundary `x`. Without a file name, `file && …` gives an
  // empty string, and the part is a plain field.
  const head = (name: string, file = '') =>
    `--x\r\nContent-Disposition: form-data; name="${name}"${file && `; filename="${file}"\r\nContent-Type: image/png`}\r\n\r\n`;
  // Name, content type and body. The last one is complete and properly closed, so nothing but the
  // length of its boundary can be the reason to refuse it.
  const FORMS: [string, string, string][] = [
    ['no boundary', 'multipart/form-data', `${head('producto_id')}1\r\n--x--\r\n`],
    ['another boundary than the body', 'multipart/form-data; boundary=y', `${head('producto_id')}1\r\n--x--\r\n`],
    ['a body cut inside a file', 'multipart/form-data; boundary=x', `${head('imagen', 'a.png')}\x89PNG\r\n\x1a\n`],
    ['no closing boundary', 'multipart/form-data; boundary=x', `${head('producto_id')}1\r\n`],
    ['garbage', 'multipart/form-data; boundary=x', 'garbage \u0000\u0001 garbage'],
    ['a boundary of 300 characters', `multipart/form-data; boundary=${'b'.repeat(300)}`, `--${'b'.repeat(300)}\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--${'b'.repeat(300)}--\r\n`],
  ];
  const TARGETS: [string, string, () => string][] = [
    ['POST', '/productos/upload-imagen', () => fx.tokens.restaurante],
    ['PUT', '/restaurantes/mi-restaurante', () => fx.tokens.restaurante],
    ['POST', '/cliente/pedidos/1/pago', () => fx.tokens.cliente],
  ];
  const cases = FORMS.flatMap(([name, type, body]) => TARGETS.map(([method, url, token]) => [name, method, url, type, body, token] as const));

  it.each(cases)('answers a form with %s to %s %s with 400', async (_name, method, url, type, body, token) => {
    const before = files();
    // Sent by hand, because the `multipart` helper can produce only well-formed requests.
    const res = await fx.app.inject({ method, url: `/api${url}`, headers: { authorization: `Bearer ${token()}`, 'content-type': type }, payload: body });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: MSG_SOLICITUD });
    // Matters most for the body cut inside a file, where part of a picture has already arrived: no
    // piece of it may stay in the folder.
    expect(files()).toEqual(before);
  });
});
