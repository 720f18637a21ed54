import { lazy, memo, Suspense } from 'react';

import settings from '../settings';
import type { MapPosition } from './mapPosition';

export type { MapPosition } from './mapPosition';
export { isPositionKnown } from './mapPosition';

// react-native-maps blanks the page on the web, so the browser gets the Google Maps JavaScript API
// instead. Its code is a separate chunk, fetched the first time a map is drawn: never while the
// position is unknown (the screen does not draw a map then), and never without a key.
const GoogleMapWeb = lazy(() => import('./GoogleMapWeb'));

/**
 * The order form's background map on the web; nothing at all when no Maps key is set. Memoised:
 * the form redraws on every keystroke, the map only when its position changes.
 */
export const BackgroundMap = memo(function BackgroundMap({ position, testID }: { position: MapPosition; testID?: string }) {
  const apiKey = settings.GOOGLE_MAPS_API_KEY;
  if (!apiKey) return null;
  return (
    <Suspense fallback={null}>
      <GoogleMapWeb apiKey={apiKey} position={position} testID={testID} />
    </Suspense>
  );
});
