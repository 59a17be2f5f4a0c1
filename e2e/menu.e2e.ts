/*
 * Exercises the product menu through the browser and checks each result a second time against the
 * backend's own API. A test makes a uniquely named product, in the editor or straight through the
 * API, finds its card by searching for that name, acts on it, and then reads the stored row back
 * by the same name. Because rows are counted by name, a duplicate or a leftover shows up as a
 * wrong length. Pictures are followed from the chosen file through the upload request to the
 * stored path.
 */
import { statSync } from 'node:fs';
import type { Page, TestInfo } from '@playwright/test';
import { test, expect, apiAs, DEMO, uniqueName as unique, type Backend } from './fixtures';
import { largePhonePhoto, phonePhoto, smallPhoto } from './fixtures/photos';

/**
 * A product row as the API returns it. disponible is a number, 1 or 0, not a boolean;
 * agotado_hasta is null when no return time is set; imagen is a server path such as one under
 * /uploads/, or an empty string when the product was made without a picture.
 */
interface Stored {
  id: number;
  nombre: string;
  precio_usd: number;
  imagen: string;
  disponible: number;
  agotado_hasta: string | null;
  categoria_menu_id: number;
}

/**
 * Leaves the menu loaded, not merely opened: the product count has to appear before a test goes on
 * to search or add. The narrow project goes by the bottom bar and the others by the section list,
 * where the same tab has a different label.
 */
async function openMenu(page: Page, info: TestInfo) {
  await page.goto('/');
  if (info.project.name === 'estrecha') {
    await page.getByRole('navigation', { name: 'Navegación inferior' }).getByRole('button', { name: 'Menú' }).click();
  } else {
    await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Mi Menú' }).click();
  }
  await expect(page.getByRole('heading', { name: 'Mi Menú' })).toBeVisible();
  await expect(page.getByText(/^\d+ productos$/)).toBeVisible();
}

/**
 * Returns a list rather than one product so that callers can tell none, one and duplicates apart.
 * The comparison is exact, and each call reads afresh from the backend, so call it again after
 * every change instead of reusing an old result.
 */
async function storedNamed(backend: Backend, nombre: string): Promise<Stored[]> {
  const { body } = await (await apiAs(backend)).get('/productos/restaurante');
  return (body.productos as Stored[]).filter((p) => p.nombre === nombre);
}

/**
 * With no categories this yields undefined, and the callers then fail on reading its id.
 */
async function firstCategory(backend: Backend): Promise<{ id: number; nombre: string }> {
  const { body } = await (await apiAs(backend)).get<{ categorias: { id: number; nombre: string }[] }>('/categorias-menu');
  return body.categorias[0];
}

/**
 * Matches both titles, so one locator serves for adding and for editing. Locators are looked up
 * anew at each use, which lets a test keep it while the dialog closes and opens again.
 */
const editorOf = (page: Page) => page.getByRole('dialog', { name: /^(Nuevo|Editar) Producto$/ });
const cardOf = (page: Page, nombre: string) => page.getByRole('article', { name: nombre });

/**
 * The search text stays in the box afterwards. A second call replaces it, so a card found earlier
 * may then be filtered out of the page; finish with one card before looking for the next.
 */
async function findCard(page: Page, nombre: string) {
  await page.getByLabel('Buscar productos').fill(nombre);
  const card = cardOf(page, nombre);
  await expect(card).toBeVisible();
  return card;
}

/**
 * Waits until the box is gone, because a dialog still on screen could take the next press.
 */
async function acceptAlert(page: Page, message: string) {
  const box = page.getByRole('dialog', { name: message });
  await expect(box).toBeVisible();
  await box.getByRole('button', { name: 'Aceptar' }).click();
  await expect(box).toHaveCount(0);
}

