import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import type { Producto } from '../common/records';
import { ProductEditor } from './product-editor';
import { CATEGORIAS, deferred, fakeApi, picture, producto, renderWithServices, type FakeApi } from './menu-test-utils';
import { dialog } from '../test/dialog';

vi.mock('../ui/dialog/dialog-provider', () => import('../test/dialog'));
type Prepare = typeof import('../ui/picture-shrink').preparePicture;
const shrink = vi.hoisted(() => ({ preparePicture: vi.fn<Prepare>(), real: null as Prepare | null }));
vi.mock('../ui/picture-shrink', async (importOriginal) => {
  const module = await importOriginal<typeof import('../ui/picture-shrink')>();
  shrink.real = module.preparePicture;
  return { ...module, preparePicture: shrink.preparePicture };
});

beforeEach(() => {
  dialog.showAlert.mockReset().mockResolvedValue(undefined);
  shrink.preparePicture.mockReset().mockImplementation((f) => shrink.real!(f));
  // Every test file decodes as a small picture; the refusal of undecodable files is tested with the shrinking.
  vi.stubGlobal('createImageBitmap', async () => ({ width: 800, height: 600, close() {} }));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const flush = () => act(async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
});

type Upload = { url?: string; error?: string };
type SaveMock = ReturnType<typeof vi.fn<(values?: unknown) => Promise<void>>>;

function mount(p: Producto | null, api: FakeApi = fakeApi(), onSave: SaveMock = vi.fn(async (_values?: unknown) => {})) {
  const onClose = vi.fn();
  renderWithServices(<ProductEditor producto={p} categorias={CATEGORIAS} onClose={onClose} onSave={onSave} />, api);
  return { api, onSave, onClose };
}

const guardar = () => screen.getByRole('button', { name: /Guardar|Guardando/ });
const pick = async (file: File) => {
  fireEvent.change(screen.getByLabelText('Imagen'), { target: { files: [file] } });
  await flush();
};
const type = (label: string, value: string) => fireEvent.input(screen.getByLabelText(label), { target: { value } });
const fillNew = () => {
  type('Nombre del Producto *', 'Arepa Reina ');
  type('Precio (USD) *', '4');
  fireEvent.change(screen.getByLabelText('Categoría *'), { target: { value: '2' } });
};
/** Submits as the browser does once its own validation has passed. */
const submit = async () => {
  fireEvent.submit(guardar().closest('form')!);
  await flush();
};
const status = () => screen.getByRole('status').textContent;
const previewSrc = () => screen.queryByRole('img', { name: 'Preview' })?.getAttribute('src');

describe('ProductEditor: the form', () => {
  it('lists the fields in order with their placeholders, and starts a new product available', () => {
    mount(null);
    expect(screen.getByRole('dialog', { name: 'Nuevo Producto' })).toBeTruthy();
    const fields = ['Nombre del Producto *', 'Descripción', 'Precio (USD) *', 'Categoría *', 'Imagen', 'Producto disponible', 'Producto destacado'];
    const controls = fields.map((f) => screen.getByLabelText(f));
    controls.slice(1).forEach((c, i) => expect(controls[i].compareDocumentPosition(c) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy());
    expect(screen.getByLabelText('Nombre del Producto *').getAttribute('placeholder')).toBe('Ej: Hamburguesa Clásica');
    expect(screen.getByLabelText('Descripción').getAttribute('placeholder')).toBe('Descripción del producto...');
    const price = screen.getByLabelText('Precio (USD) *');
    expect([price.getAttribute('type'), price.getAttribute('step'), price.getAttribute('placeholder')]).toEqual(['number', '0.01', '0.00']);
    expect(within(screen.getByLabelText('Categoría *')).getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Seleccionar...', 'Hamburguesas', 'Bebidas', 'Postres',
    ]);
    expect((screen.getByRole('switch', { name: 'Producto disponible' }) as HTMLInputElement).checked).toBe(true);
    expect((screen.getByRole('switch', { name: 'Producto destacado' }) as HTMLInputElement).checked).toBe(false);
    expect(screen.getByText('Toca para subir imagen')).toBeTruthy();
    expect(screen.getByText('JPG, PNG o WEBP · máx. 5MB')).toBeTruthy();
    expect(screen.getByLabelText('Imagen').getAttribute('accept')).toBe('image/jpeg,image/png,image/webp');
    expect(status()).toBe('');
  });

  it('hands a new product to the screen as typed, untrimmed and without an id', async () => {
    const { onSave } = mount(null);
    fillNew();
    fireEvent.click(screen.getByRole('switch', { name: 'Producto destacado' }));
    await submit();
    expect(onSave).toHaveBeenCalledWith({
      nombre: 'Arepa Reina ', descripcion: '', precio_usd: '4', categoria_menu_id: '2', imagen: '', disponible: true, destacado: true,
    });
  });

  it('edits an existing product from its stored values, with "Imagen lista" from the start', async () => {
    const p = producto(8, { nombre: 'Tequeños', precio_usd: 4.5, categoria_menu_id: 3, imagen: '/uploads/t.jpg', disponible: 0, destacado: 1 });
    const { onSave, onClose } = mount(p);
    expect(screen.getByRole('dialog', { name: 'Editar Producto' })).toBeTruthy();
    expect(previewSrc()).toBe('https://api.zembra.test/uploads/t.jpg');
    expect(status()).toBe('Imagen lista');
    await submit();
    expect(onSave).toHaveBeenCalledWith({
      nombre: 'Tequeños', descripcion: '', precio_usd: 4.5, categoria_menu_id: 3, imagen: '/uploads/t.jpg', disponible: false, destacado: true, id: 8,
    });
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('keeps "Guardar" off while the screen stores the product, so it cannot be sent twice', async () => {
    const finished = deferred<void>();
    const { onSave } = mount(producto(8), fakeApi(), vi.fn(() => finished.promise));
    await submit();
    expect(guardar().textContent).toBe('Guardando...');
    expect(guardar().hasAttribute('disabled')).toBe(true);
    fireEvent.submit(guardar().closest('form')!);
    await flush();
    expect(onSave).toHaveBeenCalledTimes(1);
    finished.resolve();
    await flush();
    expect(guardar().textContent).toBe('Guardar');
  });
});

describe('ProductEditor: picking a picture', () => {
  it('accepts exactly 5242880 bytes; one byte more warns and changes nothing', async () => {
    const { api } = mount(producto(8, { imagen: '/uploads/viejo.jpg' }));
    await pick(picture(5242881));
    expect(dialog.showAlert).toHaveBeenCalledWith('La imagen no debe superar 5MB', { type: 'warning' });
    expect(previewSrc()).toBe('https://api.zembra.test/uploads/viejo.jpg');
    expect(api.uploadImagenProducto).not.toHaveBeenCalled();
    await pick(picture(5242880));
    expect(api.uploadImagenProducto).toHaveBeenCalledTimes(1);
    expect(previewSrc()).toMatch(/^blob:/);
  });

  it('refuses a file that does not decode when it is picked, naming it; the form keeps its picture', async () => {
    vi.stubGlobal('createImageBitmap', async () => {
      throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
    });
    const { api, onSave } = mount(producto(8, { imagen: '/uploads/viejo.jpg' }));
    await pick(picture(3_000_000, 'IMG_2031.jpg'));
    expect(dialog.showAlert).toHaveBeenCalledWith('No se pudo leer «IMG_2031.jpg»: el archivo está dañado o no es una imagen', { type: 'warning' });
    expect(previewSrc()).toBe('https://api.zembra.test/uploads/viejo.jpg');
    expect(api.uploadImagenProducto).not.toHaveBeenCalled();
    await submit();
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ imagen: '/uploads/viejo.jpg' }));
  });

  it('keeps "Guardar" off while the picked picture is being shrunk', async () => {
    const ready = deferred<Awaited<ReturnType<Prepare>>>();
    shrink.preparePicture.mockReturnValue(ready.promise);
    const { onSave } = mount(null);
    fillNew();
    await pick(picture(9_000_000));
    expect(status()).toBe('Preparando imagen...');
    expect(guardar().hasAttribute('disabled')).toBe(true);
    fireEvent.submit(guardar().closest('form')!);
    await flush();
    expect(onSave).not.toHaveBeenCalled();
    ready.resolve({ file: picture(300_000, 'plato.webp') });
    await flush();
    expect(guardar().hasAttribute('disabled')).toBe(false);
  });

  it('for a new product shows the preview, not "Imagen lista", and sends nothing before "Guardar"', async () => {
    const { api } = mount(null);
    await pick(picture());
    expect(previewSrc()).toMatch(/^blob:/);
    expect(status()).toBe('');
    expect(api.uploadImagenProducto).not.toHaveBeenCalled();
  });

  it('for an existing product uploads the shrunk picture at once, shows its progress and saves its path', async () => {
    const api = fakeApi();
    const answer = deferred<Upload>();
    api.uploadImagenProducto.mockReturnValue(answer.promise);
    const small = picture(200_000, 'plato.webp');
    shrink.preparePicture.mockResolvedValue({ file: small });
    const { onSave } = mount(producto(8, { imagen: '' }), api);
    const picked = picture(4_000_000);
    await pick(picked);
    expect(shrink.preparePicture).toHaveBeenCalledWith(picked);
    const [sent, id, onProgress] = api.uploadImagenProducto.mock.calls[0];
    expect([sent, id]).toEqual([small, 8]);
    expect(status()).toBe('Subiendo imagen...');
    act(() => onProgress?.(0.4));
    expect(status()).toBe('Subiendo imagen... 40 %');
    expect(guardar().hasAttribute('disabled')).toBe(true);
    answer.resolve({ url: '/uploads/nueva.webp' });
    await flush();
    expect(status()).toBe('Imagen lista');
    await submit();
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ id: 8, imagen: '/uploads/nueva.webp' }));
  });

  it.each<[string, Upload | Error, string]>([
    ['an answer without url', { error: 'Solo se permiten imágenes JPG, PNG o WEBP' }, 'Error al subir imagen: Solo se permiten imágenes JPG, PNG o WEBP'],
    ['an answer with neither url nor error', {}, 'Error al subir imagen: Error desconocido'],
    ['a failed request', new Error('No se pudo conectar con el servidor. Revisa tu conexión.'), 'Error de conexión al subir imagen'],
  ])('%s: says so, keeps the preview on the picked file and the stored picture in the form', async (_label, outcome, message) => {
    const api = fakeApi();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    if (outcome instanceof Error) api.uploadImagenProducto.mockRejectedValue(outcome);
    else api.uploadImagenProducto.mockResolvedValue(outcome);
    const { onSave } = mount(producto(8, { imagen: '/uploads/viejo.jpg' }), api);
    await pick(picture());
    expect(dialog.showAlert).toHaveBeenCalledWith(message, { type: 'error' });
    expect(previewSrc()).toMatch(/^blob:/);
    expect(guardar().hasAttribute('disabled')).toBe(false);
    await submit();
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ imagen: '/uploads/viejo.jpg' }));
  });

  it('with two uploads running, "Guardar" waits for both and the latest pick\'s picture is the one kept', async () => {
    const api = fakeApi();
    const first = deferred<Upload>();
    const second = deferred<Upload>();
    api.uploadImagenProducto.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { onSave } = mount(producto(8), api);
    await pick(picture(1000, 'primera.jpg'));
    await pick(picture(1000, 'segunda.jpg'));
    second.resolve({ url: '/uploads/segunda.jpg' });
    await flush();
    expect(guardar().hasAttribute('disabled')).toBe(true);
    expect(status()).toMatch(/^Subiendo imagen/);
    fireEvent.submit(guardar().closest('form')!);
    await flush();
    expect(onSave).not.toHaveBeenCalled();
    first.resolve({ url: '/uploads/primera.jpg' });
    await flush();
    expect(guardar().hasAttribute('disabled')).toBe(false);
    await submit();
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ imagen: '/uploads/segunda.jpg' }));
  });
});

