// The page's bridge: the web shell's socket client against the real server,
// and the desktop preload adapter.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeWire, type HostOperationName } from '../../../main/contract/hostOperations';
import { PageHub } from '../../../main/web/pageHub';
import { startWebServer } from '../../../main/web/webServer';
import {
  CONNECTION_LOST_MESSAGE,
  hostOperationsFromPreload,
  NO_CONNECTION_MESSAGE,
  SocketHostClient,
  socketUrlFor,
  type BridgeSocket,
  type ConnectionState,
} from './hostBridge';
import type { PreloadHostPort, WireOutcome } from '../../../main/contract/hostOperations';

/**
 * Teardown steps run one at a time, last added first. `splice(0)` empties the list as it hands the
 * steps over, so none runs again after the next test.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Starts a real server on a temporary folder and connects a client to it through the `ws` package.
 * Every operation is answered with its own name, so a test can tell which call an answer belongs
 * to.
 */
async function serve() {
  const folder = await mkdtemp(join(tmpdir(), 'orvella-bridge-'));
  await writeFile(join(folder, 'index.html'), '<!doctype html>');
  const sockets: WebSocket[] = [];
  let release: () => void = () => {};
  const hub = new PageHub({
    dispatch: async (operation) => {
      // `hang` stays unanswered until `release` is called, which keeps a call in flight for as
      // long as a test needs. Cleanup calls it so that the promise doesn't stay pending.
      if (operation === 'hang') await new Promise<void>((resolve) => (release = resolve));
      return operation;
    },
    graceMs: 5_000,
    onAbandoned: () => {},
  });
  const server = await startWebServer({
    rendererRoot: folder,
    onSocket: (socket) => {
      // Each accepted connection is kept, so the length tells how often the client has connected
      // and a test can cut a connection from the server's side.
      sockets.push(socket);
      hub.attach(socket);
    },
  });
  let closed = false;
  // Some tests close the server themselves and cleanup closes it again; the flag turns the second
  // call into nothing.
  const closeServer = async () => {
    if (closed) return;
    closed = true;
    hub.close();
    await server.close();
  };
  cleanups.push(async () => {
    release();
    await closeServer();
    await rm(folder, { recursive: true, force: true });
  });
  const origin = `http://127.0.0.1:${server.identity.port}`;
  const states: ConnectionState[] = [];
  let windowClosed = 0;
  const client = new SocketHostClient(
    socketUrlFor(server.url),
    (url) => new WebSocket(url, { origin }) as unknown as BridgeSocket,
    () => windowClosed++,
  );
  // The client opens its socket on the first call, so subscribing before that catches the first
  // `connected` too.
  client.subscribe((state) => states.push(state));
  // `windowClosed` is handed out as a function because the bare number would stay at its value
  // from this moment.
  return { hub, sockets, client, states, closeServer, windowClosed: () => windowClosed };
}

