import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Puts a wheel at its first value when it mounts. The wheel library opens its list at the value's
 * offset itself on Android; nothing to do here.
 */
export function useWheelStartPosition(_wheel: RefObject<View | null>, _index: number, _itemHeight: number): void {}

/**
 * Brings a wheel to rest on a value after every swipe, fling or wheel turn. Android's scroll view
 * snaps to the wheel's item offsets itself; nothing to do here.
 */
export function useWheelSnap(_wheel: RefObject<View | null>, _itemHeight: number): void {}

/**
 * Whether the hour and minute wheels draw only the rows near their value. Not here: Android turns
 * a wheel's rows natively as it scrolls, so drawing all 24 hours and 60 minutes costs the opening
 * alone.
 */
export const TIME_WHEELS_VIRTUALISED = false;
