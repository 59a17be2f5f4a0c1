import { describe, expect, it } from 'vitest';
import { isPictureKind } from './pictures';

describe('isPictureKind', () => {
  it.each([
    ['foto.jpg', 'image/jpeg', true],
    ['logo.png', 'image/png', true],
    ['plato.webp', 'image/webp', true],
    ['logo.svg', 'image/svg+xml', false],
    ['animado.gif', 'image/gif', false],
    ['notas.pdf', 'application/pdf', false],
    // Pickers that give no type: the extension decides.
    ['camara.WEBP', '', true],
    ['IMG_1.jpeg', '', true],
    ['camara', '', false],
    // A type given wins over a misleading name.
    ['foto.jpg', 'image/heic', false],
  ])('%s (%s) → %s', (name, type, expected) => {
    expect(isPictureKind({ name, type })).toBe(expected);
  });
});
