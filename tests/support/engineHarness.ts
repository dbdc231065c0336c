// Test support: makes sure the built engine is current, and drives a real
// engine process over its standard streams.
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { PROGRESS_LINE_PREFIX, SENTINEL } from '../../engine/protocol';

export const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const engineLauncherPath = path.join(repositoryRoot, 'bin', process.platform === 'win32' ? 'orvella_sql.cmd' : 'orvella_sql');
const engineBundlePath = path.join(repositoryRoot, 'dist', 'engine', 'orvella_sql.mjs');
const engineSourceFolder = path.join(repositoryRoot, 'engine');

function newestSourceTime(): number {
  return fs
    .readdirSync(engineSourceFolder)
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .map((name) => fs.statSync(path.join(engineSourceFolder, name)).mtimeMs)
    .reduce((a, b) => Math.max(a, b), 0);
}

/** Builds dist/engine when it is missing or older than the engine's sources. */
export async function ensureEngineBuilt(): Promise<void> {
  if (fs.existsSync(engineBundlePath) && fs.statSync(engineBundlePath).mtimeMs >= newestSourceTime()) return;
  const result = await build({
    entryPoints: [path.join(engineSourceFolder, 'main.ts')],
    outfile: engineBundlePath,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
    write: false,
  });
  fs.mkdirSync(path.dirname(engineBundlePath), { recursive: true });
  // Test files build in parallel: each output lands whole, by rename.
  for (const file of result.outputFiles) {
    const partial = `${file.path}.${process.pid}.${Math.random().toString(36).slice(2)}`;
    fs.writeFileSync(partial, file.contents);
    fs.renameSync(partial, file.path);
  }
}

const createdFolders: string[] = [];

export function makeTempFolder(prefix = 'orvella-test-'): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  createdFolders.push(folder);
  return folder;
}

