import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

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

const deviceImagePicker: ImagePickerDevice = {
  async pick(source) {
    const result =
      source === 'camera' ? await ImagePicker.launchCameraAsync(PICK_OPTIONS) : await ImagePicker.launchImageLibraryAsync(PICK_OPTIONS);
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    const bytes = await new File(asset.uri).bytes();
    return { path: asset.uri, bytes, previewUri: asset.uri };
  },
};

let current: ImagePickerDevice = deviceImagePicker;

export function imagePicker(): ImagePickerDevice {
  return current;
}

/** Tests hand in the device's picker; null puts the real one back. */
export function setImagePickerForTests(fake: ImagePickerDevice | null): void {
  current = fake ?? deviceImagePicker;
}
