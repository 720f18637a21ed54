import { useWindowDimensions } from 'react-native';

/** Where the app is drawn across the window: on a phone, the whole width. */
export interface AppColumn {
  /** Distance from the window's left edge. */
  left: number;
  width: number;
}

/**
 * The app's own area across the window, for what draws in a window of its own over the app (a
 * Modal's side sheet or bottom sheet) and must line up with it.
 */
export function useAppColumn(): AppColumn {
  const { width } = useWindowDimensions();
  return { left: 0, width };
}

/** Sets up the page the app is drawn in, before the first screen; a phone has nothing to set up. */
export function framePage(): void {}

/** Marks the splash screen as on display while the calling component is mounted; nothing on a phone. */
export function useSplashSurround(): void {}
