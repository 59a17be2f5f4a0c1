/*
 * Holds cardTime to the text horaMinuto gives for ISO strings, an epoch number, unreadable or
 * empty text and undefined.
 */
import { describe, expect, it } from 'vitest';
import { horaMinuto } from '../common/dates';
import { cardTime } from './card-time';

describe('cardTime', () => {
  it.each(['2025-01-15T00:05:00Z', '2025-01-15T13:45:59Z', '2025-06-30T23:59:00-04:00', 1736950000000, '', 'ayer', undefined])(
    '%j reads as horaMinuto does',
    (value) => {
      expect(cardTime(value)).toBe(horaMinuto(value));
    },
  );
});
