// The one modal primitive: focus moves in, Tab stays inside, Escape closes the top layer only, focus goes back.
import type { ComponentChildren, RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import styles from './layer.module.css';

export type LayerVariant =
  /** Bottom sheet below 900 px, centred box from 900 px; at most 92 % high. */
  | 'sheet'
  /** A centred box at every width. */
  | 'box'
  /** A picture over a dark backdrop. */
  | 'viewer'
  /** Only the backdrop and the keyboard rules: the caller places and styles the panel. */
  | 'bare';

export interface LayerProps {
  onClose(): void;
  variant: LayerVariant;
  /** Backdrop presses close the layer unless false. */
  closeOnBackdrop?: boolean;
  /** id of the element holding the layer's title, or a label of its own. */
  labelledBy?: string;
  label?: string;
  describedBy?: string;
  /** What takes the focus on open; the panel itself when absent. */
  initialFocus?: RefObject<HTMLElement | null>;
  /** Widest the centred box may be, in px (sheet and box). */
  width?: number;
  class?: string;
  /** Tint, blur or placement of the backdrop; it overrides the default tint. */
  backdropClass?: string;
  /** Above the notices too (the alert and confirm boxes); other layers stay beneath the new-order notice. */
  topmost?: boolean;
  role?: 'dialog' | 'alertdialog';
  children: ComponentChildren;
  /** Attributes passed to the panel, e.g. data-type. */
  data?: Record<`data-${string}`, string | undefined>;
  /**
   * Drawn and laid out but unseen, ahead of the tap that shows it: until then it takes no focus, keys or place
   * among the open layers, and a press goes through it.
   */
  prepared?: boolean;
}

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

// Open layers, oldest first: only the last one answers Escape and Tab.
const stack: object[] = [];
const listeners = new Set<(open: number) => void>();
/** Those listening hear at once, so the notices shrink out of their way in the same render as the layer that opens. */
const told = () => {
  for (const listener of listeners) listener(stack.length);
};

/** How many layers are open now. */
export const layersOpen = () => stack.length;

/** Hears how many layers are open each time one opens or closes; returns the call that stops it. */
export function onLayersChange(listener: (open: number) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function Layer(p: LayerProps) {
  const panel = useRef<HTMLDivElement>(null);
  const token = useRef({});
  const depth = useRef(stack.length);
  const onClose = useRef(p.onClose);
  onClose.current = p.onClose;
  // A press that starts inside the panel and ends on the backdrop (a text selection) must not close it.
  const pressedInside = useRef(false);

  // At commit, not after paint: a key pressed the moment a layer shows must already reach it, not the one below.
  useLayoutEffect(() => {
    if (p.prepared) return;
    const me = token.current;
    const before = document.activeElement as HTMLElement | null;
    stack.push(me);
    told();
    depth.current = stack.length - 1;
    // Once the render that opened it is over, still before any key can come: a focus forces style and layout, and
    // what that render changes elsewhere (the notices shrinking) is then laid out with the layer, not after it.
    queueMicrotask(() => {
      if (stack.includes(me)) (p.initialFocus?.current ?? panel.current)?.focus({ preventScroll: true });
    });
    const onKey = (e: KeyboardEvent) => {
      if (stack[stack.length - 1] !== me) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        onClose.current();
      } else if (e.key === 'Tab') keepFocusInside(e, panel.current);
    };
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      stack.splice(stack.indexOf(me), 1);
      told();
      // Give the focus back only when it was inside this layer (or lost), not when the user moved on.
      const active = document.activeElement;
      const lost = !active || active === document.body || !active.isConnected || panel.current?.contains(active);
      if (lost && before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [p.prepared]);

  const onBackdropClick = (e: MouseEvent) => {
    const inside = pressedInside.current;
    pressedInside.current = false;
    if (e.target === e.currentTarget && !inside && p.closeOnBackdrop !== false) onClose.current();
  };

  return (
    <div
      class={[styles.backdrop, styles[p.variant], p.backdropClass, p.prepared && styles.prepared].filter(Boolean).join(' ')}
      style={{ zIndex: `calc(var(${p.topmost ? '--z-dialog' : '--z-layer'}) + ${depth.current})` }}
      onClick={onBackdropClick}
      onPointerDown={(e) => (pressedInside.current = e.target !== e.currentTarget)}
      inert={p.prepared}
    >
      <div
        ref={panel}
        tabIndex={-1}
        class={[styles.panel, p.class].filter(Boolean).join(' ')}
        style={p.width ? { '--layer-width': `${p.width}px` } : undefined}
        role={p.role ?? 'dialog'}
        aria-modal="true"
        aria-labelledby={p.labelledBy}
        aria-label={p.label}
        aria-describedby={p.describedBy}
        {...p.data}
      >
        {p.children}
      </div>
    </div>
  );
}

/** Tab and Shift+Tab cycle through the layer's controls instead of reaching the page beneath. */
function keepFocusInside(e: KeyboardEvent, panel: HTMLElement | null) {
  if (!panel) return;
  const items = [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[hidden], [inert]'));
  if (items.length === 0) {
    e.preventDefault();
    panel.focus();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const current = document.activeElement;
  if (!panel.contains(current) || current === panel) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  } else if (e.shiftKey && current === first) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && current === last) {
    e.preventDefault();
    first.focus();
  }
}
