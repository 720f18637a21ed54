import type { FastifyRequest } from 'fastify';

import { HttpError, badRequest } from './errors';
import { MAX_PHOTO_BYTES } from './images';
import { decodeFormText } from './wellFormedText';

/** The parts a multipart route takes: named text parts and at most one named file part. */
export interface FormShape<Field extends string> {
  fields: readonly Field[];
  file?: string;
}

export interface UploadedFile {
  bytes: Buffer;
  /** As the client declared it; the content decides what the file really is. */
  filename: string;
}

export interface ReadForm<Field extends string> {
  fields: Record<Field, string>;
  file?: UploadedFile;
}

// The plugin's limit errors, told in words the client can act on.
const LIMIT_MESSAGES: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: `file larger than ${MAX_PHOTO_BYTES} bytes`,
  FST_FILES_LIMIT: 'more than one file part',
  FST_FIELDS_LIMIT: 'too many text parts',
  FST_PARTS_LIMIT: 'too many parts',
};

/** Header lines one part may have (Content-Disposition, Content-Type and a few more). */
export const MAX_PART_HEADER_LINES = 20;
/** Bytes of one part's header lines together. */
export const MAX_PART_HEADER_BYTES = 8 * 1024;

const CR = 0x0d;
const LF = 0x0a;

/**
 * Counts the header lines of every part of a multipart body as it streams by. The form reader
 * underneath drops header lines past its limit without a word, so a part with more would pass
 * as one with fewer; this watches the same bytes and names the first part over the limits.
 */
export class PartHeaderWatch {
  /** Why the body is refused, once a part's headers are over a limit. */
  problem: string | undefined;
  private readonly delimiter: Buffer;
  private state: 'body' | 'delimiter line' | 'headers' | 'done' = 'body';
  /** Body bytes kept from the previous chunk: the start of a delimiter cut in two. */
  private carry: Buffer;
  private delimiterLine = '';
  private lines = 0;
  private lineBytes = 0;
  private headerBytes = 0;

  constructor(boundary: string) {
    this.delimiter = Buffer.from(`\r\n--${boundary}`, 'latin1');
    // The first delimiter has no line break before it.
    this.carry = Buffer.from('\r\n');
  }

  push(chunk: Buffer): void {
    if (this.state === 'done' || this.problem !== undefined) return;
    const data = this.carry.length > 0 ? Buffer.concat([this.carry, chunk]) : chunk;
    this.carry = Buffer.alloc(0);
    let i = 0;
    while (i < data.length && this.state !== 'done' && this.problem === undefined) {
      if (this.state === 'body') {
        const at = data.indexOf(this.delimiter, i);
        if (at < 0) {
          this.carry = Buffer.from(data.subarray(Math.max(i, data.length - this.delimiter.length + 1)));
          return;
        }
        i = at + this.delimiter.length;
        this.state = 'delimiter line';
        this.delimiterLine = '';
      } else if (this.state === 'delimiter line') {
        const byte = data[i++];
        if (byte === LF) {
          // "--" after the boundary closes the body; anything after is an epilogue.
          this.state = this.delimiterLine.startsWith('--') ? 'done' : 'headers';
          this.lines = 0;
          this.lineBytes = 0;
          this.headerBytes = 0;
        } else if (this.delimiterLine.length < 2) this.delimiterLine += String.fromCharCode(byte);
      } else {
        const byte = data[i++];
        if (byte === LF) {
          if (this.lineBytes === 0) this.state = 'body';
          else if (++this.lines > MAX_PART_HEADER_LINES) this.problem = `a part with more than ${MAX_PART_HEADER_LINES} header lines`;
          this.lineBytes = 0;
        } else if (byte !== CR) {
          this.lineBytes++;
          if (++this.headerBytes > MAX_PART_HEADER_BYTES) this.problem = `a part with more than ${MAX_PART_HEADER_BYTES} bytes of headers`;
        }
      }
    }
  }
}

