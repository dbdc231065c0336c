// The hub behind a real server, with pages connected over real sockets.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SocketHostClient, socketUrlFor, type BridgeSocket } from '../../renderer/main_window/core/hostBridge';
import { encodeWire } from '../contract/hostOperations';
import { PageHub, type CallDispatcher } from './pageHub';
import { OPEN_ELSEWHERE_MESSAGE, type WindowRole } from '../contract/webShellContract';
import { startWebServer, type WebServer } from './webServer';

interface Setup {
  hub: PageHub;
  server: WebServer;
  /**
   * Backed by a getter, so it must be read as `setup.abandoned` each time; destructuring it would
   * copy the count at that moment, which is 0 right after set-up.
   */
  abandoned: number;
  socketUrl: string;
  origin: string;
  newClient(windowId?: string): SocketHostClient;
  /**
   * A bare socket that says nothing by itself: a test that needs the hub to know it as a window
   * sends the `hello` message by hand.
   */
  rawPage(): Promise<WebSocket>;
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list so the next test starts with none, and the reversal undoes the
  // latest step first. In the grace-period test the real timers are therefore back before the hub
  // and the server shut down.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

// 'slow' answers only after a later 'fail' has come in, so its reply comes last however fast the machine.
let failArrived!: () => void;
/**
 * Settles once for the whole module: after the first 'fail', any later 'slow' would answer without
 * waiting.
 */
const aFailArrived = new Promise<void>((resolve) => (failArrived = resolve));

const dispatch: CallDispatcher = async (operation, args) => {
  if (operation === 'fail') {
    failArrived();
    throw new Error('Unable to open file, duckdb process exited');
  }
  if (operation === 'slow') await aFailArrived;
  // 2^64 - 1 lies far beyond the 2^53 - 1 up to which a number is exact; sent as a plain number it
  // would come back as 18446744073709551616.
  return { operation, args, size: 2n ** 64n - 1n };
};

async function setUp(graceMs = 5_000): Promise<Setup> {
  const folder = await mkdtemp(join(tmpdir(), 'orvella-hub-'));
  await writeFile(join(folder, 'index.html'), '<!doctype html>');
  const state = { abandoned: 0 };
  const hub = new PageHub({ dispatch, graceMs, onAbandoned: () => state.abandoned++ });
  const server = await startWebServer({ rendererRoot: folder, onSocket: (socket) => hub.attach(socket) });
  // The folder goes last, because the server has it as its root until closed.
  cleanups.push(async () => {
    hub.close();
    await server.close();
    await rm(folder, { recursive: true, force: true });
  });
  // A browser sends the Origin header by itself but the `ws` client does not, so both kinds of
  // page pass this value explicitly.
  const origin = `http://127.0.0.1:${server.identity.port}`;
  const socketUrl = socketUrlFor(server.url);
  return {
    hub,
    server,
    get abandoned() {
      return state.abandoned;
    },
    socketUrl,
    origin,
    newClient: (windowId?: string) =>
      new SocketHostClient(socketUrl, (url) => new WebSocket(url, { origin }) as unknown as BridgeSocket, () => {}, windowId),
    rawPage: () =>
      new Promise((resolve, reject) => {
        const socket = new WebSocket(socketUrl, { origin });
        socket.once('open', () => resolve(socket));
        socket.once('error', reject);
      }),
  };
}

/** The roles the host gives the client's page, as they come. */
function rolesOf(client: SocketHostClient): WindowRole[] {
  // The returned array keeps growing after the return, which is why tests can poll the same
  // reference until the expected roles have come in.
  const seen: WindowRole[] = [];
  client.subscribeToWindowRole((role) => seen.push(role));
  return seen;
}

describe('calls from the page', () => {
  it('answers each call by its id, with exact bigints and the host failure message', async () => {
    const { newClient } = await setUp();
    const client = newClient();
    // `allSettled`, because the last call is meant to fail and `Promise.all` would drop the other
    // two results. 'slow' is sent first and answered last, so replies matched by order instead of
    // by id would reach the wrong calls.
    const [slow, fast, failed] = await Promise.allSettled([
      client.call('slow', [1]),
      client.call('getEnvironment', []),
      client.call('fail', []),
    ]);
    expect(slow).toEqual({ status: 'fulfilled', value: { operation: 'slow', args: [1], size: 18446744073709551615n } });
    expect(fast).toMatchObject({ status: 'fulfilled', value: { operation: 'getEnvironment' } });
    expect(failed).toMatchObject({ status: 'rejected', reason: { message: 'Unable to open file, duckdb process exited' } });
  });
});

describe('dialogs drawn by the page', () => {
  const messageBox = { dialog: 'messageBox' as const, options: { message: 'Save changes?', buttons: ['Save', 'Cancel'] } };

  it('answers what the page answered, also when the page registers its drawer late', async () => {
    const { hub, newClient } = await setUp();
    const client = newClient();
    // The completed call proves that the hub has an active page; without one the dialog request
    // would fail at once instead of waiting for the drawer.
    await client.call('getEnvironment', []);
    const answer = hub.requestDialog(messageBox);
    client.setDialogHandler(async (request) => (request.dialog === 'messageBox' ? request.options.buttons.length - 1 : 0));
    // Two buttons, so the drawer's answer is 2 - 1 = 1.
    expect(await answer).toBe(1);
    // For any other dialog the same drawer answers 0, which the hub must reject as the result of a
    // save dialog.
    expect(
      await hub.requestDialog({ dialog: 'save', options: { defaultPath: '/home/u/book.ovla' } }).catch((e: Error) => e.message),
    ).toBe('The window answered the dialog with an unexpected value');
  });

  it('fails when the page fails, when the page goes away, and when there is no page', async () => {
    const { hub, newClient, rawPage } = await setUp();
    expect(await hub.requestDialog(messageBox).catch((e: Error) => e.message)).toBe('No window is open to show the dialog');

    const client = newClient();
    const clientRoles = rolesOf(client);
    await client.call('getEnvironment', []);
    client.setDialogHandler(() => Promise.reject(new Error('drawing failed')));
    expect(await hub.requestDialog(messageBox).catch((e: Error) => e.message)).toBe('drawing failed');

    const page = await rawPage();
    page.send(encodeWire({ kind: 'hello', windowId: 'raw' }));
    page.send(encodeWire({ kind: 'takeOver' }));
    // The request must not go out before the role has moved, or it would reach the first client,
    // whose drawer fails with another message.
    await expect.poll(() => clientRoles).toEqual(['active', 'movedAway']);
    const pending = hub.requestDialog(messageBox);
    // Drops the connection without a closing handshake, as a crashed page would, while the request
    // is still unanswered.
    page.terminate();
    expect(await pending.catch((e: Error) => e.message)).toBe('The window closed before the dialog was answered');
  });
});



describe('one window', () => {
  it('answers only the first page; a later one is told the app is open elsewhere until it takes over', async () => {
    const { hub, newClient } = await setUp();
    const first = newClient('first');
    const firstRoles = rolesOf(first);
    await first.call('getEnvironment', []);
    const second = newClient('second');
    const secondRoles = rolesOf(second);
    await expect(second.call('getEnvironment', [])).rejects.toThrow(OPEN_ELSEWHERE_MESSAGE);
    expect(secondRoles).toEqual(['elsewhere']);
    first.setDialogHandler(async () => 0);
    // The second page is connected but has no drawer; the 0 comes from the first, so dialogs also
    // go only to the active page.
    expect(await hub.requestDialog({ dialog: 'messageBox', options: { message: 'm', buttons: ['Ok'] } })).toBe(0);

    second.takeOver();
    await expect.poll(() => firstRoles).toEqual(['active', 'movedAway']);
    await expect.poll(() => secondRoles).toEqual(['elsewhere', 'active']);
    expect(await second.call('getEnvironment', [])).toMatchObject({ operation: 'getEnvironment' });
    await expect(first.call('getEnvironment', [])).rejects.toThrow();
    // Two pages were connected; the displaced one stops counting, though not necessarily at once,
    // hence the poll.
    await expect.poll(() => hub.pageCount).toBe(1);
  });

  it('keeps the same window the app window when it comes back (a reload) while its old socket is still open', async () => {
    const { newClient } = await setUp();
    const before = newClient('tab');
    const beforeRoles = rolesOf(before);
    await before.call('getEnvironment', []);
    const reloaded = newClient('tab');
    const reloadedRoles = rolesOf(reloaded);
    // The same window id is enough here: no `takeOver` is called, and the new page never sees
    // 'elsewhere'.
    expect(await reloaded.call('getEnvironment', [])).toMatchObject({ operation: 'getEnvironment' });
    expect(reloadedRoles).toEqual(['active']);
    await expect.poll(() => beforeRoles).toEqual(['active', 'movedAway']);
  });
});

/** Waits for the hub to count the pages; turns of the event loop, since a poll would move the fake clock on. */
async function untilPageCount(hub: PageHub, count: number): Promise<void> {
  // `setImmediate` is not among the faked timers, so this loop still turns. It has no limit of its
  // own: a count that never comes shows up as a test timeout.
  while (hub.pageCount !== count) await new Promise((resolve) => setImmediate(resolve));
}

describe('the last page leaving', () => {
  it('counts as closing the app only when no page is back within the grace period', async () => {
    const setup = await setUp(200);
    // The grace period is the subject: its timer is a fake one, the sockets stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    cleanups.push(async () => void vi.useRealTimers());
    const first = await setup.rawPage();
    first.close();
    // `close()` only starts the handshake. The hub must have seen the page go before the clock is
    // moved, or there would be no grace period running to test.
    await untilPageCount(setup.hub, 0);
    const reloaded = await setup.rawPage();
    await untilPageCount(setup.hub, 1);
    // Twice the grace period of 200 ms: a timer left over from the first departure would have
    // fired by now.
    vi.advanceTimersByTime(400);
    expect(setup.abandoned).toBe(0);

    reloaded.close();
    await untilPageCount(setup.hub, 0);
    // Checks the exact limit: nothing at 199 ms, one report at 199 + 1 = 200 ms, and no second one
    // in the 300 ms after that.
    vi.advanceTimersByTime(199);
    expect(setup.abandoned).toBe(0);
    vi.advanceTimersByTime(1);
    expect(setup.abandoned).toBe(1);
    vi.advanceTimersByTime(300);
    expect(setup.abandoned).toBe(1);
  });
});
