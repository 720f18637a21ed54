// Web: react-native-web's scroll view ignores a scroll view's initial content offset and its snap
// offsets, so a wheel would open at its first item and stop wherever a swipe, a fling or a mouse
// wheel leaves it, between two values. Both are done here on the wheel's scrolling element; the
// wheel library reads the offset back as usual and reports the value it rests on.
import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Whether the hour and minute wheels draw only the rows near their value. On the web, yes: each row
 * of a wheel is turned by script at every scroll event, and mounting 84 rows with their animations
 * was most of the picker's opening.
 */
export const TIME_WHEELS_VIRTUALISED = true;

const elementScrollTo = Element.prototype.scrollTo as (this: Element, options: ScrollToOptions) => void;

/** Waits this long after the last scroll event where the browser has no scrollend event. */
const SETTLE_MS = 150;

/** The element that scrolls inside `wheel`, a view around the wheel (a DOM element on the web). */
function scrollerIn(wheel: RefObject<View | null>): HTMLElement | undefined {
  const root = wheel.current as unknown as HTMLElement | null;
  if (!root || typeof root.querySelectorAll !== 'function') return undefined;
  return Array.from(root.querySelectorAll<HTMLElement>('*')).find((node) => node.scrollHeight > node.clientHeight);
}

/** Puts a wheel at its first value when it mounts. */
export function useWheelStartPosition(wheel: RefObject<View | null>, index: number, itemHeight: number): void {
  const start = useRef({ index, itemHeight });
  useEffect(() => {
    const scroller = scrollerIn(wheel);
    if (scroller) scroller.scrollTop = start.current.index * start.current.itemHeight;
  }, [wheel]);
}

/**
 * Once a scroll has come to an end, glides the wheel to the nearest value (the one the library
 * reads at that offset), so it never rests between two.
 */
export function useWheelSnap(wheel: RefObject<View | null>, itemHeight: number): void {
  useEffect(() => {
    const scroller = scrollerIn(wheel);
    if (!scroller) return undefined;
    const snap = () => {
      const offset = scroller.scrollTop;
      const target = Math.round(offset / itemHeight) * itemHeight;
      // The element's own scrollTo: react-native-web puts its scroll view's ({ x, y }) one on the node.
      if (Math.abs(target - offset) >= 1) elementScrollTo.call(scroller, { top: target, behavior: 'smooth' });
    };
    if ('onscrollend' in window) {
      scroller.addEventListener('scrollend', snap);
      return () => scroller.removeEventListener('scrollend', snap);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(snap, SETTLE_MS);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [wheel, itemHeight]);
}
