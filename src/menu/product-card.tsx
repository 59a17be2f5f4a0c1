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
import styles from './product-card.module.css';

export interface ProductCardProps {
  producto: Producto;
  apiBase: string;
  /** A toggle of this product is on its way: both toggles wait for it. */
  ocupado: boolean;
  onEditar(p: Producto): void;
  onDestacar(p: Producto): void;
  onDisponible(p: Producto): void;
  onEliminar(id: Id): void;
}

export function ProductCard({ producto: p, apiBase, ocupado, onEditar, onDestacar, onDisponible, onEliminar }: ProductCardProps) {
  const src = originUrl(p.imagen, apiBase);
  const destacado = isSet(p.destacado);
  const disponible = isSet(p.disponible);
  return (
    <article class={styles.card} aria-label={p.nombre}>
      <div class={styles.picture}>
        {src ? (
          <img class={styles.img} src={src} alt={p.nombre} loading="lazy" decoding="async" />
        ) : (
          <div class={styles.noPicture}>
            <Icon icon={fastfood} size={48} />
          </div>
        )}
        {destacado && (
          <span class={styles.featured}>
            <Icon icon={grade} fill size={14} />
            Destacado
          </span>
        )}
        <button
          type="button"
          class={`${styles.availability} ${disponible ? styles.available : styles.soldOut}`}
          title={disponible ? 'Marcar como agotado' : 'Marcar como disponible'}
          disabled={ocupado}
          onClick={() => onDisponible(p)}
        >
          {disponible ? 'Disponible' : 'Agotado'}
        </button>
      </div>
      <div class={styles.body}>
        <h3 class={styles.name}>{p.nombre}</h3>
        {p.descripcion ? <p class={styles.description}>{p.descripcion}</p> : null}
        <p class={styles.price}>{usd(p.precio_usd)}</p>
        <div class={styles.actions}>
          <button type="button" class={styles.action} onClick={() => onEditar(p)}>
            <Icon icon={editIcon} size={18} />
            Editar
          </button>
          <button
            type="button"
            class={`${styles.action} ${destacado ? styles.actionOn : ''}`}
            title={destacado ? 'Quitar destacado' : 'Marcar como destacado'}
            disabled={ocupado}
            onClick={() => onDestacar(p)}
          >
            <Icon icon={grade} fill={destacado} size={18} />
            {destacado ? 'Destacado' : 'Destacar'}
          </button>
          <button type="button" class={`${styles.action} ${styles.remove}`} onClick={() => onEliminar(p.id)}>
            <Icon icon={deleteIcon} size={18} />
            Eliminar
          </button>
        </div>
      </div>
    </article>
  );
}
