// The page's only way to the host, in both shells. In the desktop shell the
// preload script has put every host operation on `window.orvellaHost`; in
// the web shell they travel over a WebSocket to the local server, which also
// asks the page to draw the dialogs.
//
// Both ways carry values as wire text (encodeWire/decodeWire), so byte counts
// stay exact bigints and a failed operation rejects with the host's own
// message.
import {
  decodeWire,
  encodeWire,
  hostOperationNames,
  type HostOperationName,
  type HostOperations,
} from '../../../main/contract/hostOperations';
import type { EngineProgressListener, PreloadHostEvents, WorkbookFileLostListener } from '../../../main/contract/hostEvents';
import {
  parseHostToPageMessage,
  SOCKET_PATH_SEGMENT,
  type FolderListing,
  type FolderListingRequest,
  type PageDialogAnswer,
  type PageDialogRequest,
  type PageToHostMessage,
  type WindowRole,
} from '../../../main/web/webShellContract';
import type { PersistentStorage } from './persistentStorage';

/** What the desktop preload exposes: each operation takes its argument list and answers its outcome, as wire text. */
export type PreloadHostPort = { readonly [N in HostOperationName]: (wireArgs: string) => Promise<string> };

/** The outcome of one operation as the desktop shell answers it. */
export type WireOutcome = { ok: true; value?: unknown } | { ok: false; message: string };

/** Draws a dialog that the host asked for and answers what the user chose. */
export type HostDialogHandler = (request: PageDialogRequest) => Promise<PageDialogAnswer>;

export type ConnectionState = 'connected' | 'reconnecting' | 'lost' | 'closedByHost';

export const CONNECTION_LOST_MESSAGE = 'The connection to the host was lost';
export const NO_CONNECTION_MESSAGE = 'There is no connection to the host';

type OperationCaller = (operation: HostOperationName, args: unknown[]) => Promise<unknown>;

function operationsFrom(call: OperationCaller): HostOperations {
  const operations: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of hostOperationNames) operations[name] = (...args: unknown[]) => call(name, args);
  return operations as unknown as HostOperations;
}

function isWireOutcome(value: unknown): value is WireOutcome {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return record.ok === true || (record.ok === false && typeof record.message === 'string');
}

/** The host operations over the desktop preload's port. */
export function hostOperationsFromPreload(port: PreloadHostPort): HostOperations {
  return operationsFrom(async (operation, args) => {
    const outcome = decodeWire(await port[operation](encodeWire(args)));
    if (!isWireOutcome(outcome)) throw new Error(`The host answered ${operation} with an unexpected value`);
    if (!outcome.ok) throw new Error(outcome.message);
    return outcome.value;
  });
}

/** The part of a browser WebSocket that the client uses. */
export interface BridgeSocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: (() => void) | null;
  onerror: (() => void) | null;
}

const SOCKET_OPEN = 1;
const RECONNECT_DELAY_MS = 300;

interface PendingCall {
  text: string;
  sent: boolean;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

function newWindowId(): string {
  return globalThis.crypto.randomUUID();
}

/** The web shell's socket client: calls by request id, dialog requests, one reconnect after a drop. */
export class SocketHostClient {
  private socket: BridgeSocket | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();
  private reconnectUsed = false;
  private dead = false;
  private dialogHandler: HostDialogHandler | undefined;
  private readonly waitingDialogs: { id: number; request: PageDialogRequest }[] = [];
  private readonly stateListeners = new Set<(state: ConnectionState) => void>();
  private readonly progressListeners = new Set<EngineProgressListener>();
  private readonly fileLostListeners = new Set<WorkbookFileLostListener>();
  private readonly roleListeners = new Set<(role: WindowRole) => void>();
  private role: WindowRole | undefined;

  constructor(
    private readonly url: string,
    private readonly createSocket: (url: string) => BridgeSocket,
    private readonly onCloseWindow: () => void = () => {},
    /** Which window this page is; a reload of the same window keeps it. */
    private readonly windowId: string = newWindowId(),
  ) {}

  /** Opens the socket now, so the host knows that the page is there. */
  connect(): void {
    if (this.socket !== undefined || this.dead) return;
    const socket = this.createSocket(this.url);
    this.socket = socket;
    socket.onopen = () => {
      this.reconnectUsed = false;
      socket.send(encodeWire({ kind: 'hello', windowId: this.windowId } satisfies PageToHostMessage));
      this.notify('connected');
      for (const [, call] of this.pending) {
        if (call.sent) continue;
        call.sent = true;
        socket.send(call.text);
      }
    };
    socket.onmessage = (event) => this.receive(String(event.data));
    socket.onerror = () => {};
    socket.onclose = () => this.dropped(socket);
  }

