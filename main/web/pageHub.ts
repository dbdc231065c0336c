// The pages connected over the socket: one of them is the app's window,
// whose calls it answers and which it asks to draw dialogs; the others are
// told that the app is open elsewhere until one takes the session over. It
// notices when the last page has gone for good (a reload reconnects within
// the grace period).
import type { WebSocket } from 'ws';
import { decodeWire, encodeWire } from '../contract/hostOperations';
import {
  OPEN_ELSEWHERE_MESSAGE,
  isPageDialogAnswer,
  parsePageToHostMessage,
  type HostToPageMessage,
  type PageDialogAnswers,
  type PageDialogKind,
  type PageDialogRequest,
  type WindowRole,
} from './webShellContract';

export type CallDispatcher = (operation: string, args: unknown[]) => Promise<unknown>;

export interface PageHubOptions {
  dispatch: CallDispatcher;
  /** How long no page may be connected before the app counts as closed. */
  graceMs: number;
  onAbandoned(): void;
  onFirstPage?(): void;
  log?(line: string): void;
}

interface PendingDialog {
  socket: WebSocket;
  kind: PageDialogKind;
  resolve(answer: unknown): void;
  reject(error: Error): void;
}

function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

interface Page {
  /** Set by the page's hello. */
  windowId?: string;
}

export class PageHub {
  private readonly pages = new Map<WebSocket, Page>();
  /** The app's window: the only page whose calls are answered and which draws dialogs. */
  private active: WebSocket | undefined;
  private readonly pendingDialogs = new Map<number, PendingDialog>();
  private nextDialogId = 1;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;
  private everConnected = false;
  private closed = false;

  constructor(private readonly options: PageHubOptions) {}

  get pageCount(): number {
    return this.pages.size;
  }

  get hasEverConnected(): boolean {
    return this.everConnected;
  }

  attach(socket: WebSocket): void {
    if (this.closed) {
      socket.close(1001, 'Shutting down');
      return;
    }
    this.pages.set(socket, {});
    if (this.graceTimer !== undefined) {
      clearTimeout(this.graceTimer);
      this.graceTimer = undefined;
    }
    if (!this.everConnected) {
      this.everConnected = true;
      this.options.onFirstPage?.();
    }
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      this.receive(socket, data.toString());
    });
    socket.on('close', () => this.detach(socket));
    socket.on('error', () => socket.terminate());
  }

  /** Asks the app's window to draw a dialog and waits for its answer. */
  requestDialog<K extends PageDialogKind>(
    request: Extract<PageDialogRequest, { dialog: K }>,
  ): Promise<PageDialogAnswers[K]> {
    const socket = this.active;
    if (socket === undefined) return Promise.reject(new Error('No window is open to show the dialog'));
    const id = this.nextDialogId++;
    return new Promise<PageDialogAnswers[K]>((resolve, reject) => {
      this.pendingDialogs.set(id, {
        socket,
        kind: request.dialog,
        resolve: (answer) => resolve(answer as PageDialogAnswers[K]),
        reject,
      });
      this.send(socket, { kind: 'dialogRequest', id, request });
    });
  }

  /** Asks every page to close its window. */
  closeWindows(): void {
    for (const socket of this.pages.keys()) this.send(socket, { kind: 'closeWindow' });
  }

  /** Tells the app's window how far the engine's running statement is (none when unknown or done). */
  sendEngineProgress(percentage: number | undefined): void {
    const message: HostToPageMessage = percentage === undefined ? { kind: 'engineProgress' } : { kind: 'engineProgress', percentage };
    if (this.active !== undefined) this.send(this.active, message);
  }

  /** Tells the app's window that the open workbook's file was deleted or replaced. */
  sendWorkbookFileLost(filepath: string): void {
    if (this.active !== undefined) this.send(this.active, { kind: 'workbookFileLost', filepath });
  }

  /** Stops accepting pages and drops the connected ones. */
  close(): void {
    this.closed = true;
    if (this.graceTimer !== undefined) clearTimeout(this.graceTimer);
    this.graceTimer = undefined;
    for (const socket of [...this.pages.keys()]) socket.terminate();
  }

  private detach(socket: WebSocket): void {
    if (!this.pages.delete(socket)) return;
    if (this.active === socket) this.active = undefined;
    for (const [id, pending] of this.pendingDialogs) {
      if (pending.socket !== socket) continue;
      this.pendingDialogs.delete(id);
      pending.reject(new Error('The window closed before the dialog was answered'));
    }
    if (this.pages.size === 0 && !this.closed && this.graceTimer === undefined) {
      this.graceTimer = setTimeout(() => {
        this.graceTimer = undefined;
        if (this.pages.size === 0 && !this.closed) this.options.onAbandoned();
      }, this.options.graceMs);
    }
  }

  private receive(socket: WebSocket, text: string): void {
    let decoded: unknown;
    try {
      decoded = decodeWire(text);
    } catch {
      this.options.log?.('Web shell: ignored a message that is not JSON');
      return;
    }
    const message = parsePageToHostMessage(decoded);
    if (message === undefined) {
      this.options.log?.('Web shell: ignored a malformed message');
      return;
    }
    switch (message.kind) {
      case 'hello':
        this.greet(socket, message.windowId);
        return;
      case 'takeOver':
        if (this.pages.get(socket)?.windowId !== undefined) this.activate(socket);
        return;
      case 'call': {
        const { id, operation, args } = message;
        if (socket !== this.active) {
          this.send(socket, { kind: 'failure', id, message: OPEN_ELSEWHERE_MESSAGE });
          return;
        }
        this.options.dispatch(operation, args).then(
          (value) => this.send(socket, { kind: 'answer', id, value }),
          (error: unknown) => this.send(socket, { kind: 'failure', id, message: failureMessage(error) }),
        );
        return;
      }
      case 'dialogAnswer':
      case 'dialogFailure': {
        const pending = this.pendingDialogs.get(message.id);
        if (pending === undefined || pending.socket !== socket) return;
        this.pendingDialogs.delete(message.id);
        if (message.kind === 'dialogFailure') pending.reject(new Error(message.message));
        else if (isPageDialogAnswer(pending.kind, message.answer)) pending.resolve(message.answer);
        else pending.reject(new Error('The window answered the dialog with an unexpected value'));
        return;
      }
      default: {
        const unknownMessage: never = message;
        void unknownMessage;
      }
    }
  }

  private greet(socket: WebSocket, windowId: string): void {
    const page = this.pages.get(socket);
    if (page === undefined) return;
    page.windowId = windowId;
    const active = this.active;
    // The same window again (a reload, a reconnect) keeps its place.
    if (active === undefined || active === socket || this.pages.get(active)?.windowId === windowId) this.activate(socket);
    else this.sendRole(socket, 'elsewhere');
  }

  /** Makes the page the app's window; the one it replaces is told that the app moved. */
  private activate(socket: WebSocket): void {
    const previous = this.active;
    this.active = socket;
    this.sendRole(socket, 'active');
    if (previous === undefined || previous === socket) return;
    this.sendRole(previous, 'movedAway');
    // Its dialogs are answered no more; the page shows that the app moved.
    this.detach(previous);
    previous.close(4001, 'Moved to another window');
  }

  private sendRole(socket: WebSocket, role: WindowRole): void {
    this.send(socket, { kind: 'windowRole', role });
  }

  private send(socket: WebSocket, message: HostToPageMessage): void {
    if (socket.readyState === socket.OPEN) socket.send(encodeWire(message));
  }
}
