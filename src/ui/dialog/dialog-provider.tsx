// The dialog service: one box at a time over the whole panel; each caller awaits how its box closed.
import { createContext, type ComponentChildren } from 'preact';
import { useContext, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { lazyComponent } from '../lazy-component';
import type { DialogBoxProps } from './dialog-box';
import styles from './dialog-fallback.module.css';
import { AnswerSlot, makeRequest, type AlertOptions, type ChoiceOptions, type ConfirmOptions, type DialogKind, type DialogRequest } from './dialog-logic';

export type { AlertOptions, ChoiceOptions, ConfirmOptions, DialogChoice, DialogType } from './dialog-logic';

/** Every operation answers `undefined` when a newer request takes its box's place. */
export interface DialogService {
  /** `undefined` for "Aceptar", `false` for a click outside. */
  showAlert(message: string, options?: AlertOptions): Promise<false | undefined>;
  /** `true` for the confirm button, `false` for cancel or a click outside. */
  showConfirm(message: string, options?: ConfirmOptions): Promise<boolean | undefined>;
  /** The chosen option's value; `undefined` for "Cancelar", `false` for a click outside. */
  showChoice<T>(message: string, options?: ChoiceOptions<T>): Promise<T | false | undefined>;
}

const DialogContext = createContext<DialogService | null>(null);

// The box's code comes with its first use (the worker stores it beforehand), so the login's first load does not carry
// it. Should it fail to arrive, the message still shows, with a button that closes it as "Aceptar" would.
const DialogBox = lazyComponent<DialogBoxProps>(() => import('./dialog-box').then((m) => m.DialogBox), {
  failed: (_retry, { request, onClose }) => (
    <div role="alertdialog" aria-label={request.title || 'Aviso'} class={styles.box}>
      <p>{request.message}</p>
      <button type="button" class={styles.button} onClick={() => onClose(undefined)}>
        Aceptar
      </button>
    </div>
  ),
});
/** Loads the box's code now (tests, which draw it at once). */
export const preloadDialogBox = () => DialogBox.preload();

export function DialogProvider({ children }: { children?: ComponentChildren }) {
  const [shown, setShown] = useState<{ id: number; request: DialogRequest } | null>(null);
  const [slot] = useState(() => new AnswerSlot());
  const currentId = useRef(0);

  const service = useMemo<DialogService>(() => {
    // The slot holds any kind's answer; each operation's type says which values its kind can give.
    const show = <T,>(kind: DialogKind, message: string, options?: ConfirmOptions & ChoiceOptions) =>
      new Promise<T>((resolve) => {
        slot.replace(resolve as (value: unknown) => void);
        const id = ++currentId.current;
        setShown({ id, request: makeRequest(kind, message, options) });
      });
    return {
      showAlert: (message, options) => show<false | undefined>('alert', message, options),
      showConfirm: (message, options) => show<boolean | undefined>('confirm', message, options),
      showChoice: <T,>(message: string, options?: ChoiceOptions<T>) => show<T | false | undefined>('choice', message, options as ChoiceOptions),
    };
  }, [slot]);

  // A caller still waiting when the panel goes away is released rather than left hanging.
  useEffect(() => () => slot.answer(undefined), [slot]);

  const close = (id: number, value: unknown) => {
    if (id !== currentId.current) return;
    currentId.current++;
    setShown(null);
    slot.answer(value);
  };

  return (
    <DialogContext.Provider value={service}>
      {children}
      {shown && <DialogBox key={shown.id} request={shown.request} onClose={(value) => close(shown.id, value)} />}
    </DialogContext.Provider>
  );
}

export function useDialog(): DialogService {
  const service = useContext(DialogContext);
  if (!service) throw new Error('useDialog must be used inside DialogProvider');
  return service;
}
