// Serves the requests of one workbook in arrival order. Requests queue here
// while one runs; the interrupt command acts at once on the running request;
// the exit command is answered and then ends the session. After a fatal
// error (a checkpoint that failed on a full disk, say) DuckDB refuses every
// later statement until the database is opened again: the session reopens it
// before the next request, so that the workbook works again once the cause
// is gone.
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

/** The open workbook: its current connection, and a way to open it again. */
export interface SessionWorkbook {
  readonly connection: DuckDBConnection;
  /** Closes the database and opens it again (its write-ahead log brings back what was committed). */
  reopen(): Promise<void>;
}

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

const ERROR_REPLY_PREFIX = 'Error: ';
/** A request that is one setting, such as the host's pivot limit; a variable a batch sets for itself is none. */
const SETTING_REQUEST = /^\s*set\s+(?!variable\s)[^;]*;?\s*$/i;

function errorTypeOf(reply: string): string | undefined {
  try {
    const record = JSON.parse(reply.slice(ERROR_REPLY_PREFIX.length)) as { exception_type?: unknown };
    return typeof record.exception_type === 'string' ? record.exception_type : undefined;
  } catch {
    return undefined;
  }
}

export class EngineSession {
  private readonly waiting: Array<{ request: IncomingRequest; number: number }> = [];
  /** Requests received so far: each one's number, counted from 1 in arrival order. */
  private received = 0;
  private running: RunningRequest | undefined;
  private inputEnded = false;
  private ended = false;
  /** Set by a fatal error: the database must be opened again before the next statement. */
  private invalidated = false;
  /** Settings the host made, made again after a reopen. */
  private readonly settings: string[] = [];

  constructor(
    private readonly workbook: SessionWorkbook,
    private readonly output: SessionOutput,
  ) {}

  private get connection(): DuckDBConnection {
    return this.workbook.connection;
  }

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
      case 'text': {
        if (this.invalidated) {
          const failure = await this.reopen();
          if (failure !== undefined) return failure;
        }
        const reply = await executeRequest(this.connection, request.text, running);
        this.note(request.text, reply);
        return reply;
      }
      default: {
        const unhandled: never = request;
        return unhandled;
      }
    }
  }

  private note(text: string, reply: string): void {
    if (!reply.startsWith(ERROR_REPLY_PREFIX)) {
      if (SETTING_REQUEST.test(text)) this.settings.push(text);
      return;
    }
    if (errorTypeOf(reply) === 'FATAL') this.invalidated = true;
  }

  /** Opens the database again and makes the settings again; answers the error reply when that fails. */
  private async reopen(): Promise<string | undefined> {
    try {
      await this.workbook.reopen();
      for (const setting of this.settings) await this.connection.run(setting);
      this.invalidated = false;
      return undefined;
    } catch (failure) {
      const record = errorRecordFromFailure(failure);
      return errorReplyText({
        ...record,
        exception_type: 'FATAL',
        exception_message: `FATAL Error: The workbook could not be opened again after an earlier failure: ${record.exception_message}`,
        duckdb_error_type: 'DUCKDB_ERROR_FATAL',
      });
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
