// The form in which a product is created or changed; the menu screen stores what it hands back.
import { useId } from 'preact/hooks';
import type { Categoria, Producto } from '../common/records';
import { useServices } from '../backend/services';
import { Icon } from '../ui/icon';
import { Layer } from '../ui/layer';
import { useDialog } from '../ui/dialog/dialog-provider';
import editIcon from '~icons/edit';
import addCircle from '~icons/add_circle';
import closeIcon from '~icons/close';
import grade from '~icons/grade/fill';
import saveIcon from '~icons/save';
import progressIcon from '~icons/progress_activity';
import type { ProductForm } from './menu-logic';
import { PictureField } from './picture-field';
import { useProductEditor } from './use-product-editor';
import type { SaveValues } from './use-menu';
import styles from './product-editor.module.css';

/**
 * The parent owns whether the editor is open and what happens after a save; the editor owns only
 * the values being edited.
 */
export interface ProductEditorProps {
  /**
   * Null opens the form for a new product. An existing one fills it with its stored values, and
   * its id goes along with the saved values.
   */
  producto: Producto | null;
  categorias: readonly Categoria[];
  /**
   * Reached from Cancelar, the close button and the Layer. The save path is not given it, so after
   * a successful save the parent has to take the editor away, as guardar in useMenu does by
   * clearing its editor state.
   */
  onClose(): void;
  /** Resolves once the screen has stored the product and reloaded, or reported its own failure. */
  onSave(values?: SaveValues): Promise<void>;
}

/**
 * This component only draws; useProductEditor holds the form, the preview and the busy flags.
 * Inputs write through set, a picked file goes to ed.pick and a submit goes to ed.save, which
 * reports back through onSave.
 */
export function ProductEditor({ producto, categorias, onClose, onSave }: ProductEditorProps) {
  const { showAlert } = useDialog();
  const { apiBase } = useServices();
  // The save has two routes. Normally the values go to onSave. A new product with a picked picture
  // needs an id before its upload, so the hook creates it with imagen null, uploads for the
  // returned id, stores the path with an update, and then calls onSave without values so that the
  // parent only reloads.
  const ed = useProductEditor({ producto, onSave, showAlert });
  const { form, setForm } = ed;
  // Links the heading to the Layer through labelledBy, which gives the dialog its accessible name,
  // "Nuevo Producto" or "Editar Producto".
  const titleId = useId();
  const editing = !!producto;
  // The updater form starts from the latest state, so two changes before the next render both
  // survive. Values are stored as the control gives them: a price typed as 4 is kept as the string
  // '4', while an untouched stored 4.5 stays a number.
  const set = <K extends keyof ProductForm>(key: K, value: ProductForm[K]) => setForm((f) => ({ ...f, [key]: value }));

  // Guardar is disabled while saving, uploading or preparing a picture, because the form may not
  // hold the final picture path yet. Cancelar and the close button stay usable throughout, and
  // their type="button" keeps them from submitting the form.
  return (
    <Layer variant="box" width={560} onClose={onClose} labelledBy={titleId} class={styles.panel}>
      <form
        class={styles.frame}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a page, losing the
          // edited values.
          e.preventDefault();
          // The promise is deliberately not awaited; progress reaches the screen through
          // ed.saving.
          void ed.save();
        }}
      >
        <header class={styles.header}>
          <Icon icon={editing ? editIcon : addCircle} size={24} class={styles.headerIcon} />
          <h2 id={titleId} class={styles.title}>
            {editing ? 'Editar Producto' : 'Nuevo Producto'}
          </h2>
          <button type="button" class={styles.close} aria-label="Cerrar" onClick={onClose}>
            <Icon icon={closeIcon} />
          </button>
        </header>
        <div class={styles.body}>
          <label class={styles.field}>
            <span class={styles.label}>Nombre del Producto *</span>
            <input
              type="text"
              required
              placeholder="Ej: Hamburguesa Clásica"
              value={form.nombre}
              onInput={(e) => set('nombre', e.currentTarget.value)}
            />
          </label>
          <label class={styles.field}>
            <span class={styles.label}>Descripción</span>
            <textarea
              rows={3}
              placeholder="Descripción del producto..."
              value={form.descripcion}
              onInput={(e) => set('descripcion', e.currentTarget.value)}
            />
          </label>
          <div class={styles.row}>
            <label class={styles.field}>
              <span class={styles.label}>Precio (USD) *</span>
              <input
                type="number"
                step="0.01"
                inputMode="decimal"
                required
                placeholder="0.00"
                value={String(form.precio_usd)}
                onInput={(e) => set('precio_usd', e.currentTarget.value)}
              />
            </label>
            <label class={styles.field}>
              <span class={styles.label}>Categoría *</span>
              <select required value={String(form.categoria_menu_id)} onChange={(e) => set('categoria_menu_id', e.currentTarget.value)}>
                <option value="">Seleccionar...</option>
                {categorias.map((c) => (
                  <option key={c.id} value={String(c.id)}>
                    {c.nombre}
                  </option>
                ))}
              </select>
            </label>
          </div>
          <PictureField
            preview={ed.preview}
            apiBase={apiBase}
            imagen={form.imagen}
            uploading={ed.showUpload}
            preparing={ed.preparing}
            progress={ed.progress}
            onPick={(file) => void ed.pick(file)}
          />
          <label class={styles.switch}>
            <input type="checkbox" role="switch" checked={form.disponible} onChange={(e) => set('disponible', e.currentTarget.checked)} />
            <span>Producto disponible</span>
          </label>
          <label class={styles.switch}>
            <input type="checkbox" role="switch" checked={form.destacado} onChange={(e) => set('destacado', e.currentTarget.checked)} />
            <span>
              <Icon icon={grade} fill size={18} class={styles.star} />
              Producto destacado
            </span>
          </label>
        </div>
        <footer class={styles.footer}>
          <button type="button" class={styles.cancel} onClick={onClose}>
            Cancelar
          </button>
          <button type="submit" class={styles.save} disabled={ed.saving || ed.uploading || ed.preparing}>
            {ed.saving ? (
              <>
                <Icon icon={progressIcon} spin size={18} />
                Guardando...
              </>
            ) : (
              <>
                <Icon icon={saveIcon} size={18} />
                Guardar
              </>
            )}
          </button>
        </footer>
      </form>
    </Layer>
  );
}
