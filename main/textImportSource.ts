// The host's step before the import of delimited text: the file's encoding,
// told from its first bytes, and for the encodings the engine cannot read
// (Windows-1252, big-endian UTF-16) a UTF-8 copy that the import reads instead.
import { isUtf8 as isUtf8Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { StringDecoder } from 'node:string_decoder';
import zlib from 'node:zlib';
import type { TextImportSource } from './contract/hostOperations';
import { HostMadeFiles } from './hostMadeFiles';
import { openRegularFile, SpecialFileRefusal } from './regularFile';

/** As much as the engine's own detection looks at. */
const SAMPLE_BYTES = 2 * 1024 * 1024;
/** The first line is told to the import for a check of its delimiter; its start is enough. */
const FIRST_LINE_MAX = 4096;

export const TEXT_IMPORT_STOPPED_MESSAGE = 'Interrupted: the import was stopped before the file was read.';

type FileEncoding = TextImportSource['encoding'];

function isGzipped(filepath: string): boolean {
  return filepath.toLowerCase().endsWith('.gz');
}

interface Sample {
  bytes: Buffer;
  /** Whether the sample ends where the file does, so that its last byte counts. */
  isWhole: boolean;
}

const NO_SAMPLE: Sample = { bytes: Buffer.alloc(0), isWhole: true };

/** The bytes the file starts with, unpacked when it is gzipped; none when it cannot be read, which the import itself then reports. */
async function firstBytes(filepath: string): Promise<Sample> {
  let file: fs.promises.FileHandle;
  try {
    file = await openRegularFile(filepath);
  } catch (failure) {
    if (failure instanceof SpecialFileRefusal) throw failure;
    // Missing or unreadable: the engine's read says so in its own words.
    return NO_SAMPLE;
  }
  try {
    if (!isGzipped(filepath)) {
      const buffer = Buffer.alloc(SAMPLE_BYTES);
      const { bytesRead } = await file.read(buffer, 0, SAMPLE_BYTES, 0);
      return { bytes: buffer.subarray(0, bytesRead), isWhole: bytesRead < SAMPLE_BYTES };
    }
    const chunks: Buffer[] = [];
    let length = 0;
    const input = file.createReadStream({ autoClose: false });
    try {
      for await (const chunk of input.pipe(zlib.createGunzip()) as AsyncIterable<Buffer>) {
        chunks.push(chunk);
        length += chunk.length;
        if (length >= SAMPLE_BYTES) break;
      }
    } finally {
      input.destroy();
    }
    return { bytes: Buffer.concat(chunks).subarray(0, SAMPLE_BYTES), isWhole: length < SAMPLE_BYTES };
  } catch {
    // Unreadable or damaged: the engine's read says so in its own words.
    return NO_SAMPLE;
  } finally {
    await file.close();
  }
}

/** The work's answer, or the stopped message as soon as the user stops: a slow read holds no one up. */
function untilStopped<T>(work: Promise<T>, stop: AbortSignal): Promise<T> {
  const stopped = (): Error => new Error(TEXT_IMPORT_STOPPED_MESSAGE);
  if (stop.aborted) return Promise.reject(stopped());
  return new Promise<T>((resolve, reject) => {
    const onStop = (): void => reject(stopped());
    stop.addEventListener('abort', onStop, { once: true });
    work.then(resolve, reject).finally(() => stop.removeEventListener('abort', onStop));
  });
}

/** Whether the sample is UTF-8; a character cut at its end is no fault, unless the sample is the whole file. */
function isUtf8(bytes: Buffer, isWholeFile: boolean): boolean {
  if (isUtf8Buffer(bytes)) return true;
  if (isWholeFile) return false;
  // A character is at most 4 bytes: a cut one leaves at most 3 at the end.
  for (let cut = 1; cut <= 3 && cut < bytes.length; cut++) {
    if ((bytes[bytes.length - cut] & 0xc0) === 0xc0) return isUtf8Buffer(bytes.subarray(0, bytes.length - cut));
    if ((bytes[bytes.length - cut] & 0xc0) !== 0x80) return false;
  }
  return false;
}

/**
 * The encoding by the byte order mark; else many NUL bytes mean UTF-16
 * (text of mostly ASCII characters has one in every two bytes), big-endian
 * when they stand first in their pairs; else bytes that are not UTF-8 mean
 * Latin-1, or Windows-1252 when some are in 0x80 to 0x9F, where Latin-1 has
 * only control characters and Windows-1252 puts € and curly quotes.
 * `isWholeFile`: the sample ends where the file does, so its last byte counts.
 */
export function sampleEncoding(bytes: Buffer, isWholeFile = false): FileEncoding {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  let evenNuls = 0;
  let oddNuls = 0;
  for (let i = bytes.indexOf(0); i >= 0; i = bytes.indexOf(0, i + 1)) {
    if (i % 2 === 0) evenNuls++;
    else oddNuls++;
  }
  if (4 * (evenNuls + oddNuls) > bytes.length) return evenNuls > oddNuls ? 'utf-16be' : 'utf-16';
  if (isUtf8(bytes, isWholeFile)) return 'utf-8';
  return bytes.some((byte) => byte >= 0x80 && byte <= 0x9f) ? 'windows-1252' : 'latin-1';
}

/** Windows-1252's characters at 0x80 to 0x9F; the five bytes it leaves undefined keep their control characters. */
const WINDOWS_1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function windows1252Text(bytes: Buffer): string {
  // Latin-1 decoding is native and gives each byte its own code point; only 0x80 to 0x9F differ.
  return bytes.toString('latin1').replace(/[\x80-\x9f]/g, (c) => WINDOWS_1252_HIGH[c.charCodeAt(0) - 0x80]);
}

/** Decodes big-endian UTF-16 in pieces: a byte or a surrogate half cut at a piece's end waits for the next. */
class BigEndianUtf16Decoder {
  private carried: Buffer = Buffer.alloc(0);
  private readonly decoder = new StringDecoder('utf16le');

  write(chunk: Buffer): string {
    const bytes = Buffer.concat([this.carried, chunk]);
    const even = bytes.length - (bytes.length % 2);
    this.carried = bytes.subarray(even);
    return this.decoder.write(Buffer.from(bytes.subarray(0, even)).swap16());
  }

  end(): string {
    return this.decoder.end() + (this.carried.length > 0 ? '\ufffd' : '');
  }
}

function decoderOf(encoding: FileEncoding): { write(chunk: Buffer): string; end(): string } {
  switch (encoding) {
    case 'windows-1252':
      return { write: windows1252Text, end: () => '' };
    case 'utf-16be':
      return new BigEndianUtf16Decoder();
    case 'utf-16': {
      const decoder = new StringDecoder('utf16le');
      return { write: (chunk) => decoder.write(chunk), end: () => decoder.end() };
    }
    case 'utf-8':
    case 'latin-1': {
      const decoder = new StringDecoder(encoding === 'utf-8' ? 'utf8' : 'latin1');
      return { write: (chunk) => decoder.write(chunk), end: () => decoder.end() };
    }
    default: {
      const unknown: never = encoding;
      throw new Error('Unknown encoding ' + String(unknown));
    }
  }
}

/** The first line of the sample as text, without a byte order mark or line end, cut to its start. */
export function sampleFirstLine(bytes: Buffer, encoding: FileEncoding): string {
  // A character takes at most 4 bytes in any of the encodings.
  const decoder = decoderOf(encoding);
  const text = decoder.write(bytes.subarray(0, 4 * FIRST_LINE_MAX + 4));
  const end = text.search(/[\r\n]/);
  return (end < 0 ? text : text.slice(0, end)).replace(/^\ufeff/, '').slice(0, FIRST_LINE_MAX);
}

const COMMENT_CHARACTER = '#';

/** Whether a line of the sample begins with "#" after blanks: the engine reads such lines as comments when it finds them to be. */
export function sampleHasCommentLikeLines(bytes: Buffer, encoding: FileEncoding): boolean {
  if (encoding === 'utf-16' || encoding === 'utf-16be') {
    const decoder = decoderOf(encoding);
    return /(^|\n)[ \t]*#/.test(decoder.write(bytes));
  }
  // In the other encodings "#", blanks and line ends are single ASCII bytes.
  const hash = COMMENT_CHARACTER.charCodeAt(0);
  for (let i = bytes.indexOf(hash); i >= 0; i = bytes.indexOf(hash, i + 1)) {
    let start = i;
    while (start > 0 && (bytes[start - 1] === 0x20 || bytes[start - 1] === 0x09)) start--;
    if (start === 0 || bytes[start - 1] === 0x0a || bytes[start - 1] === 0x0d) return true;
  }
  return false;
}

/** Whether the engine reads files of this encoding itself. */
function engineEncoding(encoding: FileEncoding): TextImportSource['readEncoding'] | undefined {
  switch (encoding) {
    case 'utf-8':
    case 'utf-16':
    case 'latin-1':
      return encoding;
    case 'windows-1252':
    case 'utf-16be':
      return undefined;
    default: {
      const unknown: never = encoding;
      throw new Error('Unknown encoding ' + String(unknown));
    }
  }
}

/** Writes the file as UTF-8 into `destination`, unpacking it when gzipped; the byte order mark is left out. */
async function writeUtf8Copy(source: string, destination: string, encoding: FileEncoding, stop: AbortSignal): Promise<void> {
  const decoder = decoderOf(encoding);
  let isFirst = true;
  const transcode = new Transform({
    transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback) {
      let text = decoder.write(chunk);
      if (isFirst && text !== '') {
        text = text.replace(/^\ufeff/, '');
        isFirst = false;
      }
      done(null, Buffer.from(text, 'utf8'));
    },
    flush(done: TransformCallback) {
      done(null, Buffer.from(decoder.end(), 'utf8'));
    },
  });
  try {
    const input = (await openRegularFile(source)).createReadStream();
    const output = fs.createWriteStream(destination, { flags: 'wx' });
    const stages = isGzipped(source) ? [input, zlib.createGunzip(), transcode, output] : [input, transcode, output];
    await (pipeline as (...streams: unknown[]) => Promise<void>)(...stages, { signal: stop });
  } catch (failure) {
    if (stop.aborted) throw new Error(TEXT_IMPORT_STOPPED_MESSAGE, { cause: failure });
    if (failure instanceof SpecialFileRefusal) throw failure;
    throw new Error(`The file ${source} could not be converted to UTF-8: ${(failure as Error).message}`, { cause: failure });
  }
}

