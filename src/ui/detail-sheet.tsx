// The parts of a record's detail sheet: its head (grab handle on phones, title and state, buttons, "Cerrar")
// and its titled sections.
import type { ComponentChildren } from 'preact';
import { Icon, type Glyph } from './icon';
import { RoundButton } from './round-button';
import closeIcon from '~icons/close';
import styles from './detail-sheet.module.css';

export interface SheetHeadProps {
  titleId: string;
  title: ComponentChildren;
  /** The record's state beside the title. */
  badge: ComponentChildren;
  titleClass?: string;
  onClose(): void;
  /** Buttons before "Cerrar". */
  children?: ComponentChildren;
}

export function SheetHead({ titleId, title, badge, titleClass, onClose, children }: SheetHeadProps) {
  return (
    <>
      <span class={styles.grab} aria-hidden="true" />
      <header class={styles.header}>
        <div class={styles.titleBlock}>
          <h2 id={titleId} class={titleClass ? `${styles.title} ${titleClass}` : styles.title}>
            {title}
          </h2>
          {badge}
        </div>
        <div class={styles.buttons}>
          {children}
          <RoundButton label="Cerrar" onClick={onClose}>
            <Icon icon={closeIcon} />
          </RoundButton>
        </div>
      </header>
    </>
  );
}

export function DetailSection({ icon, title, class: cls, children }: { icon: Glyph; title: string; class?: string; children: ComponentChildren }) {
  return (
    <section class={cls ? `${styles.section} ${cls}` : styles.section}>
      <h3 class={styles.heading}>
        <Icon icon={icon} size={18} />
        {title}
      </h3>
      {children}
    </section>
  );
}
