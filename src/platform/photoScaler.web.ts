// In a browser the manipulator decodes and draws on a canvas and hands back an object URL of the
// JPEG: its bytes are read in the page and uploaded as a Blob; the name keeps the chosen file's,
// with the extension the content now has.
import { readObjectUrl } from './imagePicker.web';
import { scaleToJpeg, type PhotoScaler } from './photoScalerDevice';

export type { PhotoScaler } from './photoScalerDevice';
export { MAX_PHOTO_SIDE, PHOTO_JPEG_QUALITY, UndecodablePhotoError } from './photoScalerDevice';

/** `name` with its extension replaced by ".jpg" (added when it has none). */
export function jpegFileName(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return `${dot > 0 ? base.slice(0, dot) : base || 'photo'}.jpg`;
}

const browserPhotoScaler: PhotoScaler = {
  async toJpeg(picked) {
    const scaled = await scaleToJpeg(picked.previewUri);
    const blob = await readObjectUrl(scaled.uri);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const webFile = new Blob([bytes], { type: 'image/jpeg' });
    return { path: jpegFileName(picked.path), bytes, webFile, previewUri: scaled.uri };
  },
};

let current: PhotoScaler = browserPhotoScaler;

export function photoScaler(): PhotoScaler {
  return current;
}

export function setPhotoScalerForTests(fake: PhotoScaler | null): void {
  current = fake ?? browserPhotoScaler;
}