describe('ProductEditor: creating a product with a picture', () => {
  async function newWithPicture(api: FakeApi) {
    const m = mount(null, api);
    fillNew();
    await pick(picture());
    return m;
  }

  it('creates it without a picture, uploads for the new id, stores the path, then lets the screen reload', async () => {
    const api = fakeApi();
    api.createProducto.mockResolvedValue({ id: 41 });
    api.uploadImagenProducto.mockResolvedValue({ url: '/uploads/arepa.webp' });
    const { onSave } = await newWithPicture(api);
    await submit();
    const values = { nombre: 'Arepa Reina ', descripcion: '', precio_usd: '4', categoria_menu_id: '2', disponible: true, destacado: false };
    expect(api.createProducto).toHaveBeenCalledWith({ ...values, imagen: null });
    expect(api.uploadImagenProducto.mock.calls[0].slice(0, 2)).toEqual([expect.any(File), 41]);
    expect(api.updateProducto).toHaveBeenCalledWith(41, { ...values, imagen: '/uploads/arepa.webp' });
    expect(onSave).toHaveBeenCalledWith();
  });

  it.each<[string, (api: FakeApi) => void, string, number]>([
    ['the upload answers without url', (api) => api.uploadImagenProducto.mockResolvedValueOnce({ error: 'Error interno' }), 'Error al subir imagen: Error interno', 2],
    ['the upload request fails', (api) => api.uploadImagenProducto.mockRejectedValueOnce(new Error('El servidor respondió algo inesperado. Intenta de nuevo.')),
      'Error al guardar: El servidor respondió algo inesperado. Intenta de nuevo.', 2],
    ['the update fails', (api) => api.updateProducto.mockRejectedValueOnce(new Error('La imagen no es válida')), 'Error al guardar: La imagen no es válida', 1],
  ])('when %s, it says so, stays open, and the retry finishes the same product instead of creating another', async (_label, fail, message, uploads) => {
    const api = fakeApi();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    api.createProducto.mockResolvedValue({ id: 41 });
    fail(api);
    const { onSave } = await newWithPicture(api);
    await submit();
    expect(dialog.showAlert).toHaveBeenCalledWith(message, { type: 'error' });
    expect(onSave).not.toHaveBeenCalled();
    expect(guardar().hasAttribute('disabled')).toBe(false);
    await submit();
    expect(api.createProducto).toHaveBeenCalledTimes(1);
    expect(api.uploadImagenProducto).toHaveBeenCalledTimes(uploads);
    expect(api.uploadImagenProducto.mock.calls.every((c) => c[1] === 41)).toBe(true);
    expect(api.updateProducto).toHaveBeenLastCalledWith(41, expect.objectContaining({ imagen: '/uploads/nueva.webp' }));
    expect(onSave).toHaveBeenCalledWith();
  });

  it.each<[string, { id?: number; error?: string }, string]>([
    ['with its error', { error: 'La categoría no es válida' }, 'Error al guardar: La categoría no es válida'],
    ['without one', {}, 'Error al guardar: No se obtuvo el ID del producto'],
  ])('a creation answered without id fails %s and sends nothing more', async (_label, reply, message) => {
    const api = fakeApi();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    api.createProducto.mockResolvedValue(reply);
    await newWithPicture(api);
    await submit();
    expect(dialog.showAlert).toHaveBeenCalledWith(message, { type: 'error' });
    expect(error).toHaveBeenCalledWith('Error guardando producto:', expect.any(Error));
    expect(api.uploadImagenProducto).not.toHaveBeenCalled();
    expect(api.updateProducto).not.toHaveBeenCalled();
  });

  it('a picture picked again after a failed upload is the one sent on the retry', async () => {
    const api = fakeApi();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    api.updateProducto.mockRejectedValueOnce(new Error('sin red'));
    await newWithPicture(api);
    await submit();
    const other = picture(2000, 'otra.jpg');
    await pick(other);
    await submit();
    expect(api.createProducto).toHaveBeenCalledTimes(1);
    expect(api.uploadImagenProducto.mock.calls.map((c) => (c[0] as File).name)).toEqual(['plato.jpg', 'otra.jpg']);
  });
});
