import fs from 'fs';
import os from 'os';
import path from 'path';
import { ImageManipulator } from 'expo-image-manipulator';

import type { PickedPhoto } from '../imagePicker';
import { photoScaler, UndecodablePhotoError } from '../photoScaler';

// The manipulator's native module is the device edge: a stand-in that records what it is asked
// (each resize, each save with its options) and hands back a picture of the size the test gives,
// saved as a file on the test's own disk. Everything between it and the screen is the app's own.
jest.mock('expo-image-manipulator', () => ({
  ...jest.requireActual('expo-image-manipulator'),
  ImageManipulator: { manipulate: jest.fn() },
}));
jest.mock('expo-file-system', () => jest.requireActual('../../testing/diskFileSystem'));

const manipulate = jest.mocked(ImageManipulator.manipulate);

const SCALED = fs.readFileSync(path.join(__dirname, '../../../images/newbox.jpg'));
let savedUri: string;

interface Asked {
  sources: string[];
  resizes: object[];
  saves: object[];
  released: number;
}

/**
 * The manipulator holding a decoded picture of `width`×`height` (or failing to decode it, as the
 * browser's does: with the canvas, not an Error), scaling as the real one does.
 */
function deviceHolding(size: { width: number; height: number } | 'undecodable'): Asked {
  const asked: Asked = { sources: [], resizes: [], saves: [], released: 0 };
  manipulate.mockImplementation((source) => {
    asked.sources.push(String(source));
    let current = size;
    const imageOf = (image: { width: number; height: number }) => ({
      ...image,
      async saveAsync(options: object) {
        asked.saves.push(options);
        return { uri: savedUri, ...image };
      },
      release: () => (asked.released += 1),
    });
    const context = {
      resize(to: { width?: number; height?: number }) {
        asked.resizes.push(to);
        if (current !== 'undecodable') {
          const ratio = current.width / current.height;
          current =
            to.width !== undefined
              ? { width: to.width, height: Math.round(to.width / ratio) }
              : { width: Math.round(to.height! * ratio), height: to.height! };
        }
        return context;
      },
      async renderAsync() {
        if (current === 'undecodable') throw { tagName: 'CANVAS' };
        return imageOf(current);
      },
      release: () => (asked.released += 1),
    };
    return context as unknown as ReturnType<typeof ImageManipulator.manipulate>;
  });
  return asked;
}

const PICKED: PickedPhoto = {
  path: 'file:///data/user/0/com.tavelin.tavelin_custmer/cache/ImagePicker/IMG_20240101.jpg',
  bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe1]),
  previewUri: 'file:///data/user/0/com.tavelin.tavelin_custmer/cache/ImagePicker/IMG_20240101.jpg',
};

beforeEach(() => {
  jest.resetAllMocks();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'manipulator-'));
  const file = path.join(dir, '5b1c.jpg');
  fs.writeFileSync(file, SCALED);
  savedUri = `file://${file}`;
});

