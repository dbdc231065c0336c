// Serves the requests of one connection in arrival order. Requests queue here
// while one runs; the interrupt command acts at once on the running request;
// the exit command is answered and then ends the session.
import type { DuckDBConnection } from '@duckdb/node-api';
import { errorRecordFromFailure, errorReplyText } from './errorRecord';
import type { EngineErrorRecord } from './errorRecord';
import { EXIT_COMMAND, INTERRUPT_COMMAND } from './protocol';
import { executeRequest } from './requestExecution';
import type { IncomingRequest } from './requestSplitter';

export const EXIT_REPLY = '{}';

const INVALID_TEXT_RECORDS: Record<'notUtf8' | 'containsNul', EngineErrorRecord> = {
  notUtf8: {
    exception_type: 'Invalid Input',
    exception_message: 'Invalid Input Error: The request is not valid UTF-8 text',
    duckdb_error_type: 'DUCKDB_ERROR_INVALID_INPUT',
  },
  containsNul: {
    exception_type: 'Invalid Input',
    exception_message: 'Invalid Input Error: The request contains a NUL character',
    duckdb_error_type: 'DUCKDB_ERROR_INVALID_INPUT',
  },
};

export interface SessionOutput {
  /** Writes one reply (the sentinel line is the writer's job). */
  reply(text: string): void;
  /** Called once, when the session has ended: after the exit command or the end of input. */
  finished(): void;
  /** Tells how far the current statement of request number `request` is (none when unknown); never part of a reply. */
  progress?(request: number, percentage: number | undefined): void;
}

interface RunningRequest {
  interruptRequested: boolean;
  repeat?: ReturnType<typeof setInterval>;
  reportProgress?(percentage: number | undefined): void;
}

const INTERRUPT_REPEAT_MS = 100;

export class EngineSession {
  private readonly waiting: Array<{ request: IncomingRequest; number: number }> = [];
  /** Requests received so far: each one's number, counted from 1 in arrival order. */
  private received = 0;
  private running: RunningRequest | undefined;
  private inputEnded = false;
  private ended = false;

  constructor(
    private readonly connection: DuckDBConnection,
    private readonly output: SessionOutput,
  ) {}

  receive(request: IncomingRequest): void {
    if (this.ended) return;
    if (request.kind === 'text' && request.text === INTERRUPT_COMMAND) {
      this.interrupt();
      return;
    }
    this.waiting.push({ request, number: ++this.received });
    if (this.running === undefined) void this.drain();
  }

  /**
   * No more input will come: the host is gone and nobody waits for a reply.
   * The running request is stopped, the waiting ones are dropped, and the
   * session ends once the running one has answered.
   */
  endOfInput(): void {
    this.inputEnded = true;
    this.waiting.length = 0;
    if (this.running === undefined) this.finishIfIdle();
    else this.interrupt();
  }

  private interrupt(): void {
    const running = this.running;
    if (running === undefined || running.interruptRequested) return;
    running.interruptRequested = true;
    this.connection.interrupt();
    // An interrupt that lands just before DuckDB starts a statement is
    // forgotten by it: repeat it until the request has answered.
    running.repeat = setInterval(() => this.connection.interrupt(), INTERRUPT_REPEAT_MS);
  }

  private async drain(): Promise<void> {
    while (!this.ended && this.waiting.length > 0) {
      const { request, number } = this.waiting.shift() as { request: IncomingRequest; number: number };
      const running: RunningRequest = { interruptRequested: false };
      const progress = this.output.progress;
      if (progress !== undefined) running.reportProgress = (percentage) => progress.call(this.output, number, percentage);
      this.running = running;
      try {
        if (request.kind === 'text' && request.text === EXIT_COMMAND) {
          this.output.reply(EXIT_REPLY);
          this.end();
          return;
        }
        const reply = await this.answer(request, running).catch((failure: unknown) =>
          errorReplyText(errorRecordFromFailure(failure)),
        );
        this.output.reply(reply);
      } finally {
        clearInterval(running.repeat);
        this.running = undefined;
      }
    }
    this.finishIfIdle();
  }

  private async answer(request: IncomingRequest, running: RunningRequest): Promise<string> {
    switch (request.kind) {
      case 'invalidText':
        return errorReplyText(INVALID_TEXT_RECORDS[request.reason]);
      case 'text':
        return executeRequest(this.connection, request.text, running);
      default: {
        const unhandled: never = request;
        return unhandled;
      }
    }
  }

  private finishIfIdle(): void {
    if (this.inputEnded && this.waiting.length === 0) this.end();
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this.waiting.length = 0;
    this.output.finished();
  }
}
