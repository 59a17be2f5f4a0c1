// The menu's data flow: the paired load, the save handler, the per-product toggles and taking a product off.
import { useCallback, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { ProductoCampos } from '../common/contract';
import type { Categoria, Id, Producto } from '../common/records';
import { useServices } from '../backend/services';
import type { DialogService } from '../ui/dialog/dialog-provider';
import { availabilitySwitched } from './menu-logic';
import { recordList } from '../common/replies';
import { useLoadTracker } from '../ui/load-tracker';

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

export function useMenu(dialog: Pick<DialogService, 'showAlert' | 'showChoice'>) {
  const services = useServices();
  const deps = useRef({ services, dialog });
  deps.current = { services, dialog };
  const [productos, setProductos] = useState<readonly Producto[]>(NO_PRODUCTS);
  const [categorias, setCategorias] = useState<readonly Categoria[]>(NO_CATEGORIES);
  const [loading, setLoading] = useState(true);
  const [editor, setEditor] = useState<EditorState | null>(null);
  const [ocupados, setOcupados] = useState<ReadonlySet<Id>>(() => new Set());
  const alive = useRef(true);
  /** How the last load went, for the failure line above the menu. */
  const loads = useLoadTracker();
  const loadsStarted = useRef(0);
  const loadShown = useRef(0);
  const sessions = useRef(0);
  /** Held synchronously: a second press can land before the disabled button is drawn. */
  const busy = useRef(new Set<Id>());

  const load = useCallback(async () => {
    const n = ++loadsStarted.current;
    const { api } = deps.current.services;
    try {
      const [p, c] = await Promise.all([api.getProductos(), api.getCategorias()]);
      // Both lists or neither, and an older answer never overwrites a newer one.
      if (!alive.current || n < loadShown.current) return;
      // A reply without its list is no answer: the menu on screen stays rather than vanish.
      const nuevos = recordList<Producto>(p, 'productos');
      const nuevas = recordList<Categoria>(c, 'categorias');
      if (!nuevos || !nuevas) throw new Error('La respuesta no trae la lista de productos o de categorías');
      loadShown.current = n;
      setProductos(nuevos);
      setCategorias(nuevas);
      loads.ok();
    } catch (e) {
      console.error('Error cargando datos:', e);
      if (alive.current && n >= loadShown.current) loads.fail();
    } finally {
      if (alive.current) setLoading(false);
    }
  }, []);

  useLayoutEffect(() => {
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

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
  const perProduct = useCallback(
    async (id: Id, action: () => Promise<unknown>) => {
      if (busy.current.has(id)) return;
      busy.current.add(id);
      setOcupados(new Set(busy.current));
      try {
        try {
          await action();
        } catch (e) {
          void deps.current.dialog.showAlert('Error: ' + messageOf(e), { type: 'error' });
          return;
        }
        await load();
      } finally {
        busy.current.delete(id);
        if (alive.current) setOcupados(new Set(busy.current));
      }
    },
    [load],
  );

  const toggleDestacado = useCallback(
    (p: Producto) => perProduct(p.id, () => deps.current.services.api.toggleDestacado(p.id)),
    [perProduct],
  );
  const toggleDisponible = useCallback(
    (p: Producto) => perProduct(p.id, () => deps.current.services.api.updateProducto(p.id, availabilitySwitched(p))),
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

  return { productos, categorias, loading, loads, reload: load, editor, abrir, cerrar, guardar, ocupados, toggleDestacado, toggleDisponible, retirar };
}
