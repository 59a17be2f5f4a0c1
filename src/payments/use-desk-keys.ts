// The desk's keys in an open payment: Enter verifies, R rejects, ← and → go to the previous and next pending
// payment. They act only while the focus is in this detail (not in a dialog above it) and not in a field.
import type { RefObject } from 'preact';
import { useEffect } from 'preact/hooks';
import { useLatest } from '../hooks/use-mounted';

export interface DeskKeys {
  verificar?(): void;
  rechazar?(): void;
  anterior?(): void;
  siguiente?(): void;
}

const TYPING = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';
/** Controls that Enter already presses: the key is theirs. */
const PRESSABLE = 'button, a[href], summary, [role="button"]';

/** The action a key press asks of the detail whose panel holds `inside`, if any. */
export function keyAction(e: KeyboardEvent, inside: Element | null, keys: DeskKeys): (() => void) | undefined {
  if (e.defaultPrevented || e.ctrlKey || e.metaKey || e.altKey || e.isComposing) return undefined;
  const panel = inside?.closest('[role="dialog"]');
  const target = e.target instanceof Element ? e.target : null;
  if (!panel || !target || !panel.contains(target) || target.closest(TYPING)) return undefined;
  // A held key must not decide: Enter held on a card would open its detail and verify it at once.
  if (e.repeat) return undefined;
  if (e.key === 'Enter') return target.closest(PRESSABLE) ? undefined : keys.verificar;
  if (e.key === 'r' || e.key === 'R') return keys.rechazar;
  if (e.key === 'ArrowLeft') return keys.anterior;
  if (e.key === 'ArrowRight') return keys.siguiente;
  return undefined;
}

export function useDeskKeys(inside: RefObject<HTMLElement | null>, keys: DeskKeys) {
  const latest = useLatest(keys);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const action = keyAction(e, inside.current, latest.current);
      if (!action) return;
      e.preventDefault();
      action();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}
