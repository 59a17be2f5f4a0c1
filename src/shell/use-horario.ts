// Whether the hours let orders in now, as the bars show it: asked when the work layout opens, again when the
// answer says it changes (a shift opens or closes on the restaurant's clock, not on an event) or after a few
// minutes at most (hours saved on another device), and after the settings are saved here.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { useServices } from '../backend/services';
import type { HorarioAhora } from '../common/opening-hours';

/** After a failed question, the next one. */
export const HORARIO_REINTENTO_MS = 60_000;
/** The longest the line goes without asking: hours changed on another device show within this. */
export const HORARIO_MAX_MS = 5 * 60_000;
/** Past the moment of the change, so the backend's clock has reached it too. */
const MARGEN_MS = 1_000;

/** How long until the hours are asked again after this answer (none: the question failed). */
export function proximaPregunta(h: HorarioAhora | undefined, ahora: number): number {
  if (!h) return HORARIO_REINTENTO_MS;
  const cambia = h.cambia ? Date.parse(h.cambia) : Number.NaN;
  if (!Number.isFinite(cambia)) return HORARIO_MAX_MS;
  return Math.min(HORARIO_MAX_MS, Math.max(MARGEN_MS, cambia - ahora + MARGEN_MS));
}

/** The line "Cerrado ahora · abre a las 18:00" while the hours keep orders out, else null; and a way to ask again. */
export function useHorario(): [string | null, () => void] {
  const { api } = useServices();
  const [aviso, setAviso] = useState<string | null>(null);
  const asked = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const ask = useCallback(() => {
    const n = ++asked.current;
    clearTimeout(timer.current);
    const next = (h: HorarioAhora | undefined) => {
      if (n === asked.current) timer.current = setTimeout(ask, proximaPregunta(h, Date.now()));
    };
    api.getHorarioAhora().then(
      // An older answer never replaces a newer one; a failure leaves the line as it was.
      (h) => {
        if (n !== asked.current) return;
        setAviso(h && h.abierto === false && typeof h.aviso === 'string' ? h.aviso : null);
        next(h);
      },
      (e) => {
        console.error('Error cargando el horario:', e);
        next(undefined);
      },
    );
  }, [api]);
  useEffect(() => {
    ask();
    return () => {
      clearTimeout(timer.current);
      asked.current++; // answers still on their way land nowhere
    };
  }, [ask]);
  return [aviso, ask];
}