/** The boundary of a multipart Content-Type, as the form reader reads it. */
function boundaryOf(contentType: string | undefined): string | undefined {
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  return match ? (match[1] ?? match[2]) : undefined;
}

interface Collected {
  fields: Map<string, string>;
  file?: UploadedFile;
  /** The first fault seen; the rest of the body is still read. */
  problem?: HttpError;
}

async function collectParts(request: FastifyRequest, shape: FormShape<string>): Promise<Collected> {
  const collected: Collected = { fields: new Map() };
  const refuse = (message: string) => {
    collected.problem ??= badRequest(message);
  };
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      // Always read to the end: the next part only arrives once this one is consumed.
      const bytes = await part.toBuffer();
      if (shape.file !== part.fieldname) refuse(`unexpected file part "${part.fieldname}"`);
      else if (collected.file !== undefined) refuse(`file part "${part.fieldname}" given twice`);
      else collected.file = { bytes, filename: part.filename };
      continue;
    }
    const name = part.fieldname;
    if (!shape.fields.includes(name)) {
      refuse(name === shape.file ? `"${name}" must be a file part` : `unexpected part "${name}"`);
    } else if (collected.fields.has(name)) {
      refuse(`part "${name}" given twice`);
    } else if (part.valueTruncated) {
      refuse(`part "${name}" is too long`);
    } else if (typeof part.value !== 'string') {
      // A part labelled application/json arrives parsed; these forms carry plain text only.
      refuse(`part "${name}" must be plain text`);
    } else {
      const text = decodeFormText(part.value);
      if (text === undefined) refuse(`part "${name}" must be UTF-8 text`);
      else collected.fields.set(name, text);
    }
  }
  return collected;
}

/**
 * Reads the whole form before judging it, so that a refused request has been consumed to the end
 * and nothing was stored. Refused: a body that is not multipart (415); a part not in the shape, a
 * part given twice, a text part where a file belongs or the other way round, a text part over the
 * size limit, a missing part or a broken body (400). The plugin's size and count limits give 413.
 */
export async function readForm<Field extends string>(request: FastifyRequest, shape: FormShape<Field>): Promise<ReadForm<Field>> {
  if (!request.isMultipart()) throw new HttpError(415, 'expected a multipart/form-data body');

  const boundary = boundaryOf(request.headers['content-type']);
  const watch = boundary === undefined ? undefined : new PartHeaderWatch(boundary);
  // Beside the reader's own pipe: both see every chunk. Adding the listener starts the flow only on
  // the next tick; the reader pipes in this one (collectParts runs up to its first await now).
  const watchChunk = (chunk: Buffer) => watch?.push(chunk);
  request.raw.on('data', watchChunk);
  let collected: Collected;
  try {
    collected = await collectParts(request, shape);
  } catch (error) {
    // Busboy reports a broken body (cut short, bad boundary) as a plain Error: the client's
    // fault, not ours. The plugin's own errors carry their 4xx status already.
    const { code, statusCode } = error as { code?: unknown; statusCode?: unknown };
    const limitMessage = typeof code === 'string' ? LIMIT_MESSAGES[code] : undefined;
    if (limitMessage !== undefined) throw new HttpError(413, limitMessage);
    // A part labelled application/json that does not parse: these forms take plain text parts only.
    if (code === 'FST_INVALID_JSON_FIELD_ERROR') throw badRequest('a part labelled JSON must be plain text');
    if (typeof statusCode === 'number') throw error;
    throw badRequest('malformed multipart body');
  } finally {
    request.raw.off('data', watchChunk);
  }

  if (watch?.problem !== undefined) throw new HttpError(413, watch.problem);
  if (collected.problem) throw collected.problem;
  for (const name of shape.fields) {
    if (!collected.fields.has(name)) throw badRequest(`missing part "${name}"`);
  }
  if (shape.file !== undefined && collected.file === undefined) throw badRequest(`missing file part "${shape.file}"`);
  return { fields: Object.fromEntries(collected.fields) as Record<Field, string>, file: collected.file };
}
