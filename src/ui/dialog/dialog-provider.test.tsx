/*
 * Drives the real provider and box through the DOM and checks what each caller's promise answers.
 * `setup` renders `Grab` inside the provider to get hold of the service, `open` makes a request
 * and returns its promise still unawaited, and `settled` tells a waiting promise from an answered
 * one. The first group covers the ways a box ends, the second its looks, accessible names and
 * focus. The provider keeps one answer slot, so a test with two requests also checks what becomes
 * of the first caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { DialogProvider, useDialog, type DialogService } from './dialog-provider';

// Many tests leave their box open; without the unmount, the next `getByRole('dialog')` would find
// more than one.
afterEach(cleanup);

let dialog: DialogService;
/**
 * Hooks work only during a render, so this component draws nothing and just hands the service out
 * to the test.
 */
function Grab() {
  dialog = useDialog();
  return null;
}

/**
 * `render` has run `Grab` by the time it returns, so `dialog` is already the service of this
 * provider.
 */
function setup() {
  const view = render(
    <DialogProvider>
      <Grab />
    </DialogProvider>,
  );
  return { ...view, dialog };
}

/**
 * Deliberately not async: an async function would adopt the promise, and awaiting it would hang
 * until the box closed. `act` applies the state change before returning, and runs its callback at
 * once, which is why `p` can be declared as assigned.
 */
function open<T>(call: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  act(() => {
    p = call();
  });
  return p;
}

/**
 * A unique symbol, because `undefined` and `false` are both real answers and could not also mean
 * "still waiting".
 */
const PENDING = Symbol('pending');
/** What a promise has answered once pending work has run, or PENDING. */
async function settled<T>(p: Promise<T>): Promise<T | typeof PENDING> {
  // An answered promise wins the race in a microtask, ahead of the zero-delay timer; one that is
  // still waiting loses to it.
  return Promise.race([p, new Promise<typeof PENDING>((r) => setTimeout(() => r(PENDING), 0))]);
}

const box = () => screen.getByRole('dialog');
/**
 * The dimming layer is the box's direct parent, so a click sent here lands outside the box.
 */
const layer = () => box().parentElement!;

/**
 * The confirm labels differ from the defaults, and the choice values mix a string with a number,
 * so an answer of 42 shows that the value comes back unchanged rather than the label.
 */
const openers = {
  alert: (d: DialogService) => d.showAlert('Producto guardado', { type: 'success' }),
  confirm: (d: DialogService) => d.showConfirm('¿Eliminar el producto?', { confirmLabel: 'Sí, eliminar', cancelLabel: 'No' }),
  choice: (d: DialogService) =>
    d.showChoice<string | number>('¿Qué desea hacer?', {
      choices: [
        { label: 'Archivar', value: 'archivar', style: 'primary' },
        { label: 'Borrar', value: 42, style: 'error' },
      ],
    }),
};

const OUTSIDE = 'click outside';
const ESCAPE = 'Escape';