describe('the web shell socket client', () => {
  it('finds the socket beside the page, whatever the page file', () => {
    // The last path segment is replaced by `socket`, so `/tok/` and `/tok/index.html` lead to the
    // same address, and the query and fragment are dropped.
    expect(socketUrlFor('http://127.0.0.1:5000/tok/')).toBe('ws://127.0.0.1:5000/tok/socket');
    expect(socketUrlFor('http://127.0.0.1:5000/tok/index.html?x=1#frag')).toBe('ws://127.0.0.1:5000/tok/socket');
  });

  it('fails the call in flight when the socket drops, reconnects once and carries on', async () => {
    const { client, sockets, states } = await serve();
    expect(await client.call('getEnvironment', [])).toBe('getEnvironment');
    const inFlight = client.call('hang', []);
    // Waits until the server has registered the connection, since cutting `sockets[0]` any earlier
    // would do nothing.
    await expect.poll(() => sockets.length).toBe(1);
    sockets[0]?.terminate();
    await expect(inFlight).rejects.toThrow(CONNECTION_LOST_MESSAGE);
    // Issued while reconnecting: sent once the new socket is open.
    expect(await client.call('closeDb', [])).toBe('closeDb');
    // The second socket is the reconnect. The call that was in flight is rejected and not repeated
    // on it, because the host may already have run it.
    expect(sockets.length).toBe(2);
    expect(states).toEqual(['connected', 'reconnecting', 'connected']);
  });

  it('gives up when the reconnect fails, and then fails every call', async () => {
    const { client, closeServer, states } = await serve();
    await client.call('getEnvironment', []);
    await closeServer();
    // The client uses up its one reconnect on the closed server, after a delay of 300 ms, so the
    // wait has to outlast that delay and the failed attempt.
    await expect.poll(() => states.at(-1), { timeout: 5_000 }).toBe('lost');
    await expect(client.call('getEnvironment', [])).rejects.toThrow(NO_CONNECTION_MESSAGE);
  });

  it('closes the window, without reconnecting, when the host asks', async () => {
    const { client, hub, states, closeServer, windowClosed } = await serve();
    await client.call('getEnvironment', []);
    hub.closeWindows();
    // The close message has to arrive before the server goes down: it marks the client as
    // finished, which makes the later drop read as `closedByHost` and not as a fault to recover
    // from.
    await expect.poll(windowClosed).toBe(1);
    await closeServer();
    await expect.poll(() => states.at(-1)).toBe('closedByHost');
    expect(states).not.toContain('reconnecting');
  });

  it("passes the engine's progress to its subscribers, none when unknown, until they unsubscribe", async () => {
    const { client, hub } = await serve();
    await client.call('getEnvironment', []);
    const seen: Array<number | undefined> = [];
    const unsubscribe = client.subscribeToEngineProgress((percentage) => seen.push(percentage));
    hub.sendEngineProgress(12.5);
    hub.sendEngineProgress(undefined);
    await expect.poll(() => seen.length).toBe(2);
    expect(seen).toEqual([12.5, undefined]);
    unsubscribe();
    hub.sendEngineProgress(50);
    // A call's answer comes after the progress sent before it: nothing more arrived.
    await client.call('getEnvironment', []);
    expect(seen).toEqual([12.5, undefined]);
  });
});

describe('the desktop preload adapter', () => {
  // Only the three operations used below are put on the port; the cast covers for the rest, and
  // calling one of those would throw. Outcomes go through `encodeWire` because they may hold
  // bigints, which plain JSON cannot carry.
  function portAnswering(outcome: (name: HostOperationName, args: unknown[]) => WireOutcome): PreloadHostPort {
    const port: Partial<Record<HostOperationName, (wireArgs: string) => Promise<string>>> = {};
    for (const name of ['createTempDb', 'showOpenDialog', 'openDb'] as const) {
      port[name] = async (wireArgs) => encodeWire(outcome(name, JSON.parse(wireArgs) as unknown[]));
    }
    return port as PreloadHostPort;
  }

  it('passes arguments, exact byte counts and the host failure message through', async () => {
    const host = hostOperationsFromPreload(
      portAnswering((name, args) => {
        switch (name) {
          case 'createTempDb':
            return { ok: true, value: `/unsaved/${String(args[0])}` };
          case 'showOpenDialog':
            return {
              ok: true,
              value: { canceled: false, filepath: '/d.csv', fileSizeInBytes: 2n ** 63n + 1n, dbFileSystemAvailableBytes: 7n },
            };
          default:
            return { ok: false, message: 'Unable to open file, duckdb process exited' };
        }
      }),
    );
    expect(await host.createTempDb('a.ovla')).toBe('/unsaved/a.ovla');
    // The size is 2^63 + 1. An ordinary number would round it to 9223372036854775808, so the final
    // 9 proves that the value stayed a bigint all the way.
    expect(await host.showOpenDialog({})).toEqual({
      canceled: false,
      filepath: '/d.csv',
      fileSizeInBytes: 9223372036854775809n,
      dbFileSystemAvailableBytes: 7n,
    });
    // The anchors matter: a plain string would also match a message with extra text wrapped around
    // the host's own words.
    await expect(host.openDb('/x.ovla')).rejects.toThrow(/^Unable to open file, duckdb process exited$/);
  });
});
