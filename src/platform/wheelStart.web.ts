import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Puts a wheel at its first value when it mounts. react-native-web ignores a scroll view's initial
 * content offset, so the wheel library's list would open at its first item while the wheel reports
 * the value it was given. The list is scrolled there once instead; the library then reads the
 * offset back as usual. `wheel` is a view around the wheel (a DOM element on the web).
 */
export function useWheelStartPosition(wheel: RefObject<View | null>, index: number, itemHeight: number): void {
  const start = useRef({ index, itemHeight });
  useEffect(() => {
    const root = wheel.current as unknown as HTMLElement | null;
    if (!root || typeof root.querySelectorAll !== 'function') return;
    const scroller = Array.from(root.querySelectorAll<HTMLElement>('*')).find((node) => node.scrollHeight > node.clientHeight);
    if (scroller) scroller.scrollTop = start.current.index * start.current.itemHeight;
  }, [wheel]);
}
