// The detail's body sections: customer, driver, products and the customer's notes.
import type { ComponentChildren } from 'preact';
import type { Pedido } from '../common/records';
import { usd, usdPlus } from '../common/money';
import { settings } from '../backend/build-config';
import { Icon } from '../ui/icon';
import { DetailSection as Section } from '../ui/detail-sheet';
import { SmartImage } from '../ui/smart-image';
import { directionsUrl, quantity, telHref, unitPrice } from './orders-logic';
import personIcon from '~icons/person';
import mapIcon from '~icons/map';
import zoomIcon from '~icons/zoom_in';
import deliveryIcon from '~icons/delivery_dining';
import menuIcon from '~icons/restaurant_menu';
import notesIcon from '~icons/notes';
import styles from './order-detail-sections.module.css';

/**
 * Narrows an unknown value to a string with something visible in it. Blank text such as '  '
 * counts as empty, and so does a value that is not a string, so a phone sent as the number 414 is
 * left out instead of failing on trim().
 */
const filled = (text: unknown): text is string => typeof text === 'string' && text.trim() !== '';

/** A number as a dialling link, or as plain text when nothing in it can be dialled. */
export function Phone({ number }: { number: string }) {
  // The link shows the number as it was entered and only the href carries the dialling form:
  // '0414-555 1234' stays readable while it dials tel:04145551234.
  const href = telHref(number);
  return href ? <a class={styles.phone} href={href}>{number}</a> : <span>{number}</span>;
}

function Field({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <p class={styles.field}>
      <span class={styles.label}>{label}</span> {children}
    </p>
  );
}

/**
 * The address and the map link are decided separately: a blank address reads "Retiro en tienda",
 * yet the link still appears when directionsUrl gives one. The host is a parameter with the
 * build's setting as its default, so a caller can pass another.
 */
export function ClienteSection({ pedido, mapsHost = settings.mapsHost }: { pedido: Pedido; mapsHost?: string }) {
  // The two phones are compared character by character. Equal strings give one delivery line;
  // '0414-555 1234' beside '04145551234' gives both. The delivery phone goes through Phone and may
  // become a link, while the registered one is always plain text.
  const { telefono, cliente_telefono } = pedido;
  const mapa = directionsUrl(pedido, mapsHost);
  return (
    <Section icon={personIcon} title="Cliente">
      <div class={styles.box}>
        <Field label="Nombre:">{pedido.cliente_nombre ?? ''}</Field>
        {filled(telefono) && (
          <Field label="Tel. entrega:">
            <Phone number={telefono} />
          </Field>
        )}
        {filled(cliente_telefono) && cliente_telefono !== telefono && <Field label="Tel. registrado:">{cliente_telefono}</Field>}
        <Field label="Dirección:">{filled(pedido.direccion_entrega) ? pedido.direccion_entrega : 'Retiro en tienda'}</Field>
        {mapa && (
          <a class={styles.mapLink} href={mapa} target="_blank" rel="noopener noreferrer">
            <Icon icon={mapIcon} size={18} />
            Abrir en Google Maps
          </a>
        )}
      </div>
    </Section>
  );
}

/**
 * Takes the photo as a ready address, not from the record, and hands that same address to onFoto
 * on a press. The viewer therefore belongs to the caller, outside this section. Without a photo
 * the circle is a plain span, so there is nothing to press.
 */
export function RepartidorSection({ pedido, foto, onFoto }: { pedido: Pedido; foto?: string; onFoto(src: string): void }) {
  // The name alone decides: a photo or a phone without a name draws nothing.
  if (!filled(pedido.delivery_nombre)) return null;
  return (
    <Section icon={deliveryIcon} title="Repartidor">
      <div class={`${styles.box} ${styles.driver}`}>
        {foto ? (
          <button type="button" class={styles.photo} aria-label="Ver foto del repartidor" onClick={() => onFoto(foto)}>
            <SmartImage src={foto} alt="Foto del repartidor" fallback={personIcon} frameClass={styles.photoFrame} />
            <span class={styles.zoom} aria-hidden="true">
              <Icon icon={zoomIcon} size={20} />
            </span>
          </button>
        ) : (
          <span class={styles.photo} aria-hidden="true">
            <Icon icon={personIcon} size={28} />
          </span>
        )}
        <div class={styles.driverText}>
          <strong>{pedido.delivery_nombre}</strong>
          {filled(pedido.delivery_telefono) && <Phone number={pedido.delivery_telefono} />}
        </div>
      </div>
    </Section>
  );
}

export function ProductosSection({ pedido }: { pedido: Pedido }) {
  // A detalle or extras that is not an array becomes an empty list, since map() on null would
  // break the whole sheet. Lines are keyed by position because one product may appear twice. The
  // amount is the price of one unit, not multiplied: two pizzas at 8.5 read "2× Pizza" and $8.50.
  const detalle = Array.isArray(pedido.detalle) ? pedido.detalle : [];
  const extras = Array.isArray(pedido.extras) ? pedido.extras : [];
  return (
    <Section icon={menuIcon} title="Productos">
      <ul class={styles.lines}>
        {detalle.map((line, i) => (
          <li key={i} class={styles.line}>
            <span>
              <span class={styles.qty}>{quantity(line.cantidad)}×</span> {line.producto_nombre}
            </span>
            <span class={styles.amount}>{usd(unitPrice(line))}</span>
          </li>
        ))}
      </ul>
      {extras.length > 0 && (
        <div class={styles.extras}>
          <h4 class={styles.subheading}>Extras solicitados</h4>
          <ul class={styles.lines}>
            {extras.map((extra, i) => (
              <li key={i} class={styles.line}>
                <span>
                  <span class={styles.qty}>{quantity(extra.cantidad)}×</span> {extra.nombre}
                </span>
                <span class={styles.amount}>{usdPlus(extra.precio)}</span>
              </li>
            ))}
          </ul>
        </div>
      )}
    </Section>
  );
}

export function NotasSection({ notas }: { notas?: string }) {
  // Notes made only of spaces drop the section, title included, instead of leaving an empty box.
  if (!filled(notas)) return null;
  return (
    <Section icon={notesIcon} title="Notas del cliente">
      <p class={`${styles.box} ${styles.notes}`}>{notas}</p>
    </Section>
  );
}
