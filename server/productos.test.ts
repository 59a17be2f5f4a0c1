/*
 * Exercises the product endpoints through the API of a fixture server, checking each answer
 * together with the stored row or the uploads folder behind it. One fixture is opened before the
 * tests and closed after them, so rows and files pile up from test to test; this is why counts are
 * compared with a value read just before the action. Small helpers create a product from a valid
 * body, upload a picture to it and read its row back, so that a test spells out just what it
 * changes. A second restaurant owns the products and pictures that the first one's token must not
 * reach.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { makeFixture, otherRestaurant, type Fixture } from './test-fixture.ts';
import { makeFoodPng } from './images.ts';
import { MAX_IMAGE_BYTES, saveImage } from './uploads.ts';
import { MSG_PRECIO } from './money.ts';

let fx: Fixture;
let other: Awaited<ReturnType<typeof otherRestaurant>>;
let categoriaId: number;
beforeAll(async () => {
  fx = await makeFixture();
  other = await otherRestaurant(fx);
  // The category is picked without regard to restaurant: create() sends the same id with either
  // restaurant's token and expects success both times.
  categoriaId = (fx.ctx.db.prepare('SELECT id FROM categorias_menu ORDER BY orden LIMIT 1').get() as { id: number }).id;
});
afterAll(() => fx.close());

const own = (method: string, url: string, body?: unknown) => fx.api(method, url, fx.tokens.restaurante, body);
/**
 * Reads the table directly, so it also finds products marked as deleted, which the menu listing
 * hides. An id with no row gives undefined in spite of the cast.
 */
const row = (id: number) => fx.ctx.db.prepare('SELECT * FROM productos WHERE id = ?').get(id) as Record<string, unknown>;
const uploads = () => readdirSync(fx.ctx.config.uploadsDir).length;
/**
 * Built anew at each call because categoriaId is set in beforeAll; read before that, it would
 * become the text 'undefined'. Price and category are sent as text here, and the tests below also
 * send numbers.
 */
const valid = () => ({ nombre: 'Arepa Catira', descripcion: 'Pollo y queso amarillo', precio_usd: '4.75', categoria_menu_id: String(categoriaId), imagen: '' });

async function create(body: Record<string, unknown> = {}, token = fx.tokens.restaurante) {
  const res = await fx.api('POST', '/productos', token, { ...valid(), ...body });
  // The second argument puts the server's answer in the failure message, so a refused creation
  // shows its reason and not just a wrong status.
  expect(res.statusCode, res.body).toBe(200);
  return (res.json() as { id: number }).id;
}

