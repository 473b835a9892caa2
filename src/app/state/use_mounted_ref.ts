import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is shown; outcomes that arrive after it closed are dropped. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
