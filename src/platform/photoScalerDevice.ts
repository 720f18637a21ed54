import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PickedPhoto } from './imagePickerDevice';

// The photo as it is kept and sent, shared by the device layer and its browser twin: the picked
// picture decoded, scaled down to at most 1024 px on its longer side (never up) and encoded as
// JPEG. The stored photo, the tile and the upload all take these bytes, so a phone camera's
// several-megabyte picture goes over the mobile link as a few hundred KB.

/** Longest side of the photo as kept and sent, in pixels. */
export const MAX_PHOTO_SIDE = 1024;

/** JPEG quality of the photo as kept and sent, on the manipulator's 0 to 1 scale. */
export const PHOTO_JPEG_QUALITY = 0.7;

/** The picked file is no picture this device can decode (a document, a broken or unknown image). */
export class UndecodablePhotoError extends Error {
  constructor(cause: unknown) {
    super(`the picked file cannot be decoded as an image: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'UndecodablePhotoError';
  }
}

export interface PhotoScaler {
  /**
   * The picked picture as it is kept and sent: JPEG bytes, the file or Blob they are uploaded
   * from, and what the tile shows. Rejects with UndecodablePhotoError when the file is no picture
   * the device can decode; with another error when the scaled picture cannot be written or read.
   */
  toJpeg(picked: PickedPhoto): Promise<PickedPhoto>;
}

/** The encoded JPEG: where the manipulator left it (a file URI, or an object URL in a browser) and its size. */
export interface ScaledJpeg {
  uri: string;
  width: number;
  height: number;
}

/**
 * The resize that brings the longer side down to MAX_PHOTO_SIDE, keeping the ratio (the other
 * side follows from the one given); null when the picture is no larger.
 */
function resizeFor(width: number, height: number): { width: number } | { height: number } | null {
  if (Math.max(width, height) <= MAX_PHOTO_SIDE) return null;
  return width >= height ? { width: MAX_PHOTO_SIDE } : { height: MAX_PHOTO_SIDE };
}

/**
 * Decodes the picture at `uri`, scales it down when it is larger than MAX_PHOTO_SIDE and encodes
 * it as JPEG. The size is taken from the decoded picture, not from what the picker reported: on
 * Android a camera picture's stored orientation can swap its sides.
 */
export async function scaleToJpeg(uri: string): Promise<ScaledJpeg> {
  const context = ImageManipulator.manipulate(uri);
  try {
    let image;
    try {
      image = await context.renderAsync();
    } catch (error) {
      // The decode is the only step that meets the file's content; in a browser it rejects with
      // the canvas it could not draw on, not with an Error.
      throw new UndecodablePhotoError(error);
    }
    const resize = resizeFor(image.width, image.height);
    if (resize !== null) {
      image.release();
      image = await context.resize(resize).renderAsync();
    }
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: PHOTO_JPEG_QUALITY });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
