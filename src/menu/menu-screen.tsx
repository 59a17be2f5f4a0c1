// The restaurant's menu: the header with its count, the category chips, the search, the cards and the editor.
import { useCallback, useEffect, useMemo, useState } from 'preact/hooks';
import type { Id, Producto } from '../common/records';
import { useServices } from '../backend/services';
import { Icon } from '../ui/icon';
import { useDialog } from '../ui/dialog/dialog-provider';
import { useRenderWindow } from '../ui/use-render-window';
import { lazyComponent } from '../ui/lazy-component';
import addIcon from '~icons/add';
import menuIcon from '~icons/restaurant_menu';
import { TODAS, countByCategory, visibleProducts, type Filtro } from './menu-logic';
import { CategoryChips, MenuSearch } from './menu-filters';
import { ProductCard } from './product-card';
import { useMenu, type SaveValues } from './use-menu';
import { EmptyState, ScreenLoading } from '../ui/screen-state';
import { TrackedLoadStatus } from '../ui/tracked-load-status';
import styles from './menu-screen.module.css';

/** Cards drawn at first and on each approach to the last one: a long menu opens at the cost of a short one. */
export const MENU_STEP = 30;

// The editor loads on first open, so the grid's first load stays small.
const ProductEditor = lazyComponent(() => import('./product-editor').then((m) => m.ProductEditor));

/** Loads the editor now (tests, and idle time after the first load). */
export const preloadProductEditor = (): Promise<void> => ProductEditor.preload().then(() => undefined);

export function MenuScreen() {
  const { showAlert, showChoice } = useDialog();
  const { apiBase } = useServices();
  const menu = useMenu({ showAlert, showChoice });
  const { productos, categorias, editor, abrir, guardar, pendingIds } = menu;
  const [filtro, setFiltro] = useState<Filtro>(TODAS);
  const [busqueda, setBusqueda] = useState('');
  const { recien, buscarNuevo } = useAddedProduct(productos);

  const counts = useMemo(() => countByCategory(productos, categorias), [productos, categorias]);
  const visible = useMemo(() => visibleProducts(productos, filtro, busqueda), [productos, filtro, busqueda]);
  const onEditar = useCallback((p: Producto) => abrir(p), [abrir]);
  const nuevo = () => abrir(null);
  // A product just added is drawn wherever it lands, so it can be brought into view.
  const hasta = recien === null ? 0 : visible.findIndex((p) => p.id === recien) + 1;
  const shown = useRenderWindow(visible.length, MENU_STEP, hasta);
  const cards = useMemo(
    () =>
      visible.slice(0, shown.count).map((p) => (
        <li key={p.id}>
          <ProductCard
            producto={p}
            apiBase={apiBase}
            ocupado={pendingIds.has(p.id)}
            recien={p.id === recien}
            onEditar={onEditar}
            onDestacar={menu.toggleDestacado}
            onDisponible={menu.toggleDisponible}
            onEliminar={menu.retirar}
          />
        </li>
      )),
    [visible, shown.count, apiBase, pendingIds, recien, onEditar, menu.toggleDestacado, menu.toggleDisponible, menu.retirar],
  );
  const session = editor?.session;
  const nuevoEnEditor = editor !== null && editor.producto === null;
  const onSave = useCallback(
    async (values?: SaveValues) => {
      const conocidos = nuevoEnEditor ? new Set(productos.map((p) => p.id)) : null;
      await guardar(session ?? 0, values);
      if (conocidos) buscarNuevo(conocidos);
    },
    [guardar, session, nuevoEnEditor, productos, buscarNuevo],
  );

  useEffect(() => {
    if (menu.loading) return;
    // Warm the editor once the grid is up, so the first "Editar" opens it at once.
    const id = setTimeout(() => preloadProductEditor().catch(() => {}), 1500);
    return () => clearTimeout(id);
  }, [menu.loading]);

  if (menu.loading) return <ScreenLoading text="Cargando menú..." />;

  const q = busqueda.trim();
  return (
    <section class={styles.screen}>
      <header class={styles.header}>
        <div>
          <h1 class={styles.title}>Mi Menú</h1>
          <p class={styles.count}>{productos.length} productos</p>
        </div>
        <button type="button" class={styles.add} onClick={nuevo}>
          <Icon icon={addIcon} size={20} />
          Agregar Producto
        </button>
      </header>
      <TrackedLoadStatus tracker={menu.tracker} failText="No se pudieron cargar los productos" onRetry={() => void menu.reload()} showAge={false} />
      <CategoryChips categorias={categorias} total={productos.length} counts={counts} filtro={filtro} onFiltro={setFiltro} />
      <MenuSearch value={busqueda} onInput={setBusqueda} />
      {visible.length > 0 ? (
        <ul class={styles.grid}>
          {cards}
          {shown.count < visible.length && <li ref={shown.sentinel} class={styles.more} aria-hidden="true" />}
        </ul>
      ) : (
        <EmptyState icon={menuIcon}>
          {q ? (
            <p>No hay productos que coincidan con "{q}"</p>
          ) : (
            <>
              <p>No hay productos en esta categoría</p>
              <button type="button" class={styles.add} onClick={nuevo}>
                Agregar primer producto
              </button>
            </>
          )}
        </EmptyState>
      )}
      {editor && (
        <ProductEditor
          key={editor.session}
          producto={editor.producto}
          categorias={categorias}
          onClose={menu.cerrar}
          onSave={onSave}
        />
      )}
    </section>
  );
}

/**
 * After a new product is saved: the product the reload brought that was not there before, brought into view
 * and marked for a moment, so the staff see where it landed. A failed save brings none and marks nothing.
 */
function useAddedProduct(productos: readonly Producto[]) {
  const [conocidos, buscarNuevo] = useState<ReadonlySet<Id> | null>(null);
  const [recien, setRecien] = useState<Id | null>(null);
  useEffect(() => {
    if (!conocidos) return;
    buscarNuevo(null);
    const nuevo = productos.find((p) => !conocidos.has(p.id));
    if (nuevo) setRecien(nuevo.id);
  }, [productos, conocidos]);
  useEffect(() => {
    if (recien === null) return;
    const card = document.querySelector('article[data-new]');
    const quiet = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    card?.scrollIntoView({ block: 'center', behavior: quiet ? 'auto' : 'smooth' });
    const t = setTimeout(() => setRecien(null), 2400);
    return () => clearTimeout(t);
  }, [recien]);
  return { recien, buscarNuevo };
}

export default MenuScreen;
