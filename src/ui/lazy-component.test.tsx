/*
 * Runs lazyComponent against loaders that reject, covering the default notice with its retry and a
 * caller's own failure view. Each test silences console.error, since Lazy logs the failed load.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { lazyComponent } from './lazy-component';

interface HelloProps {
  nombre: string;
  onClose(): void;
}
const Hello = ({ nombre }: HelloProps) => <p>Hola {nombre}</p>;

describe('lazyComponent', () => {
  it('a failed download offers "Reintentar", which downloads again and shows the piece', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the first call fails. That rejection clears the pending promise, so the retry calls
    // load again instead of reusing the failure, giving two calls.
    const load = vi.fn<() => Promise<typeof Hello>>().mockRejectedValueOnce(new Error('red caída')).mockResolvedValue(Hello);
    const Lazy = lazyComponent(load);
    const { container } = render(<Lazy nombre="cocina" onClose={() => {}} />);
    expect(container.innerHTML).toBe('');
    fireEvent.click(await screen.findByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Hola cocina')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a caller can put its own view in place of the failed piece, with the piece’s props', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onClose = vi.fn();
    // This loader never succeeds, so the view from failed stays up, and its button reaches onClose
    // through the props handed to Lazy.
    const Lazy = lazyComponent<HelloProps>(() => Promise.reject(new Error('sin red')), {
      failed: (_retry, p) => (
        <button type="button" onClick={p.onClose}>
          Cerrar aviso
        </button>
      ),
    });
    render(<Lazy nombre="x" onClose={onClose} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Cerrar aviso' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
