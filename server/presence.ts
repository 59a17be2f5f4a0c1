// Whether any panel of each restaurant is live: a socket open now, or a request within the last minute. When none
// has been for the setting's minutes during opening hours, the restaurant is paused until its staff resume it, so
// customers are not taking orders that nobody sees.
import type { DB } from './db.ts';
import { panelDeVuelta, pausado, pausarSinPanel, pausaVigente } from './pause.ts';

/** A request this recent counts as a live panel (the board loads every 30 s). */
export const CARGA_VIVA_MS = 60_000;
/** How often the backend looks for restaurants without a panel. */
export const REVISION_MS = 15_000;

export interface Presence {
  /** A panel's socket joined the restaurant. */
  conectado(restauranteId: number): void;
  desconectado(restauranteId: number): void;
  /** A panel of the restaurant made a request. */
  visto(restauranteId: number): void;
  /** Whether a panel is live now, and since when none has been (the time now while one is). */
  vivo(restauranteId: number): boolean;
  ultimoVivo(restauranteId: number): number;
  /** Pauses every restaurant due for it; gives their ids. */
  revisar(): number[];
}

export interface PresenceOptions {
  db: DB;
  /** Minutes without a live panel before the pause; 0 turns it off. */
  minutos: number;
  /** Whether the restaurant is open at an instant, by its hours. */
  abierto(restauranteId: number, instant: number): boolean;
  now?: () => number;
}

interface Estado {
  sockets: number;
  /** The last moment a panel was live; the backend's start for a restaurant it has not heard of since. */
  ultimo: number;
  /** Whether a panel has been heard since the backend started. */
  oido: boolean;
}

export function createPresence({ db, minutos, abierto, now = () => Date.now() }: PresenceOptions): Presence {
  // What happened before the start is unknown: each restaurant counts as seen at the start.
  const inicio = now();
  const estados = new Map<number, Estado>();
  const estado = (id: number): Estado => {
    let e = estados.get(id);
    if (!e) estados.set(id, (e = { sockets: 0, ultimo: inicio, oido: false }));
    return e;
  };
  // A setting shorter than the minute (a test's) counts a request as live only for that long.
  const ventana = minutos > 0 ? Math.min(CARGA_VIVA_MS, minutos * 60_000) : CARGA_VIVA_MS;
  const vivo = (id: number) => {
    const e = estado(id);
    return e.sockets > 0 || now() - e.ultimo < ventana;
  };
  /** A panel that was not live is back: the time without one stops counting. */
  const volvio = (id: number, e: Estado, estabaVivo: boolean) => {
    if (!estabaVivo || !e.oido) panelDeVuelta(db, id, new Date(now()));
    e.oido = true;
  };
  const candidatos = db.prepare('SELECT id FROM restaurantes WHERE activo = 1');

  return {
    conectado(id) {
      const antes = vivo(id);
      const e = estado(id);
      e.sockets++;
      e.ultimo = now();
      volvio(id, e, antes);
    },
    desconectado(id) {
      const e = estado(id);
      e.sockets = Math.max(0, e.sockets - 1);
      e.ultimo = now();
    },
    visto(id) {
      const antes = vivo(id);
      const e = estado(id);
      e.ultimo = Math.max(e.ultimo, now());
      volvio(id, e, antes);
    },
    vivo,
    ultimoVivo: (id) => (estado(id).sockets > 0 ? now() : estado(id).ultimo),
    revisar() {
      if (!(minutos > 0)) return [];
      const t = now();
      const pausados: number[] = [];
      for (const r of candidatos.all() as { id: number }[]) {
        if (vivo(r.id) || t - estado(r.id).ultimo < minutos * 60_000) continue;
        if (!abierto(r.id, t)) continue;
        if (pausado(pausaVigente(db, r.id, new Date(t)))) continue;
        if (pausarSinPanel(db, r.id, new Date(estado(r.id).ultimo))) pausados.push(r.id);
      }
      return pausados;
    },
  };
}
