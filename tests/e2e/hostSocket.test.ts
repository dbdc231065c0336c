// The built web shell's socket as a page speaks to it, without a browser:
// what the host accepts from the page.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { decodeWire, encodeWire } from '../../main/contract/hostOperations';
import { startWebShell, TERMS_ACCEPTED, type RunningWebShell } from './webShellHarness';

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

  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.messages.push(decodeWire(String(data)) as Record<string, unknown>);
      for (const watcher of this.watchers) watcher();
    });
  }

  /** Waits for the first message that matches. */
  next(matches: (message: Record<string, unknown>) => boolean): Promise<Record<string, unknown>> {
    return new Promise((resolve) => {
      const check = () => {
        const found = this.messages.find(matches);
        if (found === undefined) return;
        this.watchers.delete(check);
        resolve(found);
      };
      this.watchers.add(check);
      check();
    });
  }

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
    expect(existsSync(join(process.cwd(), '[object Object]'))).toBe(false);
    expect(await page.call('getEnvironment', [])).toMatchObject({ value: { commandLineArgs: ['--test-headless'] } });
  });
});
