// Loads a tab's module on first show and keeps it; the import is retried on the next show if it failed.
import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { Icon } from './icon';
import './shell-icons';
import styles from './app-shell.module.css';

/**
 * Keyed by the identity of the load function, so callers must pass the same function each time; an
 * inline arrow would miss the cache and start the effect again on each render. Only successful
 * imports are stored, which leaves a failed one free to be tried again.
 */
const loaded = new Map<() => Promise<{ default: ComponentType<any> }>, ComponentType<any>>();

export function LazyScreen({ load, props }: { load: () => Promise<{ default: ComponentType<any> }>; props: object }) {
  const [Screen, setScreen] = useState<ComponentType<any> | undefined>(() => loaded.get(load));
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let alive = true;
    const known = loaded.get(load);
    if (known) {
      // Wrapped in a function because the setter would take a bare component for an updater and
      // call it.
      setScreen(() => known);
      return;
    }
    setScreen(undefined);
    setFailed(false);
    load()
      .then((m) => {
        // Stored before the alive check: a module that arrives after the user has moved on is not
        // drawn, but the next show finds it.
        loaded.set(load, m.default);
        if (alive) setScreen(() => m.default);
      })
      .catch((e) => {
        console.error('Error cargando la pantalla:', e);
        if (alive) setFailed(true);
      });
    return () => {
      alive = false;
    };
  }, [load]);
  if (Screen) return <Screen {...props} />;
  return (
    <div class={styles.loading} role="status">
      {failed ? (
        <p>No se pudo cargar esta sección. Revisa tu conexión y vuelve a intentarlo.</p>
      ) : (
        <Icon name="progress_activity" spin size={36} />
      )}
    </div>
  );
}