test.describe('menu', () => {
  test('a product made with a phone photo shows it from /uploads; its price is edited; it sells out from the badge and back', async ({
    signedIn: page, backend,
  }, info) => {
    const nombre = unique(info, 'Parrilla');
    const categoria = await firstCategory(backend);
    const photo = await phonePhoto();
    await openMenu(page, info);
    await page.getByRole('button', { name: 'Agregar Producto' }).click();
    const editor = editorOf(page);
    await expect(editor.getByRole('heading', { name: 'Nuevo Producto' })).toBeVisible();
    await editor.getByLabel('Nombre del Producto *').fill(nombre);
    await editor.getByLabel('Descripción').fill('Carne a la brasa con yuca');
    const price = editor.getByLabel('Precio (USD) *');
    await price.fill('7.359');
    await editor.getByLabel('Categoría *').selectOption(String(categoria.id));
    await editor.getByLabel('Imagen').setInputFiles(photo);
    // A blob: address is local to the browser: the preview is drawn from the chosen file, and for
    // a new product nothing counts as uploaded yet.
    await expect(editor.getByRole('img', { name: 'Preview' })).toHaveAttribute('src', /^blob:/);
    await expect(editor.getByText('Imagen lista')).toHaveCount(0);

    // Three decimals: the browser's own validation keeps the form from going out.
    await editor.getByRole('button', { name: 'Guardar' }).click();
    expect(await price.evaluate((el: HTMLInputElement) => el.validity.stepMismatch)).toBe(true);
    await expect(editor).toBeVisible();
    // The open editor alone would not prove that nothing was saved: a failed upload also leaves it
    // open, with the product row already made.
    expect(await storedNamed(backend, nombre)).toHaveLength(0);

    // The wait is set up before the press; started afterwards, it could miss a quick response.
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/productos/upload-imagen'));
    await price.fill('7.35');
    await editor.getByRole('button', { name: 'Guardar' }).click();
    const upload = await uploaded;
    expect(upload.status()).toBe(200);
    await expect(editor).toHaveCount(0);

    const [stored] = await storedNamed(backend, nombre);
    expect(stored).toMatchObject({ precio_usd: 7.35, categoria_menu_id: categoria.id, disponible: 1 });
    expect(stored.imagen).toMatch(/^\/uploads\/[0-9a-f]{32}\.(webp|jpg)$/);
    // What went on the wire: the whole multipart body, picture and form parts together.
    const headers = await upload.request().allHeaders();
    // A missing header would become NaN, which fails the size comparison below instead of slipping
    // through.
    const after = Number(headers['content-length']);
    // The server keeps the kind it was sent, so the stored name tells the encoding chosen in the browser.
    const sentType = stored.imagen.split('.').pop();
    const before = statSync(photo).size;
    // The sizes are recorded before they are checked, so a failing run still reports them.
    info.annotations.push({ type: 'foto 12 MP', description: `${before} B elegidos → ${after} B enviados (${sentType})` });
    console.log(`[${info.project.name}] foto 4000×3000: ${before} B elegidos → ${after} B enviados como ${sentType}, ${(100 - (after / before) * 100).toFixed(1)} % menos`);
    expect(sentType).toBe('webp');
    // The body includes the other form parts, so the picture itself is a little smaller than this
    // figure. A photo of 4,000,000 B has to go out in under 1,000,000 B.
    expect(after).toBeLessThan(before / 4);

    const card = await findCard(page, nombre);
    const img = card.getByRole('img', { name: nombre });
    await expect(img).toHaveAttribute('src', `${backend.url}${stored.imagen}`);
    // While loading this gives false, and a picture that failed to load gives 0, so the poll ends
    // only on a decoded image. A width of 4000 brought down to 1600 is a factor of 0.4, which
    // would make the height 1200.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(1600);
    await expect(card).toContainText('$7.35');
    await expect(card).toContainText('Carne a la brasa con yuca');

    await card.getByRole('button', { name: 'Editar' }).click();
    await expect(editor.getByRole('heading', { name: 'Editar Producto' })).toBeVisible();
    // A picture already stored counts as ready, so the price can be saved without choosing a file
    // again.
    await expect(editor.getByText('Imagen lista')).toBeVisible();
    await expect(price).toHaveValue('7.35');
    await price.fill('8.5');
    await editor.getByRole('button', { name: 'Guardar' }).click();
    await expect(editor).toHaveCount(0);
    await expect(card).toContainText('$8.50');
    // The path must be the same as before: editing the price may not drop or replace the picture.
    expect((await storedNamed(backend, nombre))[0]).toMatchObject({ precio_usd: 8.5, imagen: stored.imagen });

    // Sold out for two hours: the card says until when, the customers' menu leaves it out and an order is refused.
    await card.getByRole('button', { name: 'Disponible' }).click();
    const choice = page.getByRole('dialog', { name: 'Marcar como agotado' });
    await expect(choice).toContainText('¿Hasta cuándo estará agotado?');
    await expect(choice.getByRole('button', { name: 'Hasta mañana' })).toBeVisible();
    await expect(choice.getByRole('button', { name: 'Hasta que lo reactive' })).toBeVisible();
    await choice.getByRole('button', { name: 'Por 2 horas' }).click();
    // The badge has to take presses again, not just change its label, before the stored row is
    // read.
    await expect(card.getByRole('button', { name: 'Agotado' })).toBeEnabled();
    const [sold] = await storedNamed(backend, nombre);
    expect(sold).toMatchObject({ disponible: 0, precio_usd: 8.5, imagen: stored.imagen });
    // The stored instant is turned into Caracas wall time whatever zone the test machine is in.
    // For example, 18:05 UTC becomes 14:05, and h23 writes midnight as 00 rather than 24.
    const vuelve = new Date(sold.agotado_hasta!).toLocaleTimeString('es-VE', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: 'America/Caracas' });
    // The word for tomorrow is optional because two hours can cross midnight: marked at 22:30, the
    // product returns at 00:30 the next day.
    await expect(card.getByText(new RegExp(`^Vuelve (mañana )?a las ${vuelve}$`))).toBeVisible();
    const cliente = await apiAs(backend, DEMO.cliente);
    const { body: catalogo } = await cliente.get<{ restaurantes: { id: number; productos: { id: number }[] }[] }>('/cliente/restaurantes');
    expect(catalogo.restaurantes[0].productos.map((p) => p.id)).not.toContain(sold.id);
    // The order is sent straight to the API with the known id, since the customers' list no longer
    // offers the product. This checks the backend's refusal apart from the filtering of that list.
    const refused = await cliente.send('POST', '/cliente/pedidos', { restaurante_id: catalogo.restaurantes[0].id, items: [{ producto_id: sold.id, cantidad: 1 }] });
    expect(refused.status).toBe(409);

    await card.getByRole('button', { name: 'Agotado' }).click();
    await expect(card.getByRole('button', { name: 'Disponible' })).toBeEnabled();
    await expect(card.getByText(/^Vuelve/)).toHaveCount(0);
    // Putting the product back must clear the return time as well as restore the flag.
    expect((await storedNamed(backend, nombre))[0]).toMatchObject({ disponible: 1, agotado_hasta: null });
  });

  test('one product is marked not available from the take-off choice, another is deleted for good', async ({ signedIn: page, backend }, info) => {
    const api = await apiAs(backend);
    const categoria = await firstCategory(backend);
    const [pausado, borrado] = [unique(info, 'Pausado'), unique(info, 'Borrado')];
    // Both products are made through the API before the menu is opened, so its first load already
    // includes them.
    for (const nombre of [pausado, borrado]) {
      const r = await api.send('POST', '/productos', { nombre, precio_usd: '3.00', categoria_menu_id: categoria.id, imagen: '' });
      expect(r.status).toBe(200);
    }
    await openMenu(page, info);

    const first = await findCard(page, pausado);
    await expect(first.getByRole('button', { name: 'Disponible' })).toBeVisible();
    // This press only opens the choice; what happens to the row depends on the button picked in
    // that dialog.
    await first.getByRole('button', { name: 'Eliminar' }).click();
    const choice = page.getByRole('dialog', { name: 'Eliminar producto' });
    await expect(choice).toContainText('¿Qué deseas hacer con este producto?');
    await choice.getByRole('button', { name: 'Marcar como no disponible' }).click();
    await acceptAlert(page, 'Producto marcado como no disponible.');
    await expect(first.getByRole('button', { name: 'Agotado' })).toBeVisible();
    // The row is still there with its flag at 0, which is what separates this choice from
    // deletion.
    expect((await storedNamed(backend, pausado))[0].disponible).toBe(0);

    const second = await findCard(page, borrado);
    await second.getByRole('button', { name: 'Eliminar' }).click();
    await page.getByRole('dialog', { name: 'Eliminar producto' }).getByRole('button', { name: 'Eliminar de la base de datos' }).click();
    await acceptAlert(page, 'Producto eliminado permanentemente.');
    // The search box still holds this product's name, so the missing card means it was removed and
    // not filtered out.
    await expect(second).toHaveCount(0);
    expect(await storedNamed(backend, borrado)).toHaveLength(0);
    // The other product must survive, which shows that the deletion touched just the chosen row.
    expect(await storedNamed(backend, pausado)).toHaveLength(1);
  });

  test('an upload refused once and sent again leaves exactly one new product, with its picture', async ({ signedIn: page, backend }, info) => {
    const nombre = unique(info, 'Reintento');
    const categoria = await firstCategory(backend);
    let uploads = 0;
    // The first upload is answered here with a 500 and does not reach the backend; later ones are
    // passed on by fallback. The counter lives in the test process, so it also shows how many
    // uploads the page attempted.
    await page.route('**/api/productos/upload-imagen', (route) => {
      uploads += 1;
      if (uploads === 1) return route.fulfill({ status: 500, json: { error: 'Error interno' } });
      return route.fallback();
    });
    await openMenu(page, info);
    await page.getByRole('button', { name: 'Agregar Producto' }).click();
    const editor = editorOf(page);
    await editor.getByLabel('Nombre del Producto *').fill(nombre);
    await editor.getByLabel('Precio (USD) *').fill('2.50');
    await editor.getByLabel('Categoría *').selectOption(String(categoria.id));
    await editor.getByLabel('Imagen').setInputFiles(await smallPhoto());
    await editor.getByRole('button', { name: 'Guardar' }).click();

    await acceptAlert(page, 'Error al subir imagen: Error interno');
    await expect(editor).toBeVisible();
    await expect(editor.getByLabel('Nombre del Producto *')).toHaveValue(nombre);
    // The product row is saved before its picture is sent, so the failed upload leaves one row
    // behind. The editor stays open on it, and the next save has to update that row: creating
    // again would make the length 2.
    expect(await storedNamed(backend, nombre)).toHaveLength(1);

    await editor.getByRole('button', { name: 'Guardar' }).click();
    await expect(editor).toHaveCount(0);
    expect(uploads).toBe(2);
    const stored = await storedNamed(backend, nombre);
    expect(stored).toHaveLength(1);
    expect(stored[0].imagen).toMatch(/^\/uploads\//);
    const card = await findCard(page, nombre);
    await expect(card.getByRole('img', { name: nombre })).toHaveAttribute('src', `${backend.url}${stored[0].imagen}`);
  });

  test('a 10 MB camera photo is shrunk and taken; a broken file is refused when picked, by its name', async ({ signedIn: page, backend }, info) => {
    const nombre = unique(info, 'Cachapa');
    const categoria = await firstCategory(backend);
    const r = await (await apiAs(backend)).send('POST', '/productos', { nombre, precio_usd: '4.00', categoria_menu_id: categoria.id, imagen: '' });
    expect(r.status).toBe(200);
    const photo = await largePhonePhoto();
    // Guards the test's own premise: the photo must exceed 5 × 1024 × 1024 = 5,242,880 bytes, or
    // the shrinking below would prove little.
    expect(statSync(photo).size).toBeGreaterThan(5 * 1024 * 1024);
    await openMenu(page, info);
    await (await findCard(page, nombre)).getByRole('button', { name: 'Editar' }).click();
    const editor = editorOf(page);

    // The name and the declared type both say JPEG while the content is plain text, so the refusal
    // has to come from reading the bytes.
    await editor.getByLabel('Imagen').setInputFiles({ name: 'IMG_0815.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('no soy una foto') });
    await acceptAlert(page, 'No se pudo leer «IMG_0815.jpg»: el archivo está dañado o no es una imagen');
    // The product was made without a picture, so any preview here could only come from the broken
    // file.
    await expect(editor.getByRole('img', { name: 'Preview' })).toHaveCount(0);

    // For an existing product the upload starts as soon as the file is picked, before Guardar, so
    // the wait has to be in place before setInputFiles.
    const uploaded = page.waitForResponse((res) => res.url().endsWith('/api/productos/upload-imagen'));
    await editor.getByLabel('Imagen').setInputFiles(photo);
    const upload = await uploaded;
    expect(upload.status()).toBe(200);
    expect(Number((await upload.request().allHeaders())['content-length'])).toBeLessThan(1024 * 1024);
    // Saving waits for this sign that the uploaded picture has been taken into the form.
    await expect(editor.getByText('Imagen lista')).toBeVisible();
    await editor.getByRole('button', { name: 'Guardar' }).click();
    await expect(editor).toHaveCount(0);
    expect((await storedNamed(backend, nombre))[0].imagen).toMatch(/^\/uploads\/[0-9a-f]{32}\.webp$/);
  });
});
