// One modal box over the whole panel: the type's icon, the title, the message and its kind's buttons.
import { useId, useRef } from 'preact/hooks';
import { Icon, type Glyph } from '../icon';
import { Layer } from '../layer';
import checkCircle from '~icons/check_circle/fill';
import errorIcon from '~icons/error/fill';
import warningIcon from '~icons/warning/fill';
import infoIcon from '~icons/info/fill';
import { DISMISSED, choiceVariant, mainVariant, type DialogRequest, type DialogType } from './dialog-logic';
import styles from './dialog-box.module.css';

/**
 * The lookup needs no fallback, because `makeRequest` has already passed the type through
 * `dialogType`: a request made with 'peligro' arrives here as 'info'. The glyphs come from the
 * `/fill` modules, since `Icon` ignores its `fill` prop for a glyph without that form.
 */
const TYPE_ICONS: Record<DialogType, Glyph> = { success: checkCircle, error: errorIcon, warning: warningIcon, info: infoIcon };

export interface DialogBoxProps {
  request: DialogRequest;
  /**
   * The value becomes the caller's answer as it stands, so `undefined`, `false`, `true` and a
   * choice's own value must stay distinct.
   */
  onClose(value: unknown): void;
}

/**
 * Draws the buttons of one kind and reports how the box was closed. It never hides itself: the
 * provider's `onClose` removes it and answers the caller.
 */
export function DialogBox({ request, onClose }: DialogBoxProps) {
  const { kind, type, title, message } = request;
  // Shared by the three kinds, as only one set of buttons is drawn: it lands on "Aceptar", the
  // confirm button or the first choice. With an empty list of choices it stays null.
  const mainRef = useRef<HTMLButtonElement>(null);
  // The title names the dialog and the message describes it; without a title the message becomes
  // the name, and the description is left out so that it isn't given twice.
  const titleId = useId();
  const messageId = useId();

  return (
    <Layer
      variant="box"
      width={400}
      topmost
      class={styles.box}
      backdropClass={styles.layer}
      labelledBy={title ? titleId : messageId}
      describedBy={title ? messageId : undefined}
      initialFocus={mainRef}
      data={{ 'data-type': type }}
      onClose={() => onClose(DISMISSED)}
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
    </Layer>
  );
}
