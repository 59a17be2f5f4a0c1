// How current a polled list is: staff must tell a quiet board from one that stopped updating.

/** A list not refreshed for longer than this is shown as out of date. */
export const STALE_MS = 90_000;

/** "Actualizado hace 2 min" and its shorter forms, from the time of the last successful load. */
export function updatedLabel(lastOk: number, now: number): string {
  const s = Math.max(0, Math.floor((now - lastOk) / 1000));
  if (s < 10) return 'Actualizado ahora';
  if (s < 60) return `Actualizado hace ${s} s`;
  const min = Math.floor(s / 60);
  if (min < 60) return `Actualizado hace ${min} min`;
  const h = Math.floor(min / 60);
  return `Actualizado hace ${h} h`;
}

export const isStale = (lastOk: number, now: number): boolean => now - lastOk > STALE_MS;
