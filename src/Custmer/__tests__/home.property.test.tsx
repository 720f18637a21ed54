// The home screen against any answer to its version check and to the customer's photo: the
// update panel shows exactly for a readable version above 1, the normal screen otherwise, and the
// side panel's photo shows exactly for a whole 200 image; nothing throws while drawing.
import * as fc from 'fast-check';
import { cleanup, fireEvent, screen } from '@testing-library/react-native';

import { fuzzParameters, fuzzTimeout } from '../../../jest/fuzz';
import { Session } from '../../session';
import settings from '../../settings';
import { installFakeDevice } from '../../testing/fakeDevice';
import { freshDevice } from '../../testing/freshDevice';
import {
  CONTENT_TYPES,
  generatedAnswer,
  jsonFormResult,
  parsedJson,
  serveAnswer,
  wholeJson,
  type GeneratedAnswer,
} from '../../testing/generatedAnswers';
import { renderPage } from '../../testing/renderApp';
import { idle, recordingServerForFile, until } from '../../testing/screenTestKit';
import { testIds } from '../../ui/testIds';

const ids = testIds.home;

// Mostly values that only look like a version: a reader that is loose about them shows the wrong screen.
const versionBody = fc
  .oneof(
    { weight: 1, arbitrary: fc.integer({ min: -3, max: 5 }) },
    { weight: 3, arbitrary: fc.constantFrom('2', '1', ' 3', '3a', '+2', '2.0', '2e0', 2.5, null, true, 2 ** 60, [2]) },
  )
  .map((version) => JSON.stringify({ version }));

/** Whether home must show the update panel: a 200 whose "version" reads as an integer above 1. */
function updateRequired(answer: GeneratedAnswer): boolean {
  const { status, text } = jsonFormResult(answer);
  if (status !== 200) return false;
  const value = parsedJson(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const version = (value as { version?: unknown }).version;
  const digits = typeof version === 'number' ? String(version) : version;
  if (typeof digits !== 'string' || !/^[+-]?\d+$/.test(digits)) return false;
  const number = Number.parseInt(digits, 10);
  return Number.isSafeInteger(number) && number > 1;
}

// Photo answers: any answer, of any type; its body random bytes or the start of a real photo file.
// The app goes by the bytes, not by the type the server declares.
const PHOTO_STARTS: number[][] = [
  [0xff, 0xd8, 0xff, 0xe0],
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  [0x47, 0x49, 0x46, 0x38, 0x39, 0x61],
  [0x52, 0x49, 0x46, 0x46, 0x10, 0, 0, 0, 0x57, 0x45, 0x42, 0x50],
];
const PHOTO_TYPES = [
  'image/jpeg',
  'image/png',
  'IMAGE/JPEG; q=1',
  'image/svg+xml',
  'application/octet-stream',
  ...CONTENT_TYPES.flatMap(([type]) => (type === undefined ? [] : [type])),
];
const photoBody = fc.oneof(
  fc.uint8Array({ minLength: 0, maxLength: 32 }),
  fc.tuple(fc.constantFrom(...PHOTO_STARTS), fc.uint8Array({ maxLength: 16 })).map(([start, rest]) => Uint8Array.from([...start, ...rest])),
);
const photoAnswer = fc
  .tuple(generatedAnswer(fc.constant('')), fc.constantFrom(...PHOTO_TYPES), photoBody)
  .map(([answer, contentType, body]): GeneratedAnswer => (answer.kind === 'answer' ? { ...answer, contentType, body } : answer));

/** Whether the side panel must show the fetched photo: a whole 200 whose bytes start like a photo file. */
function photoShown(answer: GeneratedAnswer): boolean {
  if (answer.kind !== 'answer' || answer.status !== 200 || answer.cut !== 'whole') return false;
  const bytes = answer.body;
  const startsWith = (start: number[], at = 0) => start.every((byte, i) => bytes[at + i] === byte);
  return (
    startsWith([0xff, 0xd8, 0xff]) ||
    startsWith([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) ||
    startsWith([0x47, 0x49, 0x46, 0x38, 0x37, 0x61]) ||
    startsWith([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]) ||
    (startsWith([0x52, 0x49, 0x46, 0x46]) && startsWith([0x57, 0x45, 0x42, 0x50], 8))
  );
}

const recorder = recordingServerForFile();

const requested = (path: string) => recorder.requests.filter((r) => r.path.startsWith(path)).length;

jest.setTimeout(fuzzTimeout(120_000));

test('home: any version answer gives the screen it means; any photo answer shows a photo only when it is one', async () => {
  const versions = fc.oneof({ weight: 1, arbitrary: generatedAnswer(versionBody) }, { weight: 2, arbitrary: wholeJson(200, versionBody) });
  await fc.assert(
    fc.asyncProperty(versions, photoAnswer, async (version, photo) => {
      jest.useRealTimers();
      await freshDevice();
      installFakeDevice({ kind: 'wifi', probeAnswered: true, language: 'ar' });
      recorder.reset();
      recorder.answer((request, response) => {
        if (request.path === '/Besnuse/get_app_version') serveAnswer(response, version);
        else if (request.path.startsWith('/Besnuse/get_image_customer/')) serveAnswer(response, photo);
        else serveAnswer(response, { kind: 'answer', status: 404, contentType: undefined, body: new Uint8Array(0), cut: 'whole' });
      });
      settings.API_BASE_URL = recorder.baseUrl;
      Object.assign(Session, {
        sessionCustomerId: 7,
        sessionCustomerName: 'علي محمد احمد عثمان',
        sessionCustomerPhone: '+249912345678',
        sessionCustomerType: 'تافلين',
      });
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      jest.useFakeTimers();
      try {
        renderPage('custmer_home');
        await until(() => expect(requested('/Besnuse/get_app_version')).toBe(1));
        if (updateRequired(version)) {
          await until(() => expect(screen.getByTestId(ids.updatePanel)).toBeTruthy());
          expect(screen.queryByTestId(ids.menuButton)).toBeNull();
          return;
        }
        await idle(150);
        expect(screen.queryByTestId(ids.updatePanel)).toBeNull();

        fireEvent.press(screen.getByTestId(ids.menuButton));
        await until(() => expect(requested('/Besnuse/get_image_customer/')).toBe(1));
        if (photoShown(photo)) {
          await until(() => expect(screen.getByTestId(ids.fetchedPhoto)).toBeTruthy());
        } else {
          await idle(150);
          expect(screen.getByTestId(ids.photoCircle)).toBeTruthy();
          expect(screen.queryByTestId(ids.fetchedPhoto)).toBeNull();
        }
      } finally {
        cleanup();
        jest.useRealTimers();
        jest.restoreAllMocks();
      }
    }),
    fuzzParameters(20),
  );
});
