// The pause of new orders as the shell shows it: asked once when the work layout opens, then told by the settings.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { localPauseEnd, minutosRestantes } from '../common/pause';
import { useServices } from '../backend/services';
import { useNow } from '../hooks/use-now';

export function usePausa(): [number | null, (hasta: number | null) => void] {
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
      (p) => alive && asked === told.current && setHasta(localPauseEnd(p, Date.now())),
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
