/*
 * Runs the device picker and its browser twin against faked expo-image-picker launchers, and
 * follows a picture from the launcher's answer to the bytes the app receives. On the device the
 * answer is a file URI whose content is read from a real temporary file; in the browser it is a
 * Blob handed over with the asset. Both must ask the launcher for the same settings, and the
 * unused source must stay untouched. The shared setup grants permission and picks a picture, so a
 * test overrides just the answer it is about.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import { launchCameraAsync, launchImageLibraryAsync, requestCameraPermissionsAsync, type ImagePickerResult } from 'expo-image-picker';

import { imagePicker } from '../imagePicker';
import { UndecodablePhotoError } from '../photoScaler';

// The native picker is the device edge: its launchers and permission call are stand-ins that
// record what they are asked; everything between them and the screen is the app's own.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
// The picked file is read from the device's disk: here, the test's own.
jest.mock('expo-file-system', () => jest.requireActual('../../testing/diskFileSystem'));

const camera = jest.mocked(launchCameraAsync);
const gallery = jest.mocked(launchImageLibraryAsync);
const permission = jest.mocked(requestCameraPermissionsAsync);

// What the app asks of the picker: half quality, front camera, full metadata, no size limit, no editing.
const ASKED = { mediaTypes: ['images'], quality: 0.5, cameraType: 'front', exif: true };

/**
 * A real JPEG from the repository, so comparing bytes would show a truncated or re-encoded read.
 */
const PICTURE = fs.readFileSync(path.join(__dirname, '../../../images/newbox.jpg'));
let pictureUri: string;

/**
 * The permission call's full answer, cast to its awaited return type because the literal's plain
 * strings are wider than the library's.
 */
function granted(yes: boolean) {
  return { granted: yes, status: yes ? 'granted' : 'denied', canAskAgain: true, expires: 'never' } as Awaited<
    ReturnType<typeof requestCameraPermissionsAsync>
  >;
}

/**
 * A successful pick of one asset. Fields in extra are spread last, so they add to or override the
 * uri and size.
 */
function pickedAt(uri: string, extra: object = {}): ImagePickerResult {
  return { canceled: false, assets: [{ uri, width: 640, height: 480, ...extra }] } as ImagePickerResult;
}

beforeEach(() => {
  // Clears recorded calls and configured answers alike, so it has to come before the defaults set
  // below; after them it would leave the mocks returning undefined.
  jest.resetAllMocks();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'picker-'));
  const file = path.join(dir, 'photo-1.jpeg');
  fs.writeFileSync(file, PICTURE);
  // Built for each test, since the temporary directory has a new random suffix each time.
  pictureUri = `file://${file}`;
  permission.mockResolvedValue(granted(true));
  camera.mockResolvedValue(pickedAt(pictureUri));
  gallery.mockResolvedValue(pickedAt(pictureUri));
});

describe('the device picker', () => {
  test('camera: asks for the camera permission, then opens the front camera at half quality with EXIF, and reads the file', async () => {
    const picked = await imagePicker().pick('camera');
    expect(permission).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks in one sequence, so a lower number means an earlier
    // call, even on a different mock.
    expect(permission.mock.invocationCallOrder[0]).toBeLessThan(camera.mock.invocationCallOrder[0]);
    // Comparing the whole call list fixes the number of calls, one, as well as the argument; an
    // extra option with a defined value would fail it.
    expect(camera.mock.calls).toEqual([[ASKED]]);
    expect(gallery).not.toHaveBeenCalled();
    expect(picked).not.toBeNull();
    // On the device the path is the URI itself, and the same URI serves as the preview. The
    // browser twin uses the file name as its path instead.
    expect(picked!.path).toBe(pictureUri);
    expect(picked!.previewUri).toBe(pictureUri);
    expect(Buffer.from(picked!.bytes).equals(PICTURE)).toBe(true);
  });

  test('gallery: opens the library with the same settings and asks for no permission', async () => {
    const picked = await imagePicker().pick('gallery');
    expect(gallery.mock.calls).toEqual([[ASKED]]);
    expect(camera).not.toHaveBeenCalled();
    expect(permission).not.toHaveBeenCalled();
    expect(Buffer.from(picked!.bytes).equals(PICTURE)).toBe(true);
  });

  test('camera permission refused: the pick fails and the camera is never opened', async () => {
    // Replaces the default grant from the setup; the camera would still answer with a picture, so
    // a pick that ignored the refusal would resolve and fail here.
    permission.mockResolvedValue(granted(false));
    await expect(imagePicker().pick('camera')).rejects.toThrow(/permission/);
    expect(camera).not.toHaveBeenCalled();
  });

  test.each<['camera' | 'gallery', ImagePickerResult]>([
    ['camera', { canceled: true, assets: null }],
    ['gallery', { canceled: true, assets: null }],
    ['gallery', { canceled: false, assets: [] } as unknown as ImagePickerResult],
  ])('%s answered %j: no picture', async (source, answer) => {
    // The empty asset list in the last row is not marked as cancelled, yet it must also end as
    // null rather than as an error.
    (source === 'camera' ? camera : gallery).mockResolvedValue(answer);
    expect(await imagePicker().pick(source)).toBeNull();
  });
});

describe('the browser picker', () => {
  // The web twin by its own name: Jest's Android preset would otherwise give the device's.
  const browserImagePicker = jest.requireActual<typeof import('../imagePicker.web')>('../imagePicker.web').imagePicker;

  test.each<['camera' | 'gallery', jest.Mock]>([
    ['camera', camera],
    ['gallery', gallery],
  ])('%s: its own launcher with the same settings; the chosen File, its name and its object URL', async (source, launcher) => {
    // The Blob travels in the asset's file field, so the bytes can be compared although the blob:
    // address points at nothing readable.
    const chosen = new Blob([PICTURE], { type: 'image/jpeg' });
    launcher.mockResolvedValue(pickedAt('blob:http://127.0.0.1/1d2e', { file: chosen, fileName: 'IMG_0042.jpg' }));
    const picked = await browserImagePicker().pick(source);
    expect(launcher.mock.calls).toEqual([[ASKED]]);
    expect(source === 'camera' ? gallery : camera).not.toHaveBeenCalled();
    // The name comes from the asset's fileName and the preview from its uri; webFile is the chosen
    // Blob.
    expect(picked).toMatchObject({ path: 'IMG_0042.jpg', previewUri: 'blob:http://127.0.0.1/1d2e', webFile: chosen });
    expect(Buffer.from(picked!.bytes).equals(PICTURE)).toBe(true);
  });

  test('a chosen file that is neither image nor video, which the chooser refuses: no picture, UndecodablePhotoError', async () => {
    // The chooser reports a bad type by rejecting. The picker has to turn that into the app's own
    // error class, which a caller can tell from other failures.
    gallery.mockRejectedValue(new Error('Unsupported file type: application/pdf. Only images and videos are supported.'));
    await expect(browserImagePicker().pick('gallery')).rejects.toBeInstanceOf(UndecodablePhotoError);
  });
});
