// The idempotency key of each changing request, kept with what it sends: the same action sent again after a lost
// answer (the same text pressed again after "Error al enviar mensaje") carries the same key, so the backend gives
// back the first outcome instead of doing it twice. A definite answer ends the key; the next action gets a new one.

/** Enough for every action a page can leave pending on a dead line. */
const MAX_KEPT = 100;

/** 128 random bits, URL-safe; getRandomValues also works on pages served over plain http. */
export function newActionKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** What a request sends, as one text: a form's files by name, size, type and date, its fields as they are. */
export function actionPrint(method: string, url: string, body: unknown): string {
  let sent: string;
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    const parts: string[] = [];
    body.forEach((value, name) => {
      parts.push(typeof value === 'string' ? `${name}=${value}` : `${name}=@${value.name}:${value.size}:${value.type}:${value.lastModified}`);
    });
    sent = parts.join('&');
  } else sent = body === undefined ? '' : JSON.stringify(body);
  return `${method} ${url} ${sent}`;
}

export class ActionKeys {
  private readonly keys = new Map<string, string>();

  constructor(private readonly make: () => string = newActionKey) {}

  /** The key of this action: the kept one if it is still pending, a new one otherwise. */
  keyFor(print: string): string {
    let key = this.keys.get(print);
    if (key) this.keys.delete(print);
    else key = this.make();
    // Most recent last, so the oldest pending action is the one forgotten when too many pile up.
    this.keys.set(print, key);
    if (this.keys.size > MAX_KEPT) this.keys.delete(this.keys.keys().next().value!);
    return key;
  }

  /** The backend gave a definite outcome: the same content sent later is a new action. */
  settled(print: string): void {
    this.keys.delete(print);
  }
}