/** The multipart upload the product editor sends: the picture, then the product's id as text. */
async function upload(productoId: unknown, file?: { data: Buffer; filename?: string }, token = fx.tokens.restaurante) {
  const form = new FormData();
  // The part is declared as image/png whatever the bytes are, so a refusal of non-image data has
  // to come from looking at the content. Without a file the part is left out altogether.
  if (file) form.append('imagen', new Blob([new Uint8Array(file.data)], { type: 'image/png' }), file.filename ?? 'foto.png');
  form.append('producto_id', String(productoId));
  // Response is used here just to encode the form: it gives both the bytes and the content type
  // carrying the boundary that separates the parts. The header and the payload must come from the
  // same object or the boundary would not match.
  const encoded = new Response(form);
  return fx.app.inject({
    method: 'POST',
    url: '/api/productos/upload-imagen',
    headers: { authorization: `Bearer ${token}`, 'content-type': encoded.headers.get('content-type')! },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
}

describe('menu reading', () => {
  it("lists this restaurant's products with numeric prices and 0/1 flags, and the categories in their order", async () => {
    // Created before the menu is read, so its absence from the list shows filtering by restaurant.
    const foreign = await create({ nombre: 'Pizza Margarita' }, other.token);
    const { productos } = (await own('GET', '/productos/restaurante')).json() as { productos: Record<string, unknown>[] };
    // Guards the checks below, since the loop and the not.toContain would also pass on an empty
    // list.
    expect(productos.length).toBeGreaterThan(5);
    expect(productos.map((p) => p.id)).not.toContain(foreign);
    // The comparison is exact, so a column that leaks into the listing, such as eliminado, fails
    // the test as surely as a missing one.
    expect(Object.keys(productos[0]!).sort()).toEqual(
      ['agotado_hasta', 'categoria_menu_id', 'descripcion', 'destacado', 'disponible', 'id', 'imagen', 'nombre', 'precio_usd'].sort(),
    );
    for (const p of productos) {
      expect(typeof p.precio_usd).toBe('number');
      expect([0, 1]).toContain(p.disponible);
      expect(p.imagen === '' || /^\/uploads\//.test(String(p.imagen))).toBe(true);
    }
    const { categorias } = (await own('GET', '/categorias-menu')).json() as { categorias: { nombre: string }[] };
    expect(categorias.map((c) => c.nombre)).toEqual(['Arepas', 'Platos', 'Bebidas']);
  });

  it('needs a signed-in restaurant', async () => {
    // No token at all answers 401; a valid token of the wrong role, a customer's, answers 403.
    expect((await fx.api('GET', '/productos/restaurante')).statusCode).toBe(401);
    expect((await fx.api('GET', '/productos/restaurante', fx.tokens.cliente)).statusCode).toBe(403);
  });
});

describe('product saving', () => {
  it('creates a product with the price typed and the default flags, and updates it in place', async () => {
    const id = await create({ precio_usd: '4.75' });
    expect(row(id)).toMatchObject({ nombre: 'Arepa Catira', precio_usd: 4.75, disponible: 1, destacado: 0, imagen: '', eliminado: 0 });
    // Covers the conversions on the way in: the name loses its outer spaces, the price comes as a
    // number instead of text, and the booleans are stored as 0 and 1.
    const res = await own('PUT', `/productos/${id}`, { ...valid(), nombre: '  Arepa Catira Grande ', precio_usd: 6, disponible: false, destacado: true, id });
    expect(res.json()).toEqual({ ok: true });
    expect(row(id)).toMatchObject({ nombre: 'Arepa Catira Grande', precio_usd: 6, disponible: 0, destacado: 1 });
  });

  it('keeps the stored flags when an update does not send them', async () => {
    // The stored pair 0 and 1 is the reverse of the creation defaults 1 and 0, so an update that
    // fell back to the defaults would be noticed.
    const id = await create({ disponible: 0, destacado: 1 });
    const { disponible: _d, destacado: _f, ...sinFlags } = { ...valid(), disponible: 1, destacado: 0 };
    await own('PUT', `/productos/${id}`, sinFlags);
    expect(row(id)).toMatchObject({ disponible: 0, destacado: 1 });
  });

  it.each([
    ['0', 0],
    ['12.5', 12.5],
    [' 3.10 ', 3.1],
    [0.1 + 0.2, 0.3],
    [99999.99, 99999.99],
  ])('accepts the price %j as %s', async (precio, stored) => {
    // In binary 0.1 + 0.2 is 0.30000000000000004, yet exactly 0.3 must be stored. That noise is
    // tolerated, while a typed third decimal, as in '4.755', is refused below.
    expect(row(await create({ precio_usd: precio })).precio_usd).toBe(stored);
  });

  it.each([
    ['a price with three decimals', { precio_usd: '4.755' }, MSG_PRECIO],
    ['a negative price', { precio_usd: -1 }, MSG_PRECIO],
    ['an empty price', { precio_usd: '' }, MSG_PRECIO],
    ['a price in words', { precio_usd: 'cinco' }, MSG_PRECIO],
    ['a price past any menu', { precio_usd: 1e9 }, MSG_PRECIO],
    ['a blank name', { nombre: '   ' }, 'El nombre es requerido'],
    ['no category', { categoria_menu_id: '' }, 'La categoría no es válida'],
    ['a category that does not exist', { categoria_menu_id: 99999 }, 'La categoría no es válida'],
    ['a picture at a web address', { imagen: 'https://evil.example/x.png' }, 'La imagen no es válida'],
    ['a path out of the uploads', { imagen: '/uploads/../zembra.sqlite' }, 'La imagen no es válida'],
    ['a server file', { imagen: '/etc/passwd' }, 'La imagen no es válida'],
    ['a well-formed picture that was never stored', { imagen: '/uploads/0123456789abcdef0123456789abcdef.png' }, 'La imagen no es válida'],
  ])('refuses %s on create and on update', async (_name, change, message) => {
    const before = (fx.ctx.db.prepare('SELECT COUNT(*) AS n FROM productos').get() as { n: number }).n;
    const created = await own('POST', '/productos', { ...valid(), ...change });
    expect(created.statusCode).toBe(400);
    expect(created.json()).toEqual({ error: message });
    expect((fx.ctx.db.prepare('SELECT COUNT(*) AS n FROM productos').get() as { n: number }).n).toBe(before);

    const id = await create();
    // The change is spread last, so it wins over the valid fields. The new name travels with the
    // bad field, and finding the old name afterwards proves that a refused update writes no part
    // of the body.
    const updated = await own('PUT', `/productos/${id}`, { ...valid(), nombre: 'Cambiado', ...change });
    expect(updated.statusCode).toBe(400);
    expect(row(id).nombre).toBe('Arepa Catira');
  });

  it('links a picture this restaurant uploaded, and the creation of the two-step editor with a null picture', async () => {
    const first = await create();
    // The upload links the picture to the first product, so a record of this restaurant already
    // names it when a second product asks for the same url. Two products may therefore share one
    // picture.
    const { url } = (await upload(first, { data: makeFoodPng(2, 'Cachapa') })).json() as { url: string };
    expect(row(await create({ imagen: url })).imagen).toBe(url);
    expect(row(await create({ imagen: null })).imagen).toBe('');
  });

  it.each([
    ["another restaurant's product picture", async () => {
      const foreign = await create({ nombre: 'Pizza' }, other.token);
      return ((await upload(foreign, { data: makeFoodPng(3) }, other.token)).json() as { url: string }).url;
    }],
    ["a customer's payment receipt", async () =>
      (fx.ctx.db.prepare(`SELECT imagen_comprobante AS p FROM pagos WHERE imagen_comprobante <> '' LIMIT 1`).get() as { p: string }).p],
    ['a stored picture that no record names', async () => saveImage(fx.ctx, makeFoodPng(2, 'Suelta'))],
  ])('refuses to link %s as a product picture', async (_case, path) => {
    // The cases hold functions because the fixture does not exist yet when the table of cases is
    // built.
    const imagen = await path();
    // Makes sure the preparation really gave a stored path; a failed upload would give undefined,
    // and the test would no longer be about ownership.
    expect(imagen).toMatch(/^\/uploads\//);
    const res = await own('POST', '/productos', { ...valid(), imagen });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'La imagen no es válida' });
    const id = await create();
    expect((await own('PUT', `/productos/${id}`, { ...valid(), imagen })).statusCode).toBe(400);
    expect(row(id).imagen).toBe('');
  });
});

describe('taking products off the menu', () => {
  it('marks a product not available, and toggles its featured mark both ways', async () => {
    const id = await create();
    await own('PATCH', `/productos/${id}/desactivar`, {});
    expect(row(id).disponible).toBe(0);
    // The request carries no value: the server flips the stored mark and answers with the new one,
    // here 0 to 1 and then back to 0.
    expect((await own('PATCH', `/productos/${id}/destacado`, {})).json()).toEqual({ ok: true, destacado: 1 });
    expect((await own('PATCH', `/productos/${id}/destacado`, {})).json()).toEqual({ ok: true, destacado: 0 });
    expect(row(id).destacado).toBe(0);
  });

  it('hides a deleted product but keeps it, and the order lines that name it', async () => {
    const id = await create();
    const pedido = fx.ctx.db.prepare('SELECT id FROM pedidos WHERE restaurante_id = ? LIMIT 1').get(fx.restauranteId) as { id: number };
    // The order line is written straight to the table with its own copy of the product's name,
    // which must still be readable after the deletion.
    fx.ctx.db.prepare('INSERT INTO detalle_pedido (pedido_id, producto_id, producto_nombre, cantidad, precio_unitario) VALUES (?, ?, ?, 1, 4.75)').run(pedido.id, id, 'Arepa Catira');
    expect((await own('DELETE', `/productos/${id}`)).json()).toEqual({ ok: true });
    expect(row(id).eliminado).toBe(1);
    const { productos } = (await own('GET', '/productos/restaurante')).json() as { productos: { id: number }[] };
    expect(productos.map((p) => p.id)).not.toContain(id);
    expect(fx.ctx.db.prepare('SELECT producto_nombre FROM detalle_pedido WHERE producto_id = ?').get(id)).toEqual({ producto_nombre: 'Arepa Catira' });
    expect((await own('PATCH', `/productos/${id}/destacado`, {})).statusCode).toBe(404); // gone for every later action
  });

  it.each([
    ['PUT', (id: number) => `/productos/${id}`, valid()],
    ['DELETE', (id: number) => `/productos/${id}`, undefined],
    ['PATCH', (id: number) => `/productos/${id}/desactivar`, {}],
    ['PATCH', (id: number) => `/productos/${id}/destacado`, {}],
  ])("answers 404 to %s %s on another restaurant's product and leaves it alone", async (method, url, body) => {
    const foreign = await create({ nombre: 'Pizza Cuatro Quesos' }, other.token);
    // The whole row is kept for comparison, so a change to any column of the foreign product would
    // show.
    const before = row(foreign);
    const res = await own(method, url(foreign), body);
    // The answer is the same 404 a deleted product gets, not a 403, so it does not reveal that the
    // id belongs to somebody else.
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'Producto no encontrado' });
    expect(row(foreign)).toEqual(before);
  });
});

