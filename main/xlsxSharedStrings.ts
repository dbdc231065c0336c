// The shared strings of a workbook, which its cells name by index, read in
// bounded memory: the first ones are held as they are, and once they pass a
// budget the rest go to a file beside the conversion's, with a file of their
// offsets, and are read back by index (the latest ones kept in a small
// cache). A string is its text runs joined; phonetic guides are left out.
import fs from 'node:fs';
import type { XlsxParts } from './xlsxParts';
import { XML_TOKEN_LIMIT, XmlFormatError, xmlText, XmlScanner } from './xmlScanner';

export const SHARED_STRINGS_PART = 'xl/sharedStrings.xml';
/** The part may be large: it is streamed, so only the time to read it grows. */
const SHARED_STRINGS_PART_LIMIT = 4 * 1024 * 1024 * 1024;
/** What the held strings may take of the host's memory, about. */
export const SHARED_STRINGS_MEMORY_BUDGET = 64 * 1024 * 1024;
const CACHE_SIZE = 4096;
const WRITE_BLOCK = 1024 * 1024;

/** Text with the escapes `_xHHHH_` of characters that XML cannot carry (or an underscore, `_x005F_`) resolved. */
export function escapedText(text: string): string {
  if (text.indexOf('_x') === -1) return text;
  return text.replace(/_x([0-9A-Fa-f]{4})_/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** A file written in blocks, its length known. */
class BlockFile {
  private readonly fd: number;
  private block = Buffer.allocUnsafe(WRITE_BLOCK);
  private used = 0;
  length = 0;

  constructor(readonly file: string) {
    this.fd = fs.openSync(file, 'wx+');
  }

  private written = 0;

  append(bytes: Buffer): void {
    if (this.used + bytes.length > this.block.length) this.flush();
    if (bytes.length > this.block.length) {
      fs.writeSync(this.fd, bytes, 0, bytes.length, this.written);
      this.written += bytes.length;
    } else {
      bytes.copy(this.block, this.used);
      this.used += bytes.length;
    }
    this.length += bytes.length;
  }

  flush(): void {
    if (this.used === 0) return;
    fs.writeSync(this.fd, this.block, 0, this.used, this.written);
    this.written += this.used;
    this.used = 0;
  }

  read(position: number, length: number): Buffer {
    const out = Buffer.allocUnsafe(length);
    let done = 0;
    while (done < length) {
      const n = fs.readSync(this.fd, out, done, length - done, position + done);
      if (n === 0) throw new Error('A spilled shared string is cut short');
      done += n;
    }
    return out;
  }

  close(): void {
    fs.closeSync(this.fd);
    fs.rmSync(this.file, { force: true });
  }
}

export class SharedStrings {
  private readonly held: string[] = [];
  private heldSize = 0;
  private spilled: { data: BlockFile; offsets: BlockFile; count: number } | undefined;
  private readonly cache = new Map<number, string>();

  /** `spillPrefix`: the path, less a suffix, of the files the strings past the budget go to. */
  constructor(
    private readonly spillPrefix: string,
    private readonly budget = SHARED_STRINGS_MEMORY_BUDGET,
  ) {}

  get count(): number {
    return this.held.length + (this.spilled?.count ?? 0);
  }

  /** Whether some strings are on disk, not in memory. */
  get isSpilled(): boolean {
    return this.spilled !== undefined;
  }

  add(text: string): void {
    if (this.spilled === undefined) {
      this.heldSize += 2 * text.length + 48;
      if (this.heldSize <= this.budget) {
        this.held.push(text);
        return;
      }
      this.spilled = {
        data: new BlockFile(`${this.spillPrefix}.strings`),
        offsets: new BlockFile(`${this.spillPrefix}.string-offsets`),
        count: 0,
      };
      this.appendOffset(0);
    }
    const bytes = Buffer.from(text, 'utf8');
    this.spilled.data.append(bytes);
    this.spilled.count++;
    this.appendOffset(this.spilled.data.length);
  }

  private appendOffset(offset: number): void {
    const entry = Buffer.allocUnsafe(8);
    entry.writeDoubleLE(offset);
    this.spilled?.offsets.append(entry);
  }

  /** Called once every string is added. */
  finish(): void {
    this.spilled?.data.flush();
    this.spilled?.offsets.flush();
  }

  /** The string at `index`; undefined when the workbook has none there. */
  get(index: number): string | undefined {
    if (index < this.held.length) return this.held[index];
    const spilled = this.spilled;
    if (spilled === undefined || !Number.isInteger(index) || index < 0 || index >= this.count) return undefined;
    const cached = this.cache.get(index);
    if (cached !== undefined) return cached;
    const at = index - this.held.length;
    const bounds = spilled.offsets.read(at * 8, 16);
    const start = bounds.readDoubleLE(0);
    const text = spilled.data.read(start, bounds.readDoubleLE(8) - start).toString('utf8');
    if (this.cache.size >= CACHE_SIZE) this.cache.delete(this.cache.keys().next().value as number);
    this.cache.set(index, text);
    return text;
  }

  /** Lets go of the strings and removes their files. */
  close(): void {
    this.spilled?.data.close();
    this.spilled?.offsets.close();
    this.spilled = undefined;
    this.held.length = 0;
    this.cache.clear();
  }
}

/**
 * Collects the text of one string item (`si` of the shared strings, `is` of
 * an inline string): the text of its `t` elements, directly inside or in its
 * runs, without those of its phonetic guides (`rPh`).
 */
export class StringItemText {
  private parts: string[] = [];
  private length = 0;
  private inText = false;
  private phoneticDepth = 0;

  open(name: string): void {
    if (name === 'rPh') this.phoneticDepth++;
    else if (name === 't' && this.phoneticDepth === 0) this.inText = true;
  }

  close(name: string): void {
    if (name === 'rPh') this.phoneticDepth--;
    else if (name === 't') this.inText = false;
  }

  text(raw: string, literal: boolean): void {
    if (!this.inText) return;
    const text = literal ? raw : xmlText(raw);
    this.length += text.length;
    if (this.length > XML_TOKEN_LIMIT) throw new XmlFormatError(`A string longer than ${XML_TOKEN_LIMIT / 1024 / 1024} Mi characters`);
    this.parts.push(text);
  }

  /** The item's text, and a fresh start for the next item. */
  take(): string {
    const text = escapedText(this.parts.length === 1 ? this.parts[0] : this.parts.join(''));
    this.parts = [];
    this.length = 0;
    this.inText = false;
    this.phoneticDepth = 0;
    return text;
  }
}

/** Reads the shared strings part, if any, into `strings`. */
export async function readSharedStrings(parts: XlsxParts, strings: SharedStrings, stop?: AbortSignal): Promise<void> {
  const item = new StringItemText();
  let inItem = false;
  const scanner = XmlScanner.named({
    open(name) {
      if (name === 'si') inItem = true;
      else if (inItem) item.open(name);
    },
    close(name) {
      if (name === 'si') {
        inItem = false;
        strings.add(item.take());
      } else if (inItem) item.close(name);
    },
    text(raw, literal) {
      if (inItem) item.text(raw, literal);
    },
  });
  for await (const chunk of parts.chunks(SHARED_STRINGS_PART, SHARED_STRINGS_PART_LIMIT)) {
    if (stop?.aborted === true) break;
    scanner.write(chunk);
  }
  scanner.close();
  strings.finish();
}
