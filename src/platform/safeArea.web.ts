// Web: the library has no metrics before it has measured the page (a round of rendering before
// the first screen draws). The page does not extend under a notch (no viewport-fit=cover), so a
// browser reports no insets: start from none and the window's size; the provider measures anyway.
import type { Metrics } from 'react-native-safe-area-context';

export const initialSafeAreaMetrics: Metrics | null =
  typeof window === 'undefined'
    ? null
    : { frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
