// How the backend reads an amount of money: a JSON number or a plain decimal text, with at most two decimals,
// within a range. Nothing is guessed from a text that is not such a number ('12abc', '0x10', ' ', 'NaN', '1e3').
import { dollars } from './db.ts';

/** No dish or extra costs more; a larger figure is a typing slip, not a price. */
export const PRECIO_MAXIMO = 100_000;
export const PROPINA_MAXIMA = 1_000;
/** A payment in bolívares: a price times the rate, far above any dollar price. */
export const MONTO_BS_MAXIMO = 999_999_999;

export const MSG_PRECIO = `El precio debe ser un número de 0 a ${PRECIO_MAXIMO} con hasta dos decimales, por ejemplo 4.50`;
export const MSG_PROPINA = `La propina debe ser un número de 0 a ${PROPINA_MAXIMA} con hasta dos decimales`;

const DECIMAL = /^(\d{1,9})(?:\.(\d{0,2}))?$/;

export interface Rango {
  max: number;
  /** Also take a decimal comma ('12,50'), as amounts in bolívares are typed in Venezuela. */
  coma?: boolean;
}

/** Whole cents of a money value, or undefined when it is not one. */
export function parseCentavos(value: unknown, rango: Rango): number | undefined {
  let c: number;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    c = Math.round(value * 100);
    if (Math.abs(value * 100 - c) > 1e-6) return undefined; // three or more decimals
  } else if (typeof value === 'string') {
    const text = rango.coma ? value.trim().replace(',', '.') : value.trim();
    const m = DECIMAL.exec(text);
    if (!m) return undefined;
    c = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  } else {
    return undefined;
  }
  return c >= 0 && c <= rango.max * 100 ? c + 0 : undefined; // + 0 turns -0 into 0
}

/** Dollars of a price, 0 to PRECIO_MAXIMO; undefined when it is not a price. */
export const leerPrecio = (value: unknown): number | undefined => {
  const c = parseCentavos(value, { max: PRECIO_MAXIMO });
  return c === undefined ? undefined : dollars(c);
};

/** The price of an extra: the same rule, except that an empty field means free, as the panel shows it. */
export const leerPrecioAdicional = (value: unknown): number | undefined =>
  value === null || value === undefined || (typeof value === 'string' && value.trim() === '') ? 0 : leerPrecio(value);


/** The BCV rate as an order keeps it: a positive number, or none when the setting is not one. */
export function tasaGuardada(tasaBcv: string): number | null {
  const tasa = Number(tasaBcv);
  return Number.isFinite(tasa) && tasa > 0 ? tasa : null;
}
