/*
 * Renders the real Sidebar with stubbed callbacks and checks what a restaurant sees and presses:
 * the header name, the tab list with its active mark, the payments badge, and the close and logout
 * buttons. Tests go through setup for a full set of props, then look tabs up inside the navigation
 * landmark, so the header and logout buttons can't be taken for tabs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import type { Usuario } from '../common/records';
import { Sidebar, type SidebarProps } from './sidebar';

// Unmounts the last test's bar; left in the page, it would make the single-match queries of the
// next test find two.
afterEach(cleanup);

/**
 * Overrides are spread last and win over the defaults; the same props object is returned so a test
 * can assert on the very mocks the bar received.
 */
function setup(over: Partial<SidebarProps> = {}) {
  const props: SidebarProps = {
    activeTab: 'pedidos',
    setActiveTab: vi.fn(),
    usuario: { nombre: 'Arepera La Esquina' },
    onLogout: vi.fn(),
    pagosPendientes: 0,
    sidebarOpen: false,
    onClose: vi.fn(),
    ...over,
  };
  render(<Sidebar {...props} />);
  return props;
}

const nav = () => screen.getByRole('navigation', { name: 'Secciones' });
/**
 * Anchored at the start only, because a badge adds its count to the button's name: "Pagos 12" must
 * still match "Pagos".
 */
const entry = (label: string) => within(nav()).getByRole('button', { name: new RegExp(`^${label}`) });

describe('Sidebar', () => {
  it.each<[string, Usuario | null, string]>([
    ['with a name', { nombre: 'Arepera La Esquina' }, 'Arepera La Esquina'],
    ['without nombre', { email: 'a@b.ve' }, 'Mi Restaurante'],
    ['with an empty nombre', { nombre: '  ' }, 'Mi Restaurante'],
    ['without a user', null, 'Mi Restaurante'],
  ])('header %s reads "%s"', (_, usuario, name) => {
    setup({ usuario });
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText('● Activo')).toBeTruthy();
    expect(document.querySelector('header svg[data-icon="restaurant"]')?.getAttribute('data-fill')).toBe('true');
  });

  it('lists the six tabs in order and marks the active one with a filled icon', () => {
    setup({ activeTab: 'estadisticas' });
    const buttons = within(nav()).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['Pedidos', 'Pagos', 'Mi Menú', 'Adicionales', 'Estadísticas', 'Configuración']);
    const marked = buttons.filter((b) => b.getAttribute('aria-current') === 'page');
    expect(marked.map((b) => b.textContent)).toEqual(['Estadísticas']);
    // A missing attribute becomes null, so just the fifth entry, the active one, may carry the
    // fill.
    expect(buttons.map((b) => b.querySelector('svg')?.getAttribute('data-fill') ?? null)).toEqual([null, null, null, null, 'true', null]);
  });

  it.each([
    [12, '12'],
    [3, '3'],
    [0, null],
  ])('with %s pending payments the Pagos badge shows %j, and Pedidos has none', (pagosPendientes, text) => {
    setup({ pagosPendientes });
    expect(entry('Pagos').querySelector('[data-badge]')?.textContent ?? null).toBe(text);
    expect(entry('Pedidos').querySelector('[data-badge]')).toBeNull();
  });

  it('reports the pressed tab, the close button and logout', () => {
    const props = setup();
    fireEvent.click(entry('Adicionales'));
    expect(props.setActiveTab).toHaveBeenCalledWith('adicionales');
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar menú' }));
    expect(props.onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
    expect(props.onLogout).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
