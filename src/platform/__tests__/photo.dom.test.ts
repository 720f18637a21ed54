/*
 * Follows a photo through the browser's two steps: picking, which turns the chooser's answer into
 * a path, bytes, a Blob and a preview address, and scaling, which replaces these with the JPEG
 * saved by the canvas. The launchers and the canvas are faked, but the bytes are read back from
 * File objects and data URLs for real, so they can be compared with the images on disk. Failures
 * of either step must surface as UndecodablePhotoError. The file name rule used for the scaled
 * photo is tested by itself at the end.
 */
import fs from 'fs';
import path from 'path';
import { ImageManipulator } from 'expo-image-manipulator';
import { launchCameraAsync, launchImageLibraryAsync, type ImagePickerAsset, type ImagePickerResult } from 'expo-image-picker';

import { imagePicker, readObjectUrl, type PickedPhoto } from '../imagePicker.web';
import { jpegFileName, photoScaler, UndecodablePhotoError } from '../photoScaler.web';

// The browser's file chooser and its canvas are the device edge: expo-image-picker's launchers and
// expo-image-manipulator's drawing are stand-ins that hand back what a browser would (a File and
// object or data URLs). Reading the bytes back from those URLs is the page's own, here jsdom's.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// Just the drawing entry point is replaced; the module's other exports stay real.
jest.mock('expo-image-manipulator', () => ({
  ...jest.requireActual('expo-image-manipulator'),
  ImageManipulator: { manipulate: jest.fn() },
}));

const camera = jest.mocked(launchCameraAsync);
const gallery = jest.mocked(launchImageLibraryAsync);
const manipulate = jest.mocked(ImageManipulator.manipulate);

const JPEG = new Uint8Array(fs.readFileSync(path.join(__dirname, '../../../images/newbox.jpg')));
const PNG = new Uint8Array(fs.readFileSync(path.join(__dirname, '../../../images/logo.png')));
/**
 * Makes an address that holds the picture itself, so reading it needs no server and no object URL.
 */
const dataUrl = (bytes: Uint8Array, type: string) => `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;

/**
 * One chosen asset with a default blob: address; the given fields are spread last and win.
 */
function chosen(asset: Partial<ImagePickerAsset>): ImagePickerResult {
  return { canceled: false, assets: [{ uri: 'blob:http://127.0.0.1:8081/5b1c', width: 640, height: 480, ...asset }] } as ImagePickerResult;
}

let madeUrls: Blob[];

beforeEach(() => {
  // Restoring puts back spies such as the one on console.error; resetting clears the answers and
  // calls of the mocked launchers and of manipulate.
  jest.restoreAllMocks();
  jest.resetAllMocks();
  madeUrls = [];
  // jsdom has no object URLs: the browser's, recording what each was made of.
  URL.createObjectURL = (blob: Blob) => {
    // Recorded before the number is taken, so the first address made in a test ends in made-1.
    madeUrls.push(blob);
    return `blob:http://127.0.0.1:8081/made-${madeUrls.length}`;
  };
});

describe('picking', () => {
  test("the chosen File is read whole, named by itself, and shown from the chooser's object URL", async () => {
    const file = new File([JPEG], 'IMG_0042.jpeg', { type: 'image/jpeg' });
    gallery.mockResolvedValue(chosen({ file, fileName: 'IMG_0042.jpeg' }));
    const picked = await imagePicker().pick('gallery');
    // The address here is a blob: URL that leads nowhere, so matching bytes must have come from
    // the File.
    expect(picked).toEqual({ path: 'IMG_0042.jpeg', bytes: JPEG, webFile: file, previewUri: 'blob:http://127.0.0.1:8081/5b1c' });
    expect(camera).not.toHaveBeenCalled();
    // The chooser's blob: address can already be shown, so making another would be needless.
    expect(madeUrls).toEqual([]);
  });

  test('the camera source opens the camera, not the gallery', async () => {
    // PNG bytes here and JPEG in the test before, so the two sources cannot be confused.
    camera.mockResolvedValue(chosen({ file: new File([PNG], 'capture.png', { type: 'image/png' }) }));
    const picked = await imagePicker().pick('camera');
    expect(picked?.bytes).toEqual(PNG);
    expect(gallery).not.toHaveBeenCalled();
  });

  test.each([
    ["the picker's file name", { fileName: 'from-picker.png', file: new File([PNG], 'from-file.png') }, 'from-picker.png'],
    ["the File's own name when the picker gives none", { fileName: null, file: new File([PNG], 'from-file.png') }, 'from-file.png'],
    ['"photo.jpg" when neither names it', { fileName: null, file: undefined, uri: dataUrl(PNG, 'image/png') }, 'photo.jpg'],
  ])('the path is %s', async (_name, asset, expected) => {
    // The last row has no File, so its uri is a data URL: the bytes must still be readable for the
    // pick to finish.
    gallery.mockResolvedValue(chosen(asset as Partial<ImagePickerAsset>));
    expect((await imagePicker().pick('gallery'))?.path).toBe(expected);
  });

  test('without a File, the picture is read from its data URL, byte for byte, and shown from it', async () => {
    const uri = dataUrl(PNG, 'image/png');
    gallery.mockResolvedValue(chosen({ uri, file: undefined, fileName: 'logo.png' }));
    const picked = await imagePicker().pick('gallery');
    expect(picked?.bytes).toEqual(PNG);
    expect(picked?.previewUri).toBe(uri);
    // Even without a File from the chooser, the result carries a Blob of the full length.
    expect(picked?.webFile?.size).toBe(PNG.length);
  });

  test('a picture with an address no image view can show from is given an object URL of its own', async () => {
    const file = new File([JPEG], 'a.jpg', { type: 'image/jpeg' });
    gallery.mockResolvedValue(chosen({ uri: 'file:///tmp/a.jpg', file }));
    const picked = await imagePicker().pick('gallery');
    // The new address is made from the File the chooser gave, and just once.
    expect(madeUrls).toEqual([file]);
    expect(picked?.previewUri).toBe('blob:http://127.0.0.1:8081/made-1');
  });

  test.each([
    ['cancelled', { canceled: true, assets: null }],
    ['closed with nothing chosen', { canceled: false, assets: [] }],
  ])('a chooser %s is no photo', async (_name, result) => {
    gallery.mockResolvedValue(result as ImagePickerResult);
    await expect(imagePicker().pick('gallery')).resolves.toBeNull();
  });

  test('a chosen file the chooser refuses (neither image nor video) is an undecodable photo, with its reason', async () => {
    gallery.mockRejectedValue(new Error('Unsupported file type: application/pdf'));
    // One pick is kept in a variable and checked twice, so the class and the message are those of
    // the same error.
    const picking = imagePicker().pick('gallery');
    await expect(picking).rejects.toBeInstanceOf(UndecodablePhotoError);
    await expect(picking).rejects.toThrow('Unsupported file type: application/pdf');
  });

  // The address up to and including the port's slash is 27 characters and "gone-long-ago" is 13,
  // which makes 40. The pattern is anchored at both ends, so a longer or shorter cut would fail.
  test('an object URL that cannot be read rejects, naming only the first 40 characters of the address', async () => {
    // jsdom reports its failed request on the console as well.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // A data URL can be a whole picture long: the message keeps its start.
    await expect(readObjectUrl('blob:http://127.0.0.1:8081/gone-long-ago-and-not-coming-back-ever')).rejects.toThrow(
      /^could not read blob:http:\/\/127\.0\.0\.1:8081\/gone-long-ago$/,
    );
  });
});