describe('product picture upload', () => {
  it('stores the picture under a generated name, whatever the file was called, and links it to the product', async () => {
    const id = await create();
    const data = makeFoodPng(4, 'Tequeños');
    const res = await upload(id, { data, filename: '../../../server/evil.png' });
    expect(res.statusCode, res.body).toBe(200);
    const { url } = res.json() as { url: string };
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    // Decoding the stored file with sharp shows that it is still a readable PNG, beyond having the
    // right name.
    expect(await sharp(readFileSync(join(fx.ctx.config.uploadsDir, url.slice('/uploads/'.length)))).metadata()).toMatchObject({ format: 'png', width: 240 });
    expect(row(id).imagen).toBe(url);
    expect(existsSync(join(fx.ctx.config.uploadsDir, '..', '..', 'server', 'evil.png'))).toBe(false);
    // The picture is requested without an authorization header, the way an image tag loads it.
    expect((await fx.app.inject({ method: 'GET', url })).statusCode).toBe(200);
  });

  it('accepts a picture of exactly 5 MB, the largest the editor lets through', async () => {
    const png = makeFoodPng(6);
    // Zero bytes after the end of the PNG bring the file to exactly MAX_IMAGE_BYTES, since
    // png.length + (MAX_IMAGE_BYTES - png.length) is the limit itself. The limit is thus
    // inclusive, and the picture must still be accepted with the padding.
    const res = await upload(await create(), { data: Buffer.concat([png, Buffer.alloc(MAX_IMAGE_BYTES - png.length)]) });
    expect(res.statusCode, res.body).toBe(200);
  });

  it.each([
    ['a text file named .png', () => ({ data: Buffer.from('hola, no soy una foto') }), 400, 'Solo se permiten imágenes JPG, PNG o WEBP'],
    ['a picture over 5 MB', () => ({ data: Buffer.concat([makeFoodPng(1), Buffer.alloc(MAX_IMAGE_BYTES)]) }), 413, 'La imagen no debe superar 5MB'],
    ['no file at all', () => undefined, 400, 'Falta la imagen'],
  ])('refuses %s and leaves the product and the uploads as they were', async (_name, file, status, message) => {
    const id = await create();
    const before = uploads();
    // For the case without a file this passes undefined, and the form then carries just the
    // product's id.
    const res = await upload(id, file());
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: message });
    expect(row(id).imagen).toBe('');
    // An unchanged number of files shows that a refused picture is not left behind on disk.
    expect(uploads()).toBe(before);
  });

  it.each([
    ["another restaurant's product", async () => create({ nombre: 'Pizza Napolitana' }, other.token)],
    ['a product that does not exist', async () => 999999],
    ['an id that is not a number', async () => '1 OR 1=1'],
  ])('answers 404 for %s and stores nothing', async (_name, target) => {
    const id = await target();
    const before = uploads();
    // In the form the picture comes before the product's id, so its bytes arrive before the server
    // can tell whose product it is. Even so, no file may remain.
    const res = await upload(id, { data: makeFoodPng(5) });
    expect(res.statusCode).toBe(404);
    expect(uploads()).toBe(before);
    // Of the three targets just the foreign product has a row to look at; reading one for the
    // other two would fail on undefined.
    if (typeof id === 'number' && id !== 999999) expect(row(id).imagen).toBe('');
  });
});
