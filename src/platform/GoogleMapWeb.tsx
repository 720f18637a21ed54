import { APIProvider, Map as GoogleMap } from '@vis.gl/react-google-maps';
import { StyleSheet, View } from 'react-native';

import type { MapPosition } from './mapPosition';

/**
 * Google Maps in the browser, set up like the Android map: road map, zoom 13.5, heading and tilt 0,
 * compass (rotate control) on, zoom buttons off, every gesture on, no markers, clicks ignored.
 * Only the `default*` props are set, so the map opens there and is then left to the customer.
 */
export default function GoogleMapWeb({ apiKey, position, testID }: { apiKey: string; position: MapPosition; testID?: string }) {
  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      <APIProvider apiKey={apiKey}>
        <GoogleMap
          style={{ width: '100%', height: '100%' }}
          defaultCenter={{ lat: position.latitude, lng: position.longitude }}
          defaultZoom={13.5}
          defaultHeading={0}
          defaultTilt={0}
          mapTypeId="roadmap"
          gestureHandling="greedy"
          zoomControl={false}
          rotateControl
          clickableIcons={false}
          disableDoubleClickZoom={false}
        />
      </APIProvider>
    </View>
  );
}
