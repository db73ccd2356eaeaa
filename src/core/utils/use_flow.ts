import { useEffect, useRef, type RefObject } from 'react';

export interface ScreenFlow {
  start(): void;
  dispose(): void;
}

/**
 * A screen's flow (a plain class holding its state): created and started
 * when the screen is shown, disposed of when it goes. The ref is null
 * outside that time, so a late press does nothing.
 */
export function useFlow<F extends ScreenFlow>(create: () => F): RefObject<F | null> {
  const flowRef = useRef<F | null>(null);
  const createRef = useRef(create);
  useEffect(() => {
    const flow = createRef.current();
    flowRef.current = flow;
    flow.start();
    return () => {
      flowRef.current = null;
      flow.dispose();
    };
  }, []);
  return flowRef;
}
