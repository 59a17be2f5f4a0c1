// Pure rules of the menu: flags, counts, the visible cards, the editor's values and what is sent for them.
import type { ProductoCampos } from '../common/contract';
import type { Categoria, Id, Producto } from '../common/records';
import { includesFolded } from '../common/text-fold';


export const TODAS = 'todas';
export type Filtro = typeof TODAS | Id;

/** A backend flag: true, or any non-zero number (also written as text). */
export function isSet(flag: unknown): boolean {
  if (typeof flag === 'boolean') return flag;
  if (typeof flag === 'number') return flag !== 0 && !Number.isNaN(flag);
  if (typeof flag === 'string') {
    const n = Number(flag);
    return flag.trim().toLowerCase() === 'true' || (flag.trim() !== '' && n !== 0 && !Number.isNaN(n));
  }
  return false;
}

/** A product's category read as a number; none for a missing or unreadable one. */
function categoryOf(p: Producto): number | undefined {
  const raw = p.categoria_menu_id;
  if (raw === null || raw === undefined || (typeof raw === 'string' && raw.trim() === '')) return undefined;
  const n = Number(raw);
  return Number.isFinite(n) ? n : undefined;
}

export const inCategory = (p: Producto, id: Id): boolean => categoryOf(p) === Number(id);

/** Products per category id; a product of an unknown category counts in none of them. */
export function countByCategory(productos: readonly Producto[], categorias: readonly Categoria[]): Map<Id, number> {
  return new Map(categorias.map((c) => [c.id, productos.filter((p) => inCategory(p, c.id)).length]));
}

/** The cards to show: the filter's category (all for "todas"), then the name search, in the loaded order. */
export function visibleProducts(productos: readonly Producto[], filtro: Filtro, busqueda = ''): readonly Producto[] {
  const byCategory = filtro === TODAS ? productos : productos.filter((p) => inCategory(p, filtro));
  return busqueda.trim() ? byCategory.filter((p) => includesFolded(p.nombre, busqueda)) : byCategory;
}

/** The editor's values; price and category keep the record's own value until the user changes them. */
export interface ProductForm {
  nombre: string;
  descripcion: string;
  precio_usd: number | string;
  categoria_menu_id: Id | string;
  imagen: string;
  disponible: boolean;
  destacado: boolean;
}

const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');

export function initialForm(producto?: Producto | null): ProductForm {
  if (!producto) {
    return { nombre: '', descripcion: '', precio_usd: '', categoria_menu_id: '', imagen: '', disponible: true, destacado: false };
  }
  const precio = producto.precio_usd;
  const categoria = producto.categoria_menu_id;
  return {
    nombre: textOr(producto.nombre),
    descripcion: textOr(producto.descripcion),
    precio_usd: typeof precio === 'number' || typeof precio === 'string' ? precio : '',
    categoria_menu_id: typeof categoria === 'number' || typeof categoria === 'string' ? categoria : '',
    imagen: textOr(producto.imagen),
    disponible: isSet(producto.disponible),
    destacado: isSet(producto.destacado),
  };
}

/** What the backend receives for the form, with the picture given separately (null while it is not yet uploaded). */
export function camposOf(form: ProductForm, imagen: string | null = form.imagen): ProductoCampos {
  return { ...form, imagen };
}

export const NOTHING_SENT = Symbol('nada enviado');

/** "Subiendo imagen..." with the share sent once it is known and the upload is not yet through. */
export function uploadLabel(fraction: number | undefined): string {
  if (fraction === undefined || !(fraction >= 0) || fraction >= 1) return 'Subiendo imagen...';
  return `Subiendo imagen... ${Math.floor(fraction * 100)} %`;
}