describe('scaling', () => {
  /** The manipulator's canvas: decodes `source`, and saves the JPEG it encodes at `saved`. */
  function canvasSaving(saved: string | 'undecodable') {
    // Filled in as the fake canvas is used, and returned at once so a test can read it after
    // scaling.
    const asked = { sources: [] as string[], saves: [] as object[] };
    manipulate.mockImplementation((source) => {
      asked.sources.push(String(source));
      const image = {
        width: 800,
        height: 600,
        saveAsync: async (options: object) => {
          asked.saves.push(options);
          return { uri: saved, width: 800, height: 600 };
        },
        release: () => undefined,
      };
      const context = {
        // Returns the context itself, so calls can be chained as on the real one.
        resize: () => context,
        renderAsync: async () => {
          // What is thrown is a plain object and not an Error, so the scaler must translate a
          // failure without relying on a message or an Error class.
          if (saved === 'undecodable') throw { tagName: 'CANVAS' };
          return image;
        },
        release: () => undefined,
      };
      return context as unknown as ReturnType<typeof ImageManipulator.manipulate>;
    });
    return asked;
  }

  const PICKED_PNG: PickedPhoto = {
    path: 'logo.png',
    bytes: PNG,
    webFile: new File([PNG], 'logo.png'),
    previewUri: 'blob:http://127.0.0.1:8081/5b1c',
  };

  test("the photo kept and sent is the canvas's JPEG: its bytes, as a JPEG Blob, named .jpg, shown from its URL", async () => {
    const jpegUrl = dataUrl(JPEG, 'image/jpeg');
    const asked = canvasSaving(jpegUrl);
    const scaled = await photoScaler().toJpeg(PICKED_PNG);
    // The canvas draws from what the page shows, not from the name.
    expect(asked.sources).toEqual(['blob:http://127.0.0.1:8081/5b1c']);
    // Shows the format and the compression the scaler asks for; the fake ignores both and returns
    // the saved address it was given.
    expect(asked.saves).toEqual([{ format: 'jpeg', compress: 0.7 }]);
    expect(scaled.path).toBe('logo.jpg');
    // The picked photo held PNG bytes, so JPEG bytes here show that the originals were replaced
    // and not just renamed.
    expect(scaled.bytes).toEqual(JPEG);
    expect(scaled.previewUri).toBe(jpegUrl);
    expect(scaled.webFile?.type).toBe('image/jpeg');
    // The Blob is read as well, because it and the bytes field are separate copies of the photo
    // that must agree.
    expect(new Uint8Array(await scaled.webFile!.arrayBuffer())).toEqual(JPEG);
  });

  test('a file the canvas cannot draw is an undecodable photo', async () => {
    canvasSaving('undecodable');
    await expect(photoScaler().toJpeg(PICKED_PNG)).rejects.toBeInstanceOf(UndecodablePhotoError);
  });

  test.each([
    ['IMG_0042.png', 'IMG_0042.jpg'],
    ['IMG_0042.JPEG', 'IMG_0042.jpg'],
    ['photo.jpg', 'photo.jpg'],
    ['archive.tar.gz', 'archive.tar.jpg'],
    ['no-extension', 'no-extension.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['folder.d/picture', 'picture.jpg'],
    ['/sdcard/DCIM/shot.heic', 'shot.jpg'],
    ['', 'photo.jpg'],
    ['/sdcard/DCIM/', 'photo.jpg'],
    ['صورة.png', 'صورة.jpg'],
  ])('%j is sent as %j', (name, expected) => {
    // Folders are cut off first, so the dot in 'folder.d/picture' is not taken for an extension.
    // Then just the last extension is replaced: 'archive.tar.gz' keeps '.tar'. A leading dot
    // starts a name, so '.hidden' gains '.jpg', and a path ending in a slash leaves no name and
    // falls back to 'photo.jpg'.
    expect(jpegFileName(name)).toBe(expected);
  });
});
