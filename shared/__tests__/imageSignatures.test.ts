import { imageFormat, photoUploadFormat } from '../imageSignatures';

// The one reading of picture bytes that the app (before it uploads, and when it shows a photo it
// fetched) and the stand-in server (when it takes an upload) share.

const bytes = (...parts: (readonly number[] | string)[]): Uint8Array =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part, 'latin1')] : part)));

const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const WEBP_HEAD = ['RIFF', [0x24, 0x00, 0x00, 0x00], 'WEBP'] as const;

// what, bytes, imageFormat, photoUploadFormat
test.each<[string, Uint8Array, string | undefined, string | undefined]>([
  ['a JPEG file', bytes(JPEG_SIGNATURE, [0xe0], 'JFIF'), 'image/jpeg', 'image/jpeg'],
  ['a PNG file', bytes(PNG_SIGNATURE, 'IHDR'), 'image/png', 'image/png'],
  ['a JPEG signature and one byte', bytes(JPEG_SIGNATURE, [0x00]), 'image/jpeg', 'image/jpeg'],
  ['a PNG signature and one byte', bytes(PNG_SIGNATURE, [0x00]), 'image/png', 'image/png'],
  // A signature and nothing else starts like a picture but is no photo to keep.
  ['a JPEG signature alone', bytes(JPEG_SIGNATURE), 'image/jpeg', undefined],
  ['a PNG signature alone', bytes(PNG_SIGNATURE), 'image/png', undefined],
  ['a GIF87a file', bytes('GIF87a', 'rest'), 'image/gif', undefined],
  ['a GIF89a file', bytes('GIF89a', 'rest'), 'image/gif', undefined],
  ['a WebP file', bytes(...WEBP_HEAD, 'VP8 '), 'image/webp', undefined],
  ['a WebP head alone', bytes(...WEBP_HEAD), 'image/webp', undefined],
  ['nothing', bytes(), undefined, undefined],
  ['two bytes of a JPEG signature', bytes([0xff, 0xd8]), undefined, undefined],
  ['a PNG signature cut short', bytes(PNG_SIGNATURE.slice(0, 7)), undefined, undefined],
  ['a PNG signature with its last byte wrong', bytes(PNG_SIGNATURE.slice(0, 7), [0x0b], 'IHDR'), undefined, undefined],
  ['a JPEG signature one byte in', bytes([0x00], JPEG_SIGNATURE, 'rest'), undefined, undefined],
  ['GIF of no known version', bytes('GIF88a', 'rest'), undefined, undefined],
  ['a RIFF file that is no WebP', bytes('RIFF', [0x24, 0x00, 0x00, 0x00], 'WAVE', 'rest'), undefined, undefined],
  ['WEBP with no RIFF before it', bytes('RIFX', [0x24, 0x00, 0x00, 0x00], 'WEBP', 'rest'), undefined, undefined],
  ['RIFF cut off before WEBP ends', bytes('RIFF', [0x24, 0x00, 0x00, 0x00], 'WEB'), undefined, undefined],
  ['a page', bytes('<!DOCTYPE html><html>'), undefined, undefined],
  ['an SVG document', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined, undefined],
])('%s: format %s, kept as a photo: %s', (_what, input, format, upload) => {
  expect(imageFormat(input)).toBe(format);
  expect(photoUploadFormat(input)).toBe(upload);
});

test('a Node Buffer, as the server holds an upload, reads like the bytes it holds', () => {
  const upload = Buffer.concat([Buffer.from(PNG_SIGNATURE), Buffer.from('IHDR')]);
  expect([imageFormat(upload), photoUploadFormat(upload)]).toEqual(['image/png', 'image/png']);
  // A view into a larger buffer starts where the view starts.
  const view = Buffer.concat([Buffer.from('xx'), Buffer.from(JPEG_SIGNATURE), Buffer.from('rest')]).subarray(2);
  expect(photoUploadFormat(view)).toBe('image/jpeg');
});
