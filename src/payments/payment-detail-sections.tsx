// The body of the payment detail, section by section, in the order staff check a transfer.
import type { ComponentChildren } from 'preact';
import type { Glyph } from '../ui/icon';
import { DetailSection } from '../ui/detail-sheet';
import { bs } from '../common/money';
import { fechaNumerica, horaMinuto } from '../common/dates';
import { nombreBanco } from '../common/banks';
import { Icon } from '../ui/icon';
import { SmartImage } from '../ui/smart-image';
import { ZoomFrame } from '../ui/zoom-frame';
import { CopyReference } from './copy-reference';
import { repeatedText, usedBefore, type PagoListado } from './payments-logic';
import { amountCheck, usdEquivalent } from './payment-amounts';
import personIcon from '~icons/person';
import paymentsIcon from '~icons/payments';
import bankIcon from '~icons/account_balance';
import photoIcon from '~icons/photo';
import receiptIcon from '~icons/receipt';
import zoomIcon from '~icons/zoom_in';
import warningIcon from '~icons/warning';
import styles from './payment-detail.module.css';

/**
 * Zero and false still print as text; only undefined, null and the empty string become a dash.
 */
const orDash = (value: unknown): string => (value === undefined || value === null || value === '' ? '–' : String(value));

/** Payment sections sit tighter than the order's: a transfer's lines are read as one block. */
function Section({ icon, title, children, class: cls }: { icon: Glyph; title: string; children: ComponentChildren; class?: string }) {
  // The caller's class is added to the shared one, so a section keeps the tight spacing whatever
  // else it asks for.
  return (
    <DetailSection icon={icon} title={title} class={cls ? `${styles.section} ${cls}` : styles.section}>
      {children}
    </DetailSection>
  );
}

/**
 * A missing name leaves its label with nothing after it, while a missing phone shows a dash.
 */
export function ClienteSection({ pago }: { pago: PagoListado }) {
  return (
    <Section icon={personIcon} title="Cliente">
      <p class={styles.line}>Nombre: {pago.cliente_nombre ?? ''}</p>
      <p class={styles.line}>Teléfono: {orDash(pago.cliente_telefono)}</p>
    </Section>
  );
}

/**
 * Two rates can meet here: the dollar line uses today's, the comparison the order's own when it
 * kept one. For Bs. 400 on a $10 order kept at 40, with today's at 36.5, it shows ≈ $10.96 and
 * still no difference, because 10 × 40 is exactly 400.
 */
export function MontoSection({ pago, tasaBCV }: { pago: PagoListado; tasaBCV: number }) {
  // Undefined while today's rate is not above zero, which drops the dollar line; a rate kept with
  // the order can still feed the comparison below.
  const usd = usdEquivalent(pago.monto_bs, tasaBCV);
  // Undefined when the order's total is unknown or not above zero, or no rate is usable; the
  // total, the rate note and the warning then vanish together. Unlike the card, which compares
  // only pending payments, this runs for every state.
  const esperado = amountCheck(pago, tasaBCV);
  return (
    <Section icon={paymentsIcon} title="Monto" class={styles.amountBox}>
      <p class={styles.amount}>{bs(pago.monto_bs)}</p>
      {usd !== undefined && <p class={styles.usd}>≈ ${usd} USD</p>}
      {esperado && <p class={styles.line}>Total del pedido: {esperado.total}</p>}
      {esperado && (
        <p class={styles.rate}>
          {esperado.deHoy
            ? `Calculado con la tasa de hoy (Bs. ${esperado.tasa} por dólar): el pedido no guardó la suya`
            : `A la tasa del pedido: Bs. ${esperado.tasa} por dólar`}
        </p>
      )}
      {esperado?.diferencia && (
        <p class={styles.warning} role="note">
          <Icon icon={warningIcon} size={16} />
          {`Diferencia: ${esperado.diferencia.amount} ${esperado.diferencia.menor ? 'menos' : 'más'} que el total del pedido`}
        </p>
      )}
    </Section>
  );
}

/**
 * The repeat warning needs the order's own id as well as the list of earlier uses, since its text
 * is built from both.
 */
export function DatosSection({ pago }: { pago: PagoListado }) {
  // The fallback to empty text lets the trim below run on a missing reference. A blank one gets no
  // copy button; otherwise the text is shown as it came, and the button trims it when copying.
  const referencia = pago.referencia ?? '';
  // The card's repeated-reference mark tests this same list, so the list and the detail agree on
  // which payments carry the warning.
  const repetidaEn = usedBefore(pago);
  // The time is computed once as a test and again as text, so a date with no time to show ends
  // without a stray comma.
  return (
    <Section icon={bankIcon} title="Datos del pago">
      <p class={styles.line}>Banco: {nombreBanco(pago.banco_origen)}</p>
      <p class={styles.line}>Teléfono: {pago.telefono_origen ?? ''}</p>
      <p class={styles.line}>Cédula: {orDash(pago.cedula_titular)}</p>
      <p class={`${styles.line} ${styles.refLine}`}>
        Referencia: <code class={styles.ref}>{referencia}</code>
        {referencia.trim() && <CopyReference referencia={referencia} />}
      </p>
      {repetidaEn.length > 0 && (
        <p class={styles.warning} role="note">
          <Icon icon={warningIcon} size={16} />
          {repeatedText(repetidaEn, pago.pedido_id)}
        </p>
      )}
      <p class={styles.line}>
        Fecha: {fechaNumerica(pago.created_at)}
        {horaMinuto(pago.created_at) && `, ${horaMinuto(pago.created_at)}`}
      </p>
    </Section>
  );
}

/**
 * Holds no open state: a press only calls onOpen, and the caller decides what to show. The button
 * works even when src is undefined, so onOpen must cope with a payment that has no image. Its
 * aria-label is what a screen reader announces, in place of the image's alt text and the hint.
 */
export function ComprobanteSection({ src, onOpen }: { src: string | undefined; onOpen(): void }) {
  return (
    <Section icon={photoIcon} title="Comprobante" class={styles.receipt}>
      <button type="button" class={styles.thumbButton} aria-label="Ampliar comprobante" onClick={onOpen}>
        {/* Beside the data on a desk the wheel zooms into it; a tap still opens it whole. */}
        <ZoomFrame class={styles.thumbZoom} doubleTap={false}>
          <SmartImage src={src} alt="Comprobante" fallback={receiptIcon} frameClass={styles.thumb} />
        </ZoomFrame>
        <span class={styles.hint}>
          <Icon icon={zoomIcon} size={16} />
          Toca para ampliar
        </span>
      </button>
    </Section>
  );
}

/**
 * Doesn't look at the payment's state or at whether the notes are empty: the caller renders it
 * only when there is a reason to show, or the title stands over a blank line.
 */
export function MotivoRechazo({ notas }: { notas: string }) {
  return (
    <div class={styles.rejection}>
      <h3 class={styles.rejectionTitle}>Motivo del rechazo</h3>
      <p class={styles.line}>{notas}</p>
    </div>
  );
}
