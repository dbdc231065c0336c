/*
 * Runs moveWorkbookFile on real files in temporary folders, with the real file operations or with
 * a variant in which chosen calls fail. A test writes its source file, awaits the move, then
 * compares what is on disk at both ends, and in several cases the log lines too. Variants are
 * built by spreading a working set of operations and replacing one of them, so everything not
 * replaced still reaches the disk. Folders made along the way are gathered in one shared list,
 * which is emptied from disk after the last test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { moveWorkbookFile, nodeFileOperations } from './workbookFileMove';
import type { FileOperations } from './workbookFileMove';

const folders: string[] = [];

/**
 * mkdtempSync adds random characters to the prefix, so two calls within one test give two
 * different folders. The root can be changed to place a folder on another file system.
 */
function tempFolder(root = os.tmpdir()): string {
  const folder = fs.mkdtempSync(path.join(root, 'orvella-move-'));
  folders.push(folder);
  return folder;
}

afterAll(() => {
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Has the code property that Node sets on system errors. The move itself falls back to copying on
 * any rename failure and does not look at the code.
 */
function exdev(): Error {
  return Object.assign(new Error('EXDEV: cross-device link not permitted'), { code: 'EXDEV' });
}

/** A file system boundary between folders: renames within a folder work, across folders they fail. */
const acrossFoldersFails: FileOperations = {
  ...nodeFileOperations,
  // Comparing the parent folders lets the last step of the fallback through: the partial copy lies
  // beside the destination, so renaming it into place stays within one folder. If every rename
  // failed, the copy path could not finish.
  rename: async (source, destination) => {
    if (path.dirname(source) !== path.dirname(destination)) throw exdev();
    await nodeFileOperations.rename(source, destination);
  },
};

/**
 * The returned array is the one log appends to, so it can be read once the move has been awaited.
 */
function recorder(): { lines: string[]; log: (line: string) => void } {
  const lines: string[] = [];
  return { lines, log: (line) => lines.push(line) };
}

/**
 * Computed while the file loads because skipIf needs the answer when the test is registered. The
 * existence check comes first, as statSync throws on a missing path.
 */
const differentDevice =
  fs.existsSync('/dev/shm') && fs.statSync('/dev/shm').dev !== fs.statSync(os.tmpdir()).dev;

describe('moveWorkbookFile', () => {
  it('renames into a folder that does not exist yet', async () => {
    const folder = tempFolder();
    const source = path.join(folder, 'a.ovla');
    // Two levels are missing here, so the move has to create parents recursively before it
    // renames.
    const destination = path.join(folder, 'new', 'deeper', 'b.ovla');
    fs.writeFileSync(source, 'workbook');
    const { lines, log } = recorder();
    await moveWorkbookFile(source, destination, nodeFileOperations, log);
    expect(fs.readFileSync(destination, 'utf8')).toBe('workbook');
    expect(fs.existsSync(source)).toBe(false);
    // The exact list also proves that no fallback line was logged. The success line says "copy"
    // although the file was renamed.
    expect(lines).toEqual([`Saving ${source} to ${destination};`, `Successful copy from ${source} to ${destination}`]);
  });

  it('copies and deletes when the rename fails', async () => {
    const [from, to] = [tempFolder(), tempFolder()];
    const source = path.join(from, 'a.ovla');
    const destination = path.join(to, 'b.ovla');
    fs.writeFileSync(source, 'workbook bytes');
    const { lines, log } = recorder();
    await moveWorkbookFile(source, destination, acrossFoldersFails, log);
    expect(fs.readFileSync(destination, 'utf8')).toBe('workbook bytes');
    expect(fs.existsSync(source)).toBe(false);
    // A single entry shows that the partial copy was renamed to its final name rather than left
    // beside it.
    expect(fs.readdirSync(to)).toEqual(['b.ovla']);
    expect(lines).toEqual([`Saving ${source} to ${destination};`, 'Unable to use rename, trying to copy']);
  });

  it.skipIf(!differentDevice)('moves to another file system', async () => {
    const source = path.join(tempFolder(), 'a.ovla');
    const destination = path.join(tempFolder('/dev/shm'), 'b.ovla');
    fs.writeFileSync(source, Buffer.alloc(300_000, 7));
    const { lines, log } = recorder();
    await moveWorkbookFile(source, destination, nodeFileOperations, log);
    expect(fs.readFileSync(destination).equals(Buffer.alloc(300_000, 7))).toBe(true);
    expect(fs.existsSync(source)).toBe(false);
    expect(lines).toContain('Unable to use rename, trying to copy');
  });

  it('counts the move as done when only the delete of the source fails', async () => {
    const [from, to] = [tempFolder(), tempFolder()];
    const source = path.join(from, 'a.ovla');
    const destination = path.join(to, 'b.ovla');
    fs.writeFileSync(source, 'data');
    const ops: FileOperations = {
      ...acrossFoldersFails,
      unlink: async (file) => {
        // Fails for the source alone; the destination has been put in place by then, so the error
        // is logged and the move still resolves.
        if (file === source) throw new Error('EPERM');
        await nodeFileOperations.unlink(file);
      },
    };
    const { lines, log } = recorder();
    await moveWorkbookFile(source, destination, ops, log);
    expect(fs.readFileSync(destination, 'utf8')).toBe('data');
    // The warning is one log call with a line break inside it, hence one entry.
    expect(lines.at(-1)).toBe(
      `Successfully copied file, but unable to unlink ${source}\nContinuing as success with new file ${destination}`,
    );
  });

  it('fails when the copy fails, leaving the source and an existing destination as they were', async () => {
    const [from, to] = [tempFolder(), tempFolder()];
    const source = path.join(from, 'a.ovla');
    const destination = path.join(to, 'b.ovla');
    fs.writeFileSync(source, 'new workbook');
    fs.writeFileSync(destination, 'older workbook');
    const ops: FileOperations = {
      ...acrossFoldersFails,
      // Writes to the partial path before failing, so there is a leftover to remove. The older
      // workbook is untouched because the rename over it comes only after a complete copy.
      copyFile: async (_from, into) => {
        fs.writeFileSync(into, 'half');
        throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
      },
    };
    // The copy's own error must surface, not the EXDEV that led to the copy.
    await expect(moveWorkbookFile(source, destination, ops, () => undefined)).rejects.toThrow('ENOSPC');
    expect(fs.readFileSync(source, 'utf8')).toBe('new workbook');
    expect(fs.readFileSync(destination, 'utf8')).toBe('older workbook');
    expect(fs.readdirSync(to)).toEqual(['b.ovla']);
  });

  it("takes the database's write-ahead log along and drops a stale one at the destination", async () => {
    const folder = tempFolder();
    const [a, b, c] = ['a.ovla', 'b.ovla', 'c.ovla'].map((name) => path.join(folder, name));
    fs.writeFileSync(a, 'main');
    fs.writeFileSync(a + '.wal', 'committed changes');
    // Both paths share a folder, so the main file and its log are each moved by a plain rename.
    await moveWorkbookFile(a, b, acrossFoldersFails, () => undefined);
    expect(fs.readFileSync(b + '.wal', 'utf8')).toBe('committed changes');
    expect(fs.existsSync(a + '.wal')).toBe(false);

    // c has no log, while b still has the one that came with a. That log must go before c takes
    // the name b, or it would be paired with content it does not belong to.
    fs.writeFileSync(c, 'clean workbook');
    await moveWorkbookFile(c, b, nodeFileOperations, () => undefined);
    expect(fs.readFileSync(b, 'utf8')).toBe('clean workbook');
    expect(fs.existsSync(b + '.wal')).toBe(false);
  });
});
