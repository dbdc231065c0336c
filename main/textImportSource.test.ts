// The host's look at a text file to import, on real files in a temporary folder.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { listFolder } from './web/folderListing';
import { sampleEncoding, sampleFirstLine, sampleHasCommentLikeLines, TEXT_IMPORT_STOPPED_MESSAGE, TextImportSources } from './textImportSource';

/**
 * Both `file` and the pipe test add their temporary folders here. `splice(0)` hands over the whole
 * list and empties it in one step, so a later test does not try to remove them again.
 */
const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Each call makes a folder of its own, so the file starts out alone in it; the stop test below
 * counts on that when it lists the folder.
 */
function file(name: string, content: Buffer): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-text-test-'));
  folders.push(folder);
  const filepath = path.join(folder, name);
  fs.writeFileSync(filepath, content);
  return filepath;
}

const utf16le = (text: string) => Buffer.from(text, 'utf16le');
/**
 * `swap16` works in place and throws on an odd length. The buffer is freshly made here and UTF-16
 * text has two bytes per unit, so neither matters.
 */
const utf16be = (text: string) => Buffer.from(text, 'utf16le').swap16();

describe('the encoding of a sample', () => {
  // The optional last value says that the sample ends where the file does. The "caf\xe9" row needs
  // it: 0xE9 could start a longer UTF-8 character, so without `true` it would pass for a cut one
  // and the answer would be 'utf-8'. In the unmarked UTF-16 rows, 8 of 16 bytes are NUL, above the
  // quarter that decides, and their odd or even offsets tell the byte order.
  it.each<[string, Buffer, string, boolean?]>([
    ['ASCII', Buffer.from('a,b\n1,2\n'), 'utf-8'],
    ['UTF-8 with a byte order mark', Buffer.from('\ufeffa,é\n'), 'utf-8'],
    ['UTF-8 cut inside its last character', Buffer.from('a,é').subarray(0, 4), 'utf-8'],
    ['a file ending in a byte that is not UTF-8', Buffer.from('a,b\n3,caf\xe9', 'latin1'), 'latin-1', true],
    ['UTF-16 with its mark', utf16le('\ufeffa,b\n'), 'utf-16'],
    ['UTF-16 without one', utf16le('a,b\n1,é\n'), 'utf-16'],
    ['big-endian UTF-16 with its mark', utf16be('\ufeffa,b\n'), 'utf-16be'],
    ['big-endian UTF-16 without one', utf16be('a,b\n1,é\n'), 'utf-16be'],
    ['Latin-1', Buffer.from('a,caf\xe9\n', 'latin1'), 'latin-1'],
    ['Windows-1252 with € and curly quotes', Buffer.from([0x61, 0x2c, 0x80, 0x93, 0x0a]), 'windows-1252'],
    ['a stray invalid byte in the middle of UTF-8', Buffer.concat([Buffer.from('a,é'), Buffer.from([0xff]), Buffer.from('x\n')]), 'latin-1'],
  ])('%s', (_name, bytes, encoding, isWholeFile) => {
    expect(sampleEncoding(bytes, isWholeFile)).toBe(encoding);
  });

  it.each<[string, Buffer, boolean]>([
    ['none', Buffer.from('a,b\n1,#2\n'), false],
    ['a first line', Buffer.from('# note\na,b\n'), true],
    ['a line below, after blanks', Buffer.from('a,b\r\n \t# note\n'), true],
    ['in UTF-16', utf16le('a,b\n# note\n'), true],
  ])('finds lines that may be comments: %s', (_name, bytes, found) => {
    // The detected encoding picks the search: UTF-16 is decoded first, the others are scanned as
    // bytes. In "1,#2" the byte before "#" is a comma, so it does not count.
    expect(sampleHasCommentLikeLines(bytes, sampleEncoding(bytes))).toBe(found);
  });

  it('tells the first line without its mark and line end, decoded', () => {
    expect(sampleFirstLine(utf16be('\ufeffprix,€\r\n1,2\n'), 'utf-16be')).toBe('prix,€');
    expect(sampleFirstLine(Buffer.from([0x80, 0x2c, 0x62, 0x0d, 0x0a]), 'windows-1252')).toBe('€,b');
    expect(sampleFirstLine(Buffer.from('no line end'), 'utf-8')).toBe('no line end');
  });
});

