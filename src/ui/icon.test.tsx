/*
 * Renders real glyph modules through `Icon` to check that the filled path needs both the `fill`
 * prop and a glyph that carries that form.
 */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { Icon } from './icon';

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
    // In render order: asked and present, present but not asked, asked but absent; only the first
    // is filled.
    const [filled, outline, noFill] = [...container.querySelectorAll('svg')];
    expect(filled.querySelector('path')?.getAttribute('d')).toBe(star.fill);
    expect(filled.getAttribute('data-fill')).toBe('true');
    expect(outline.querySelector('path')?.getAttribute('d')).toBe(star.d);
    expect(noFill.getAttribute('data-fill')).toBeNull();
    expect(noFill.getAttribute('data-icon')).toBe('star');
  });
});
