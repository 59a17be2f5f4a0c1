// A component whose code loads on first use; it renders nothing until then, and a way to retry if the download fails.
import type { ComponentChildren, ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { LoadFailed } from './load-failed';

export interface LazyOptions<P> {
  /** What stands in for the piece when its code could not be downloaded; an inline notice by default. */
  failed?(retry: () => void, props: NoInfer<P>): ComponentChildren;
}

export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>, options: LazyOptions<P> = {}) {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    pending ??= load().then(
      (c) => (loaded = c),
      (e) => {
        pending = undefined; // a failed download is tried again on the next use
        throw e;
      },
    );
    return pending;
  };
  function Lazy(props: P) {
    const [C, setC] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (C) return;
      let alive = true;
      preload().then(
        (c) => alive && setC(() => c),
        (e) => {
          console.error('Error cargando la vista:', e);
          if (alive) setFailed(true);
        },
      );
      return () => {
        alive = false;
      };
    }, [attempt]);
    if (C) return <C {...props} />;
    if (!failed) return null;
    const retry = () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    return <>{options.failed ? options.failed(retry, props) : <LoadFailed onRetry={retry} />}</>;
  }
  return Object.assign(Lazy, { preload, isLoaded: () => loaded !== undefined });
}