/** Removes the folders made by makeTempFolder in this test file (call once its engines have exited). */
export function removeTempFolders(): void {
  for (const folder of createdFolders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
}

export interface ProcessExit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

/** A raw engine process, spoken to in the protocol's own terms. */
export class RawEngine {
  readonly exited: Promise<ProcessExit>;
  stderr = '';
  private readonly child: ChildProcessWithoutNullStreams;
  private stdout = '';
  private readonly replies: string[] = [];
  private readonly waiters: Array<(reply: string) => void> = [];
  private readonly stderrWatchers: Array<() => void> = [];

  constructor(workbookPath: string, env: Record<string, string> = {}) {
    // Windows cannot start the launcher script without a shell: run the bundle as it would.
    const [command, args] =
      process.platform === 'win32' ? [process.execPath, [engineBundlePath, workbookPath]] : [engineLauncherPath, [workbookPath]];
    this.child = spawn(command, args, {
      stdio: 'pipe',
      env: { ...process.env, ...env, ORVELLA_NODE: process.execPath },
    });
    this.child.stdout.setEncoding('utf8');
    this.child.stderr.setEncoding('utf8');
    this.child.stdin.on('error', () => undefined);
    this.child.stdout.on('data', (chunk: string) => {
      this.stdout += chunk;
      const end = `${os.EOL}${SENTINEL}${os.EOL}`;
      for (;;) {
        const at = this.stdout.indexOf(end);
        if (at < 0) break;
        this.deliver(this.stdout.slice(0, at));
        this.stdout = this.stdout.slice(at + end.length);
      }
    });
    this.child.stderr.on('data', (chunk: string) => {
      this.stderr += chunk;
      for (const watcher of this.stderrWatchers.splice(0)) watcher();
    });
    this.exited = new Promise((resolve) => this.child.on('close', (code, signal) => resolve({ code, signal })));
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  private deliver(reply: string): void {
    const waiter = this.waiters.shift();
    if (waiter) waiter(reply);
    else this.replies.push(reply);
  }

  /** Writes raw bytes to the engine's input. */
  write(data: string | Buffer): void {
    this.child.stdin.write(data);
  }

  /** Sends one request (its lines, then the sentinel line). */
  send(text: string, lineEnding = '\n'): void {
    this.write(text + lineEnding + SENTINEL + lineEnding);
  }

  /** Resolves once standard error holds a progress line after `from`: a statement is then running. */
  async progressReported(from = this.stderr.length): Promise<void> {
    while (!this.stderr.slice(from).includes(PROGRESS_LINE_PREFIX)) {
      await new Promise<void>((resolve) => this.stderrWatchers.push(resolve));
    }
  }

  nextReply(): Promise<string> {
    const ready = this.replies.shift();
    if (ready !== undefined) return Promise.resolve(ready);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  async request(text: string): Promise<string> {
    this.send(text);
    return this.nextReply();
  }

  /** Parses a result reply; fails on an error reply. */
  async query(text: string): Promise<Record<string, unknown[]>> {
    const reply = await this.request(text);
    if (reply.startsWith('Error: ')) throw new Error(reply);
    return JSON.parse(reply) as Record<string, unknown[]>;
  }

  endInput(): void {
    this.child.stdin.end();
  }

  kill(signal: NodeJS.Signals = 'SIGKILL'): void {
    this.child.kill(signal);
  }
}

/** Host settings whose `running` resolves at the engine's first progress report: a statement is then running. */
export function progressSignal(): { onEngineProgress(percentage: number | undefined): void; running: Promise<void> } {
  let reported!: () => void;
  const running = new Promise<void>((resolve) => (reported = resolve));
  return { onEngineProgress: () => reported(), running };
}

/** Parses an error reply into its record. */
export function errorRecordOf(reply: string): Record<string, unknown> {
  if (!reply.startsWith('Error: ')) throw new Error(`not an error reply: ${reply.slice(0, 200)}`);
  return JSON.parse(reply.slice('Error: '.length)) as Record<string, unknown>;
}

/** Kills the engines, empties the list and waits until all of them have exited. */
export async function killEngines(engines: RawEngine[]): Promise<void> {
  const killed = engines.splice(0);
  for (const engine of killed) engine.kill();
  await Promise.all(killed.map((engine) => engine.exited));
}

/**
 * A workbook that the engine cannot write: on a read-only file system when
 * running as root (who may write any file), else by its permissions. None
 * when neither can be made here; `release` undoes the mount.
 */
export async function makeReadOnlyWorkbook(): Promise<{ path: string; release(): void } | undefined> {
  const folder = makeTempFolder('orvella-readonly-');
  const isRoot = process.getuid?.() === 0;
  const mount = (args: string[]): boolean => spawnSync('mount', args, { stdio: 'ignore' }).status === 0;
  if (isRoot && !mount(['-t', 'tmpfs', '-o', 'size=4m', 'tmpfs', folder])) return undefined;
  const workbook = path.join(folder, 'book.ovla');
  const engine = new RawEngine(workbook);
  await engine.query('create table t as select 1 as v');
  await engine.request('com_orvella_exit');
  await engine.exited;
  if (isRoot) {
    if (!mount(['-o', 'remount,ro', folder])) {
      spawnSync('umount', [folder], { stdio: 'ignore' });
      return undefined;
    }
    return { path: workbook, release: () => void spawnSync('umount', [folder], { stdio: 'ignore' }) };
  }
  fs.chmodSync(workbook, 0o444);
  fs.chmodSync(folder, 0o555);
  return { path: workbook, release: () => fs.chmodSync(folder, 0o755) };
}

/**
 * Room to write that a test can use up and give back, to see what a full
 * disk does to an engine: a small file system of its own where one can be
 * mounted (root), or else a file size limit put on the running engine with
 * prlimit (writes past it fail with "File too large", as they would on a
 * full disk). None where neither is possible.
 */
export interface ScarceSpace {
  /** Where the workbook goes. */
  folder: string;
  /** Leaves the engine process about `leftBytes` to write. */
  useUp(enginePid: number, leftBytes: number): void;
  giveBack(enginePid: number): void;
  /** Undoes the mount; call once the engines have exited. */
  release(): void;
}

/** Matches the error of a write that found no room, on either kind of scarce space. */
export const NO_ROOM_MESSAGE = /No space left on device|File too large/;

function smallFileSystem(): ScarceSpace | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const folder = makeTempFolder('orvella-smallfs-');
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=8m', 'tmpfs', folder], { stdio: 'ignore' });
  if (mounted.status !== 0) return undefined;
  const filler = path.join(folder, 'filler');
  return {
    folder,
    useUp(_enginePid, leftBytes) {
      const space = fs.statfsSync(folder);
      fs.writeFileSync(filler, Buffer.alloc(Math.max(0, space.bavail * space.bsize - leftBytes)));
    },
    giveBack: () => fs.rmSync(filler, { force: true }),
    release: () => void spawnSync('umount', [folder], { stdio: 'ignore' }),
  };
}

function fileSizeLimit(): ScarceSpace | undefined {
  if (spawnSync('prlimit', ['--version'], { stdio: 'ignore' }).status !== 0) return undefined;
  const folder = makeTempFolder('orvella-sizelimit-');
  const limit = (enginePid: number, soft: string) => {
    const set = spawnSync('prlimit', ['--pid', String(enginePid), `--fsize=${soft}:`], { stdio: 'ignore' });
    if (set.status !== 0) throw new Error("prlimit could not change the engine's file size limit");
  };
  return {
    folder,
    // No file may grow past `leftBytes`: the workbook, larger already, cannot grow at all.
    useUp: (enginePid, leftBytes) => limit(enginePid, String(leftBytes)),
    giveBack: (enginePid) => limit(enginePid, 'unlimited'),
    release: () => undefined,
  };
}

export function makeScarceSpace(): ScarceSpace | undefined {
  if (process.platform !== 'linux') return undefined;
  return smallFileSystem() ?? fileSizeLimit();
}
