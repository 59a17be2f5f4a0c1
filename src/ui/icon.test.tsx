import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { Icon, registerIcons } from './icon';

describe('icon registry', () => {
  it('keeps a filled form when a later area lists the same icon without it', () => {
    registerIcons({ prueba_error: ['M0 0h1', 'M0 0h2'] });
    registerIcons({ prueba_error: ['M0 0h1'] });
    const { container } = render(<Icon name="prueba_error" fill />);
    expect(container.querySelector('path')?.getAttribute('d')).toBe('M0 0h2');
    expect(container.querySelector('svg')?.getAttribute('data-fill')).toBe('true');
  });

  it('draws the outline when not filled, and nothing for an unknown name', () => {
    registerIcons({ prueba_info: ['M1 1h1', 'M1 1h2'] });
    const { container } = render(
      <>
        <Icon name="prueba_info" />
        <Icon name="no_existe" />
      </>,
    );
    const [known, unknown] = [...container.querySelectorAll('svg')];
    expect(known.querySelector('path')?.getAttribute('d')).toBe('M1 1h1');
    expect(unknown.querySelector('path')).toBeNull();
  });
});

describe('glyph modules', () => {
  it('draws the filled form only when asked and present', async () => {
    const star = (await import('~icons/star/fill')).default;
    const plain = (await import('~icons/star')).default;
    const { container } = render(
      <>
        <Icon icon={star} fill />
        <Icon icon={star} />
        <Icon icon={plain} fill />
      </>,
    );
    const [filled, outline, noFill] = [...container.querySelectorAll('svg')];
    expect(filled.querySelector('path')?.getAttribute('d')).toBe(star.fill);
    expect(filled.getAttribute('data-fill')).toBe('true');
    expect(outline.querySelector('path')?.getAttribute('d')).toBe(star.d);
    expect(noFill.getAttribute('data-fill')).toBeNull();
    expect(noFill.getAttribute('data-icon')).toBe('star');
  });
});
