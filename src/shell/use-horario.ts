// Whether the hours let orders in now, as the bars show it: asked when the work layout opens, every minute
// after (a shift opens or closes on the restaurant's clock, not on an event), and after the settings are saved.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { useServices } from '../backend/services';

export const HORARIO_MS = 60_000;

/** The line "Cerrado ahora · abre a las 18:00" while the hours keep orders out, else null; and a way to ask again. */
export function useHorario(): [string | null, () => void] {
  const { api } = useServices();
  const [aviso, setAviso] = useState<string | null>(null);
  const asked = useRef(0);
  const ask = useCallback(() => {
    const n = ++asked.current;
    api.getHorarioAhora().then(
      // An older answer never replaces a newer one; a failure leaves the line as it was.
      (h) => n === asked.current && setAviso(h && h.abierto === false && typeof h.aviso === 'string' ? h.aviso : null),
      (e) => console.error('Error cargando el horario:', e),
    );
  }, [api]);
  useEffect(() => {
    ask();
    const timer = setInterval(ask, HORARIO_MS);
    return () => {
      clearInterval(timer);
      asked.current++; // answers still on their way land nowhere
    };
  }, [ask]);
  return [aviso, ask];
}
