import { useEffect, useRef } from 'react';

/** `current` is true while the component is mounted: check it after an await before showing or navigating. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
