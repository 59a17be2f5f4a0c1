// A component whose code loads on first use; it renders nothing until then. `preload` warms it early.
import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';

export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>) {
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
    useEffect(() => {
      if (C) return;
      let alive = true;
      preload().then(
        (c) => alive && setC(() => c),
        (e) => console.error('Error cargando la vista:', e),
      );
      return () => {
        alive = false;
      };
    }, []);
    return C ? <C {...props} /> : null;
  }
  return Object.assign(Lazy, { preload });
}
