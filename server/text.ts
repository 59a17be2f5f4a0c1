// What stored texts may hold: every letter, accent and emoji, but no control characters, no direction overrides
// (which make a name read backwards in the panel) and no half of a surrogate pair (which is not valid UTF-8).
import { httpError } from './uploads.ts';

export const MSG_TEXTO_INVALIDO = 'El texto contiene caracteres no válidos';
export const MSG_SOLICITUD = 'Solicitud inválida';
/** No body the panel sends nests deeper (the weekly schedule is four levels); deeper is an attack on the stack. */
const MAX_PROFUNDIDAD = 32;

/** C0 controls except tab, line feed and carriage return; DEL and C1; direction embeddings, overrides and isolates. */
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROLES = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/g;
const SALTOS = /[\t\n\r\u2028\u2029]+/g;
/** Characters that show nothing on their own: blanks, zero-width marks, fillers, variation selectors, tags. */
// eslint-disable-next-line no-misleading-character-class -- each combining mark is listed alone, on purpose
const INVISIBLES = /[\s\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B-\u200F\u2060-\u2064\u206A-\u206F\u3164\uFE00-\uFE0F\uFEFF\uFFA0\u{E0000}-\u{E007F}\u{E0100}-\u{E01EF}]/gu;
const SURROGATE_SOLO = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** True when the text can be written as UTF-8: no lone half of a surrogate pair. */
export const bienFormado = (text: string): boolean => !SURROGATE_SOLO.test(text);

/** The text without control characters and direction overrides; line breaks and tabs stay. */
export const sinControles = (text: string): string => text.replace(CONTROLES, '');

/** The text with its line breaks and tabs made single spaces, for a field that holds one line. */
export const sinSaltos = (text: string): string => text.replace(SALTOS, ' ');

/** A one-line text: cleaned, its line breaks and tabs made single spaces, trimmed. */
export const unaLinea = (text: string): string => sinSaltos(sinControles(text)).trim();

/** True when something of the text would show: not only blanks and zero-width characters. */
export const tieneVisible = (text: string): boolean => text.replace(INVISIBLES, '') !== '';

/**
 * Every text inside a decoded body, cleaned of control characters; a lone surrogate anywhere refuses the request.
 * Keys named in `intactas` keep their value as sent (passwords are compared byte for byte, never shown).
 */
export function limpiarValores(value: unknown, intactas: ReadonlySet<string> = new Set(), profundidad = 0): unknown {
  if (profundidad > MAX_PROFUNDIDAD) throw httpError(400, MSG_SOLICITUD);
  if (typeof value === 'string') {
    if (!bienFormado(value)) throw httpError(400, MSG_TEXTO_INVALIDO);
    return sinControles(value);
  }
  if (Array.isArray(value)) return value.map((v) => limpiarValores(v, intactas, profundidad + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) {
      if (!bienFormado(key)) throw httpError(400, MSG_TEXTO_INVALIDO);
      const clean = intactas.has(key) && typeof v === 'string' ? v : limpiarValores(v, intactas, profundidad + 1);
      Object.defineProperty(out, key, { value: clean, enumerable: true, writable: true, configurable: true }); // '__proto__' stays a key
    }
    return out;
  }
  return value;
}
