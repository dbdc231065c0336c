/// <reference path="./types/unzipper.d.ts" />
// The parts of an Excel workbook, found by the zip's central directory and
// read as UTF-8 text in chunks. What a part holds is counted as it inflates,
// and reading stops at the caller's limit: the size the zip declares for a
// part is never trusted.
import { isAscii } from 'node:buffer';
import fs from 'node:fs';
import zlib from 'node:zlib';
import { Open, type CentralDirectoryFile } from 'unzipper';

type DirectoryEntry = CentralDirectoryFile;

const STORED = 0;
const DEFLATED = 8;
const LOCAL_HEADER_SIZE = 30;
const LOCAL_HEADER_SIGNATURE = 0x04034b50;
const LESS_THAN = 0x3c;

export class PartTooLargeError extends Error {}

/** The most entries a zip without its large-file extension can hold; far above any workbook's parts. */
export const ZIP_ENTRY_LIMIT = 0xffff;
const END_RECORD_SIGNATURE = 0x06054b50;
const END_RECORD_SIZE = 22;
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const ZIP64_END_RECORD_SIGNATURE = 0x06064b50;

/**
 * The number of entries the zip's end record declares, read before its
 * directory is: the directory reader holds every entry, so a file declaring
 * more than a workbook ever has is refused first. Undefined when the file
 * has no end record (it is no zip; the directory reader says so).
 */
async function declaredEntryCount(handle: fs.promises.FileHandle): Promise<number | undefined> {
  const { size } = await handle.stat();
  const tailSize = Math.min(size, END_RECORD_SIZE + 0xffff + 20);
  const tail = Buffer.alloc(tailSize);
  await handle.read(tail, 0, tailSize, size - tailSize);
  for (let at = tailSize - END_RECORD_SIZE; at >= 0; at--) {
    if (tail.readUInt32LE(at) !== END_RECORD_SIGNATURE) continue;
    const entries = tail.readUInt16LE(at + 10);
    if (entries !== 0xffff || at < 20 || tail.readUInt32LE(at - 20) !== ZIP64_LOCATOR_SIGNATURE) return entries;
    const record = Buffer.alloc(56);
    await handle.read(record, 0, 56, Number(tail.readBigUInt64LE(at - 12)));
    return record.readUInt32LE(0) === ZIP64_END_RECORD_SIGNATURE ? Number(record.readBigUInt64LE(32)) : entries;
  }
  return undefined;
}

/** How many bytes at the end of `bytes` begin a character that the next chunk completes. */
export function incompleteTail(bytes: Buffer): number {
  const length = bytes.length;
  for (let back = 1; back <= Math.min(3, length); back++) {
    const byte = bytes[length - back];
    if ((byte & 0xc0) === 0x80) continue;
    const needed = byte >= 0xf0 ? 4 : byte >= 0xe0 ? 3 : byte >= 0xc0 ? 2 : 1;
    return needed > back ? back : 0;
  }
  return 0;
}

function mib(bytes: number): string {
  return `${Math.round(bytes / 1024 / 1024)} MiB`;
}

export class XlsxParts {
  private constructor(
    readonly source: string,
    private readonly entries: ReadonlyMap<string, DirectoryEntry>,
  ) {}

  /** Fails when the file is no zip. */
  static async open(source: string): Promise<XlsxParts> {
    const handle = await fs.promises.open(source, 'r');
    try {
      const entries = await declaredEntryCount(handle);
      if (entries !== undefined && entries > ZIP_ENTRY_LIMIT) throw new Error(`it declares ${entries} parts, more than a workbook has`);
    } finally {
      await handle.close();
    }
    const { files } = await Open.file(source);
    const entries = new Map<string, DirectoryEntry>();
    for (const file of files) {
      // The first of two entries of one name wins, as for the zip readers of spreadsheet programs.
      if (file.type === 'File' && !entries.has(file.path)) entries.set(file.path, file);
    }
    return new XlsxParts(source, entries);
  }

  has(part: string): boolean {
    return this.entries.has(part);
  }

  /** Where the part's compressed bytes begin: past its local header, whose name and extra field lengths may differ from the directory's. */
  private async dataStart(entry: DirectoryEntry): Promise<number> {
    const handle = await fs.promises.open(this.source, 'r');
    try {
      const header = Buffer.alloc(LOCAL_HEADER_SIZE);
      const { bytesRead } = await handle.read(header, 0, LOCAL_HEADER_SIZE, entry.offsetToLocalFileHeader);
      if (bytesRead < LOCAL_HEADER_SIZE || header.readUInt32LE(0) !== LOCAL_HEADER_SIGNATURE) {
        throw new Error(`the entry ${entry.path} is damaged`);
      }
      return entry.offsetToLocalFileHeader + LOCAL_HEADER_SIZE + header.readUInt16LE(26) + header.readUInt16LE(28);
    } finally {
      await handle.close();
    }
  }

  /**
   * The part's text in chunks; fails once more than `limit` bytes have
   * inflated, or when the part is encrypted or packed in a way no workbook is.
   * Undefined when the workbook has no such part.
   */
  async *chunks(part: string, limit: number): AsyncGenerator<string> {
    const entry = this.entries.get(part);
    if (entry === undefined) return;
    if ((entry.flags & 1) !== 0) throw new Error('it is encrypted');
    if (entry.compressionMethod !== STORED && entry.compressionMethod !== DEFLATED) {
      throw new Error(`the part ${part} is compressed with method ${entry.compressionMethod}, which workbooks do not use`);
    }
    const start = await this.dataStart(entry);
    if (entry.compressedSize === 0) return;
    const raw = fs.createReadStream(this.source, { start, end: start + entry.compressedSize - 1, highWaterMark: 256 * 1024 });
    const inflated: NodeJS.ReadableStream = entry.compressionMethod === DEFLATED ? raw.pipe(zlib.createInflateRaw({ chunkSize: 256 * 1024 })) : raw;
    raw.on('error', (failure) => (inflated as unknown as { destroy(e: Error): void }).destroy(failure));
    let count = 0;
    let carried: Buffer | undefined;
    try {
      for await (const inflatedChunk of inflated as AsyncIterable<Buffer>) {
        count += inflatedChunk.length;
        if (count > limit) throw new PartTooLargeError(`the part ${part} holds more than ${mib(limit)}, more than a workbook's part may`);
        const chunk = carried === undefined ? inflatedChunk : Buffer.concat([carried, inflatedChunk]);
        // Chunks end before a tag's "<" (always a character's first byte), so that the scanner
        // seldom holds an unfinished tag to join to the next chunk; else at a character's end.
        const lastTag = chunk.lastIndexOf(LESS_THAN);
        const end = lastTag > 0 ? lastTag : chunk.length - incompleteTail(chunk);
        carried = end === chunk.length ? undefined : Buffer.from(chunk.subarray(end));
        // Most parts are plain ASCII, whose bytes are their characters.
        const used = end === chunk.length ? chunk : chunk.subarray(0, end);
        if (end > 0) yield isAscii(used) ? used.toString('latin1') : used.toString('utf8');
      }
      if (carried !== undefined) yield carried.toString('utf8');
    } finally {
      raw.destroy();
      (inflated as unknown as { destroy(): void }).destroy();
    }
  }

  /** The whole text of a small part, within `limit` bytes; undefined when there is no such part. */
  async text(part: string, limit: number): Promise<string | undefined> {
    if (!this.has(part)) return undefined;
    let text = '';
    for await (const chunk of this.chunks(part, limit)) text += chunk;
    return text;
  }
}
