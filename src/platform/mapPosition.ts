/** A geographic position in degrees. */
export interface MapPosition {
  latitude: number;
  longitude: number;
}

/** (0, 0) stands for "not found yet"; anything else counts as found, a latitude that is NaN included. */
export function isPositionKnown(position: MapPosition): boolean {
  return !(position.latitude === 0 && position.longitude === 0);
}
