/*
 * Follows the picture component through its states: no address, loading, loaded, failed, and a
 * change of address. The test DOM fetches no pictures, so each test fires `load` or `error` on the
 * `img` itself and then reads what is drawn through `parts`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { SmartImage } from './smart-image';
import restaurantIcon from '~icons/restaurant';

// `screen` searches the whole page, so a tree left by an earlier test could answer the next query
// or make it ambiguous.
afterEach(cleanup);

/**
 * Gives null for whatever is absent, so one comparison also proves that the other states are not
 * drawn.
 */
const parts = (root: Element) => ({
  img: root.querySelector('img'),
  placeholder: root.querySelector('[data-placeholder]'),
  icon: root.querySelector('svg[data-icon]')?.getAttribute('data-icon') ?? null,
});

describe('SmartImage', () => {
  // All three values are falsy, so `Picture` is not mounted and there is no load to wait for.
  it.each([undefined, '', null])('without an address (%j) shows the fallback icon at once and no placeholder', (src) => {
    const { container } = render(<SmartImage src={src} />);
    expect(parts(container)).toEqual({ img: null, placeholder: null, icon: 'person' });
  });

  it('shows the chosen fallback icon, named by alt when there is one', () => {
    render(<SmartImage fallback={restaurantIcon} alt="Logo del restaurante" />);
    // The role and the name exist only when `alt` is not empty; without it the icon stays unnamed.
    const fallback = screen.getByRole('img', { name: 'Logo del restaurante' });
    expect(fallback.querySelector('svg')?.getAttribute('data-icon')).toBe('restaurant');
  });

  it('covers the picture with a placeholder until it loads, then shows it', () => {
    const { container } = render(<SmartImage src="https://x.test/a.jpg" alt="Hamburguesa" />);
    const img = screen.getByRole('img', { name: 'Hamburguesa' });
    expect(img.getAttribute('src')).toBe('https://x.test/a.jpg');
    expect(img.hasAttribute('data-loaded')).toBe(false);
    expect(parts(container).placeholder).not.toBeNull();
    fireEvent.load(img);
    expect(parts(container)).toMatchObject({ placeholder: null, icon: null });
    expect(img.getAttribute('data-loaded')).toBe('true');
  });

  it('replaces a picture that fails by the fallback icon', () => {
    const { container } = render(<SmartImage src="/roto.jpg" fallback={restaurantIcon} />);
    fireEvent.error(container.querySelector('img')!);
    expect(parts(container)).toEqual({ img: null, placeholder: null, icon: 'restaurant' });
  });

  // Both marks are state of `Picture`. Without the key on the address, `failed` would keep the
  // icon in place of the new picture, and `loaded` would show it without a placeholder.
  it.each([
    ['failed', fireEvent.error],
    ['loaded', fireEvent.load],
  ])('a new address after the old one %s starts again with its own placeholder', (_, report) => {
    const { container, rerender } = render(<SmartImage src="/uno.jpg" />);
    report(container.querySelector('img')!);
    rerender(<SmartImage src="/dos.jpg" />);
    // Looked up again because the new key mounts a new `img`; the one that reported is gone.
    const { img, placeholder, icon } = parts(container);
    expect(img?.getAttribute('src')).toBe('/dos.jpg');
    expect(img?.hasAttribute('data-loaded')).toBe(false);
    expect(placeholder).not.toBeNull();
    expect(icon).toBeNull();
  });

  it('puts the frame and picture styles where they belong', () => {
    const { container } = render(
      <SmartImage src="/a.jpg" frameClass="avatar" frameStyle={{ width: '40px' }} imgClass="round" imgStyle={{ borderRadius: '50%' }} />,
    );
    const frame = container.firstElementChild as HTMLElement;
    const img = container.querySelector('img')!;
    expect(frame.classList.contains('avatar')).toBe(true);
    expect(frame.style.width).toBe('40px');
    expect(img.classList.contains('round')).toBe(true);
    expect(img.style.borderRadius).toBe('50%');
  });
});
