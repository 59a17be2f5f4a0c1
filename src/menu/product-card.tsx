// One product of the menu: its picture, badges, name, description, price and the three card buttons.
import type { Id, Producto } from '../common/records';
import { originUrl } from '../common/addresses';
import { usd } from '../common/money';
import { Icon } from '../ui/icon';
import fastfood from '~icons/fastfood';
import grade from '~icons/grade/fill';
import editIcon from '~icons/edit';
import deleteIcon from '~icons/delete';
import { isSet } from './menu-logic';
import { vuelveTexto } from '../common/sold-out';
import styles from './product-card.module.css';

/**
 * The card keeps no state of its own: a press only calls a handler, and the new state shows once
 * the parent renders it again with a changed producto.
 */
export interface ProductCardProps {
  producto: Producto;
  /**
   * Handed to originUrl together with the stored picture path to build the image address.
   */
  apiBase: string;
  /** A toggle of this product is on its way: both toggles wait for it. */
  ocupado: boolean;
  /** Just added: marked for a moment. */
  recien?: boolean;
  onEditar(p: Producto): void;
  onDestacar(p: Producto): void;
  /**
   * Receives the product as currently drawn, not the wanted state. A handler such as
   * toggleDisponible in useMenu reads p.disponible to decide which way to switch.
   */
  onDisponible(p: Producto): void;
  /**
   * The card asks nothing before calling this, so any confirmation belongs to the handler.
   */
  onEliminar(id: Id): void;
}

/**
 * While ocupado is true only the two toggles are disabled; Editar and Eliminar still respond. A
 * false recien becomes undefined so that data-new is left off entirely, since a data attribute set
 * to false would still be written and match a presence selector.
 */
export function ProductCard({ producto: p, apiBase, ocupado, recien, onEditar, onDestacar, onDisponible, onEliminar }: ProductCardProps) {
  // A falsy result draws the fastfood icon in place of the img.
  const src = originUrl(p.imagen, apiBase);
  // The flag must be a real boolean here: a stored 0 placed before && in the markup would be
  // rendered as the text "0".
  const destacado = isSet(p.destacado);
  const disponible = isSet(p.disponible);
  // An available product gets null, so a leftover agotado_hasta never shows beside "Disponible".
  // The clock is read during render, so the text does not move on until the card renders again.
  const vuelve = disponible ? null : vuelveTexto(p.agotado_hasta, Date.now());
  return (
    <article class={styles.card} aria-label={p.nombre} data-new={recien || undefined}>
      <div class={styles.main}>
        <div class={styles.picture}>
          {src ? (
            <img class={styles.img} src={src} alt={p.nombre} loading="lazy" decoding="async" />
          ) : (
            <div class={styles.noPicture}>
              <Icon icon={fastfood} size={40} />
            </div>
          )}
          {destacado && (
            <span class={styles.featured}>
              <Icon icon={grade} fill size={12} />
              Destacado
            </span>
          )}
        </div>
        <div class={styles.body}>
          <h3 class={styles.name}>{p.nombre}</h3>
          {p.descripcion ? <p class={styles.description}>{p.descripcion}</p> : null}
          {vuelve && <p class={styles.until}>{vuelve}</p>}
          <div class={styles.priceRow}>
            <p class={styles.price}>{usd(p.precio_usd)}</p>
            {/* A switch, since one press flips it: the track shows the state beside its word. */}
            <button
              type="button"
              class={`${styles.availability} ${disponible ? styles.available : styles.soldOut}`}
              title={disponible ? 'Marcar como agotado' : 'Marcar como disponible'}
              disabled={ocupado}
              onClick={() => onDisponible(p)}
            >
              <span class={styles.track} aria-hidden="true" />
              {disponible ? 'Disponible' : 'Agotado'}
            </button>
          </div>
        </div>
      </div>
      <div class={styles.actions}>
        <button type="button" class={styles.action} onClick={() => onEditar(p)}>
          <Icon icon={editIcon} size={16} />
          Editar
        </button>
        <button
          type="button"
          class={`${styles.action} ${destacado ? styles.actionOn : ''}`}
          title={destacado ? 'Quitar destacado' : 'Marcar como destacado'}
          disabled={ocupado}
          onClick={() => onDestacar(p)}
        >
          <Icon icon={grade} fill={destacado} size={16} />
          {destacado ? 'Destacado' : 'Destacar'}
        </button>
        <button type="button" class={`${styles.action} ${styles.remove}`} onClick={() => onEliminar(p.id)}>
          <Icon icon={deleteIcon} size={16} />
          Eliminar
        </button>
      </div>
    </article>
  );
}
