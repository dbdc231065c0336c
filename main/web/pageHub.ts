// The pages connected over the socket: answers their calls, asks them to draw
// dialogs, and notices when the last one has gone for good (a reload
// reconnects within the grace period).
import type { WebSocket } from 'ws';
import { decodeWire, encodeWire } from '../contract/hostOperations';
import {
  isPageDialogAnswer,
  parsePageToHostMessage,
  type HostToPageMessage,
  type PageDialogAnswers,
  type PageDialogKind,
  type PageDialogRequest,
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

export class PageHub {
  private readonly pages: WebSocket[] = [];
  private readonly pendingDialogs = new Map<number, PendingDialog>();
  private nextDialogId = 1;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;
  private everConnected = false;
  private closed = false;

  constructor(private readonly options: PageHubOptions) {}

  get pageCount(): number {
    return this.pages.length;
  }

  get hasEverConnected(): boolean {
    return this.everConnected;
  }

  attach(socket: WebSocket): void {
    if (this.closed) {
      socket.close(1001, 'Shutting down');
      return;
    }
    this.pages.push(socket);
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

  /** Asks the most recently connected page to draw a dialog and waits for its answer. */
  requestDialog<K extends PageDialogKind>(
    request: Extract<PageDialogRequest, { dialog: K }>,
  ): Promise<PageDialogAnswers[K]> {
    const socket = this.pages[this.pages.length - 1];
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
    for (const socket of this.pages) this.send(socket, { kind: 'closeWindow' });
  }

  /** Tells every page how far the engine's running statement is (none when unknown or done). */
  sendEngineProgress(percentage: number | undefined): void {
    const message: HostToPageMessage = percentage === undefined ? { kind: 'engineProgress' } : { kind: 'engineProgress', percentage };
    for (const socket of this.pages) this.send(socket, message);
  }

  /** Stops accepting pages and drops the connected ones. */
  close(): void {
    this.closed = true;
    if (this.graceTimer !== undefined) clearTimeout(this.graceTimer);
    this.graceTimer = undefined;
    for (const socket of [...this.pages]) socket.terminate();
  }

  private detach(socket: WebSocket): void {
    const index = this.pages.indexOf(socket);
    if (index === -1) return;
    this.pages.splice(index, 1);
    for (const [id, pending] of this.pendingDialogs) {
      if (pending.socket !== socket) continue;
      this.pendingDialogs.delete(id);
      pending.reject(new Error('The window closed before the dialog was answered'));
    }
    if (this.pages.length === 0 && !this.closed && this.graceTimer === undefined) {
      this.graceTimer = setTimeout(() => {
        this.graceTimer = undefined;
        if (this.pages.length === 0 && !this.closed) this.options.onAbandoned();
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
      case 'call': {
        const { id, operation, args } = message;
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

  private send(socket: WebSocket, message: HostToPageMessage): void {
    if (socket.readyState === socket.OPEN) socket.send(encodeWire(message));
  }
}
