// The dialog service's rules as plain data and functions: kinds, type table, button looks, the answer slot.

export type DialogKind = 'alert' | 'confirm' | 'choice';
export type DialogType = 'success' | 'error' | 'warning' | 'info';
/** Any other text is accepted and shown as `info`. */
export type DialogTypeOption = DialogType | (string & {});

export interface DialogChoice<T = unknown> {
  label: string;
  value: T;
  /** `error` filled red, `neutral` outlined, anything else filled in the primary colour. */
  style?: string;
}

export interface AlertOptions {
  type?: DialogTypeOption;
  title?: string;
}

export interface ConfirmOptions extends AlertOptions {
  confirmLabel?: string;
  cancelLabel?: string;
}

export interface ChoiceOptions<T = unknown> extends AlertOptions {
  choices?: DialogChoice<T>[];
}

export interface DialogRequest {
  kind: DialogKind;
  message: string;
  type: DialogType;
  title?: string;
  confirmLabel: string;
  cancelLabel: string;
  choices: DialogChoice[];
}

export type ButtonVariant = 'primary' | 'error' | 'neutral';


const DIALOG_TYPES: readonly DialogType[] = ['success', 'error', 'warning', 'info'];

/** What a click on the dimming layer or the Escape key gives, for every kind. */
export const DISMISSED = false;

export function dialogType(type: unknown): DialogType {
  return (DIALOG_TYPES as readonly unknown[]).includes(type) ? (type as DialogType) : 'info';
}

/** The alert's button and the confirm button turn red only for an error. */
export function mainVariant(type: DialogType): ButtonVariant {
  return type === 'error' ? 'error' : 'primary';
}

export function choiceVariant(style: unknown): ButtonVariant {
  return style === 'error' || style === 'neutral' ? style : 'primary';
}

export function makeRequest(kind: DialogKind, message: string, options: ConfirmOptions & ChoiceOptions = {}): DialogRequest {
  return {
    kind,
    message,
    type: dialogType(options.type),
    title: options.title || undefined,
    // An empty label would leave a button with nothing to read.
    confirmLabel: options.confirmLabel || 'Confirmar',
    cancelLabel: options.cancelLabel || 'Cancelar',
    choices: Array.isArray(options.choices) ? [...options.choices] : [],
  };
}

/**
 * Holds the one caller waiting for the box. A newer request answers the caller it displaces with no
 * value, so no caller is left waiting on a box that is gone.
 */
export class AnswerSlot {
  private waiting: ((value: unknown) => void) | undefined;

  replace(answer: (value: unknown) => void): void {
    const displaced = this.waiting;
    this.waiting = answer;
    displaced?.(undefined);
  }

  /** Answers the waiting caller once; later calls do nothing. */
  answer(value: unknown): void {
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting?.(value);
  }
}
