import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { Mensaje } from '../common/records';
import { horaMinuto } from '../common/dates';
import { ChatPanel, type ChatPanelProps } from './chat-panel';
import styles from './chat-panel.module.css';

afterEach(cleanup);

const AT = '2024-05-01T14:05:00Z';
const msg = (id: number, emisor_tipo: string, estado = 'enviado'): Mensaje => ({
  id,
  pedido_id: 5,
  emisor_tipo,
  receptor_tipo: emisor_tipo === 'cliente' ? 'restaurante' : 'cliente',
  mensaje: `texto ${id}`,
  estado,
  created_at: AT,
});

function setup(over: Partial<ChatPanelProps> = {}) {
  const props = { setNuevoMensaje: vi.fn(), onEnviar: vi.fn(), onCerrar: vi.fn(), ...over };
  const view = render(<ChatPanel miTipo="restaurante" contactoNombre="Ana" contactoSubtitulo="Pedido #5" {...props} />);
  const input = screen.getByPlaceholderText('Escribe un mensaje...') as HTMLInputElement;
  const send = screen.getByRole('button', { name: 'Enviar mensaje' }) as HTMLButtonElement;
  return { ...view, props, input, send };
}

const iconOf = (el: Element | null) => el?.querySelector('svg[data-icon]')?.getAttribute('data-icon');

describe('ChatPanel', () => {
  it('shows the contact, and an empty conversation invites to start it', async () => {
    const { container, input } = setup();
    expect(screen.getByRole('dialog', { name: 'Ana' })).toBeTruthy();
    expect(screen.getByText('Pedido #5')).toBeTruthy();
    expect(screen.getByText('Sin mensajes aún. ¡Inicia la conversación!')).toBeTruthy();
    expect(container.querySelector('svg[data-icon="forum"]')?.getAttribute('data-fill')).toBe('true');
    await vi.waitFor(() => expect(document.activeElement).toBe(input));
  });

  it.each([
    ['restaurante', 'person'],
    ['cliente', 'storefront'],
    ['delivery', 'person'],
    ['otro', 'person'],
  ])('a viewer of kind %s without a contact picture sees the %s icon', (miTipo, icon) => {
    const { container } = setup({ miTipo });
    expect(iconOf(container.querySelector('header'))).toBe(icon);
  });

  it('own messages stand right with their tick; the other party’s stand left with the contact picture and no tick', () => {
    const { container } = setup({ mensajes: [msg(1, 'cliente', 'leido'), msg(2, 'restaurante', 'enviado')] });
    const [theirs, mine] = [...container.querySelectorAll('[role="log"] > div:not([data-end-mark])')];
    expect(mine.getAttribute('data-own')).toBe('true');
    expect(theirs.hasAttribute('data-own')).toBe(false);
    expect(theirs.querySelector('[data-estado]')).toBeNull();
    expect(iconOf(theirs)).toBe('person');
    expect(mine.textContent).toContain('texto 2');
    expect(mine.textContent).toContain(horaMinuto(AT));
  });

  it.each([
    ['enviado', 'done', styles.tick],
    ['leido', 'done_all', styles.tickRead],
    ['entregado', 'done_all', styles.tick],
  ])('an own message marked %s shows %s', (estado, icon, cls) => {
    const { container } = setup({ mensajes: [msg(1, 'restaurante', estado)] });
    const tick = container.querySelector(`[data-estado="${estado}"]`);
    expect(iconOf(tick)).toBe(icon);
    expect(tick?.getAttribute('class')).toBe(cls);
  });

  it('typing reports each change', () => {
    const { input, props } = setup();
    fireEvent.input(input, { target: { value: 'hola' } });
    expect(props.setNuevoMensaje).toHaveBeenCalledWith('hola');
  });

  it.each([
    ['a blank text', '   ', false],
    ['a send under way', 'hola', true],
  ])('with %s the button is disabled and Enter does nothing', (_name, nuevoMensaje, enviandoMensaje) => {
    const { input, send, props, container } = setup({ nuevoMensaje, enviandoMensaje });
    expect(send.disabled).toBe(true);
    fireEvent.keyDown(input, { key: 'Enter' });
    fireEvent.click(send);
    expect(props.onEnviar).not.toHaveBeenCalled();
    expect(iconOf(container.querySelector('button[aria-label="Enviar mensaje"]'))).toBe(enviandoMensaje ? 'progress_activity' : 'send');
  });

  it('Enter sends, Shift+Enter does not, and so does the button', () => {
    const { input, send, props } = setup({ nuevoMensaje: ' hola ' });
    expect(send.disabled).toBe(false);
    expect(send.querySelector('svg')?.getAttribute('data-fill')).toBe('true');
    fireEvent.keyDown(input, { key: 'Enter', shiftKey: true });
    expect(props.onEnviar).not.toHaveBeenCalled();
    fireEvent.keyDown(input, { key: 'Enter' });
    fireEvent.click(send);
    expect(props.onEnviar).toHaveBeenCalledTimes(2);
  });

  it('a click inside the sheet keeps it open; the layer and the close button close it', () => {
    const { container, props } = setup({ mensajes: [msg(1, 'cliente')] });
    fireEvent.click(screen.getByText('texto 1'));
    fireEvent.click(screen.getByRole('dialog'));
    expect(props.onCerrar).not.toHaveBeenCalled();
    fireEvent.click(container.firstElementChild!);
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar chat' }));
    expect(props.onCerrar).toHaveBeenCalledTimes(2);
  });

  it('Escape closes it, and Tab wraps around its own controls', () => {
    const { props, send } = setup({ nuevoMensaje: 'hola' });
    const close = screen.getByRole('button', { name: 'Cerrar chat' });
    close.focus();
    fireEvent.keyDown(close, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(send);
    fireEvent.keyDown(send, { key: 'Tab' });
    expect(document.activeElement).toBe(close);
    fireEvent.keyDown(close, { key: 'Escape' });
    expect(props.onCerrar).toHaveBeenCalledTimes(1);
  });

  it('scrolls to the end each time the list is replaced, not on other changes', () => {
    const scroll = vi.fn();
    vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(scroll);
    const list = [msg(1, 'cliente')];
    const base = { setNuevoMensaje: vi.fn(), onEnviar: vi.fn(), onCerrar: vi.fn() };
    const { rerender } = render(<ChatPanel {...base} mensajes={list} />);
    rerender(<ChatPanel {...base} mensajes={list} nuevoMensaje="h" />);
    expect(scroll).toHaveBeenCalledTimes(1);
    rerender(<ChatPanel {...base} mensajes={[...list, msg(2, 'restaurante')]} nuevoMensaje="h" />);
    expect(scroll).toHaveBeenCalledTimes(2);
    expect(scroll).toHaveBeenLastCalledWith({ behavior: 'smooth', block: 'end' });
  });

  it('renders where the page cannot scroll into view', () => {
    const original = Element.prototype.scrollIntoView;
    (Element.prototype as { scrollIntoView?: unknown }).scrollIntoView = undefined;
    try {
      setup({ mensajes: [msg(1, 'cliente')] });
      expect(screen.getByText('texto 1')).toBeTruthy();
    } finally {
      Element.prototype.scrollIntoView = original;
    }
  });
});