/** The encoding of text files to import, and the UTF-8 copies made of them and not yet removed. */
export class TextImportSources {
  private readonly copies: HostMadeFiles;

  /** `copiesFolder`: where each copy gets a temporary folder of its own. */
  constructor(copiesFolder = os.tmpdir()) {
    this.copies = new HostMadeFiles('Not a copy made for an import', copiesFolder);
  }

  /** The file's encoding and what the engine is to read; a copy in a temporary folder of its own when the engine cannot read the file. */
  async prepare(source: string): Promise<TextImportSource> {
    if (!path.isAbsolute(source)) throw new Error(`Not an absolute path: ${JSON.stringify(source)}`);
    // A Stop while the file is looked at or copied ends the import here: the engine has nothing yet to interrupt.
    return this.copies.stoppable(async (stop) => {
      const { bytes: sample, isWhole } = await untilStopped(firstBytes(source), stop);
      const encoding = sampleEncoding(sample, isWhole);
      const firstLine = sampleFirstLine(sample, encoding);
      const hasCommentLikeLines = sampleHasCommentLikeLines(sample, encoding);
      const readEncoding = engineEncoding(encoding);
      if (readEncoding !== undefined) return { encoding, readPath: source, readEncoding, firstLine, hasCommentLikeLines };
      const copy = await this.copies.write('orvella-text-', 'utf-8-copy.csv', (destination) =>
        writeUtf8Copy(source, destination, encoding, stop),
      );
      return { encoding, readPath: copy, readEncoding: 'utf-8', firstLine, hasCommentLikeLines };
    });
  }

  /** Stops the copies in progress, as the user's Stop of a run does; each fails with the stopped message. */
  stopAll(): void {
    this.copies.stopAll();
  }

  remove(copy: string): Promise<void> {
    return this.copies.remove(copy);
  }

  /** Removes every copy left, as the host closes. */
  removeAll(): Promise<void> {
    return this.copies.removeAll();
  }
}
