// The idempotency key of each changing request, kept with what it sends: the same action sent again after a lost
// answer (the same text pressed again after "Error al enviar mensaje") carries the same key, so the backend gives
// back the first outcome instead of doing it twice. A definite answer ends the key; the next action gets a new one.

/** Enough for every action a page can leave pending on a dead line. */
const MAX_KEPT = 100;

/** 128 random bits in hex; getRandomValues also works on pages served over plain http. */
export const newActionKey = (): string =>
  Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');

/** What a request sends, as one text: a form's files by name, size, type and date, its fields as they are. */
export function actionPrint(method: string, url: string, body: unknown): string {
  const parts: string[] = [];
  if (body instanceof FormData) body.forEach((v, k) => parts.push(`${k}=${typeof v === 'string' ? v : `@${v.name}:${v.size}:${v.type}:${v.lastModified}`}`));
  return `${method} ${url} ${body instanceof FormData ? parts.join('&') : JSON.stringify(body) ?? ''}`;
}

export class ActionKeys {
  private readonly keys = new Map<string, string>();

  /** The key of this action: the kept one if it is still pending, a new one otherwise. */
  keyFor(print: string): string {
    const key = this.keys.get(print) ?? newActionKey();
    // Most recent last, so the oldest pending action is the one forgotten when too many pile up.
    this.keys.delete(print);
    this.keys.set(print, key);
    if (this.keys.size > MAX_KEPT) this.keys.delete(this.keys.keys().next().value!);
    return key;
  }

  /** The backend gave a definite outcome: the same content sent later is a new action. */
  settled(print: string): void {
    this.keys.delete(print);
  }
}
