// How the new-order alert sounds on this device: its volume and one of three chimes the panel makes itself.
// Kept on the device (each kitchen's speaker differs), under its own key; no setting turns the alert off.

export interface Nota {
  hz: number;
  at: number;
  len: number;
}

export interface Tono {
  wave: 'sine' | 'triangle' | 'square';
  notas: readonly Nota[];
}

export const TONOS = {
  /** A rising three-note chime (A5, C#6, E6), about 0.8 s. */
  campana: {
    wave: 'sine',
    notas: [
      { hz: 880, at: 0, len: 0.35 },
      { hz: 1108.73, at: 0.16, len: 0.35 },
      { hz: 1318.51, at: 0.32, len: 0.5 },
    ],
  },
  /** A doorbell's two falling notes (E6, C6). */
  timbre: {
    wave: 'triangle',
    notas: [
      { hz: 1318.51, at: 0, len: 0.45 },
      { hz: 1046.5, at: 0.4, len: 0.6 },
    ],
  },
  /** Four short high beeps: cuts through a loud kitchen. */
  pitido: {
    wave: 'square',
    notas: [0, 0.18, 0.36, 0.54].map((at) => ({ hz: 1760, at, len: 0.1 })),
  },
} as const satisfies Record<string, Tono>;

export type TonoClave = keyof typeof TONOS;

export interface AjustesSonido {
  tono: TonoClave;
  /** 20–100 %: the lowest still sounds, so the alert is never silenced here. */
  volumen: number;
}

export const VOLUMEN_MIN = 20;
export const VOLUMEN_MAX = 100;
export const AJUSTES_POR_DEFECTO: AjustesSonido = { tono: 'campana', volumen: 60 };
/** The loudest note's gain, at 100 %; 60 % is the chime's former loudness. */
const GANANCIA_MAX = 0.85;

export const SOUND_KEY = 'zembra_sonido';

/** Any stored value read as valid settings: an unknown chime or a volume out of range falls back or is held in range. */
export function leerAjustes(raw: unknown): AjustesSonido {
  let v: unknown = raw;
  if (typeof raw === 'string') {
    try {
      v = JSON.parse(raw);
    } catch {
      v = null;
    }
  }
  const o = typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
  const tono = typeof o.tono === 'string' && Object.hasOwn(TONOS, o.tono) ? (o.tono as TonoClave) : AJUSTES_POR_DEFECTO.tono;
  const n = Number(o.volumen);
  const volumen = Number.isFinite(n) ? Math.round(Math.min(VOLUMEN_MAX, Math.max(VOLUMEN_MIN, n))) : AJUSTES_POR_DEFECTO.volumen;
  return { tono, volumen };
}

export const ganancia = (a: AjustesSonido) => (GANANCIA_MAX * leerAjustes(a).volumen) / 100;

export function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** The last settings chosen on this page: they hold even where the browser keeps nothing. */
let elegidos: AjustesSonido | null = null;
export const elegir = (a: AjustesSonido) => (elegidos = leerAjustes(a));

export function ajustesGuardados(): AjustesSonido {
  if (elegidos) return elegidos;
  try {
    return leerAjustes(storage()?.getItem(SOUND_KEY) ?? null);
  } catch {
    return AJUSTES_POR_DEFECTO;
  }
}
