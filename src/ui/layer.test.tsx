/*
 * Drives Layer through a rendered page, sending keys to window and presses to elements, then
 * reading document.activeElement, the onClose spies and layersOpen(). Opening a layer queues its
 * focus in a microtask, so the checks on a newly opened panel wait for it. The list of open layers
 * lives in the module, so the counts of 0 and 1 hold only if no earlier test leaves a layer
 * mounted.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { Layer, layersOpen } from './layer';

/**
 * The bottom layer stays mounted whatever its onClose does, while the top one unmounts itself, so
 * one Escape can be followed by another with the bottom still listening.
 */
function Stack({ onCloseTop, onCloseBottom }: { onCloseTop(): void; onCloseBottom(): void }) {
  const [top, setTop] = useState(false);
  return (
    <>
      <button type="button">fuera</button>
      <Layer variant="sheet" label="abajo" onClose={onCloseBottom}>
        <button type="button" onClick={() => setTop(true)}>primero</button>
        <button type="button">último</button>
      </Layer>
      {top && (
        <Layer variant="box" label="arriba" onClose={() => { onCloseTop(); setTop(false); }}>
          <button type="button">solo</button>
        </Layer>
      )}
    </>
  );
}

describe('Layer', () => {
  it('takes the focus, keeps Tab inside and closes only the top layer on Escape', async () => {
    const top = vi.fn();
    const bottom = vi.fn();
    render(<Stack onCloseTop={top} onCloseBottom={bottom} />);
    const sheet = screen.getByRole('dialog', { name: 'abajo' });
    // Once the render that opened it is over.
    await vi.waitFor(() => expect(document.activeElement).toBe(sheet));
    // Focus is on the panel itself, which is not among its tabbable controls, so Tab goes to the
    // first one. From there Shift+Tab wraps to the last, and Tab from the last wraps back.
    fireEvent.keyDown(window, { key: 'Tab' });
    expect(document.activeElement).toBe(screen.getByText('primero'));
    fireEvent.keyDown(window, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(screen.getByText('último'));
    fireEvent.keyDown(window, { key: 'Tab' });
    expect(document.activeElement).toBe(screen.getByText('primero'));

    // The top layer remembers the element focused when it opens, and a simulated click moves no
    // focus, so the button must hold it beforehand.
    screen.getByText('primero').focus();
    fireEvent.click(screen.getByText('primero'));
    await vi.waitFor(() => expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'arriba' })));
    // Both layers listen on window and the bottom's listener runs first; it ignores the key
    // because the top layer is still last in the list.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(top).toHaveBeenCalledTimes(1);
    expect(bottom).not.toHaveBeenCalled();
    // The focus goes back to the button that opened the top layer.
    expect(document.activeElement).toBe(screen.getByText('primero'));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(bottom).toHaveBeenCalledTimes(1);
  });

  it('closes on a backdrop press unless told not to, never on a press inside', () => {
    const close = vi.fn();
    const { container, rerender } = render(
      <Layer variant="box" label="x" onClose={close}>
        <p>contenido</p>
      </Layer>,
    );
    // The click bubbles to the backdrop's handler, which ignores it because the target is the
    // paragraph and not the backdrop.
    fireEvent.click(screen.getByText('contenido'));
    expect(close).not.toHaveBeenCalled();
    const backdrop = container.firstElementChild as HTMLElement;
    fireEvent.click(backdrop);
    expect(close).toHaveBeenCalledTimes(1);
    rerender(
      <Layer variant="box" label="x" onClose={close} closeOnBackdrop={false}>
        <p>contenido</p>
      </Layer>,
    );
    fireEvent.click(container.firstElementChild as HTMLElement);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('drawn ahead, it is inert and answers nothing until shown; shown, it is the same panel and takes the focus', async () => {
    const close = vi.fn();
    // Going from 'ahead' to 'shown' changes only the prepared prop, so the Layer instance and its
    // DOM survive; 'gone' unmounts it.
    const page = (layer: 'ahead' | 'shown' | 'gone') => (
      <>
        <button type="button">tarjeta</button>
        {layer !== 'gone' && (
          <Layer variant="sheet" label="detalle" onClose={close} prepared={layer === 'ahead'}>
            <button type="button">dentro</button>
          </Layer>
        )}
      </>
    );
    const { rerender } = render(page('ahead'));
    const card = screen.getByText('tarjeta');
    card.focus();
    const panel = screen.getByRole('dialog', { name: 'detalle' });
    const backdrop = panel.parentElement!;
    expect(backdrop.inert).toBe(true);
    expect(layersOpen()).toBe(0);
    fireEvent.keyDown(window, { key: 'Escape' });
    // Lets a microtask pass, so a focus wrongly queued by the prepared layer would have landed
    // before the checks.
    await Promise.resolve();
    expect(close).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(card);

    rerender(page('shown'));
    expect(screen.getByRole('dialog', { name: 'detalle' })).toBe(panel);
    expect(backdrop.inert).toBe(false);
    expect(layersOpen()).toBe(1);
    await vi.waitFor(() => expect(document.activeElement).toBe(panel));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(close).toHaveBeenCalledTimes(1);
    // Closed, it gives the focus back to the card pressed.
    rerender(page('gone'));
    expect(layersOpen()).toBe(0);
    expect(document.activeElement).toBe(card);
  });
});
