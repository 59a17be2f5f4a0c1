// Loads a screen's module on first show and keeps it. A failed download (a dropped mobile link) offers a retry.
import type { ComponentChildren, ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { Icon } from './icon';
import progressIcon from '~icons/progress_activity';
import styles from '../shell/app-shell.module.css';

type Loader = () => Promise<{ default: ComponentType<any> }>;

const loaded = new Map<Loader, ComponentType<any>>();

export interface LazyScreenProps {
  load: Loader;
  props: object;
  /** Shown while the module downloads; a spinner by default. */
  fallback?: ComponentChildren;
}

export function LazyScreen({ load, props, fallback }: LazyScreenProps) {
  const [Screen, setScreen] = useState<ComponentType<any> | undefined>(() => loaded.get(load));
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let alive = true;
    const known = loaded.get(load);
    if (known) {
      setScreen(() => known);
      return;
    }
    setScreen(undefined);
    setFailed(false);
    load()
      .then((m) => {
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
  }, [load, attempt]);
  if (Screen) return <Screen {...props} />;
  if (failed) {
    return (
      <div class={styles.loading} role="alert">
        <p>No se pudo cargar esta sección. Revisa tu conexión y vuelve a intentarlo.</p>
        <button type="button" class={styles.retry} onClick={() => setAttempt((n) => n + 1)}>
          Reintentar
        </button>
      </div>
    );
  }
  return (
    <>
      {fallback ?? (
        <div class={styles.loading} role="status">
          <Icon icon={progressIcon} spin size={36} />
        </div>
      )}
    </>
  );
}
