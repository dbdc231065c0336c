// The built web shell's socket as a page speaks to it, without a browser:
// what the host accepts from the page, and what becomes of the engine when
// the shell ends during a long statement.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { RawEngine } from '../support/engineHarness';
import { decodeWire, encodeWire } from '../../main/contract/hostOperations';
import { startWebShell, TERMS_ACCEPTED, type RunningWebShell } from './webShellHarness';

/**
 * Talks to a running web shell over a WebSocket as a page does, then checks which calls it refuses
 * and what its engine process does when the shell ends. `startShell` and `connect` record what
 * they open in the two arrays here, and the hook after each test empties them. `connect` returns
 * only once the host has given the page the active role; from then on `PageSocket.call` pairs each
 * request with its reply by id. The long-statement tests find the engine as the shell's one child
 * process, then signal the shell and watch the engine's pid.
 */
const shells: RunningWebShell[] = [];
const sockets: WebSocket[] = [];

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.terminate();
  for (const shell of shells.splice(0)) await shell.stop();
});

async function startShell(): Promise<RunningWebShell> {
  const shell = await startWebShell({ storedItems: TERMS_ACCEPTED });
  shells.push(shell);
  return shell;
}

/** A page's socket: calls operations and collects what the host sends. */
class PageSocket {
  private nextId = 1;
  readonly messages: Array<Record<string, unknown>> = [];
  private readonly watchers = new Set<() => void>();

  /**
   * The listener is attached before the socket opens, so even the host's earliest messages are
   * kept.
   */
  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.messages.push(decodeWire(String(data)) as Record<string, unknown>);
      for (const watcher of this.watchers) watcher();
    });
  }

  /** Waits for the first message that matches. */
  next(matches: (message: Record<string, unknown>) => boolean): Promise<Record<string, unknown>> {
    // Kept messages are searched first, so a reply that came before the wait still counts.
    // Messages are not removed, so a loose predicate can match an old one. The promise never
    // rejects: without a match it stays pending until the test times out.
    return new Promise((resolve) => {
      const check = () => {
        const found = this.messages.find(matches);
        if (found === undefined) return;
        this.watchers.delete(check);
        resolve(found);
      };
      // Registered before the first check, so that an immediate match can also unregister itself.
      this.watchers.add(check);
      check();
    });
  }

  /**
   * Ids start at 1 and rise with each call, so replies may come in any order. A refusal is
   * returned as `failure`, not thrown.
   */
  async call(operation: string, args: unknown[]): Promise<{ value?: unknown; failure?: string }> {
    const id = this.nextId++;
    this.socket.send(encodeWire({ kind: 'call', id, operation, args }));
    const answer = await this.next((message) => message.id === id && (message.kind === 'answer' || message.kind === 'failure'));
    return answer.kind === 'answer' ? { value: answer.value } : { failure: String(answer.message) };
  }
}

async function connect(shell: RunningWebShell): Promise<PageSocket> {
  const url = new URL('socket', shell.url);
  url.protocol = 'ws:';
  const socket = new WebSocket(url.href, { headers: { Origin: url.origin.replace(/^ws:/, 'http:') } });
  // Recorded before the wait for `open`, so the hook also ends a socket whose connection fails.
  sockets.push(socket);
  const page = new PageSocket(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  // The first page of the session: the app's window.
  socket.send(encodeWire({ kind: 'hello', windowId: 'socket-test' }));
  await page.next((message) => message.kind === 'windowRole' && message.role === 'active');
  return page;
}

describe('the web shell socket', () => {
  it('refuses calls whose arguments do not match the contract, before they reach the host', async () => {
    const shell = await startShell();
    const page = await connect(shell);
    const refused: Array<[string, unknown[]]> = [
      ['openDb', [{}]],
      ['openDb', []],
      ['openDb', ['']],
      ['createTempDb', [42]],
      ['moveDb', ['a.ovla']],
      ['runSqlAsync', [{ sql: 'select 1' }]],
      ['showMessageBox', [{ message: 'm', buttons: 'Ok' }]],
      ['showOpenDialog', [{ filters: [{ name: 'CSV', extensions: 'csv' }] }]],
      ['getEnvironment', ['extra']],
      ['openExternal', [null]],
      ['listFolder', [{ path: 7 }]],
      ['setStoredItem', ['tosDateOrvella']],
    ];
    for (const [operation, args] of refused) {
      expect(await page.call(operation, args), `${operation} ${JSON.stringify(args)}`).toEqual({
        failure: `Invalid arguments for ${operation}`,
      });
    }
    // An object turned into a string reads `[object Object]`; a file of that name would show that
    // the first refused `openDb` had reached the host as a path.
    expect(existsSync(join(process.cwd(), '[object Object]'))).toBe(false);
    // A valid call on the same socket still gets its answer after all the refusals.
    expect(await page.call('getEnvironment', [])).toMatchObject({ value: { commandLineArgs: ['--test-headless'] } });
  });
});

/**
 * The join yields 1,000,000 × 1,000,000 pairs, far more than can be summed before the signal
 * arrives.
 */
const LONG_QUERY = 'select sum(a.range * b.range) from range(1000000) a, range(1000000) b';

/** The engine processes the shell started (its child processes). */
function childProcessIds(pid: number): number[] {
  const listed = spawnSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' });
  // The output ends in a newline, so the last piece is empty; unfiltered, `Number('')` would add a
  // pid of 0.
  return listed.stdout.split('\n').filter((line) => line !== '').map(Number);
}

function isRunning(pid: number): boolean {
  try {
    // Signal 0 delivers nothing: the call only throws when the process cannot be signalled.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe.runIf(process.platform === 'linux')('the shell ending during a long statement', () => {
  async function startLongStatement(): Promise<{ shell: RunningWebShell; engine: number; workbook: string }> {
    const shell = await startShell();
    const page = await connect(shell);
    const workbook = (await page.call('createTempDb', ['long.ovla'])).value as string;
    expect(await page.call('runSqlAsync', ['create table kept as select 1 as v'])).toMatchObject({ value: { result: '{"Count":[1]}' } });
    const engines = childProcessIds(shell.pid as number);
    expect(engines).toHaveLength(1);
    // Not awaited, because the shell ends before an answer can come.
    void page.call('runSqlAsync', [LONG_QUERY]);
    return { shell, engine: engines[0], workbook };
  }

  it('quits on SIGTERM without waiting for the statement', async () => {
    const { shell, engine } = await startLongStatement();
    process.kill(shell.pid as number, 'SIGTERM');
    // Code 0 with no signal means the shell handled SIGTERM and exited by itself; death by the
    // signal would give a null code.
    expect(await shell.exited).toEqual({ code: 0, signal: null });
    await expect.poll(() => isRunning(engine), { timeout: 20_000 }).toBe(false);
  });

  it('leaves no engine holding the workbook when the shell is killed outright', async () => {
    const { shell, engine, workbook } = await startLongStatement();
    // SIGKILL cannot be handled, so the shell gets no chance to stop its engine.
    process.kill(shell.pid as number, 'SIGKILL');
    await shell.exited;
    // Its input closed: it stops the statement and exits, releasing the file.
    await expect.poll(() => isRunning(engine), { timeout: 20_000 }).toBe(false);
    const next = new RawEngine(workbook);
    try {
      expect(await next.query('select v from kept')).toEqual({ v: [1] });
    } finally {
      next.kill();
      await next.exited;
    }
  });
});
