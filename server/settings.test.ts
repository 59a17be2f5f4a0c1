/*
 * Runs readStartSettings over plain objects in place of the environment, then starts the real
 * server in a child process with a bad value. The second part shows that a SettingError reaches
 * the terminal as one line and exit code 1.
 */
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { readStartSettings, SettingError } from './settings.ts';

describe('start-up settings', () => {
  // '0' is a non-empty string, so PORT and CANCELAR_SIN_PAGO_MIN give 0 and not what an unset
  // value gives. The rate stays text, trimmed: ' 40.125 ' becomes '40.125'.
  it.each([
    ['nothing set', {}, { port: 8080, tasaBcv: '36.50', sessionHours: undefined, seedPassword: undefined, clientePorMinuto: { pedidos: 10, mensajes: 30 } }],
    ['a port, a rate, hours and a password', { PORT: '9100', TASA_BCV: ' 40.125 ', SESSION_HOURS: '0.5', SEED_PASSWORD: 'Clave2026' },
      { port: 9100, tasaBcv: '40.125', sessionHours: 0.5, seedPassword: 'Clave2026' }],
    ['port 0 (any free port)', { PORT: '0' }, { port: 0 }],
    ['the highest port', { PORT: '65535' }, { port: 65535 }],
    ['a year of session', { SESSION_HOURS: '8760' }, { sessionHours: 8760 }],
    ['a password of eight accented letters', { SEED_PASSWORD: 'ñañañaña' }, { seedPassword: 'ñañañaña' }],
    ["a customer's allowances", { CLIENTE_PEDIDOS_MINUTO: '3', CLIENTE_MENSAJES_MINUTO: '1000' }, { clientePorMinuto: { pedidos: 3, mensajes: 1000 } }],
    ['unpaid orders kept 90 min', { CANCELAR_SIN_PAGO_MIN: ' 90 ' }, { minutosSinPago: 90 }],
    ['unpaid orders kept for good', { CANCELAR_SIN_PAGO_MIN: '0' }, { minutosSinPago: 0 }],
  ])('accepts %s', (_case, env, expected) => {
    expect(readStartSettings(env)).toMatchObject(expected);
  });

  // Some of these Number() would take, '8e3' as 8000 for one, so the digit patterns must refuse
  // them. Others pass the pattern and fail the limit: 65536 is one past the highest port, 8761 one
  // past 24 * 365 = 8760.
  it.each([
    ['a hexadecimal port', { PORT: '0x1F90' }, 'PORT'],
    ['a port in exponent form', { PORT: '8e3' }, 'PORT'],
    ['a port past 65535', { PORT: '65536' }, 'PORT'],
    ['a negative port', { PORT: '-1' }, 'PORT'],
    ['a rate of 401 digits', { TASA_BCV: '9'.repeat(401) }, 'TASA_BCV'],
    ['a rate of zero', { TASA_BCV: '0.00' }, 'TASA_BCV'],
    ['a rate with a comma', { TASA_BCV: '36,50' }, 'TASA_BCV'],
    ['a rate in exponent form', { TASA_BCV: '3.65e1' }, 'TASA_BCV'],
    ['sessions of Infinity hours', { SESSION_HOURS: 'Infinity' }, 'SESSION_HOURS'],
    ['sessions of zero hours', { SESSION_HOURS: '0' }, 'SESSION_HOURS'],
    ['sessions longer than a year', { SESSION_HOURS: '8761' }, 'SESSION_HOURS'],
    ['sessions in exponent form', { SESSION_HOURS: '1e3' }, 'SESSION_HOURS'],
    ['a seed password of seven characters', { SEED_PASSWORD: 'Corta12' }, 'SEED_PASSWORD'],
    ['no orders at all', { CLIENTE_PEDIDOS_MINUTO: '0' }, 'CLIENTE_PEDIDOS_MINUTO'],
    ['messages in hexadecimal', { CLIENTE_MENSAJES_MINUTO: '0x20' }, 'CLIENTE_MENSAJES_MINUTO'],
    ['unpaid minutes in words', { CANCELAR_SIN_PAGO_MIN: 'cuarenta' }, 'CANCELAR_SIN_PAGO_MIN'],
    ['negative unpaid minutes', { CANCELAR_SIN_PAGO_MIN: '-5' }, 'CANCELAR_SIN_PAGO_MIN'],
  ])('refuses %s, naming the setting and its range', (_case, env, name) => {
    let error: unknown;
    try {
      readStartSettings(env);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingError);
    const message = (error as Error).message;
    expect(message.startsWith(`${name} debe `)).toBe(true);
    expect(message).toMatch(/\d/); // the range, in figures
    // The other messages end with the rejected value; a password must not be printed.
    if ('SEED_PASSWORD' in env) expect(message).not.toContain(env.SEED_PASSWORD);
  });
});

describe('a start with a setting out of range', () => {
  it.each([
    ['PORT', '0x1F90'],
    ['SESSION_HOURS', 'Infinity'],
  ])('stops at once with "Error de configuración: %s …" and no stack trace', (name, value) => {
    // tsx is looked up from the working directory, so the tests must run from the project root.
    // The setting under test comes last in env and overrides an inherited one.
    const run = spawnSync(join(process.cwd(), 'node_modules/.bin/tsx'), ['server/main.ts'], {
      env: { ...process.env, DATA_DIR: '/nonexistent-never-reached', [name]: value },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    // As . matches no line break and there is no m flag, stderr must be this single line; a stack
    // trace would fail. The value enters the pattern unescaped, so a new case must not hold regex
    // characters.
    expect(run.stderr.trim()).toMatch(new RegExp(`^Error de configuración: ${name} debe .*\\d.*: ${value}$`));
  }, 60_000);
});
