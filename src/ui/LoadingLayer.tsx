import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from '../platform/paper';

import { accentColor } from './theme';
import { testIds } from './testIds';

/** What a screen reader says for the loading layer's spinner. */
export const LOADING_LABEL = 'جاري التحميل';

/**
 * Black at 45 % over the whole area, taking every touch, with the accent-coloured spinner at its
 * centre. The spinner is a named progress bar in a polite live region, so a screen reader says
 * that something is loading when the layer comes up.
 */
function LoadingLayer() {
  return (
    <View
      style={styles.layer}
      testID={testIds.loadingLayer}
      onStartShouldSetResponder={() => true}
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      <ActivityIndicator
        animating
        size="large"
        color={accentColor}
        testID="loading-indicator"
        accessibilityLabel={LOADING_LABEL}
        aria-busy
      />
    </View>
  );
}

/**
 * A screen's root: its content, and while `isLoading` the loading layer over all of it. The content
 * stays drawn but takes no touches (the layer above takes them; the content refuses them too, so
 * no press reaches it even where the layer is not hit-tested, as under Jest).
 */
export function LoadingArea({ isLoading, children, style }: { isLoading: boolean; children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.area, style]}>
      <View style={[styles.area, isLoading && styles.inert]} aria-busy={isLoading}>
        {children}
      </View>
      {isLoading && <LoadingLayer />}
    </View>
  );
}

export interface LoadingState {
  isLoading: boolean;
  setIsLoading: (isLoading: boolean) => void;
  /**
   * Turns the loading state on, then off again at once when the screen's `data` flag is already
   * true (a screen whose request has succeeded never shows the layer again).
   */
  dataLoadFunction: (data: boolean) => void;
}

export function useLoadingState(): LoadingState {
  const [isLoading, setIsLoading] = useState(false);
  const dataLoadFunction = useCallback((data: boolean) => {
    setIsLoading(true);
    if (data) setIsLoading(false);
  }, []);
  return { isLoading, setIsLoading, dataLoadFunction };
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  inert: { pointerEvents: 'none' },
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
