/*
 * Checks esperaEnEstado against a fixed clock: the whole minutes waited, their wording and whether
 * the state's limit is passed. Closed orders and missing or unreadable times must give null.
 */
import { describe, expect, it } from 'vitest';
import { esperaEnEstado } from './order-age';

const NOW = Date.parse('2026-03-02T18:00:00.000Z');
/**
 * Builds a timestamp before NOW; ago(10, 59) is 659 seconds earlier, 17:49:01 UTC.
 */
const ago = (min: number, sec = 0) => new Date(NOW - min * 60_000 - sec * 1000).toISOString();

describe('the wait of an order in its state', () => {
  // Lateness is judged on whole minutes and starts past the limit: 10 min 59 s counts as 10 and is
  // on time, 11 is late. A time 90 seconds in the future counts as 0 instead of going negative.
  it.each([
    ['validation at its limit', 'pendiente_validacion', ago(10, 59), { minutos: 10, texto: 'hace 10 min', tarde: false }],
    ['validation past its limit', 'pendiente_validacion', ago(11), { minutos: 11, texto: 'hace 11 min', tarde: true }],
    ['the kitchen at 25 min', 'preparando', ago(25), { minutos: 25, texto: 'hace 25 min', tarde: false }],
    ['the kitchen at 26 min', 'preparando', ago(26), { minutos: 26, texto: 'hace 26 min', tarde: true }],
    ['ready past its limit', 'listo', ago(11), { minutos: 11, texto: 'hace 11 min', tarde: true }],
    ['with a driver for two hours: no limit', 'en_camino', ago(125), { minutos: 125, texto: 'hace 2 h 5 min', tarde: false }],
    ['an unlisted state waits with no limit', 'en_revision', ago(60), { minutos: 60, texto: 'hace 1 h', tarde: false }],
    ['just taken', 'preparando', ago(0, 20), { minutos: 0, texto: 'hace menos de 1 min', tarde: false }],
    ['a server clock ahead of the device', 'listo', new Date(NOW + 90_000).toISOString(), { minutos: 0, texto: 'hace menos de 1 min', tarde: false }],
  ])('%s', (_case, estado, estado_desde, espera) => {
    expect(esperaEnEstado({ estado, estado_desde }, NOW)).toEqual(espera);
  });

  it.each([
    ['a delivered order', { estado: 'entregado', estado_desde: ago(5) }],
    ['a cancelled order', { estado: 'cancelado', estado_desde: ago(5) }],
    ['an order with no time', { estado: 'preparando' }],
    ['an order with an unreadable time', { estado: 'preparando', estado_desde: 'ayer' }],
  ])('none for %s', (_case, pedido) => {
    expect(esperaEnEstado(pedido, NOW)).toBeNull();
  });

  it('counts from the order itself when no change of state is recorded', () => {
    // With estado_desde absent, created_at supplies the start, here 12 minutes back.
    expect(esperaEnEstado({ estado: 'pendiente_validacion', created_at: ago(12) }, NOW)?.texto).toBe('hace 12 min');
  });
});