describe('preparing a file for import', () => {
  it('reads the engine-readable encodings in place, gzipped ones unpacked to look at', async () => {
    const sources = new TextImportSources();
    // The lone 0xE9 and 0xE7 are not valid UTF-8 and lie above 0x9F, which gives Latin-1. The
    // expected `readPath` is the gzipped file itself, so no copy is made.
    const latin = file('latin.csv.gz', gzipSync(Buffer.from('nom,ville\nRené,Besançon\n', 'latin1')));
    expect(await sources.prepare(latin)).toEqual({
      encoding: 'latin-1',
      readPath: latin,
      readEncoding: 'latin-1',
      firstLine: 'nom,ville',
      hasCommentLikeLines: false,
    });
    // A missing file is left to the import's own check, which names it.
    const gone = path.join(path.dirname(latin), 'gone.csv');
    // An unreadable file yields an empty sample, which has no NULs and is valid UTF-8, hence
    // 'utf-8' and an empty first line.
    expect(await sources.prepare(gone)).toEqual({ encoding: 'utf-8', readPath: gone, readEncoding: 'utf-8', firstLine: '', hasCommentLikeLines: false });
  });

  it.each<[string, string, Buffer]>([
    ['Windows-1252', 'prices.csv', Buffer.from([...Buffer.from('item,price\nmug,'), 0x80, 0x35, 0x0a, 0x9d, 0x0a])],
    ['gzipped Windows-1252', 'prices.csv.gz', gzipSync(Buffer.from([...Buffer.from('item,price\nmug,'), 0x80, 0x35, 0x0a, 0x9d, 0x0a]))],
  ])('copies %s as UTF-8 and removes only the copies it made', async (_name, name, content) => {
    const sources = new TextImportSources();
    const source = file(name, content);
    const prepared = await sources.prepare(source);
    // 0x80 is invalid UTF-8 here and falls in 0x80 to 0x9F, so the file needs a copy. `readPath`
    // is left out of the match because its folder is made anew on each run.
    expect(prepared).toMatchObject({ encoding: 'windows-1252', readEncoding: 'utf-8', firstLine: 'item,price' });
    // The bytes Windows-1252 leaves undefined keep their control characters.
    expect(fs.readFileSync(prepared.readPath, 'utf8')).toBe('item,price\nmug,€5\n\u009d\n');
    // The user's own file must survive a mistaken `remove`, so a path that is not one of the
    // copies is refused.
    await expect(sources.remove(source)).rejects.toThrow(/Not a copy made for an import/);
    expect(fs.existsSync(source)).toBe(true);
    await sources.remove(prepared.readPath);
    expect(fs.existsSync(path.dirname(prepared.readPath))).toBe(false);
  });

  it('copies big-endian UTF-16 whose characters are cut between the pieces it reads', async () => {
    // Long enough for several pieces of the read; odd offsets cut pairs of bytes and surrogate pairs.
    const rows = Array.from({ length: 40_000 }, (_, i) => `${i},${i % 3 === 0 ? '😀' : 'é'}${'x'.repeat(i % 5)}`);
    // About 400,000 UTF-16 units, or 800 KB, while a file stream reads 64 KiB at a time by
    // default.
    const text = 'n,word\n' + rows.join('\n') + '\n';
    const sources = new TextImportSources();
    // The mark is put in front by hand and is absent from `text`, so the comparison below also
    // shows that the copy drops it.
    const prepared = await sources.prepare(file('wide.csv', Buffer.concat([Buffer.from([0xfe, 0xff]), utf16be(text)])));
    expect(prepared.encoding).toBe('utf-16be');
    expect(fs.readFileSync(prepared.readPath, 'utf8')).toBe(text);
    await sources.removeAll();
    expect(fs.existsSync(prepared.readPath)).toBe(false);
  });

  it('ends with the stopped message when stopped before the engine reads, and leaves no copy', async () => {
    // The leading 0x80 makes this Windows-1252, which needs a copy, and the size exceeds the 2 MiB
    // sample.
    const big = file('big.csv', Buffer.concat([Buffer.from([0x80, 0x0a]), Buffer.alloc(8 * 1024 * 1024, 0x61)]));
    // Copies go beside the source, so a leftover would show in the final listing.
    const copies = path.dirname(big);
    const sources = new TextImportSources(copies);
    const preparing = sources.prepare(big);
    // Nothing is awaited since `prepare` was called, so the stop arrives while the work is still
    // pending.
    sources.stopAll();
    await expect(preparing).rejects.toThrow(TEXT_IMPORT_STOPPED_MESSAGE);
    expect(fs.readdirSync(copies)).toEqual(['big.csv']);
  });

  it('refuses a named pipe, a device and a socket at once, and leaves the host free to list the folder', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-text-test-'));
    folders.push(folder);
    const pipe = path.join(folder, 'pipe.csv');
    // Node has no call of its own to make a named pipe, so this test needs a system with the
    // `mkfifo` command.
    execFileSync('mkfifo', [pipe]);
    const socketPath = path.join(folder, 'socket.csv');
    const server = net.createServer();
    await new Promise<void>((resolve) => server.listen(socketPath, resolve));
    try {
      const sources = new TextImportSources(folder);
      // More pending reads than the host has threads for its file operations.
      const attempts = [pipe, pipe, pipe, pipe, pipe, '/dev/zero', socketPath].map((special) => sources.prepare(special));
      // Started while the reads are pending: with Node's default of four file threads, five opens
      // waiting for a writer would leave none for this listing, and the test would hang.
      const listing = listFolder({ path: folder });
      // Each refusal is expected at once: one that came before its check would count as unhandled.
      const refusals = attempts.map((attempt, index) => {
        // Follows the order of `attempts`: 0 to 4 are the pipe, 5 is /dev/zero and 6 the socket.
        const kind = index < 5 ? 'named pipe' : index === 5 ? 'device' : 'socket';
        return expect(attempt).rejects.toThrow(`is a ${kind}, not a file`);
      });
      await Promise.all(refusals);
      expect((await listing).entries).toEqual([]);
      // The refused paths are still there and no copy was left beside them.
      expect(fs.readdirSync(folder).sort()).toEqual(['pipe.csv', 'socket.csv']);
    } finally {
      // Closing comes after the checks because it also removes the socket's file.
      server.close();
    }
  });
});
