// The server's start-up settings, read from the environment: each one checked against the range it may take, so a
// typo stops the start with its name instead of serving a rate of null or sessions that never end.
import { MIN_PASSWORD } from './routes/auth.ts';
import { MENSAJES_POR_MINUTO, PEDIDOS_POR_MINUTO, type PorMinuto } from './customer-limits.ts';

/** A setting that cannot be used; main prints it as "Error de configuración: …" and stops. */
export class SettingError extends Error {}

export interface StartSettings {
  port: number;
  tasaBcv: string;
  sessionHours?: number;
  seedPassword?: string;
  clientePorMinuto: PorMinuto;
  minutosSinPago?: number;
  autoPausaMinutos: number;
}

export const MAX_TASA = 1_000_000;
export const MAX_SESSION_HOURS = 24 * 365;

function port(text: string | undefined): number {
  if (!text) return 8080;
  const value = text.trim();
  // Decimal digits only: Number() would also take '0x1F90', '8e3' or ' '.
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65535) {
    throw new SettingError(`PORT debe ser un número entero entre 0 y 65535 (0: cualquier puerto libre): ${text}`);
  }
  return Number(value);
}

function tasa(text: string | undefined): string {
  const value = (text || '36.50').trim();
  if (!/^\d{1,7}(\.\d{1,8})?$/.test(value) || !(Number(value) > 0) || Number(value) > MAX_TASA) {
    throw new SettingError(`TASA_BCV debe ser un número mayor que 0 y hasta ${MAX_TASA}, con punto decimal y hasta 8 decimales: ${text}`);
  }
  return value;
}

function hours(text: string | undefined): number | undefined {
  if (!text) return undefined;
  const value = text.trim();
  if (!/^\d{1,5}(\.\d{1,6})?$/.test(value) || !(Number(value) > 0) || Number(value) > MAX_SESSION_HOURS) {
    throw new SettingError(`SESSION_HOURS debe ser un número de horas mayor que 0 y hasta ${MAX_SESSION_HOURS} (un año): ${text}`);
  }
  return Number(value);
}

function minutosSinPago(text: string | undefined): number | undefined {
  if (!text) return undefined;
  const value = text.trim();
  if (!/^\d{1,5}$/.test(value)) throw new SettingError(`CANCELAR_SIN_PAGO_MIN debe ser un número entero de minutos (0 lo desactiva): ${text}`);
  return Number(value);
}

function seedPassword(text: string | undefined): string | undefined {
  if (!text) return undefined;
  // Counted as the reset counts it, in characters rather than UTF-16 units.
  if ([...text].length < MIN_PASSWORD) throw new SettingError(`SEED_PASSWORD debe tener al menos ${MIN_PASSWORD} caracteres`);
  return text;
}

function perMinute(name: string, text: string | undefined, fallback: number): number {
  if (!text) return fallback;
  const value = text.trim();
  if (!/^\d{1,4}$/.test(value) || Number(value) < 1 || Number(value) > 1000) {
    throw new SettingError(`${name} debe ser un número entero entre 1 y 1000 por minuto: ${text}`);
  }
  return Number(value);
}

/** Minutes without a live panel, during opening hours, before new orders stop; 0 turns it off. */
export const AUTOPAUSA_MINUTOS = 5;

function autoPausa(text: string | undefined): number {
  if (!text) return AUTOPAUSA_MINUTOS;
  const value = text.trim();
  if (!/^\d{1,4}(\.\d{1,2})?$/.test(value) || Number(value) > 1440) {
    throw new SettingError(`AUTOPAUSA_MINUTOS debe ser un número de minutos entre 0 (desactivada) y 1440: ${text}`);
  }
  return Number(value);
}

/** What one customer may send a minute; the simulator reads it too, to pace itself. */
export const readPorMinuto = (env: NodeJS.ProcessEnv): PorMinuto => ({
  pedidos: perMinute('CLIENTE_PEDIDOS_MINUTO', env.CLIENTE_PEDIDOS_MINUTO, PEDIDOS_POR_MINUTO),
  mensajes: perMinute('CLIENTE_MENSAJES_MINUTO', env.CLIENTE_MENSAJES_MINUTO, MENSAJES_POR_MINUTO),
});

/** Throws a SettingError naming the first setting that is out of range. */
export function readStartSettings(env: NodeJS.ProcessEnv): StartSettings {
  return {
    port: port(env.PORT),
    tasaBcv: tasa(env.TASA_BCV),
    sessionHours: hours(env.SESSION_HOURS),
    seedPassword: seedPassword(env.SEED_PASSWORD),
    clientePorMinuto: readPorMinuto(env),
    minutosSinPago: minutosSinPago(env.CANCELAR_SIN_PAGO_MIN),
    autoPausaMinutos: autoPausa(env.AUTOPAUSA_MINUTOS),
  };
}
