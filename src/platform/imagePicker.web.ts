// In a browser the picker is the file chooser: the picture comes as a File (no file URI), read
// through the File itself; its name stands for the path.
import { launchPicker, type ImagePickerDevice, type PhotoSource, type PickedPhoto } from './imagePickerDevice';
import { UndecodablePhotoError } from './photoScalerDevice';

export type { ImagePickerDevice, PhotoSource, PickedPhoto } from './imagePickerDevice';
export { PICK_OPTIONS } from './imagePickerDevice';

const browserImagePicker: ImagePickerDevice = {
  async pick(source: PhotoSource) {
    let result;
    try {
      result = await launchPicker(source);
    } catch (error) {
      // The browser's picker refuses a chosen file whose type is neither image nor video.
      throw new UndecodablePhotoError(error);
    }
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    const file: Blob = asset.file ?? (await readObjectUrl(asset.uri));
    const bytes = new Uint8Array(await file.arrayBuffer());
    const name = asset.fileName ?? (asset.file as { name?: string } | undefined)?.name ?? 'photo.jpg';
    // The chooser hands back an object URL of the chosen file; anything else is made into one.
    const previewUri = /^(blob|data):/.test(asset.uri) ? asset.uri : URL.createObjectURL(file);
    return { path: name, bytes, webFile: file, previewUri } satisfies PickedPhoto;
  },
};

/** A blob: or data: URL, read in the page itself (no network). */
export function readObjectUrl(uri: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.responseType = 'blob';
    request.onload = () => resolve(request.response as Blob);
    request.onerror = () => reject(new Error(`could not read ${uri.slice(0, 40)}`));
    request.open('GET', uri);
    request.send();
  });
}

let current: ImagePickerDevice = browserImagePicker;

export function imagePicker(): ImagePickerDevice {
  return current;
}

export function setImagePickerForTests(fake: ImagePickerDevice | null): void {
  current = fake ?? browserImagePicker;
}
