// The group and option dialogs: a box with two fields, "Cancelar" and "Guardar". The typed values live here,
// so a failed save leaves them as they were.
import type { ComponentChildren, RefObject } from 'preact';
import { useId, useRef, useState } from 'preact/hooks';
import { Icon, type Glyph } from '../ui/icon';
import { Layer } from '../ui/layer';
import layers from '~icons/layers';
import addCircle from '~icons/add_circle';
import close from '~icons/close';
import type { GroupFields, OptionFields } from './use-extras';
import styles from './extras-dialogs.module.css';

/**
 * What both dialogs share. `children` are the fields, whose values stay with the dialog, so
 * `onSave` takes no arguments.
 */
interface FormBoxProps {
  icon: Glyph;
  title: string;
  saving: boolean;
  onClose(): void;
  onSave(): void;
  /** The name field, which takes the focus on open. */
  first: RefObject<HTMLInputElement | null>;
  children: ComponentChildren;
}

/**
 * Being a real form, it saves on Enter as well as on the button. The layer, the cross and
 * "Cancelar" share one `onClose`, which stays usable while a save is running. Nothing here closes
 * the box after a save; the caller does that by no longer rendering it.
 */
function FormBox({ icon, title, saving, onClose, onSave, first, children }: FormBoxProps) {
  const titleId = useId();
  return (
    <Layer variant="box" onClose={onClose} labelledBy={titleId} width={440} initialFocus={first}>
      <form
        class={styles.form}
        // The only check is the name's, made on save; the price goes as typed.
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // The submit button is already disabled while saving; this also stops a submit event
          // that arrives another way, so one save cannot start on top of another.
          if (!saving) onSave();
        }}
      >
        <header class={styles.header}>
          <Icon icon={icon} size={24} class={styles.headerIcon} />
          <h2 id={titleId} class={styles.title}>
            {title}
          </h2>
          <button type="button" class={styles.close} aria-label="Cerrar" title="Cerrar" onClick={onClose}>
            <Icon icon={close} />
          </button>
        </header>
        <div class={styles.body}>{children}</div>
        <footer class={styles.footer}>
          <button type="button" class={styles.cancel} onClick={onClose}>
            Cancelar
          </button>
          <button type="submit" class={styles.save} disabled={saving}>
            {saving ? 'Guardando...' : 'Guardar'}
          </button>
        </footer>
      </form>
    </Layer>
  );
}

/**
 * `value` is text even for a number field, so what was typed is not converted on the way to the
 * caller.
 */
interface FieldProps {
  label: string;
  value: string;
  placeholder: string;
  onInput(value: string): void;
  type?: 'text' | 'number';
  required?: boolean;
  inputRef?: RefObject<HTMLInputElement | null>;
}

/**
 * A controlled input: it shows `value` and reports each change through `onInput`. The number type
 * adds cent steps and a decimal keypad, and the browser reports text it cannot read as a number as
 * an empty string. `required` does not block saving, since the form is `noValidate`.
 */
function Field({ label, value, placeholder, onInput, type = 'text', required, inputRef }: FieldProps) {
  return (
    <label class={styles.field}>
      <span class={styles.label}>{label}</span>
      <input
        ref={inputRef}
        class={styles.input}
        {...(type === 'number' ? { type: 'number', step: '0.01', inputMode: 'decimal' } : { type: 'text' })}
        required={required}
        value={value}
        placeholder={placeholder}
        onInput={(e) => onInput(e.currentTarget.value)}
      />
    </label>
  );
}

export interface GroupDialogProps {
  editing: boolean;
  /**
   * Read only when the dialog mounts. Showing another group's values needs a fresh mount, not just
   * a new prop.
   */
  initial: GroupFields;
  saving: boolean;
  onClose(): void;
  onSave(fields: GroupFields): void;
}

/**
 * Hands the fields over exactly as typed, without trimming or checking the name; that is left to
 * `onSave`.
 */
export function GroupDialog({ editing, initial, saving, onClose, onSave }: GroupDialogProps) {
  const [fields, setFields] = useState(initial);
  // One ref does two jobs: the name `Field` attaches it to its input, and `FormBox` passes it to
  // the layer as the element to focus.
  const first = useRef<HTMLInputElement>(null);
  return (
    <FormBox first={first} icon={layers} title={editing ? 'Editar Grupo' : 'Nuevo Grupo'} saving={saving} onClose={onClose} onSave={() => onSave(fields)}>
      <Field label="Nombre *" required inputRef={first} value={fields.nombre} placeholder="Ej: Rellenos, Extras, Bebidas" onInput={(nombre) => setFields((f) => ({ ...f, nombre }))} />
      <Field
        label="Descripción"
        value={fields.descripcion}
        placeholder="Ej: Elige ingredientes adicionales"
        onInput={(descripcion) => setFields((f) => ({ ...f, descripcion }))}
      />
    </FormBox>
  );
}

export interface OptionDialogProps {
  editing: boolean;
  initial: OptionFields;
  saving: boolean;
  onClose(): void;
  onSave(fields: OptionFields): void;
}

/**
 * Works like `GroupDialog`, with the price held as text: typing 1.5 saves "1.5". Each input
 * updates from the latest fields, so changing one keeps the other.
 */
export function OptionDialog({ editing, initial, saving, onClose, onSave }: OptionDialogProps) {
  const [fields, setFields] = useState(initial);
  // Must reach both `FormBox` and the name field, or the layer has no input to focus.
  const first = useRef<HTMLInputElement>(null);
  return (
    <FormBox first={first} icon={addCircle} title={editing ? 'Editar Opción' : 'Nueva Opción'} saving={saving} onClose={onClose} onSave={() => onSave(fields)}>
      <Field label="Nombre *" required inputRef={first} value={fields.nombre} placeholder="Ej: Queso, Bacon, Aguacate" onInput={(nombre) => setFields((f) => ({ ...f, nombre }))} />
      <Field
        label="Precio Adicional (USD)"
        type="number"
        value={fields.precio_adicional}
        placeholder="0.00 = Gratis"
        onInput={(precio_adicional) => setFields((f) => ({ ...f, precio_adicional }))}
      />
    </FormBox>
  );
}
