// Text as searches compare it: accents and case set aside, so "cafe" finds "Café" and "pina" finds "Piña".

/** Lower case without combining marks. */
export function fold(text: unknown): string {
  return typeof text === 'string' ? text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase() : '';
}

/** True when `query`, trimmed, is found in `text`; an empty query matches everything. */
export function includesFolded(text: unknown, query: string): boolean {
  const q = fold(query.trim());
  return q === '' || fold(text).includes(q);
}
