import { memo } from 'react';
import { StyleSheet } from 'react-native';
import GoogleMap, { PROVIDER_GOOGLE } from 'react-native-maps';

import type { MapPosition } from './mapPosition';

export type { MapPosition } from './mapPosition';
export { isPositionKnown } from './mapPosition';

/**
 * The order form's background map: Google Maps centred once on `position`, for looking only. It
 * carries no markers and takes no taps; later positions do not move it (the camera is initial).
 * Android reads the Maps key from the app config (app.config.ts → android.config.googleMaps).
 * Memoised: the form redraws on every keystroke, the map only when its position changes.
 */
export const BackgroundMap = memo(function BackgroundMap({ position, testID }: { position: MapPosition; testID?: string }) {
  return (
    <GoogleMap
      testID={testID}
      style={StyleSheet.absoluteFill}
      provider={PROVIDER_GOOGLE}
      mapType="standard"
      initialCamera={{ center: position, zoom: 13.5, heading: 0, pitch: 0 }}
      showsCompass
      toolbarEnabled
      zoomControlEnabled={false}
      showsUserLocation={false}
      showsMyLocationButton={false}
      scrollEnabled
      zoomEnabled
      rotateEnabled
      pitchEnabled
    />
  );
});
