import { lazy, memo, Suspense } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import settings from '../settings';
import { fontFamily, textGrey } from '../ui/theme';
import type { MapPosition } from './mapPosition';

export type { MapPosition } from './mapPosition';
export { isPositionKnown } from './mapPosition';

// react-native-maps blanks the page on the web, so the browser gets the Google Maps JavaScript API
// instead. Its code is a separate chunk, fetched the first time a map is drawn: never while the
// position is unknown (the screen does not draw a map then), and never without a key.
const GoogleMapWeb = lazy(() => import('./GoogleMapWeb'));

/** Where the map would be, in a build made without a Maps key: why there is none. */
export const NO_MAPS_KEY_TEXT = 'لا تظهر الخريطة: هذه النسخة بنيت بدون مفتاح خرائط';

/**
 * The order form's background map on the web; without a Maps key, one line in its place that
 * says why there is no map. Memoised: the form redraws on every keystroke, the map only when its
 * position changes.
 */
export const BackgroundMap = memo(function BackgroundMap({ position, testID }: { position: MapPosition; testID?: string }) {
  const apiKey = settings.GOOGLE_MAPS_API_KEY;
  if (!apiKey) {
    return (
      <View style={styles.noKey} testID={testID && `${testID}-no-key`}>
        <Text style={styles.noKeyText}>{NO_MAPS_KEY_TEXT}</Text>
      </View>
    );
  }
  return (
    <Suspense fallback={null}>
      <GoogleMapWeb apiKey={apiKey} position={position} testID={testID} />
    </Suspense>
  );
});

const styles = StyleSheet.create({
  // Behind the form's fields and panel, taking no touches, as the map would.
  noKey: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, pointerEvents: 'none' },
  noKeyText: { fontFamily, color: textGrey, fontSize: 14, textAlign: 'center', writingDirection: 'rtl' },
});
