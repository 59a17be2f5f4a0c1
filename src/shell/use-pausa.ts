// The pause of new orders as the shell shows it: asked once when the work layout opens, then told by the settings.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { localPauseEnd, minutosRestantes } from '../common/pause';
import { useServices } from '../backend/services';
import type { Pausa } from '../backend/api-client';
import { useNow } from '../hooks/use-now';

/** `onPausa` also hears the answer asked at opening (the pause the backend made reads it). */
export function usePausa(onPausa?: (p: Pausa) => void): [number | null, (hasta: number | null) => void] {
  const { api } = useServices();
  const [hasta, setHasta] = useState<number | null>(null);
  const told = useRef(0);
  const tell = useCallback((next: number | null) => {
    told.current++;
    setHasta(next);
  }, []);
  useEffect(() => {
    let alive = true;
    const asked = told.current;
    api.getPausa().then(
      // What the settings said meanwhile is newer than this answer.
      (p) => {
        if (!alive || asked !== told.current) return;
        setHasta(localPauseEnd(p, Date.now()));
        onPausa?.(p);
      },
      (e) => console.error('Error cargando la pausa:', e),
    );
    return () => void (alive = false);
  }, [api]);
  return [hasta, tell];
}

/** Minutes left of the pause in force, 0 when there is none; redrawn often enough for a count in minutes. */
export function usePauseLeft(pausaHasta: number | null): number {
  // The tick only redraws: a pause set since the last tick is counted from now, not from that tick.
  useNow(pausaHasta !== null);
  return minutosRestantes(pausaHasta, Date.now());
}
