import { File } from 'expo-file-system';

import { scaleToJpeg, type PhotoScaler } from './photoScalerDevice';

export type { PhotoScaler } from './photoScalerDevice';
export { MAX_PHOTO_SIDE, PHOTO_JPEG_QUALITY, UndecodablePhotoError } from './photoScalerDevice';

// On Android the manipulator writes the JPEG into the app's cache: that file is what the upload
// reads by its URI, and its bytes are what the photo store keeps.
const devicePhotoScaler: PhotoScaler = {
  async toJpeg(picked) {
    const scaled = await scaleToJpeg(picked.path);
    const bytes = await new File(scaled.uri).bytes();
    return { path: scaled.uri, bytes, previewUri: scaled.uri };
  },
};

let current: PhotoScaler = devicePhotoScaler;

export function photoScaler(): PhotoScaler {
  return current;
}

/** Tests hand in the device's scaler; null puts the real one back. */
export function setPhotoScalerForTests(fake: PhotoScaler | null): void {
  current = fake ?? devicePhotoScaler;
}
