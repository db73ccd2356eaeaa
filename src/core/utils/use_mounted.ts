import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the component is on screen. Async work checks it after every
 * await and skips redraws and navigation once the screen is gone.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
