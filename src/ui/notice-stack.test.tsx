/*
 * Renders NoticeStack, alone or beside a Layer, and reads the two things it exposes: the height
 * property on the page's root and the data-notices mode. Opening a layer switches the mode to
 * compact but must leave the published height alone.
 */
import { render, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoticeStack } from './notice-stack';
import { Layer } from './layer';

const room = () => document.documentElement.style.getPropertyValue('--notices-height');
const stack = () => document.querySelector<HTMLElement>('[data-notices]')!;

// The offsetHeight getter is replaced on the shared prototype, so it has to be put back after each
// test.
afterEach(() => vi.restoreAllMocks());

/** A notice, and a sheet over it when asked. */
const page = (sheet: boolean) => (
  <>
    <NoticeStack>
      <p>Pago recibido</p>
    </NoticeStack>
    {sheet && <Layer variant="sheet" label="detalle" onClose={() => {}}><p>hoja</p></Layer>}
  </>
);

describe('NoticeStack', () => {
  it('gives the page the room of its whole notices, and keeps it unwritten while a sheet shrinks them', async () => {
    // Compact notices measure 0 here, so publishing their height by mistake would turn 64px into
    // 0px.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.notices === 'full' ? 64 : 0;
    });
    const view = render(page(false));
    expect(room()).toBe('64px');

    // Any write on the root restyles the whole page: opening and closing a sheet makes none.
    const writes: MutationRecord[] = [];
    const observer = new MutationObserver((r) => writes.push(...r));
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['style'] });
    view.rerender(page(true));
    await waitFor(() => expect(stack().dataset.notices).toBe('compact'));
    expect(room()).toBe('64px');
    view.rerender(page(false));
    await waitFor(() => expect(stack().dataset.notices).toBe('full'));
    expect(room()).toBe('64px');
    // Mutation records arrive in a microtask, so one must pass before an empty list proves that
    // nothing was written.
    await Promise.resolve();
    expect(writes.splice(0)).toEqual([]);
    observer.disconnect();

    view.unmount();
    expect(room()).toBe('');
  });

  it('has shrunk the notices by the time an opening sheet takes the focus, so both are laid out in one pass', async () => {
    const view = render(page(false));
    const seen: (string | undefined)[] = [];
    // Records the mode at the instant focus moves; a single 'compact' entry shows the notices
    // shrank first and focus moved once.
    const onFocus = () => seen.push(stack().dataset.notices);
    document.addEventListener('focusin', onFocus);
    view.rerender(page(true));
    await waitFor(() => expect(document.activeElement?.getAttribute('role')).toBe('dialog'));
    document.removeEventListener('focusin', onFocus);
    expect(seen).toEqual(['compact']);
  });

  it('leaves the page its whole height while the notices stand at the top over the chat', () => {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(64);
    render(
      <NoticeStack top>
        <p>Mensaje nuevo</p>
      </NoticeStack>,
    );
    // The notices measure 64, yet with top set the height published is 0.
    expect(room()).toBe('0px');
  });
});
