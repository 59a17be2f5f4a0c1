// The menu's data flow: the paired load, the save handler, the per-product toggles and taking a product off.
import { useCallback, useRef, useState } from 'preact/hooks';
import type { ProductoCampos } from '../common/contract';
import type { Categoria, Id, Producto } from '../common/records';
import { useServices } from '../backend/services';
import type { DialogService } from '../ui/dialog/dialog-provider';
import { isSet, NOTHING_SENT } from './menu-logic';
import { askSoldOut } from '../ui/ask-sold-out';
import { recordList } from '../common/replies';
import { useKeyedAction } from '../hooks/use-action';
import { useLatest, useMounted } from '../hooks/use-mounted';
import { useResource } from '../hooks/use-resource';

const NO_PRODUCTS: readonly Producto[] = [];
const NO_CATEGORIES: readonly Categoria[] = [];

/** The editor's values as handed to the save handler: with the product's id when it exists. */
export type SaveValues = ProductoCampos & { id?: Id };

export interface EditorState {
  /** A fresh number each time the editor opens, so a late save cannot close a later editor. */
  session: number;
  producto: Producto | null;
}

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

const TAKE_OFF_CHOICES = [
  { label: 'Marcar como no disponible', value: 'desactivar', style: 'primary' },
  { label: 'Eliminar de la base de datos', value: 'eliminar', style: 'error' },
];

interface MenuLists {
  productos: readonly Producto[];
  categorias: readonly Categoria[];
}

const NO_MENU: MenuLists = { productos: NO_PRODUCTS, categorias: NO_CATEGORIES };

/** Both lists or neither: a reply without its list is no answer, and the menu on screen stays rather than vanish. */
function pickMenu([p, c]: unknown[]): MenuLists {
  const productos = recordList<Producto>(p, 'productos');
  const categorias = recordList<Categoria>(c, 'categorias');
  if (!productos || !categorias) throw new Error('La respuesta no trae la lista de productos o de categorías');
  return { productos, categorias };
}

export function useMenu(dialog: Pick<DialogService, 'showAlert' | 'showChoice'>) {
  const services = useServices();
  const deps = useLatest({ services, dialog });
  const alive = useMounted();
  const [editor, setEditor] = useState<EditorState | null>(null);
  const sessions = useRef(0);
  /** The failure line above the menu hears how the last load went. */
  const menu = useResource(
    () => {
      const { api } = deps.current.services;
      return Promise.all([api.getProductos(), api.getCategorias()]);
    },
    { initial: NO_MENU, pick: (reply) => pickMenu(reply as unknown[]), what: 'datos' },
  );
  const load = menu.reload;

  const abrir = useCallback((producto: Producto | null) => setEditor({ session: ++sessions.current, producto }), []);
  const cerrar = useCallback(() => setEditor(null), []);

  /** Stores the editor's values (none when the editor stored the product itself), reloads, then closes. */
  const guardar = useCallback(
    async (session: number, values?: SaveValues) => {
      const { api } = deps.current.services;
      if (values) {
        const { id, ...campos } = values;
        try {
          if (id !== undefined && id !== null) await api.updateProducto(id, campos);
          else await api.createProducto(campos);
        } catch (e) {
          void deps.current.dialog.showAlert('Error al guardar: ' + messageOf(e), { type: 'error' });
          return;
        }
      }
      await load();
      if (alive.current) setEditor((ed) => (ed && ed.session === session ? null : ed));
    },
    [load],
  );

  /** One action per product at a time, held until its reload ends, so two presses cannot undo each other. */
  const [perProduct, pendingIds] = useKeyedAction(async (_id: Id, action: () => Promise<unknown>) => {
    try {
      // An action that sent nothing (a question answered with "Cancelar") has nothing to reload.
      if ((await action()) === NOTHING_SENT) return;
    } catch (e) {
      void deps.current.dialog.showAlert('Error: ' + messageOf(e), { type: 'error' });
      return;
    }
    await load();
  });

  const toggleDestacado = useCallback(
    (p: Producto) => perProduct(p.id, () => deps.current.services.api.toggleDestacado(p.id)),
    [perProduct],
  );
  /** Sold out asks until when; a sold-out product comes back at once. */
  const toggleDisponible = useCallback(
    (p: Producto) =>
      perProduct(p.id, async () => {
        const { api } = deps.current.services;
        if (!isSet(p.disponible)) return api.reponerProducto(p.id);
        const modo = await askSoldOut(deps.current.dialog);
        return modo ? api.agotarProducto(p.id, modo) : NOTHING_SENT;
      }),
    [perProduct],
  );

  const retirar = useCallback(
    async (id: Id) => {
      const { services, dialog } = deps.current;
      const choice = await dialog.showChoice('¿Qué deseas hacer con este producto?', {
        title: 'Eliminar producto',
        type: 'warning',
        choices: TAKE_OFF_CHOICES,
      });
      if (choice === undefined || choice === false) return;
      try {
        if (choice === 'desactivar') {
          await services.api.desactivarProducto(id);
          void dialog.showAlert('Producto marcado como no disponible.', { type: 'success' });
        } else {
          await services.api.deleteProducto(id);
          void dialog.showAlert('Producto eliminado permanentemente.', { type: 'success' });
        }
      } catch (e) {
        void dialog.showAlert('Error: ' + messageOf(e), { type: 'error' });
        return;
      }
      await load();
    },
    [load],
  );

  const { productos, categorias } = menu.data;
  return { productos, categorias, loading: menu.loading, tracker: menu.tracker, reload: load, editor, abrir, cerrar, guardar, pendingIds, toggleDestacado, toggleDisponible, retirar };
}
