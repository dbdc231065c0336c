// The one folder per run of the host that holds the files it makes for
// imports. A folder names the run's process and records when it started, so
// that a later start removes the folders of runs that are gone (a killed
// host leaves its files behind) and never those of a run still going.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const RUN_FOLDER_PREFIX = 'orvella-run-';
const OWNER_FILE = 'owner.json';
const RUN_FOLDER_NAME = /^orvella-run-(\d+)-[0-9a-f]{12}$/;

interface Owner {
  pid: number;
  /** When the process started, as the system counts it; none where the system does not tell. */
  started?: string;
}

/** The process's start as the system records it (Linux: the start field of its stat line); none elsewhere or when it has gone. */
async function processStart(pid: number): Promise<string | undefined> {
  if (process.platform !== 'linux') return undefined;
  try {
    const stat = await fs.promises.readFile(`/proc/${pid}/stat`, 'utf8');
    // The command name, in parentheses, may hold blanks: fields are counted after it.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return fields[19];
  } catch {
    return undefined;
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (failure) {
    // Alive, but another user's.
    return (failure as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Whether the run that made the folder is still going: its process lives and, where the system tells, is the same process. */
async function runIsGoing(folder: string, pid: number): Promise<boolean> {
  if (!isAlive(pid)) return false;
  let owner: Partial<Owner>;
  try {
    owner = JSON.parse(await fs.promises.readFile(path.join(folder, OWNER_FILE), 'utf8')) as Partial<Owner>;
  } catch {
    // Being made right now, or unreadable: kept while its process lives.
    return true;
  }
  if (owner.pid !== pid || typeof owner.started !== 'string') return true;
  const started = await processStart(pid);
  // Another process now has the number.
  return started === undefined || started === owner.started;
}

/**
 * Removes the run folders in `parent` whose runs are gone, with the files in
 * them; answers the folders removed.
 */
export async function removeFilesOfEndedRuns(parent = os.tmpdir()): Promise<string[]> {
  let names: string[];
  try {
    names = await fs.promises.readdir(parent);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    const match = RUN_FOLDER_NAME.exec(name);
    if (match === null) continue;
    const folder = path.join(parent, name);
    const pid = Number(match[1]);
    if (await runIsGoing(folder, pid)) continue;
    try {
      await fs.promises.rm(folder, { recursive: true, force: true });
      removed.push(folder);
    } catch (failure) {
      // Another user's folder in a shared temporary folder, say: the others are still swept.
      console.error(`Unable to remove ${folder}`, failure);
    }
  }
  return removed;
}

interface RunFolderState {
  made: Promise<string>;
  /** Writes under way in it. */
  users: number;
}

const folders = new Map<string, RunFolderState>();

async function makeRunFolder(parent: string, name: string): Promise<string> {
  const folder = path.join(parent, name);
  await fs.promises.mkdir(folder, { mode: 0o700 });
  const started = await processStart(process.pid);
  const owner: Owner = started === undefined ? { pid: process.pid } : { pid: process.pid, started };
  await fs.promises.writeFile(path.join(folder, OWNER_FILE), JSON.stringify(owner), { flag: 'wx' });
  return folder;
}

/**
 * Runs `work` with this run's folder in `parent`, made on first use; the
 * folder is not removed by `releaseRunFolder` while the work goes on.
 */
export async function inRunFolder<T>(parent: string, work: (folder: string) => Promise<T>): Promise<T> {
  let state = folders.get(parent);
  if (state === undefined) {
    const name = `${RUN_FOLDER_PREFIX}${process.pid}-${randomBytes(6).toString('hex')}`;
    state = { made: makeRunFolder(parent, name), users: 0 };
    folders.set(parent, state);
    // A failed make is tried again by the next use.
    const failed = state;
    failed.made.catch(() => {
      if (folders.get(parent) === failed) folders.delete(parent);
    });
  }
  state.users++;
  try {
    return await work(await state.made);
  } finally {
    state.users--;
  }
}

/** Removes this run's folder in `parent` once nothing but its owner file is left in it. */
export async function releaseRunFolder(parent: string): Promise<void> {
  const state = folders.get(parent);
  if (state === undefined || state.users > 0) return;
  const folder = await state.made.catch(() => undefined);
  if (folder === undefined || state.users > 0 || folders.get(parent) !== state) return;
  const left = await fs.promises.readdir(folder).catch(() => [OWNER_FILE]);
  if (left.some((name) => name !== OWNER_FILE) || state.users > 0) return;
  folders.delete(parent);
  await fs.promises.rm(folder, { recursive: true, force: true });
}