describe('the device scaler', () => {
  test.each<[string, { width: number; height: number }, object[]]>([
    ['landscape 4000×3000: the width brought to 1024', { width: 4000, height: 3000 }, [{ width: 1024 }]],
    ['portrait 3000×4000: the height brought to 1024', { width: 3000, height: 4000 }, [{ height: 1024 }]],
    ['square 2048×2048', { width: 2048, height: 2048 }, [{ width: 1024 }]],
    ['1025×10, one pixel over', { width: 1025, height: 10 }, [{ width: 1024 }]],
    ['exactly 1024×768: not resized', { width: 1024, height: 768 }, []],
    ['a small 320×480: never scaled up', { width: 320, height: 480 }, []],
  ])('%s, then saved as JPEG at quality 0.7', async (_case, size, resizes) => {
    const asked = deviceHolding(size);
    const photo = await photoScaler().toJpeg(PICKED);
    expect(asked.sources).toEqual([PICKED.path]);
    expect(asked.resizes).toEqual(resizes);
    expect(asked.saves).toEqual([{ format: 'jpeg', compress: 0.7 }]);
    // What is kept and sent: the saved file, by its URI, and exactly its bytes.
    expect(photo.path).toBe(savedUri);
    expect(photo.previewUri).toBe(savedUri);
    expect(photo.webFile).toBeUndefined();
    expect(Buffer.from(photo.bytes).equals(SCALED)).toBe(true);
    // Every native object handed out is given back: the context and each image.
    expect(asked.released).toBe(resizes.length === 0 ? 2 : 3);
  });

  test('a file the device cannot decode: UndecodablePhotoError, nothing saved', async () => {
    const asked = deviceHolding('undecodable');
    await expect(photoScaler().toJpeg(PICKED)).rejects.toBeInstanceOf(UndecodablePhotoError);
    expect(asked.saves).toEqual([]);
    expect(asked.released).toBe(1);
  });

  test('a save that fails is no verdict on the picture: its own error, not UndecodablePhotoError', async () => {
    const asked = deviceHolding({ width: 800, height: 600 });
    savedUri = 'file:///nowhere/gone.jpg';
    const failure = await photoScaler()
      .toJpeg(PICKED)
      .catch((error: unknown) => error);
    // The disk's own error (Node's, from another realm than this test's Error).
    expect(failure).toMatchObject({ code: 'ENOENT' });
    expect(failure).not.toBeInstanceOf(UndecodablePhotoError);
    expect(asked.saves).toHaveLength(1);
  });
});

describe('the browser scaler', () => {
  // The web twin by its own name: Jest's Android preset would otherwise give the device's.
  const web = jest.requireActual<typeof import('../photoScaler.web')>('../photoScaler.web');

  test.each([
    ['IMG_0042.PNG', 'IMG_0042.jpg'],
    ['holiday.photo.webp', 'holiday.photo.jpg'],
    ['noextension', 'noextension.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['', 'photo.jpg'],
  ])('the name sent for %j is %j', (name, expected) => {
    expect(web.jpegFileName(name)).toBe(expected);
  });

  test('decodes the chosen file from its object URL, the same resize and save as on the device', async () => {
    const asked = deviceHolding({ width: 3000, height: 2000 });
    savedUri = 'blob:http://127.0.0.1/9f8e';
    const chosen = { ...PICKED, path: 'IMG_0042.PNG', previewUri: 'blob:http://127.0.0.1/1d2e', webFile: new Blob(['the chosen file']) };
    // The page reads the saved JPEG back from its object URL: the browser's request, which here
    // knows that one URL only.
    const requested: string[] = [];
    class ObjectUrlRequest {
      responseType = '';
      response: Blob | null = null;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      private url = '';
      open(method: string, url: string) {
        requested.push(`${method} ${url}`);
        this.url = url;
      }
      send() {
        if (this.url !== savedUri || this.responseType !== 'blob') return this.onerror?.();
        this.response = new Blob([SCALED]);
        this.onload?.();
      }
    }
    const previous = (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = ObjectUrlRequest;
    try {
      const photo = await web.photoScaler().toJpeg(chosen);
      expect(asked.sources).toEqual(['blob:http://127.0.0.1/1d2e']);
      expect(asked.resizes).toEqual([{ width: 1024 }]);
      expect(asked.saves).toEqual([{ format: 'jpeg', compress: 0.7 }]);
      expect(requested).toEqual([`GET ${savedUri}`]);
      expect(photo.path).toBe('IMG_0042.jpg');
      expect(photo.previewUri).toBe(savedUri);
      expect(Buffer.from(photo.bytes).equals(SCALED)).toBe(true);
      expect(photo.webFile?.type).toBe('image/jpeg');
      expect(Buffer.from(await photo.webFile!.arrayBuffer()).equals(SCALED)).toBe(true);
    } finally {
      (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = previous;
    }
  });
});
