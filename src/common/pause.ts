// The pause of new orders as the panel holds it: the moment it ends on this device's clock.
export const PAUSA_MINUTOS = [15, 30, 60] as const;

/** The end on this device's clock, from the seconds the backend says are left (a wrong device clock does not matter). */
export function localPauseEnd(p: { pausado_hasta?: string | null; segundos_restantes?: number } | null | undefined, now: number): number | null {
  const s = Number(p?.segundos_restantes);
  return p?.pausado_hasta && Number.isFinite(s) && s > 0 ? now + s * 1000 : null;
}

/** Whole minutes left, counted up (a pause with 20 seconds left still shows 1 min); 0 when there is none. */
export function minutosRestantes(hasta: number | null | undefined, now: number): number {
  if (!hasta || hasta <= now) return 0;
  return Math.ceil((hasta - now) / 60_000);
}
