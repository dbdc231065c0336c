// Paths the user names are read only when they name a regular file: opening
// a named pipe waits for a writer, and a device or socket never ends, so
// either would hold a host thread (or the engine) for good.
import fs from 'node:fs';

type SpecialKind = 'named pipe' | 'device' | 'socket';

function specialKind(stats: fs.Stats): SpecialKind | undefined {
  if (stats.isFIFO()) return 'named pipe';
  if (stats.isCharacterDevice() || stats.isBlockDevice()) return 'device';
  if (stats.isSocket()) return 'socket';
  return undefined;
}

export function specialFileMessage(filepath: string, kind: SpecialKind): string {
  return `${filepath} is a ${kind}, not a file: it cannot be read. Please choose a regular file.`;
}

/** The refusal of a special file, which no reader turns into its own words. */
export class SpecialFileRefusal extends Error {}

/** The refusal of a path that names a special file; none for a regular file, a folder or no file at all (its reader says so). */
export async function specialFileRefusal(filepath: string): Promise<string | undefined> {
  let stats: fs.Stats;
  try {
    stats = await fs.promises.stat(filepath);
  } catch {
    return undefined;
  }
  const kind = specialKind(stats);
  return kind === undefined ? undefined : specialFileMessage(filepath, kind);
}

export async function refuseSpecialFile(filepath: string): Promise<void> {
  const refusal = await specialFileRefusal(filepath);
  if (refusal !== undefined) throw new SpecialFileRefusal(refusal);
}

/**
 * Opens the file for reading after the check, without waiting (a pipe put in
 * its place since is opened at once, not when a writer comes) and checks the
 * opened file again.
 */
export async function openRegularFile(filepath: string): Promise<fs.promises.FileHandle> {
  await refuseSpecialFile(filepath);
  // Windows has no such flag, nor named pipes among its files.
  const handle = await fs.promises.open(filepath, fs.constants.O_RDONLY | (fs.constants.O_NONBLOCK ?? 0));
  try {
    const kind = specialKind(await handle.stat());
    if (kind !== undefined) throw new SpecialFileRefusal(specialFileMessage(filepath, kind));
  } catch (failure) {
    await handle.close();
    throw failure;
  }
  return handle;
}
