// The pause the backend makes when no panel of the restaurant was live for some minutes: read from the pause asked
// when the work layout opens, and asked again each time the real-time link is back, when a panel returns from a gap.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { Pausa } from '../backend/api-client';
import { useServices } from '../backend/services';

/** Minutes the panel was away, when the backend paused the restaurant for it; null otherwise. */
export const minutosSinPanel = (p: Pausa | null | undefined): number | null => {
  const n = Number(p?.minutos_sin_panel);
  return p?.motivo === 'sin_panel' ? (Number.isFinite(n) && n > 0 ? Math.round(n) : 0) : null;
};

export interface AutoPausa {
  minutos: number | null;
  /** The pause as the backend gave it (the answer asked at opening). */
  leer(p: Pausa): void;
  /** A pause or resume made on this page replaces this one. */
  olvidar(): void;
}

export function useAutoPausa(reconnecting: boolean): AutoPausa {
  const { api } = useServices();
  const [minutos, setMinutos] = useState<number | null>(null);
  const asked = useRef(0);
  const ask = useCallback(() => {
    const n = ++asked.current;
    api.getPausa().then(
      // A pause or resume made meanwhile is newer than this answer.
      (p) => n === asked.current && setMinutos(minutosSinPanel(p)),
      (e) => console.error('Error cargando la pausa:', e),
    );
  }, [api]);
  useEffect(() => () => void asked.current++, []);
  const wasDown = useRef(false);
  useEffect(() => {
    if (reconnecting) wasDown.current = true;
    else if (wasDown.current) {
      wasDown.current = false;
      ask();
    }
  }, [reconnecting, ask]);
  const olvidar = useCallback(() => {
    asked.current++;
    setMinutos(null);
  }, []);
  const leer = useCallback((p: Pausa) => setMinutos(minutosSinPanel(p)), []);
  return { minutos, leer, olvidar };
}
