/*
 * Renders the floating chat notice from plain data and checks what is seen and pressed: the order
 * and writer, the picture or its icon, and the two callbacks. Each test builds its notice from
 * shared defaults, mounts it with new spies and queries the DOM, which is emptied between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { ChatToast } from './chat-toast';
import type { PendingNotice } from './chat-state';

afterEach(cleanup);

/**
 * Both picture fields start as null, so a picture can appear only when a test overrides one of
 * them.
 */
const notice = (over: Partial<PendingNotice> = {}): PendingNotice => ({
  pedidoId: 42,
  clienteNombre: 'Ana',
  fotoSrc: null,
  clienteFotoPerfil: null,
  ...over,
});

function setup(n: PendingNotice, apiBase?: string) {
  const onOpen = vi.fn();
  const onDismiss = vi.fn();
  const view = render(<ChatToast notice={n} onOpen={onOpen} onDismiss={onDismiss} apiBase={apiBase} />);
  return { ...view, onOpen, onDismiss };
}

describe('ChatToast', () => {
  it('names the order and the writer; a notice without picture shows the person icon', () => {
    const { container } = setup(notice({ clienteNombre: 'Cliente' }));
    const status = screen.getByRole('status');
    expect(status.textContent).toContain('Mensaje nuevo · Pedido #42');
    expect(screen.getByText('Cliente te escribió')).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('svg[data-icon="person"]')).not.toBeNull();
    expect(container.querySelector('svg[data-icon="chevron_right"]')).not.toBeNull();
  });

  // Both rows must end at one address: the first uses fotoSrc as it is, while the second has none,
  // so 'ana.jpg' gains the base without "/api" plus "/uploads/".
  it.each([
    ['its picture address', notice({ fotoSrc: 'https://zembra.test/uploads/ana.jpg', clienteFotoPerfil: 'ana.jpg' }), undefined],
    ['the stored reference and the API base', notice({ clienteFotoPerfil: 'ana.jpg' }), 'https://zembra.test/api'],
  ])('shows the picture from %s', (_name, n, apiBase) => {
    const { container } = setup(n, apiBase);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://zembra.test/uploads/ana.jpg');
  });

  it('a press opens the chat; the close button only dismisses', () => {
    const { onOpen, onDismiss } = setup(notice());
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar notificación' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onOpen).not.toHaveBeenCalled();
    // Opening must not call onDismiss as well, so its count stays at 1 from the close button.
    fireEvent.click(screen.getByText('Ana te escribió'));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
