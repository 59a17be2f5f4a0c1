/*
 * Follows LazyScreen from its fallback through a failed load and a retry to the loaded screen.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { LazyScreen } from './lazy-screen';

describe('LazyScreen', () => {
  it('offers a retry after a failed download and shows the screen once it loads', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Screen = ({ nombre }: { nombre: string }) => <p>Hola {nombre}</p>;
    // Results are kept by loader identity and a failure stores nothing, so the retry with this
    // same function calls it a second time.
    const load = vi.fn().mockRejectedValueOnce(new Error('red caída')).mockResolvedValue({ default: Screen });
    render(<LazyScreen load={load} props={{ nombre: 'cocina' }} fallback={<p>Cargando Zembra...</p>} />);
    expect(screen.getByText('Cargando Zembra...')).toBeTruthy();
    fireEvent.click(await screen.findByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Hola cocina')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
