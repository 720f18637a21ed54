import { useEffect, useRef, useState } from 'react';

/**
 * One request per press until its answer. The flag lives outside React's state and is set in the press handler
 * itself: two presses within one frame both see the screen as last drawn (no loading layer yet),
 * so only a flag written synchronously by the first can stop the second.
 */
export interface RequestGuard {
  /** True when no request of this guard is under way, and marks one as started; false otherwise. */
  start(): boolean;
  /** Whether a request of this guard is under way: started and not yet finished. */
  underWay(): boolean;
  /** The answer is in (or the request failed): the next press may send again. */
  finish(): void;
}

/** A guard for the life of the component, the same object on every draw. */
export function useRequestGuard(): RequestGuard {
  const [guard] = useState<RequestGuard>(() => {
    let busy = false;
    return {
      start() {
        if (busy) return false;
        busy = true;
        return true;
      },
      underWay() {
        return busy;
      },
      finish() {
        busy = false;
      },
    };
  });
  return guard;
}

/**
 * Whether the component is still mounted: a request outlives the screen that sent it, and its
 * answer then changes nothing on screen. True from the first draw until the component unmounts.
 */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
