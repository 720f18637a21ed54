import { isUtf8 } from 'node:buffer';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { hasLoneSurrogate } from '../shared/unicode';
import { badRequest } from './errors';

// Every text the server stores or echoes must be valid Unicode: a lone surrogate (say from a JSON
// escape "\ud83d", or an edit that cut an emoji in half) would be written to SQLite as bytes that
// are not UTF-8, copied into every order list after it, and make the whole list unreadable to the
// app's strict decoder. So a request whose texts are not well formed is refused (400) before any
// route sees it: JSON bodies are checked as bytes (strict UTF-8) and, once parsed, string by
// string (escapes can spell lone surrogates in pure ASCII); the URL's path and query must decode
// to UTF-8; multipart text parts are decoded strictly by the form reader (decodeFormText).

/**
 * The JSON path of the first string (value or key) in `value` that is not well formed, if any.
 * Walks with a stack of its own, not by recursion, so no nesting can overflow the call stack
 * (JSON bodies are bounded before parsing anyway, see jsonBoundsFault).
 */
export function illFormedPath(value: unknown): string | undefined {
  // Pushed in reverse, so items are visited in document order and the first fault is the one reported.
  const stack: [unknown, string][] = [[value, '']];
  while (stack.length > 0) {
    const [item, where] = stack.pop()!;
    if (typeof item === 'string') {
      if (hasLoneSurrogate(item)) return where;
    } else if (Array.isArray(item)) {
      for (let i = item.length - 1; i >= 0; i--) stack.push([item[i], `${where}/${i}`]);
    } else if (item !== null && typeof item === 'object') {
      const entries = Object.entries(item);
      if (entries.some(([key]) => hasLoneSurrogate(key))) return where;
      for (let i = entries.length - 1; i >= 0; i--) stack.push([entries[i][1], `${where}/${entries[i][0]}`]);
    }
  }
  return undefined;
}

/** Arrays and objects inside one another in a JSON body; the app's bodies are flat objects (1). */
export const MAX_JSON_DEPTH = 16;
/**
 * Items in a JSON body, counted as its arrays, objects and commas together; the app's largest
 * body, the order, has 18.
 */
export const MAX_JSON_ITEMS = 1000;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;

/**
 * Why a JSON text is over the bounds (too deep, too wide), or undefined within them. One
 * pass over the bytes with a counter, before any parser or walker sees the body: it needs no
 * well-formed JSON and no stack, so a body nested thousands deep costs a scan, not a crash.
 */
export function jsonBoundsFault(bytes: Buffer): string | undefined {
  let depth = 0;
  let items = 0;
  let inString = false;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    if (inString) {
      if (byte === BACKSLASH) i++;
      else if (byte === QUOTE) inString = false;
      continue;
    }
    if (byte === QUOTE) inString = true;
    else if (byte === 0x5b || byte === 0x7b) {
      if (++depth > MAX_JSON_DEPTH) return `body nests deeper than ${MAX_JSON_DEPTH} levels`;
      if (++items > MAX_JSON_ITEMS) return `body holds more than ${MAX_JSON_ITEMS} items`;
    } else if (byte === 0x5d || byte === 0x7d) depth--;
    else if (byte === COMMA && ++items > MAX_JSON_ITEMS) return `body holds more than ${MAX_JSON_ITEMS} items`;
  }
  return undefined;
}

/**
 * True when every percent escape of the URL spells UTF-8 text. Raw bytes above 0x7f never get
 * this far: Node's HTTP parser refuses them in the request target with a 400.
 */
function urlIsUtf8(url: string): boolean {
  try {
    // Throws on a broken escape and on escapes of bytes that are not UTF-8 (surrogates included).
    decodeURIComponent(url.replace(/\+/g, ' '));
    return true;
  } catch {
    return false;
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * A multipart text part as the form reader receives it. Parts that declare no charset (what every
 * FormData sends) arrive as their bytes, one latin1 character per byte (the plugin is registered
 * with defCharset latin1), and are decoded here as strict UTF-8; undefined when they are not
 * UTF-8. A part that declared a UTF-8 or UTF-16 charset was decoded on the way and is only checked
 * for lone surrogates; one whose decoded text stays within U+00FF cannot be told from bytes and is
 * read as bytes, so such a part with non-ASCII text is refused rather than stored wrong.
 */
export function decodeFormText(value: string): string | undefined {
  if (/[^\x00-\xff]/.test(value)) return hasLoneSurrogate(value) ? undefined : value;
  try {
    return strictUtf8.decode(Buffer.from(value, 'latin1'));
  } catch {
    return undefined;
  }
}

function checkRequestText(request: FastifyRequest): void {
  if (!urlIsUtf8(request.url)) throw badRequest('the URL must be UTF-8 text');
  const where = illFormedPath(request.body);
  if (where !== undefined) throw badRequest(`body${where} must be well-formed Unicode text`);
}

/** Installs the JSON body parser that refuses bytes that are not UTF-8 and the check of every parsed text. */
export function installTextChecks(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    if (!isUtf8(bytes)) {
      done(badRequest('body must be UTF-8 text'), undefined);
      return;
    }
    const bounds = jsonBoundsFault(bytes);
    if (bounds !== undefined) {
      done(badRequest(bounds), undefined);
      return;
    }
    parseJson(request, bytes.toString('utf8'), done);
  });
  // preValidation: after the body is parsed and before the schema or the route sees it.
  app.addHook('preValidation', async (request) => checkRequestText(request));
}
