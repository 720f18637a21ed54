import * as ImagePicker from 'expo-image-picker';

// The picker's interface and settings, shared by the device layer and its browser twin.

export type PhotoSource = 'camera' | 'gallery';

/**
 * One picked picture: `path` is where the picture lives (a file URI on Android, the file name in
 * a browser); `bytes` are exactly the file's bytes; `webFile` is the browser's File, when there is
 * one; `previewUri` is what an image view shows it from (the file URI on Android, an object URL of
 * the chosen file in a browser, where the name alone names no picture).
 */
export interface PickedPhoto {
  path: string;
  bytes: Uint8Array;
  webFile?: Blob;
  previewUri: string;
}

export interface ImagePickerDevice {
  /**
   * Resolves the picked picture, or null when the customer cancels. Rejects when the picker
   * cannot be used (camera permission refused) or the file cannot be read.
   */
  pick(source: PhotoSource): Promise<PickedPhoto | null>;
}

/** What the app asks of the picker: half quality, front camera preferred, full metadata, no size limit. */
export const PICK_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.5,
  cameraType: ImagePicker.CameraType.front,
  exif: true,
};

/** Opens the camera or the gallery with the app's settings. */
export function launchPicker(source: PhotoSource): Promise<ImagePicker.ImagePickerResult> {
  return source === 'camera' ? ImagePicker.launchCameraAsync(PICK_OPTIONS) : ImagePicker.launchImageLibraryAsync(PICK_OPTIONS);
}
