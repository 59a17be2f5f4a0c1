// One list (or pair of lists) read from the backend: loaded on mount and every `every` ms, the newest answer
// wins, a failed or unreadable answer keeps what is shown, and the status line hears how each load went.
import { useCallback, useRef, useState } from 'preact/hooks';
import { createLoadTurns } from './load-turns';
import { useLoadTracker, type LoadTracker } from './load-tracker';
import { useLatest } from './use-mounted';
import { usePolling } from './use-polling';
import { usePressGuard } from './press-guard';

export interface ResourceOptions<T> {
  /** Shown until the first answer; keep it one shared object, so an empty answer is "unchanged" too. */
  initial: T;
  /** Reads the reply; throws when it is no answer, so what is shown stays. */
  pick(reply: unknown): T;
  /** Reload period; without it the resource loads once, on mount, and on `reload`. */
  every?: number;
  /** Folds a fresh answer into what is shown; returning `prev` changes no state. Default: the fresh answer. */
  merge?(prev: T, fresh: T): T;
  /** Runs for every answer taken, even once the screen is left (a count the shell keeps). */
  onAnswer?(data: T): void;
  /** The words of the console line of a failed load. */
  what: string;
}

export interface Resource<T> {
  data: T;
  /** True until the first load ends, whichever way. */
  loading: boolean;
  tracker: LoadTracker;
  /** Loads now; gives what is shown once the answer (or a newer one) is in. */
  reload(): Promise<T>;
  /** Changes what is shown in place (options merged into their group). */
  update(change: (data: T) => T): void;
}

export function useResource<T>(load: () => Promise<unknown>, options: ResourceOptions<T>): Resource<T> {
  const latest = useLatest({ load, options });
  const [data, setData] = useState<T>(options.initial);
  const [loading, setLoading] = useState(true);
  const tracker = useLoadTracker();
  const alive = useRef(true);
  const shown = useRef<T>(options.initial);
  const turns = useRef(createLoadTurns()).current;

  const show = useCallback((next: T) => {
    if (next === shown.current) return;
    shown.current = next;
    setData(next);
  }, []);

  const reload = useCallback(async (): Promise<T> => {
    const n = turns.next();
    const { load, options } = latest.current;
    try {
      const reply = await load();
      // A slower, older answer must not put back what a newer one replaced.
      if (turns.overtaken(n)) return shown.current;
      const fresh = options.pick(reply);
      turns.shown(n);
      if (alive.current) {
        tracker.ok();
        show(options.merge ? options.merge(shown.current, fresh) : fresh);
      }
      options.onAnswer?.(alive.current ? shown.current : fresh);
    } catch (e) {
      console.error(`Error cargando ${options.what}:`, e);
      // Only the newest load speaks for the list: an older one failing late says nothing about it.
      if (alive.current && !turns.overtaken(n)) tracker.fail();
    } finally {
      if (alive.current) setLoading(false);
    }
    return shown.current;
  }, []);

  usePolling(reload, options.every, alive);
  usePressGuard(!loading);

  const update = useCallback((change: (data: T) => T) => show(change(shown.current)), []);

  return { data, loading, tracker, reload, update };
}
