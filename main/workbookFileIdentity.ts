// Whether a path names the open workbook or its write-ahead log, however it
// is spelt (a link to a folder, `..`, a second link to the file, letter case
// on a file system that ignores it), and the file's identity on its disk.
import fs from 'node:fs';
import path from 'node:path';

export const WAL_SUFFIX = '.wal';

/** The device and inode of a file: the same numbers mean the same file. */
export interface FileIdentity {
  dev: bigint;
  ino: bigint;
}

/** The identity of the file the path names, links followed; none when there is no such file. */
export async function fileIdentity(filepath: string): Promise<FileIdentity | undefined> {
  try {
    const stats = await fs.promises.stat(filepath, { bigint: true });
    return { dev: stats.dev, ino: stats.ino };
  } catch {
    return undefined;
  }
}

export function isSameIdentity(a: FileIdentity | undefined, b: FileIdentity | undefined): boolean {
  return a !== undefined && b !== undefined && a.dev === b.dev && a.ino === b.ino;
}

/** The path with its folder's links resolved; the file itself need not exist. */
async function realFolderPath(filepath: string): Promise<string> {
  // Not resolved by text first: `..` after a link leaves the folder the link points to.
  const absolute = path.isAbsolute(filepath) ? filepath : path.resolve(filepath);
  try {
    return path.join(await fs.promises.realpath(path.dirname(absolute)), path.basename(absolute));
  } catch {
    return absolute;
  }
}

/** True when writing or renaming onto `candidate` would reach the workbook at `workbook` or its log. */
export async function namesWorkbookFile(candidate: string, workbook: string): Promise<boolean> {
  const [real, realWorkbook] = await Promise.all([realFolderPath(candidate), realFolderPath(workbook)]);
  if (real === realWorkbook || real === realWorkbook + WAL_SUFFIX) return true;
  // The same file under another name: a link to it, or another letter case.
  const [identity, ...workbookFiles] = await Promise.all([
    fileIdentity(candidate),
    fileIdentity(workbook),
    fileIdentity(workbook + WAL_SUFFIX),
  ]);
  return workbookFiles.some((file) => isSameIdentity(identity, file));
}
