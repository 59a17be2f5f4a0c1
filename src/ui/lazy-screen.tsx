// Loads a screen's module on first show and keeps it. A failed download (a dropped mobile link) offers a retry.
import type { ComponentChildren, ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { Icon } from './icon';
import { LoadFailed } from './load-failed';
import progressIcon from '~icons/progress_activity';
import styles from './section-state.module.css';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

// Keyed by loader: each module is downloaded once, whichever screen shows it again.
const loaded = new WeakMap<object, unknown>();

/** Starts a screen's download ahead of its first show; once in, that show draws it in its first render. */
export function preloadScreen<P>(load: Loader<P>): Promise<unknown> {
  return load().then((m) => loaded.set(load, m.default));
}

export interface LazyScreenProps<P extends object> {
  load: Loader<P>;
  props: P;
  /** Shown while the module downloads; a spinner by default. */
  fallback?: ComponentChildren;
}

export function LazyScreen<P extends object>({ load, props, fallback }: LazyScreenProps<P>) {
  const known = () => loaded.get(load) as ComponentType<P> | undefined;
  const [Screen, setScreen] = useState<ComponentType<P> | undefined>(known);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let alive = true;
    const ready = known();
    if (ready) {
      setScreen(() => ready);
      return;
    }
    setScreen(undefined);
    setFailed(false);
    preloadScreen(load)
      .then(() => alive && setScreen(() => known()))
      .catch((e) => {
        console.error('Error cargando la pantalla:', e);
        if (alive) setFailed(true);
      });
    return () => {
      alive = false;
    };
  }, [load, attempt]);
  if (Screen) return <Screen {...props} />;
  if (failed) return <LoadFailed onRetry={() => setAttempt((n) => n + 1)} />;
  return (
    <>
      {fallback ?? (
        <div class={styles.state} role="status">
          <Icon icon={progressIcon} spin size={36} />
        </div>
      )}
    </>
  );
}
