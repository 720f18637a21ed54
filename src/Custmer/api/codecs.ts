// UTF-8 and Base64. Our own, so the credentials and bodies are coded the same way on Hermes, in the
// browser and under Node: btoa refuses text outside Latin-1, and TextDecoder is not on every engine.

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as TextEncoder does. */
export function encodeUtf8(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    // Past the end charCodeAt gives NaN, which the low-surrogate test refuses.
    if (cp >= 0xd800 && cp <= 0xdbff) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        cp = 0x10000 + ((cp & 0x3ff) << 10) + (low & 0x3ff);
        i++;
      }
    }
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp < 0x80) {
      bytes.push(cp);
    } else if (cp < 0x800) {
      bytes.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    } else if (cp < 0x10000) {
      bytes.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    } else {
      bytes.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    }
  }
  return Uint8Array.from(bytes);
}

/**
 * The platform's own decoder, when it decodes exactly as decodeUtf8Strict does: it must refuse a
 * malformed byte and keep a byte-order mark. Checked once, so an engine whose TextDecoder ignores
 * `fatal` (or has none) falls back to ours. Several times faster on long answers.
 */
const nativeStrictDecoder: { decode(bytes: Uint8Array): string } | undefined = (() => {
  if (typeof TextDecoder !== 'function') return undefined;
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    if (decoder.decode(Uint8Array.from([0xef, 0xbb, 0xbf, 0x61])) !== '\ufeffa') return undefined;
    try {
      decoder.decode(Uint8Array.from([0x61, 0xff]));
      return undefined;
    } catch {
      return decoder;
    }
  } catch {
    return undefined;
  }
})();

/** Strict UTF-8 decoding of an answer body: the platform's decoder where it is strict, else ours. */
export function decodeUtf8(bytes: Uint8Array): string {
  return nativeStrictDecoder ? nativeStrictDecoder.decode(bytes) : decodeUtf8Strict(bytes);
}

/**
 * Decodes UTF-8 and throws a TypeError on any malformed sequence (overlong forms, surrogates,
 * values above U+10FFFF, stray or missing continuation bytes). A leading byte-order mark is kept
 * as U+FEFF: the text is returned as the server sent it.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const units: number[] = [];
  const chunks: string[] = [];
  const flush = () => {
    chunks.push(String.fromCharCode(...units));
    units.length = 0;
  };
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i];
    let need: number;
    let cp: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (lead < 0x80) {
      need = 0;
      cp = lead;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      need = 1;
      cp = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      need = 2;
      cp = lead & 0x0f;
      if (lead === 0xe0) lower = 0xa0;
      if (lead === 0xed) upper = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      need = 3;
      cp = lead & 0x07;
      if (lead === 0xf0) lower = 0x90;
      if (lead === 0xf4) upper = 0x8f;
    } else {
      throw new TypeError(`Malformed UTF-8: byte 0x${lead.toString(16)} at ${i}`);
    }
    for (let k = 1; k <= need; k++) {
      const next = bytes[i + k];
      const low = k === 1 ? lower : 0x80;
      const high = k === 1 ? upper : 0xbf;
      if (next === undefined || next < low || next > high) {
        throw new TypeError(`Malformed UTF-8: sequence at ${i} is broken`);
      }
      cp = (cp << 6) | (next & 0x3f);
    }
    i += need + 1;
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    // Stryker disable next-line EqualityOperator: flushing at any other size gives the same text; only never flushing overflows the call's arguments.
    if (units.length >= 8192) flush();
  }
  flush();
  return chunks.join('');
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 with "=" padding. */
export function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i];
    // Read past its end a Uint8Array gives undefined: no byte, taken as 0.
    const b1 = bytes[i + 1] ?? 0;
    const b2 = bytes[i + 2] ?? 0;
    out += BASE64_ALPHABET[b0 >> 2] + BASE64_ALPHABET[((b0 & 0x03) << 4) | (b1 >> 4)];
    out += i + 1 < bytes.length ? BASE64_ALPHABET[((b1 & 0x0f) << 2) | (b2 >> 6)] : '=';
    out += i + 2 < bytes.length ? BASE64_ALPHABET[b2 & 0x3f] : '=';
  }
  return out;
}
