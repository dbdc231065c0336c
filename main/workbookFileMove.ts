// Moves a workbook file: a rename where the file system allows it, otherwise a
// copy and a delete. The database's write-ahead log, when one was left beside
// the file by an engine that did not close cleanly, travels with it: it holds
// committed changes that are not in the main file yet.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { WAL_SUFFIX } from './workbookFileIdentity';

export interface FileOperations {
  mkdir(folder: string, options: { recursive: true }): Promise<unknown>;
  rename(source: string, destination: string): Promise<void>;
  copyFile(source: string, destination: string): Promise<void>;
  unlink(file: string): Promise<void>;
  exists(file: string): Promise<boolean>;
}

export const nodeFileOperations: FileOperations = {
  mkdir: (folder, options) => fs.promises.mkdir(folder, options),
  rename: (source, destination) => fs.promises.rename(source, destination),
  copyFile: (source, destination) => fs.promises.copyFile(source, destination),
  unlink: (file) => fs.promises.unlink(file),
  exists: (file) =>
    fs.promises.access(file).then(
      () => true,
      () => false,
    ),
};


export async function moveWorkbookFile(
  source: string,
  destination: string,
  ops: FileOperations,
  log: (line: string) => void,
): Promise<void> {
  log(`Saving ${source} to ${destination};`);
  await ops.mkdir(path.dirname(destination), { recursive: true });
  const sourceWal = source + WAL_SUFFIX;
  const destinationWal = destination + WAL_SUFFIX;
  const hasWal = await ops.exists(sourceWal);
  // A log left by the file being replaced would be replayed onto the moved one.
  if (!hasWal && (await ops.exists(destinationWal))) await ops.unlink(destinationWal);

  await moveOneFile(source, destination, ops, log);
  if (hasWal) await moveOneFile(sourceWal, destinationWal, ops, log);
}

async function moveOneFile(source: string, destination: string, ops: FileOperations, log: (line: string) => void): Promise<void> {
  try {
    await ops.rename(source, destination);
    log(`Successful copy from ${source} to ${destination}`);
    return;
  } catch {
    log('Unable to use rename, trying to copy');
  }
  await copyIntoPlace(source, destination, ops);
  try {
    await ops.unlink(source);
  } catch {
    log(`Successfully copied file, but unable to unlink ${source}\nContinuing as success with new file ${destination}`);
  }
}

/**
 * Copies beside the destination first and renames the copy into place, so a
 * copy that fails half way never leaves a truncated file where an existing
 * workbook was.
 */
async function copyIntoPlace(source: string, destination: string, ops: FileOperations): Promise<void> {
  const partial = `${destination}.${randomBytes(6).toString('hex')}.partial`;
  try {
    await ops.copyFile(source, partial);
    await ops.rename(partial, destination);
  } catch (failure) {
    await ops.unlink(partial).catch(() => undefined);
    throw failure;
  }
}
