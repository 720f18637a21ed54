/*
 * Checks which positions count as known and what the web map draws when it has no Maps key. The
 * keyless render returns its text line before the lazy map is reached.
 */
import { render, screen } from '@testing-library/react-native';

import settings from '../../settings';
import { isPositionKnown } from '../mapPosition';
import { BackgroundMap } from '../MapView.web';

// Only 0 in both coordinates counts as unknown; one 0, or NaN, is still known.
test.each([
  [{ latitude: 0, longitude: 0 }, false],
  [{ latitude: 0, longitude: 32.5 }, true],
  [{ latitude: 15.5, longitude: 0 }, true],
  [{ latitude: Number.NaN, longitude: 0 }, true],
])('%j is known: %s', (position, known) => {
  expect(isPositionKnown(position)).toBe(known);
});

test('without a Maps key the web map area says in one line why it is blank, and takes no touches', () => {
  // The component reads this shared object while rendering, so the change precedes render and
  // finally undoes it even after a failed expectation.
  const previous = settings.GOOGLE_MAPS_API_KEY;
  settings.GOOGLE_MAPS_API_KEY = '';
  try {
    render(<BackgroundMap position={{ latitude: 15.5, longitude: 32.5 }} testID="map" />);
    expect(screen.getByText('لا تظهر الخريطة: هذه النسخة بنيت بدون مفتاح خرائط')).toBeTruthy();
    expect(screen.getByTestId('map-no-key')).toHaveStyle({ pointerEvents: 'none' });
    expect(screen.queryByTestId('map')).toBeNull();
  } finally {
    settings.GOOGLE_MAPS_API_KEY = previous;
  }
});
