// One modal box over the whole panel: the type's icon, the title, the message and its kind's buttons.
import { useEffect, useId, useRef } from 'preact/hooks';
import { Icon, type Glyph } from '../icon';
import checkCircle from '~icons/check_circle/fill';
import errorIcon from '~icons/error/fill';
import warningIcon from '~icons/warning/fill';
import infoIcon from '~icons/info/fill';
import { DISMISSED, choiceVariant, mainVariant, type DialogRequest, type DialogType } from './dialog-logic';
import styles from './dialog-box.module.css';

const TYPE_ICONS: Record<DialogType, Glyph> = { success: checkCircle, error: errorIcon, warning: warningIcon, info: infoIcon };

export interface DialogBoxProps {
  request: DialogRequest;
  onClose(value: unknown): void;
}

export function DialogBox({ request, onClose }: DialogBoxProps) {
  const { kind, type, title, message } = request;
  const boxRef = useRef<HTMLDivElement>(null);
  const mainRef = useRef<HTMLButtonElement>(null);
  // A press that starts inside the box and ends on the layer (a text selection) must not close it.
  const pressedInside = useRef(false);
  const titleId = useId();
  const messageId = useId();

  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    (mainRef.current ?? boxRef.current?.querySelector('button'))?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        // The box is topmost: the key closes it and nothing beneath it.
        e.preventDefault();
        e.stopPropagation();
        onClose(DISMISSED);
      } else if (e.key === 'Tab') keepFocusInside(e, boxRef.current);
    };
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      if (before?.isConnected) before.focus();
    };
  }, []);

  const onLayerClick = (e: MouseEvent) => {
    const inside = pressedInside.current;
    pressedInside.current = false;
    if (e.target === e.currentTarget && !inside) onClose(DISMISSED);
  };

  return (
    <div class={styles.layer} onClick={onLayerClick} onPointerDown={(e) => (pressedInside.current = e.target !== e.currentTarget)}>
      <div
        ref={boxRef}
        class={styles.box}
        role="dialog"
        aria-modal="true"
        aria-labelledby={title ? titleId : messageId}
        aria-describedby={title ? messageId : undefined}
        data-type={type}
      >
        <Icon icon={TYPE_ICONS[type]} fill size={56} class={styles.typeIcon} />
        {title && <h2 id={titleId} class={styles.title}>{title}</h2>}
        <p id={messageId} class={styles.message}>{message}</p>
        {kind === 'alert' && (
          <div class={styles.actions}>
            <button ref={mainRef} type="button" class={styles.button} data-variant={mainVariant(type)} onClick={() => onClose(undefined)}>
              Aceptar
            </button>
          </div>
        )}
        {kind === 'confirm' && (
          <div class={`${styles.actions} ${styles.row}`}>
            <button type="button" class={styles.button} data-variant="outline" onClick={() => onClose(false)}>
              {request.cancelLabel}
            </button>
            <button ref={mainRef} type="button" class={styles.button} data-variant={mainVariant(type)} onClick={() => onClose(true)}>
              {request.confirmLabel}
            </button>
          </div>
        )}
        {kind === 'choice' && (
          <div class={styles.actions}>
            {request.choices.map((choice, i) => (
              <button
                key={i}
                ref={i === 0 ? mainRef : undefined}
                type="button"
                class={styles.button}
                data-variant={choiceVariant(choice.style)}
                onClick={() => onClose(choice.value)}
              >
                {choice.label}
              </button>
            ))}
            <button type="button" class={styles.cancelChoice} data-variant="text" onClick={() => onClose(undefined)}>
              Cancelar
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

/** Tab and Shift+Tab cycle through the box's buttons instead of reaching the page beneath. */
function keepFocusInside(e: KeyboardEvent, box: HTMLElement | null) {
  const buttons = box ? [...box.querySelectorAll('button')] : [];
  if (buttons.length === 0) return;
  const first = buttons[0];
  const last = buttons[buttons.length - 1];
  const current = document.activeElement;
  if (!box!.contains(current)) {
    e.preventDefault();
    first.focus();
  } else if (e.shiftKey && current === first) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && current === last) {
    e.preventDefault();
    first.focus();
  }
}
