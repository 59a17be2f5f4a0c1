// The two columns: the group cards, and the options of the selected group.
import type { ComponentChildren } from 'preact';
import type { Grupo, Opcion } from '../common/records';
import { Icon } from '../ui/icon';
import add from '~icons/add';
import addBox from '~icons/add_box';
import arrowBack from '~icons/arrow_back';
import edit from '~icons/edit';
import del from '~icons/delete';
import { EmptyState } from '../ui/screen-state';
import { priceLabel } from './extras-logic';
import { estaAgotado, vuelveTexto } from '../common/sold-out';
import styles from './extras-screen.module.css';

/**
 * The callbacks hand back the whole list entry, not just its id.
 */
export interface GroupsColumnProps {
  grupos: readonly Grupo[];
  selectedId: Grupo['id'] | undefined;
  onSelect(g: Grupo): void;
  onEdit(g: Grupo): void;
  /**
   * Called straight from the button press; no question is asked here, so any confirmation is up to
   * the caller.
   */
  onDelete(g: Grupo): void;
}

/**
 * Keeps no state: the highlighted card follows `selectedId`, and a click only reports to the
 * parent. The select button and the row's actions are siblings inside the card, so pressing edit
 * or delete does not select the group as well. The count comes from `total_opciones`, not from the
 * length of `opciones`, and a missing count reads "0 opciones".
 */
export function GroupsColumn({ grupos, selectedId, onSelect, onEdit, onDelete }: GroupsColumnProps) {
  return (
    <section class={styles.column} aria-labelledby="extras-grupos">
      <h3 id="extras-grupos" class={styles.columnTitle}>
        Grupos
      </h3>
      {grupos.length === 0 ? (
        <EmptyState icon={addBox} iconSize={40}>
          <p>No hay grupos creados</p>
        </EmptyState>
      ) : (
        <ul class={styles.list}>
          {grupos.map((g) => {
            // Compared by id because a reloaded list holds new objects for the same groups. An
            // undefined `selectedId` leaves the cards unpressed.
            const active = g.id === selectedId;
            return (
              <li key={g.id} class={active ? `${styles.card} ${styles.active}` : styles.card}>
                <button type="button" class={styles.pick} aria-pressed={active} onClick={() => onSelect(g)}>
                  <span class={styles.name}>{g.nombre}</span>
                  {g.descripcion ? <span class={styles.desc}>{g.descripcion}</span> : null}
                  <span class={styles.count}>{`${g.total_opciones ?? 0} opciones`}</span>
                </button>
                <RowActions what={`el grupo ${g.nombre}`} onEdit={() => onEdit(g)} onDelete={() => onDelete(g)} />
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

export interface OptionsColumnProps {
  /** The selected group's name (from its list entry when there is one); null with no selection. */
  nombre: string | null;
  /** The options attached to the selected group's list entry. */
  opciones: readonly Opcion[];
  /** Shown above the list: what went wrong loading it. */
  notice?: ComponentChildren;
  /**
   * Carries no group: the caller has to know which one is selected when the new option is saved.
   */
  onNew(): void;
  onEdit(o: Opcion): void;
  onDelete(o: Opcion): void;
  /** Sold out, or back: one tap, like the product badge. */
  onAvailability(o: Opcion): void;
  /** Options whose availability change is on its way. */
  busy: ReadonlySet<string>;
}

/**
 * Has three outcomes: a hint when no group is selected, a line of text when the group has no
 * options, and otherwise the list. `notice` appears above the last two but not with the hint. The
 * keys in `busy` are the letter "a" followed by the option's id, so option 11 is looked up as
 * "a11"; whoever fills the set must build the same string, or the button stays enabled during the
 * change.
 */
export function OptionsColumn({ nombre, opciones, notice, onNew, onEdit, onDelete, onAvailability, busy }: OptionsColumnProps) {
  // Only null means no selection; a group whose name is an empty string still gets its options and
  // the add button.
  if (nombre === null) {
    return (
      <section class={styles.column} aria-label="Opciones">
        {/* The arrow points at the group list: above on a phone, at the left beside it. */}
        <div class={styles.pointer}>
          <EmptyState icon={arrowBack} iconSize={40}>
            <p>Selecciona un grupo para ver sus opciones</p>
          </EmptyState>
        </div>
      </section>
    );
  }
  // The return text of a sold-out option is worked out from the clock at render time, so it is as
  // fresh as the last render.
  return (
    <section class={styles.column} aria-labelledby="extras-opciones">
      <div class={styles.columnHead}>
        <h3 id="extras-opciones" class={styles.columnTitle}>
          {`Opciones — ${nombre}`}
        </h3>
        <button type="button" class={styles.addSmall} onClick={onNew}>
          <Icon icon={add} size={18} />
          Nueva Opción
        </button>
      </div>
      {notice}
      {opciones.length === 0 ? (
        <p class={styles.emptyLine}>No hay opciones en este grupo</p>
      ) : (
        <ul class={styles.list}>
          {opciones.map((o) => (
            <li key={o.id} class={styles.option}>
              <span class={styles.name}>
                {o.nombre}
                {estaAgotado(o.disponible) && <small class={styles.until}>{vuelveTexto(o.agotado_hasta, Date.now())}</small>}
              </span>
              <span class={styles.price}>{priceLabel(o.precio_adicional)}</span>
              <Availability agotado={estaAgotado(o.disponible)} busy={busy.has(`a${o.id}`)} onPress={() => onAvailability(o)} />
              <RowActions what={`la opción ${o.nombre}`} onEdit={() => onEdit(o)} onDelete={() => onDelete(o)} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Shared by both columns. `what` brings its own article and name, so "el grupo Extras" gives the
 * label "Editar el grupo Extras". The buttons show only an icon, and without the name a screen
 * reader would announce the same words on each row.
 */
function RowActions({ what, onEdit, onDelete }: { what: string; onEdit(): void; onDelete(): void }) {
  return (
    <div class={styles.actions}>
      <button type="button" class={styles.iconButton} aria-label={`Editar ${what}`} title="Editar" onClick={onEdit}>
        <Icon icon={edit} size={18} />
      </button>
      <button type="button" class={`${styles.iconButton} ${styles.danger}`} aria-label={`Eliminar ${what}`} title="Eliminar" onClick={onDelete}>
        <Icon icon={del} size={18} />
      </button>
    </div>
  );
}

/**
 * The text shows the present state while the tooltip names what a press does: a sold-out option
 * reads "Agotado" with the tooltip "Marcar como disponible". Nothing flips here on a press; the
 * look changes when the parent passes a new `agotado`, and `busy` blocks a second tap until then.
 */
function Availability({ agotado, busy, onPress }: { agotado: boolean; busy: boolean; onPress(): void }) {
  return (
    <button
      type="button"
      class={`${styles.availability} ${agotado ? styles.soldOut : styles.available}`}
      title={agotado ? 'Marcar como disponible' : 'Marcar como agotado'}
      disabled={busy}
      onClick={onPress}
    >
      {agotado ? 'Agotado' : 'Disponible'}
    </button>
  );
}
