// Workbooks written part by part for tests and benches: a small zip writer
// (deflated entries, streamed, so that a part of a gibibyte costs no memory)
// whose directory may declare a size other than what a part inflates to, and
// the XML of a sheet's rows and cells as a test spells them.
import fs from 'node:fs';
import zlib from 'node:zlib';

export interface ZipEntry {
  name: string;
  /** The part's content, whole or in chunks. */
  content: string | Iterable<string>;
  /** The uncompressed size the zip claims for the part; the real one when absent. */
  declaredSize?: number;
}

function localHeader(name: Buffer): Buffer {
  const header = Buffer.alloc(30);
  header.writeUInt32LE(0x04034b50, 0);
  header.writeUInt16LE(20, 4);
  // Sizes and checksum follow the data.
  header.writeUInt16LE(0x0808, 6);
  header.writeUInt16LE(8, 8);
  header.writeUInt16LE(name.length, 26);
  return Buffer.concat([header, name]);
}

interface Written {
  name: Buffer;
  offset: number;
  crc: number;
  compressed: number;
  size: number;
  declared: number;
}

function centralRecord(entry: Written): Buffer {
  const record = Buffer.alloc(46);
  record.writeUInt32LE(0x02014b50, 0);
  record.writeUInt16LE(20, 4);
  record.writeUInt16LE(20, 6);
  record.writeUInt16LE(0x0808, 8);
  record.writeUInt16LE(8, 10);
  record.writeUInt32LE(entry.crc >>> 0, 16);
  record.writeUInt32LE(entry.compressed, 20);
  record.writeUInt32LE(entry.declared, 24);
  record.writeUInt16LE(entry.name.length, 28);
  record.writeUInt32LE(entry.offset, 42);
  return Buffer.concat([record, entry.name]);
}

/** Writes a zip of these entries to `file`. Parts may inflate to gigabytes; the zip itself stays below 4 GiB. */
export function writeZip(file: string, entries: readonly ZipEntry[]): void {
  const fd = fs.openSync(file, 'w');
  let offset = 0;
  const put = (bytes: Buffer) => {
    fs.writeSync(fd, bytes);
    offset += bytes.length;
  };
  const written: Written[] = [];
  try {
    for (const entry of entries) {
      const name = Buffer.from(entry.name, 'utf8');
      const start = offset;
      put(localHeader(name));
      let crc = 0;
      let size = 0;
      let compressed = 0;
      const deflate = (chunk: Buffer, last: boolean) => {
        const out = zlib.deflateRawSync(chunk, { level: 6, finishFlush: last ? zlib.constants.Z_FINISH : zlib.constants.Z_SYNC_FLUSH });
        compressed += out.length;
        put(out);
      };
      // Chunks are deflated one by one and flushed, so each is a complete block the inflater reads on.
      const chunks = typeof entry.content === 'string' ? [entry.content] : entry.content;
      let pending: Buffer | undefined;
      for (const text of chunks) {
        const chunk = Buffer.from(text, 'utf8');
        crc = zlib.crc32(chunk, crc);
        size += chunk.length;
        if (pending !== undefined) deflate(pending, false);
        pending = chunk;
      }
      deflate(pending ?? Buffer.alloc(0), true);
      const descriptor = Buffer.alloc(16);
      descriptor.writeUInt32LE(0x08074b50, 0);
      descriptor.writeUInt32LE(crc >>> 0, 4);
      descriptor.writeUInt32LE(compressed, 8);
      descriptor.writeUInt32LE(size % 2 ** 32, 12);
      put(descriptor);
      written.push({ name, offset: start, crc, compressed, size, declared: entry.declaredSize ?? Math.min(size, 0xfffffffe) });
    }
    const directoryStart = offset;
    for (const entry of written) put(centralRecord(entry));
    const end = Buffer.alloc(22);
    end.writeUInt32LE(0x06054b50, 0);
    end.writeUInt16LE(written.length, 8);
    end.writeUInt16LE(written.length, 10);
    end.writeUInt32LE(offset - directoryStart, 12);
    end.writeUInt32LE(directoryStart, 16);
    put(end);
  } finally {
    fs.closeSync(fd);
  }
}

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const RELATIONSHIPS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

function escaped(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');
}

export interface CraftedWorkbook {
  /** The sheet's XML inside `<sheetData>`, whole or in chunks. */
  sheetData: string | Iterable<string>;
  /** The `si` items of the shared strings, inside `<sst>`, whole or in chunks. */
  sharedStrings?: string | Iterable<string>;
  /** Number formats declared in the styles part, by id. */
  numberFormats?: Record<number, string>;
  /** The number format of each cell style, by the style's index. */
  cellStyleFormats?: number[];
  is1904?: boolean;
  /** The size the zip claims for the workbook part. */
  workbookDeclaredSize?: number;
  /** Text the workbook part ends with, inside the root element, after the sheet list. */
  workbookPadding?: Iterable<string>;
}

function* wrapped(before: string, content: string | Iterable<string>, after: string): Iterable<string> {
  yield before;
  if (typeof content === 'string') yield content;
  else yield* content;
  yield after;
}

/** Writes a workbook of one sheet, "Data", built from the given parts, to `file`. */
export function writeCraftedWorkbook(file: string, workbook: CraftedWorkbook): void {
  const formats = Object.entries(workbook.numberFormats ?? {});
  const styles =
    `<styleSheet xmlns="${MAIN}">` +
    (formats.length === 0
      ? ''
      : `<numFmts count="${formats.length}">${formats.map(([id, code]) => `<numFmt numFmtId="${id}" formatCode="${escaped(code)}"/>`).join('')}</numFmts>`) +
    `<cellStyleXfs count="1"><xf numFmtId="0"/></cellStyleXfs>` +
    `<cellXfs>${(workbook.cellStyleFormats ?? [0]).map((id) => `<xf numFmtId="${id}" xfId="0" applyNumberFormat="1"/>`).join('')}</cellXfs>` +
    `</styleSheet>`;
  const entries: ZipEntry[] = [
    {
      name: 'xl/workbook.xml',
      content: wrapped(
        `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<workbook xmlns="${MAIN}" xmlns:r="${RELATIONSHIPS}">` +
          (workbook.is1904 === true ? '<workbookPr date1904="1"/>' : '<workbookPr/>') +
          '<sheets><sheet name="Data" sheetId="1" r:id="rId1"/></sheets>',
        workbook.workbookPadding ?? [],
        '</workbook>',
      ),
      ...(workbook.workbookDeclaredSize === undefined ? {} : { declaredSize: workbook.workbookDeclaredSize }),
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      content:
        '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        `<Relationship Id="rId1" Type="${RELATIONSHIPS}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    },
    { name: 'xl/styles.xml', content: styles },
    { name: 'xl/worksheets/sheet1.xml', content: wrapped(`<worksheet xmlns="${MAIN}"><sheetData>`, workbook.sheetData, '</sheetData></worksheet>') },
  ];
  if (workbook.sharedStrings !== undefined) {
    entries.push({ name: 'xl/sharedStrings.xml', content: wrapped(`<sst xmlns="${MAIN}">`, workbook.sharedStrings, '</sst>') });
  }
  writeZip(file, entries);
}

/** `count` chunks of `text` repeated to about `chunkBytes` each. */
export function* repeated(text: string, count: number, chunkBytes = 1024 * 1024): Iterable<string> {
  const chunk = text.repeat(Math.max(1, Math.floor(chunkBytes / text.length)));
  for (let i = 0; i < count; i++) yield chunk;
}
