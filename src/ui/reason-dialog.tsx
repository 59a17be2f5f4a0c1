// The frame of a dialog that asks why before an irreversible step (cancelling an order, rejecting a payment):
// a header with what is at stake, the caller's choices, and "back" beside the confirming button.
import type { ComponentChildren } from 'preact';
import { useId } from 'preact/hooks';
import { Icon, type Glyph } from './icon';
import { Layer } from './layer';
import closeIcon from '~icons/close';
import progressIcon from '~icons/progress_activity';
import styles from './reason-dialog.module.css';

export interface ReasonDialogProps {
  icon: Glyph;
  /** The colour of the header's glyph and of the confirming button. */
  tone: string;
  title: string;
  sub: string;
  width: number;
  backdropClass?: string;
  backLabel: string;
  confirmLabel: string;
  /** Shown on the confirming button, with a spinner, while the step runs. */
  busyLabel: string;
  procesando: boolean;
  onClose(): void;
  onConfirm(): void;
  children: ComponentChildren;
}

export function ReasonDialog(p: ReasonDialogProps) {
  const titleId = useId();
  return (
    <Layer variant="box" width={p.width} labelledBy={titleId} backdropClass={p.backdropClass} onClose={p.onClose}>
      <header class={styles.header} style={{ '--tone': p.tone }}>
        <Icon icon={p.icon} size={26} class={styles.headerIcon} />
        <div class={styles.headerText}>
          <h2 id={titleId} class={styles.title}>
            {p.title}
          </h2>
          <p class={styles.sub}>{p.sub}</p>
        </div>
        <button type="button" class={styles.close} aria-label="Cerrar" onClick={p.onClose}>
          <Icon icon={closeIcon} />
        </button>
      </header>
      <div class={styles.body}>{p.children}</div>
      <footer class={styles.footer} style={{ '--tone': p.tone }}>
        <button type="button" class={styles.back} disabled={p.procesando} onClick={p.onClose}>
          {p.backLabel}
        </button>
        <button type="button" class={styles.confirm} disabled={p.procesando} onClick={p.onConfirm}>
          {p.procesando ? (
            <>
              <Icon icon={progressIcon} spin size={18} />
              {p.busyLabel}
            </>
          ) : (
            p.confirmLabel
          )}
        </button>
      </footer>
    </Layer>
  );
}

/** The free text of "Otro motivo". */
export function ReasonText({ placeholder, maxLength, value, onInput }: { placeholder: string; maxLength: number; value: string; onInput(v: string): void }) {
  return (
    <label class={styles.other}>
      <span class={styles.label}>Describe el motivo</span>
      <textarea rows={3} maxLength={maxLength} placeholder={placeholder} value={value} onInput={(e) => onInput(e.currentTarget.value)} />
    </label>
  );
}
