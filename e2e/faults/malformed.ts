// Replies that a broken proxy, a half-deployed backend or a bad record can give, built from a good one.
import type { Route } from '@playwright/test';

export const VARIANTS = ['500', 'HTML con 200', 'null', '{}', 'una lista en vez de un objeto', 'registros como listas', 'números en palabras'] as const;
export type Variant = (typeof VARIANTS)[number];

const WORDS = ['cero', 'uno', 'dos', 'tres', 'cuatro', 'cinco', 'seis', 'siete', 'ocho', 'nueve', 'diez'];
const word = (n: number) => WORDS[Math.abs(Math.round(n)) % WORDS.length]!;
const isKeyId = (key: string) => key === 'id' || key.endsWith('_id') || key === 'id_pedido';

/** Every number, and every text that is a number, written out in words; ids stay as they are. */
export function inWords(value: unknown, key = ''): unknown {
  if (isKeyId(key)) return value;
  if (typeof value === 'number') return word(value);
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return word(Number(value));
  if (Array.isArray(value)) return value.map((v) => inWords(v));
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, inWords(v, k)]));
  return value;
}

/** Each record under the reply's main key turned into the list of its values. */
export function recordsAsLists(body: Record<string, unknown>, key: string): unknown {
  const main = body[key];
  const asList = (r: unknown) => (r && typeof r === 'object' && !Array.isArray(r) ? Object.values(r) : [r]);
  return { ...body, [key]: Array.isArray(main) ? main.map(asList) : asList(main) };
}

export function answer(route: Route, variant: Variant, good: Record<string, unknown>, key: string) {
  const json = (body: unknown) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  switch (variant) {
    case '500':
      return route.fulfill({ status: 500, json: { error: 'Falla de prueba' } });
    case 'HTML con 200':
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html><body><h1>Portal cautivo</h1></body></html>' });
    case 'null':
      return route.fulfill({ status: 200, contentType: 'application/json', body: 'null' });
    case '{}':
      return json({});
    case 'una lista en vez de un objeto':
      return json([good]);
    case 'registros como listas':
      return json(recordsAsLists(good, key));
    case 'números en palabras':
      return json(inWords(good));
  }
}