describe('closing a box', () => {
  // Rows give the kind, the way of closing and the answer. "Aceptar" and the choice's "Cancelar"
  // answer `undefined`, while a click outside or Escape answers `false` for every kind.
  it.each([
    ['alert', 'Aceptar', undefined],
    ['alert', OUTSIDE, false],
    ['alert', ESCAPE, false],
    ['confirm', 'Sí, eliminar', true],
    ['confirm', 'No', false],
    ['confirm', OUTSIDE, false],
    ['confirm', ESCAPE, false],
    ['choice', 'Borrar', 42],
    ['choice', 'Archivar', 'archivar'],
    ['choice', 'Cancelar', undefined],
    ['choice', OUTSIDE, false],
    ['choice', ESCAPE, false],
  ] as const)('%s closed by "%s" answers %j', async (kind, how, expected) => {
    const { dialog } = setup();
    const answer = open<unknown>(() => openers[kind](dialog));
    // Checked before the gesture, so that the later answer can only come from it.
    expect(await settled(answer)).toBe(PENDING);
    if (how === OUTSIDE) fireEvent.click(layer());
    else if (how === ESCAPE) fireEvent.keyDown(document, { key: 'Escape' });
    else fireEvent.click(within(box()).getByRole('button', { name: how }));
    expect(await settled(answer)).toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stays open for a click inside the box, and for a press that starts inside and ends on the layer', async () => {
    const { dialog } = setup();
    const answer = open(() => openers.confirm(dialog));
    fireEvent.click(screen.getByText('¿Eliminar el producto?'));
    fireEvent.click(box());
    // A browser sends the click of a drag from the box to the layer to their common ancestor, the
    // layer; the press recorded here is what sets it apart from a real click outside.
    fireEvent.pointerDown(box());
    fireEvent.click(layer());
    expect(await settled(answer)).toBe(PENDING);
    expect(box()).toBeTruthy();
  });

  it('answers the caller whose box a newer request replaced with no value, and only the newest box shows', async () => {
    const { dialog } = setup();
    const first = open(() => dialog.showConfirm('¿Cancelar el pedido?'));
    const second = open(() => dialog.showAlert('Llegó un pedido nuevo'));
    // The second request displaces the first resolver in the slot, which answers it `undefined`,
    // not the `false` of a refusal.
    expect(await settled(first)).toBeUndefined();
    expect(await settled(second)).toBe(PENDING);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.queryByText('¿Cancelar el pedido?')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    expect(await settled(second)).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('releases a waiting caller when the provider goes away', async () => {
    const { dialog, unmount } = setup();
    const answer = open(() => openers.confirm(dialog));
    // Unmounting runs the provider's effect cleanup, which empties the slot with `undefined`.
    act(() => unmount());
    expect(await settled(answer)).toBeUndefined();
  });

  it('Escape closes only the box, not what lies beneath it', async () => {
    const { dialog } = setup();
    const beneath = vi.fn();
    // Registered before the box opens, so the box has to stop the key before it reaches this
    // listener, whatever the order of registration.
    document.addEventListener('keydown', beneath);
    const answer = open(() => openers.alert(dialog));
    fireEvent.keyDown(document, { key: 'Escape' });
    document.removeEventListener('keydown', beneath);
    expect(await settled(answer)).toBe(false);
    expect(beneath).not.toHaveBeenCalled();
  });

  it('opens a new box after the caller of the previous one is answered', async () => {
    const { dialog } = setup();
    const first = open(() => dialog.showConfirm('¿Guardar?'));
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
    expect(await first).toBe(true);
    // Closing also advances the provider's counter: the first box had id 1, closing made it 2, and
    // this one gets 3, so its own close is not taken for a stale one.
    const second = open(() => dialog.showAlert('Guardado'));
    expect(screen.getByText('Guardado')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    expect(await settled(second)).toBeUndefined();
  });
});

describe('what a box shows', () => {
  // An unknown type such as 'peligro' and a missing one both fall back to `info`.
  it.each([
    ['success', 'check_circle'],
    ['error', 'error'],
    ['warning', 'warning'],
    ['info', 'info'],
    ['peligro', 'info'],
    [undefined, 'info'],
  ])('type %s shows the filled %s icon', (type, icon) => {
    const { dialog } = setup();
    open(() => dialog.showAlert('Mensaje', { type }));
    const glyph = box().querySelector('svg[data-icon]')!;
    expect(glyph.getAttribute('data-icon')).toBe(icon);
    expect(glyph.getAttribute('data-fill')).toBe('true');
    // Icon and type share a name except for success, drawn with `check_circle`; 'peligro' must
    // therefore show 'info' here, not the text it was given.
    expect(box().getAttribute('data-type')).toBe(icon === 'check_circle' ? 'success' : icon);
  });

  it('is a modal dialog named by its title, above the panel', () => {
    const { dialog } = setup();
    open(() => dialog.showAlert('No se pudo guardar', { type: 'error', title: 'Error' }));
    const d = screen.getByRole('dialog', { name: 'Error' });
    expect(d.getAttribute('aria-modal')).toBe('true');
    expect(within(d).getByRole('heading', { name: 'Error' })).toBeTruthy();
    expect(within(d).getByText('No se pudo guardar')).toBeTruthy();
  });

  it('has no heading without a title', () => {
    const { dialog } = setup();
    open(() => dialog.showAlert('Listo'));
    expect(within(box()).queryByRole('heading')).toBeNull();
  });

  it.each([
    ['error', 'error'],
    ['warning', 'primary'],
    [undefined, 'primary'],
  ])('a confirmation of type %s fills its confirm button as %s and leaves cancel outlined', (type, variant) => {
    const { dialog } = setup();
    open(() => dialog.showConfirm('¿Eliminar?', { type }));
    // Relies on the order in the DOM: cancel first, confirm second.
    const [cancel, confirm] = within(box()).getAllByRole('button');
    expect(cancel.textContent).toBe('Cancelar');
    expect(confirm.textContent).toBe('Confirmar');
    expect(confirm.getAttribute('data-variant')).toBe(variant);
    expect(cancel.getAttribute('data-variant')).toBe('outline');
  });

  it.each([
    ['error', 'error'],
    ['success', 'primary'],
  ])("an alert of type %s fills 'Aceptar' as %s", (type, variant) => {
    const { dialog } = setup();
    open(() => dialog.showAlert('Mensaje', { type }));
    expect(screen.getByRole('button', { name: 'Aceptar' }).getAttribute('data-variant')).toBe(variant);
  });

  it('lists choices in order with the look of their style, then "Cancelar"; cancelLabel plays no part', () => {
    const { dialog } = setup();
    // Kept in a variable because `ChoiceOptions` has no `cancelLabel`, and TypeScript would reject
    // the extra property in a literal passed directly.
    const options = {
      cancelLabel: 'No',
      choices: [
        { label: 'Eliminar', value: 1, style: 'error' },
        { label: 'Ocultar', value: 2, style: 'neutral' },
        { label: 'Editar', value: 3, style: 'primary' },
        { label: 'Duplicar', value: 4, style: 'raro' },
      ],
    };
    open(() => dialog.showChoice('¿Qué hacer con el grupo?', options));
    const buttons = within(box()).getAllByRole('button');
    // The unknown style 'raro' falls back to `primary`, and the closing button keeps its fixed
    // text despite the 'No' above.
    expect(buttons.map((b) => [b.textContent, b.getAttribute('data-variant')])).toEqual([
      ['Eliminar', 'error'],
      ['Ocultar', 'neutral'],
      ['Editar', 'primary'],
      ['Duplicar', 'primary'],
      ['Cancelar', 'text'],
    ]);
  });

  it('a choice with no options shows only the message and "Cancelar"', () => {
    const { dialog } = setup();
    open(() => dialog.showChoice('Nada que elegir', { choices: [] }));
    expect(within(box()).getByText('Nada que elegir')).toBeTruthy();
    expect(within(box()).getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancelar']);
  });

  it.each([
    ['alert', 'Aceptar'],
    ['confirm', 'Sí, eliminar'],
    ['choice', 'Archivar'],
  ] as const)('%s moves focus to "%s"', async (kind, name) => {
    const { dialog } = setup();
    open<unknown>(() => openers[kind](dialog));
    // Polls, so the test does not depend on focus moving within the same step as the render.
    await vi.waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name })));
  });

  it('keeps Tab and Shift+Tab among its own buttons', async () => {
    const { dialog } = setup();
    open(() => dialog.showConfirm('¿Seguro?'));
    const [cancel, confirm] = within(box()).getAllByRole('button');
    await vi.waitFor(() => expect(document.activeElement).toBe(confirm));
    // A simulated keydown does not move focus by itself, so the wrap from the last button to the
    // first is the box's own doing.
    fireEvent.keyDown(document, { key: 'Tab' });
    expect(document.activeElement).toBe(cancel);
    fireEvent.keyDown(document, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(confirm);
  });

  it('gives focus back to where it was once closed', () => {
    const { dialog } = setup();
    const before = document.createElement('button');
    document.body.append(before);
    before.focus();
    open(() => dialog.showAlert('Hola'));
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    expect(document.activeElement).toBe(before);
    // Added to the body by hand, so `cleanup` would not remove it.
    before.remove();
  });
});

it('useDialog outside a provider fails with a clear error', () => {
  // With no provider above, the context gives its default `null`, and the hook throws during the
  // render.
  expect(() => render(<Grab />)).toThrow('useDialog must be used inside DialogProvider');
});
