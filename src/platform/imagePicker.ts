import { File } from 'expo-file-system';
import { requestCameraPermissionsAsync } from 'expo-image-picker';

import { launchPicker, type ImagePickerDevice } from './imagePickerDevice';

export type { ImagePickerDevice, PhotoSource, PickedPhoto } from './imagePickerDevice';
export { PICK_OPTIONS } from './imagePickerDevice';

const deviceImagePicker: ImagePickerDevice = {
  async pick(source) {
    // Android's camera launcher checks the camera permission but never asks for it.
    if (source === 'camera' && !(await requestCameraPermissionsAsync()).granted) {
      throw new Error('camera permission refused');
    }
    const result = await launchPicker(source);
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
