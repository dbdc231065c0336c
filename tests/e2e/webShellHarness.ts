// Starts the built web shell headless for a browser test and stops it with
// everything it started (the engine processes too), and finds the Chromium
// that drives the page.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { findBrowser } from '../../main/web/browserLauncher';
import { STORED_ITEMS_FILE_NAME } from '../../main/web/storedItems';

const repositoryRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
export const webShellBundle = join(repositoryRoot, 'dist', 'main', 'web.mjs');
/** Where the browser tests leave their screenshots. */
export const testResultsFolder = join(repositoryRoot, 'test-results');
/** The version in package.json, which the app reports as its own. */
export const packageVersion = (JSON.parse(readFileSync(join(repositoryRoot, 'package.json'), 'utf8')) as { version: string }).version;

const URL_LINE = /Orvella is running at (http:\/\/127\.0\.0\.1:\d+\/[A-Za-z0-9_-]+\/)/;
const START_TIMEOUT_MS = 20_000;
const STOP_TIMEOUT_MS = 10_000;

/** The Chromium-family browser for tests (ORVELLA_BROWSER or the first known one on PATH); none skips the tests. */
export function findTestChromium(): string | undefined {
  return findBrowser();
}

export const NO_CHROMIUM_MESSAGE =
  'skipped: no Chromium-family browser found on PATH (chromium, chromium-browser, google-chrome, ' +
  'google-chrome-stable, microsoft-edge) or in ORVELLA_BROWSER';

export function launchTestBrowser(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
  });
}

export interface ShellExit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface RunningWebShell {
  url: string;
  /** The shell's process id. */
  pid: number | undefined;
  /** The shell's user data folder (a temp folder). */
  userDataDir: string;
  /** Everything the shell printed so far, both streams. */
  output(): string;
  waitForOutput(pattern: RegExp, timeoutMs?: number): Promise<void>;
  exited: Promise<ShellExit>;
  /** Stops the shell (asking first, then killing its whole process group) and removes its folder. */
  stop(): Promise<void>;
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    if (process.platform === 'win32') child.kill(signal);
    else process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolvePromise) => {
    const timer = setTimeout(() => resolvePromise(undefined), ms);
    void promise.then((value) => {
      clearTimeout(timer);
      resolvePromise(value);
    });
  });
}

export interface WebShellStartOptions {
  args?: string[];
  env?: Record<string, string>;
  /** Per-user stored items the shell finds as if saved by an earlier run (e.g. `tosDateOrvella`). */
  storedItems?: Record<string, string>;
  /** Leaves files in the shell's user data folder before it starts, as an earlier run would. */
  prepareUserData?(userDataDir: string): Promise<void>;
}

/** The terms were accepted at an earlier run: the page starts without the terms dialog. */
export const TERMS_ACCEPTED = { tosDateOrvella: '2024-05-01T10:00:00.000Z' } as const;

/** A stored item as the shell keeps it in its user data folder. */
export async function readStoredItem(userDataDir: string, key: string): Promise<string | undefined> {
  try {
    const record = JSON.parse(await readFile(join(userDataDir, STORED_ITEMS_FILE_NAME), 'utf8')) as Record<string, unknown>;
    const value = record[key];
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

export async function startWebShell(options: WebShellStartOptions = {}): Promise<RunningWebShell> {
  if (!existsSync(webShellBundle)) throw new Error(`${webShellBundle} is missing: run npm run build first`);
  const userDataDir = await mkdtemp(join(tmpdir(), 'orvella-e2e-'));
  if (options.storedItems !== undefined) {
    await writeFile(join(userDataDir, STORED_ITEMS_FILE_NAME), JSON.stringify(options.storedItems));
  }
  await options.prepareUserData?.(userDataDir);
  const child = spawn(process.execPath, [webShellBundle, '--test-headless', ...(options.args ?? [])], {
    env: { ...process.env, ...options.env, ORVELLA_USER_DATA_DIR: userDataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that stop() reaches the engines it started.
    detached: process.platform !== 'win32',
  });
  let text = '';
  const watchers = new Set<() => void>();
  const append = (chunk: Buffer) => {
    text += chunk.toString('utf8');
    for (const watcher of watchers) watcher();
  };
  child.stdout?.on('data', append);
  child.stderr?.on('data', append);
  const exited = new Promise<ShellExit>((resolvePromise) => {
    child.once('exit', (code, signal) => resolvePromise({ code, signal }));
  });
  let hasExited = false;
  void exited.then(() => {
    hasExited = true;
    for (const watcher of watchers) watcher();
  });

  const waitForOutput = (pattern: RegExp, timeoutMs = START_TIMEOUT_MS) =>
    new Promise<void>((resolvePromise, reject) => {
      const check = () => {
        if (pattern.test(text)) {
          cleanup();
          resolvePromise();
        } else if (hasExited) {
          cleanup();
          reject(new Error(`The web shell exited before printing ${pattern}:\n${text}`));
        }
      };
      const timer = setTimeout(() => {
        cleanup();
        reject(new Error(`The web shell did not print ${pattern} within ${timeoutMs} ms:\n${text}`));
      }, timeoutMs);
      const cleanup = () => {
        clearTimeout(timer);
        watchers.delete(check);
      };
      watchers.add(check);
      check();
    });

  const stop = async () => {
    if (!hasExited) {
      child.kill('SIGTERM');
      await within(exited, STOP_TIMEOUT_MS);
    }
    // Whatever is left of the group (an engine the shell could not close).
    killGroup(child, 'SIGKILL');
    await within(exited, STOP_TIMEOUT_MS);
    await rm(userDataDir, { recursive: true, force: true });
  };

  try {
    await waitForOutput(URL_LINE);
  } catch (error) {
    await stop();
    throw error;
  }
  const url = URL_LINE.exec(text)?.[1] ?? '';
  return { url, pid: child.pid, userDataDir, output: () => text, waitForOutput, exited, stop };
}
