/*
 * Checks the home screen's rules on their own, without drawing the screen. Tables of fixed inputs
 * go through the coordinate, version and variant rules, and the position step runs against a
 * scripted location device. That device counts permission and position requests, so a test can
 * tell how far the step got before it succeeded or failed.
 */
import { fakeLocation } from '../../testing/fakeDevice';
import { _determinePosition, homeVariant, readServerVersion, toCameraPosition } from '../custmer_home_page';

// Latitude is clamped while longitude wraps: 95 becomes 90, but 190 becomes 190 - 360 = -170 and
// -725 becomes -725 + 720 = -5. An input of 180 stays 180, whereas 540 comes out as -180.
describe('toCameraPosition', () => {
  test.each([
    // [latitude, longitude] in → out
    [
      [15.5, 32.5],
      [15.5, 32.5],
    ],
    [
      [90, 180],
      [90, 180],
    ],
    [
      [-90, -180],
      [-90, -180],
    ],
    [
      [95, 0],
      [90, 0],
    ],
    [
      [-120.25, 0],
      [-90, 0],
    ],
    [
      [0, 190],
      [0, -170],
    ],
    [
      [0, -190],
      [0, 170],
    ],
    [
      [0, 370],
      [0, 10],
    ],
    [
      [0, -725],
      [0, -5],
    ],
    [
      [0, 540],
      [0, -180],
    ],
  ])('%j → %j', ([latitude, longitude], [lat, lng]) => {
    const out = toCameraPosition({ latitude, longitude });
    // Wrapping may leave a rounding error, and toBeCloseTo also accepts -0 for 0, which toBe would
    // refuse.
    expect(out.latitude).toBeCloseTo(lat, 9);
    expect(out.longitude).toBeCloseTo(lng, 9);
  });
});

// Two kinds of "no version" are kept apart: a 200 whose body holds no usable version gives 0, and
// any status here other than 200 gives null, even with a good body.
describe('readServerVersion', () => {
  test.each([
    [200, '{"version":1}', 1],
    [200, '{"version":2}', 2],
    [200, '{"version":"3"}', 3],
    [200, '{"version":"x"}', 0],
    [200, '{"version":2.5}', 0],
    [200, '{}', 0],
    [200, '{"version":null}', 0],
    [200, 'not json', 0],
    [200, '[2]', 0],
    [500, '{"version":2}', null],
    [204, '', null],
    [undefined, '{"version":2}', null],
  ])('status %s, body %s → %s', (status, body, expected) => {
    expect(readServerVersion(status, body)).toBe(expected);
  });
});

// The limit lies between 1 and 2, so the 0 read from an unusable body leaves the normal screen up.
describe('homeVariant', () => {
  test.each([
    [-1, 'normal'],
    [0, 'normal'],
    [1, 'normal'],
    [2, 'updateRequired'],
    [3, 'updateRequired'],
    [1000, 'updateRequired'],
  ])('version %d → %s', (version, variant) => {
    expect(homeVariant(version)).toBe(variant);
  });
});

describe('_determinePosition', () => {
  test('service on and permission granted: asks nothing more and returns the position', async () => {
    const device = fakeLocation({ position: { latitude: 19.6, longitude: 37.2 } });
    await expect(_determinePosition(device)).resolves.toEqual({ latitude: 19.6, longitude: 37.2 });
    expect(device.permissionRequests).toBe(0);
    expect(device.positionRequests).toBe(1);
  });

  test('a denied permission is asked for once; granted on asking gives the position', async () => {
    const device = fakeLocation({ permission: 'denied', requestAnswer: 'granted' });
    await expect(_determinePosition(device)).resolves.toEqual({ latitude: 15.5007, longitude: 32.5599 });
    expect(device.permissionRequests).toBe(1);
  });

  // The last column counts permission requests. A permanent denial found at the start is not asked
  // about again, while one given as the answer to the request has cost one.
  test.each([
    [{ servicesOn: false }, 'Location services are disabled', 0],
    [{ permission: 'denied', requestAnswer: 'denied' }, 'Location permission denied', 1],
    [{ permission: 'deniedForever' }, 'Location permissions are permanently denied', 0],
    [{ permission: 'denied', requestAnswer: 'deniedForever' }, 'Location permissions are permanently denied', 1],
  ] as const)('%j fails with "%s" without asking for a position', async (start, text, requests) => {
    const device = fakeLocation(start);
    await expect(_determinePosition(device)).rejects.toThrow(new Error(text));
    expect(device.permissionRequests).toBe(requests);
    expect(device.positionRequests).toBe(0);
  });

  test('a failing position request fails the step', async () => {
    const device = fakeLocation({ position: new Error('no fix') });
    await expect(_determinePosition(device)).rejects.toThrow('no fix');
  });
});