  call(operation: string, args: unknown[]): Promise<unknown> {
    if (this.dead) return Promise.reject(new Error(NO_CONNECTION_MESSAGE));
    const id = this.nextId++;
    const message: PageToHostMessage = { kind: 'call', id, operation, args };
    return new Promise<unknown>((resolve, reject) => {
      const call: PendingCall = { text: encodeWire(message), sent: false, resolve, reject };
      this.pending.set(id, call);
      this.connect();
      if (this.socket?.readyState === SOCKET_OPEN) {
        call.sent = true;
        this.socket.send(call.text);
      }
    });
  }

  setDialogHandler(handler: HostDialogHandler | undefined): void {
    this.dialogHandler = handler;
    if (handler === undefined) return;
    for (const { id, request } of this.waitingDialogs.splice(0)) this.runDialog(handler, id, request);
  }

  subscribe(listener: (state: ConnectionState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  /** Follows whether this page is the app's window; told the current role at once when known. */
  subscribeToWindowRole(listener: (role: WindowRole) => void): () => void {
    this.roleListeners.add(listener);
    if (this.role !== undefined) listener(this.role);
    return () => this.roleListeners.delete(listener);
  }

  /** Asks the host to make this page the app's window. */
  takeOver(): void {
    if (this.socket?.readyState === SOCKET_OPEN) this.socket.send(encodeWire({ kind: 'takeOver' } satisfies PageToHostMessage));
  }

  subscribeToEngineProgress(listener: EngineProgressListener): () => void {
    this.progressListeners.add(listener);
    return () => this.progressListeners.delete(listener);
  }

  subscribeToWorkbookFileLost(listener: WorkbookFileLostListener): () => void {
    this.fileLostListeners.add(listener);
    return () => this.fileLostListeners.delete(listener);
  }

  private notify(state: ConnectionState): void {
    for (const listener of this.stateListeners) listener(state);
  }

  private dropped(socket: BridgeSocket): void {
    if (this.socket !== socket) return;
    this.socket = undefined;
    this.waitingDialogs.length = 0;
    // A call already sent may have run on the host: it is not sent again.
    for (const [id, call] of this.pending) {
      if (!call.sent) continue;
      this.pending.delete(id);
      call.reject(new Error(CONNECTION_LOST_MESSAGE));
    }
    if (!this.dead && !this.reconnectUsed) {
      this.reconnectUsed = true;
      this.notify('reconnecting');
      setTimeout(() => this.connect(), RECONNECT_DELAY_MS);
      return;
    }
    this.giveUp(this.dead ? 'closedByHost' : 'lost');
  }

  private giveUp(state: ConnectionState): void {
    this.dead = true;
    for (const [, call] of this.pending) call.reject(new Error(NO_CONNECTION_MESSAGE));
    this.pending.clear();
    this.notify(state);
  }

  private receive(text: string): void {
    let decoded: unknown;
    try {
      decoded = decodeWire(text);
    } catch {
      return;
    }
    const message = parseHostToPageMessage(decoded);
    if (message === undefined) return;
    switch (message.kind) {
      case 'answer':
      case 'failure': {
        const call = this.pending.get(message.id);
        if (call === undefined) return;
        this.pending.delete(message.id);
        if (message.kind === 'answer') call.resolve(message.value);
        else call.reject(new Error(message.message));
        return;
      }
      case 'dialogRequest':
        if (this.dialogHandler) this.runDialog(this.dialogHandler, message.id, message.request);
        else this.waitingDialogs.push({ id: message.id, request: message.request });
        return;
      case 'closeWindow':
        this.dead = true;
        this.onCloseWindow();
        return;
      case 'engineProgress':
        for (const listener of this.progressListeners) listener(message.percentage);
        return;
      case 'workbookFileLost':
        for (const listener of this.fileLostListeners) listener(message.filepath);
        return;
      case 'windowRole':
        // Moved away: the host closes this socket, and it does not come back.
        if (message.role === 'movedAway') this.dead = true;
        this.role = message.role;
        for (const listener of this.roleListeners) listener(message.role);
        return;
      default: {
        const unknownMessage: never = message;
        void unknownMessage;
      }
    }
  }

  private runDialog(handler: HostDialogHandler, id: number, request: PageDialogRequest): void {
    const reply = (message: PageToHostMessage): void => {
      if (this.socket?.readyState === SOCKET_OPEN) this.socket.send(encodeWire(message));
    };
    handler(request).then(
      (answer) => reply({ kind: 'dialogAnswer', id, answer }),
      (error: unknown) =>
        reply({ kind: 'dialogFailure', id, message: error instanceof Error ? error.message : String(error) }),
    );
  }
}

/** The host operations over the web shell's socket. */
export function hostOperationsFromSocket(client: SocketHostClient): HostOperations {
  return operationsFrom((operation, args) => client.call(operation, args));
}

/** The socket's address beside the page (the page's folder carries the session token). */
export function socketUrlFor(pageHref: string): string {
  const url = new URL(SOCKET_PATH_SEGMENT, pageHref);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.hash = '';
  url.search = '';
  return url.href;
}

const WINDOW_ID_KEY = 'orvellaWindowId';
/** Present while a page that uses the id is open; a page that leaves (a reload) takes it away. */
const WINDOW_ID_HELD_KEY = 'orvellaWindowIdHeld';

/**
 * Kept in the tab's session storage, so that a reload is the same window and
 * a new tab is another. A page opened from the window (`window.open`, a
 * duplicated tab) starts with a copy of that storage while the window is
 * still open: it finds the id held and takes an id of its own.
 */
function pageWindowId(): string {
  try {
    const storage = window.sessionStorage;
    const stored = storage.getItem(WINDOW_ID_KEY);
    const held = storage.getItem(WINDOW_ID_HELD_KEY) !== null;
    const id = stored !== null && stored !== '' && !held ? stored : newWindowId();
    storage.setItem(WINDOW_ID_KEY, id);
    storage.setItem(WINDOW_ID_HELD_KEY, '1');
    window.addEventListener('pagehide', () => storage.removeItem(WINDOW_ID_HELD_KEY));
    // Back from the browser's page cache: the same page again.
    window.addEventListener('pageshow', (event) => {
      if (event.persisted) storage.setItem(WINDOW_ID_HELD_KEY, '1');
    });
    return id;
  } catch {
    return newWindowId();
  }
}

interface Bridge {
  host: HostOperations;
  socketClient?: SocketHostClient;
}

let bridge: Bridge | undefined;

function currentBridge(): Bridge {
  if (bridge) return bridge;
  const port = (globalThis as { orvellaHost?: PreloadHostPort }).orvellaHost;
  if (port !== undefined) {
    bridge = { host: hostOperationsFromPreload(port) };
  } else {
    const client = new SocketHostClient(
      socketUrlFor(window.location.href),
      (url) => new WebSocket(url) as unknown as BridgeSocket,
      () => window.close(),
      pageWindowId(),
    );
    client.connect();
    bridge = { host: hostOperationsFromSocket(client), socketClient: client };
  }
  return bridge;
}

/** Every host operation. */
export function getHost(): HostOperations {
  return currentBridge().host;
}

/** True in the web shell, where the page draws the host's dialogs. */
export function pageDrawsDialogs(): boolean {
  return currentBridge().socketClient !== undefined;
}

/** Registers the drawer of the host's dialog requests (web shell only); answers the unregistration. */
export function registerHostDialogHandler(handler: HostDialogHandler): () => void {
  const client = currentBridge().socketClient;
  if (client === undefined) return () => {};
  client.setDialogHandler(handler);
  return () => client.setDialogHandler(undefined);
}

/** Lists a folder of the host's file system for the page-drawn file chooser (web shell only). */
export function listHostFolder(request: FolderListingRequest): Promise<FolderListing> {
  const client = currentBridge().socketClient;
  if (client === undefined) return Promise.reject(new Error('Folder listing is only available in the web shell'));
  return client.call('listFolder', [request]) as Promise<FolderListing>;
}

/** Follows the web shell's connection; the desktop shell's never changes. */
export function subscribeToConnectionState(listener: (state: ConnectionState) => void): () => void {
  const client = currentBridge().socketClient;
  return client === undefined ? () => {} : client.subscribe(listener);
}

/** Follows whether this page is the app's window; the desktop shell's always is. */
export function subscribeToWindowRole(listener: (role: WindowRole) => void): () => void {
  const client = currentBridge().socketClient;
  if (client !== undefined) return client.subscribeToWindowRole(listener);
  listener('active');
  return () => {};
}

/** Makes this page the app's window (web shell only). */
export function takeOverWindow(): void {
  currentBridge().socketClient?.takeOver();
}

/** Follows how far the engine's running statement is (none when unknown or done), in both shells; answers the unsubscription. */
export function subscribeToEngineProgress(listener: EngineProgressListener): () => void {
  const client = currentBridge().socketClient;
  if (client !== undefined) return client.subscribeToEngineProgress(listener);
  const events = (globalThis as { orvellaHostEvents?: PreloadHostEvents }).orvellaHostEvents;
  return events === undefined ? () => {} : events.subscribeToEngineProgress(listener);
}

/** Follows the loss of the open workbook's file (deleted or replaced while open), in both shells; answers the unsubscription. */
export function subscribeToWorkbookFileLost(listener: WorkbookFileLostListener): () => void {
  const client = currentBridge().socketClient;
  if (client !== undefined) return client.subscribeToWorkbookFileLost(listener);
  const events = (globalThis as { orvellaHostEvents?: PreloadHostEvents }).orvellaHostEvents;
  return events === undefined ? () => {} : events.subscribeToWorkbookFileLost(listener);
}

/** The web shell's host-side storage, whose keys survive the port changing between runs; none in the desktop shell. */
export function webShellPersistentStorage(): PersistentStorage | undefined {
  const client = currentBridge().socketClient;
  if (client === undefined) return undefined;
  return {
    getItem: async (key) => {
      const value = await client.call('getStoredItem', [key]);
      return typeof value === 'string' ? value : undefined;
    },
    setItem: async (key, value) => {
      await client.call('setStoredItem', [key, value]);
    },
  };
}
