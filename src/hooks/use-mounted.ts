// Small refs every data hook needs: whether the component is still on the page, and its latest inputs.
import { useLayoutEffect, useRef } from 'preact/hooks';

/** True while the component is on the page; a layout effect, so it turns false before a late answer lands. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  return mounted;
}

/** The value of the last render, for callbacks that stay the same object across renders. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}
