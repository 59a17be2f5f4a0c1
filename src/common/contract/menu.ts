// The menu as the backend sends it: products, the shared categories, the groups of extras and their options.
import { Type } from '@sinclair/typebox';
import { AgotadoReply, CreadoReply, Id, Marca, Monto, Opcional, Texto, TextoONulo } from './wire';

export const ProductoSchema = Type.Object({
  id: Id,
  nombre: Texto,
  descripcion: Opcional(Texto),
  precio_usd: Monto,
  categoria_menu_id: Type.Unsafe<number | string | null>({ type: ['integer', 'string', 'null'] }),
  imagen: Opcional(TextoONulo),
  disponible: Opcional(Marca),
  /** When a product sold out for a while comes back by itself (ISO time); null: only by hand. */
  agotado_hasta: Opcional(TextoONulo),
  destacado: Opcional(Marca),
});
export const CategoriaSchema = Type.Object({ id: Id, nombre: Texto });

export const OpcionSchema = Type.Object({
  id: Id,
  nombre: Texto,
  precio_adicional: Opcional(Monto),
  disponible: Opcional(Marca),
  agotado_hasta: Opcional(TextoONulo),
});
export const GrupoSchema = Type.Object({
  id: Id,
  nombre: Texto,
  descripcion: Opcional(Texto),
  total_opciones: Opcional(Type.Integer()),
  opciones: Opcional(Type.Array(OpcionSchema)),
});

export const ProductosReply = Type.Object({ productos: Type.Array(ProductoSchema) });
export const CategoriasReply = Type.Object({ categorias: Type.Array(CategoriaSchema) });
export const DestacadoReply = Type.Object({ ok: Type.Boolean(), destacado: Type.Integer() });
export const ImagenReply = Type.Object({ url: Texto });
export const GruposReply = Type.Object({ grupos: Type.Array(GrupoSchema) });
export const OpcionesReply = Type.Object({ opciones: Type.Array(OpcionSchema) });
export { AgotadoReply, CreadoReply };
