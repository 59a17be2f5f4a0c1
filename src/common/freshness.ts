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

/**
 * Milliseconds until the label (or the stale mark) of a list loaded at `lastOk` next changes: seconds while it counts
 * seconds, then minutes, then hours. A line redrawn at these moments is never behind what it says.
 */
export function nextLabelChange(lastOk: number, now: number): number {
  const age = Math.max(0, now - lastOk);
  const step = age < 10_000 ? 10_000 : age < 60_000 ? 1_000 : age < 3_600_000 ? 60_000 : 3_600_000;
  let next = age < 10_000 ? 10_000 - age : step - (age % step);
  if (age <= STALE_MS) next = Math.min(next, STALE_MS + 1 - age);
  return Math.max(1, next);
}

/** Said beside the age of the orders while the real-time link is down: new orders come only with the loads. */
export const SIN_TIEMPO_REAL = 'Sin conexión en tiempo real · los pedidos llegan cada 30 s';
