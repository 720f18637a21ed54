/*
 * Checks which coordinates count as a known position, and that the web map component renders null
 * when the key setting is empty.
 */
import { render } from '@testing-library/react-native';

import settings from '../../settings';
import { isPositionKnown } from '../mapPosition';
import { BackgroundMap } from '../MapView.web';

// Zero on one axis is still a known place; NaN beside 0 passes as known too.
test.each([
  [{ latitude: 0, longitude: 0 }, false],
  [{ latitude: 0, longitude: 32.5 }, true],
  [{ latitude: 15.5, longitude: 0 }, true],
  [{ latitude: Number.NaN, longitude: 0 }, true],
])('%j is known: %s', (position, known) => {
  expect(isPositionKnown(position)).toBe(known);
});

test('the web map draws nothing without a Maps key', () => {
  const previous = settings.GOOGLE_MAPS_API_KEY;
  settings.GOOGLE_MAPS_API_KEY = '';
  try {
    expect(render(<BackgroundMap position={{ latitude: 15.5, longitude: 32.5 }} testID="map" />).toJSON()).toBeNull();
  } finally {
    settings.GOOGLE_MAPS_API_KEY = previous;
  }
});
