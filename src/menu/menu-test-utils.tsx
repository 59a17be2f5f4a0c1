// Fakes shared by the menu tests: an API narrowed to the menu's calls and the services around a view.
import type { ComponentChildren } from 'preact';
import { vi } from 'vitest';
import type { ApiClient } from '../backend/api-client';
import type { Categoria, Producto } from '../common/records';
import { API_BASE, fakeServices, renderWithServices as renderIn } from '../test/services';
export { deferred } from '../test/deferred';
export { API_BASE };

/**
 * Lists the calls the fake has to cover. A name added here without a matching mock below fails the
 * type check.
 */
type MenuCalls =
  | 'getProductos' | 'getCategorias' | 'createProducto' | 'updateProducto' | 'deleteProducto'
  | 'desactivarProducto' | 'toggleDestacado' | 'uploadImagenProducto' | 'agotarProducto' | 'reponerProducto';

/**
 * Each call builds new mocks that succeed by default. They keep no state: createProducto answers
 * with id 500, yet getProductos goes on returning the lists given here. The satisfies clause
 * checks the signatures against ApiClient without hiding the mock methods.
 */
export function fakeApi(productos: Producto[] = [], categorias: Categoria[] = []) {
  return {
    getProductos: vi.fn(async (): Promise<{ productos?: Producto[] }> => ({ productos })),
    getCategorias: vi.fn(async (): Promise<{ categorias?: Categoria[] }> => ({ categorias })),
    createProducto: vi.fn(async (..._args: Parameters<ApiClient['createProducto']>): Promise<{ id?: number; error?: string }> => ({ id: 500 })),
    updateProducto: vi.fn(async (..._args: Parameters<ApiClient['updateProducto']>) => ({})),
    deleteProducto: vi.fn(async (_id: number) => ({})),
    desactivarProducto: vi.fn(async (_id: number) => ({})),
    toggleDestacado: vi.fn(async (_id: number) => ({})),
    agotarProducto: vi.fn(async (..._args: Parameters<ApiClient['agotarProducto']>): Promise<{ agotado_hasta?: string | null }> => ({})),
    reponerProducto: vi.fn(async (_id: number) => ({})),
    uploadImagenProducto: vi.fn(
      async (..._args: Parameters<ApiClient['uploadImagenProducto']>): Promise<{ url?: string; error?: string }> => ({ url: '/uploads/nueva.webp' }),
    ),
  } satisfies Pick<ApiClient, MenuCalls>;
}
/**
 * Derived from the fake and not from ApiClient, so tests can still call mockResolvedValue and the
 * like on it.
 */
export type FakeApi = ReturnType<typeof fakeApi>;

export function renderWithServices(ui: ComponentChildren, api: FakeApi) {
  return renderIn(ui, fakeServices(api));
}

/**
 * Overrides are spread last and win over the defaults, so producto(3, { precio_usd: 3 }) replaces
 * the string price with a number.
 */
export const producto = (id: number, over: Partial<Producto> = {}): Producto => ({
  id, nombre: `Producto ${id}`, descripcion: '', precio_usd: '5.00', categoria_menu_id: 1, imagen: '', disponible: 1, destacado: 0, ...over,
});

/**
 * The ids stop at 3, which makes 99 an unknown category in tests.
 */
export const CATEGORIAS: Categoria[] = [{ id: 1, nombre: 'Hamburguesas' }, { id: 2, nombre: 'Bebidas' }, { id: 3, nombre: 'Postres' }];

/** A picked picture of the given size, without allocating it. */
export function picture(size = 1000, name = 'plato.jpg'): File {
  const file = new File(['x'], name, { type: 'image/jpeg' });
  // An own property hides the size getter inherited from Blob. The file then reports 1000 bytes,
  // or whatever was asked for, while holding a single one.
  Object.defineProperty(file, 'size', { value: size });
  return file;
}
