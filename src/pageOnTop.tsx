import { NavigationContext, useIsFocused } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState, type DependencyList, type EffectCallback, type ReactNode } from 'react';

/**
 * An effect of a page that starts once the page has come on top, and from then on runs as
 * useEffect does: again when `deps` change, its clean-up when they change or the page goes. A
 * page made ahead (moves.prepare) is drawn hidden under the page on top: what it starts on
 * screen (requests, prompts, the task's title, the connection's snack-bars) waits until it is
 * shown. Every other page is on top as it mounts and starts at once; so does a page drawn outside
 * a navigator.
 */
export function useOnTopEffect(effect: EffectCallback, deps: DependencyList): void {
  const navigation = useContext(NavigationContext);
  const reached = useRef(false);
  useEffect(() => {
    let cleanup: ReturnType<EffectCallback>;
    let off: (() => void) | undefined;
    const run = () => {
      off?.();
      off = undefined;
      reached.current = true;
      cleanup = effect();
    };
    if (reached.current || !navigation || navigation.isFocused()) run();
    else off = navigation.addListener('focus', run);
    return () => {
      off?.();
      if (typeof cleanup === 'function') cleanup();
    };
    // The caller's deps stand for the effect's own, as with useEffect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, ...deps]);
}

/**
 * Whether the calling page has been on top at some time: false for a page made ahead until it is
 * shown, then true for good (a page opened over it later does not make it false).
 */
function useHasBeenOnTop(): boolean {
  const isFocused = useIsFocused();
  const [been, setBeen] = useState(isFocused);
  if (isFocused && !been) setBeen(true);
  return been || isFocused;
}

/**
 * Draws its children only while the calling page is on top. The page itself is not drawn again
 * when that changes: showing a page made ahead redraws only this.
 */
export function WhileOnTop({ children }: { children: ReactNode }) {
  return useIsFocused() ? children : null;
}

/** Draws its children from the first time the calling page is on top (see useHasBeenOnTop). */
export function OnceOnTop({ children }: { children: ReactNode }) {
  return useHasBeenOnTop() ? children : null;
}
