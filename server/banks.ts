// The backend reads the panel's own catalogue, so the two can never list different banks.
import { BANCOS as CATALOGO, nombreBancoConocido } from '../src/common/banks.ts';

export const BANCOS: Readonly<Record<string, string>> = Object.fromEntries(CATALOGO.map((b) => [b.codigo, b.nombre]));

/** The bank's name, or empty for a code that is not in the table. */
export const bancoNombre = nombreBancoConocido;
