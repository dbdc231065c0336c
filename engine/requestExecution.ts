// Runs the statements of one request in order and answers the reply text: the
// last statement's result, or the error of the first statement that fails.
import type { DuckDBConnection, DuckDBExtractedStatements } from '@duckdb/node-api';
import { errorRecordFromFailure, errorReplyText, INTERRUPTED_RECORD } from './errorRecord';
import { watchProgress } from './progressWatch';
import { resultJsonText } from './resultJson';

export interface RequestControl {
  /** Read between statements, so that an interrupt arriving while none is inside DuckDB still stops the request. */
  readonly interruptRequested: boolean;
  /** Told how far a long-running statement is (none when DuckDB cannot tell). */
  reportProgress?(percentage: number | undefined): void;
}

/** The reply of a request that holds no statement at all (blank, comments, a lone ";"). */
export const EMPTY_RESULT = '{}';

const EXTRACT_FAILURE_PREFIX = 'Failed to extract statements: ';

type Extraction = { kind: 'statements'; statements: DuckDBExtractedStatements } | { kind: 'none' } | { kind: 'failed'; failure: unknown };

async function extract(connection: DuckDBConnection, text: string): Promise<Extraction> {
  try {
    return { kind: 'statements', statements: await connection.extractStatements(text) };
  } catch (failure) {
    // A parse error comes with DuckDB's message; a text without statements
    // makes the client fail with no message of DuckDB's at all.
    const message = failure instanceof Error ? failure.message : '';
    return message.startsWith(EXTRACT_FAILURE_PREFIX) ? { kind: 'failed', failure } : { kind: 'none' };
  }
}

/**
 * DuckDB separates statements only with ";": a text without one, trailing
 * ones aside, holds at most one statement.
 */
export function holdsAtMostOneStatement(text: string): boolean {
  return !text.replace(/[\s;]+$/, '').includes(';');
}

/** Above this length a second parse of the text costs more than the calls it saves. */
const ONE_CALL_TEXT_LIMIT = 1 << 20;

export async function executeRequest(connection: DuckDBConnection, text: string, control: RequestControl): Promise<string> {
  if (holdsAtMostOneStatement(text)) return runSingle(connection, text, control);
  const extraction = await extract(connection, text);
  switch (extraction.kind) {
    case 'none':
      return EMPTY_RESULT;
    case 'failed':
      return errorReplyText(errorRecordFromFailure(extraction.failure));
    case 'statements':
      // Read whole, the parse has held: DuckDB runs the text's statements in
      // order in one call, a round trip into it less for each of them. The
      // parse first is needed: given the text alone, DuckDB runs the
      // statements before one that does not parse.
      if (text.length <= ONE_CALL_TEXT_LIMIT) return runSingle(connection, text, control);
      return runStatements(connection, extraction.statements, control);
    default: {
      const unhandled: never = extraction;
      return unhandled;
    }
  }
}

/** Runs one statement inside DuckDB while its progress is watched from here. */
async function withProgress<T>(connection: DuckDBConnection, control: RequestControl, run: () => Promise<T>): Promise<T> {
  const report = control.reportProgress;
  if (report === undefined) return run();
  const stop = watchProgress(() => connection.progress.percentage, (percentage) => report.call(control, percentage));
  try {
    return await run();
  } finally {
    stop();
  }
}

async function runStatements(
  connection: DuckDBConnection,
  statements: DuckDBExtractedStatements,
  control: RequestControl,
): Promise<string> {
  const last = statements.count - 1;
  try {
    for (let index = 0; index <= last; index++) {
      if (control.interruptRequested) return errorReplyText(INTERRUPTED_RECORD);
      const prepared = await statements.prepare(index);
      try {
        if (control.interruptRequested) return errorReplyText(INTERRUPTED_RECORD);
        const result = await withProgress(connection, control, () => prepared.run());
        if (index === last) return resultJsonText(result);
        result.closeSync();
      } finally {
        prepared.destroySync();
      }
    }
    return EMPTY_RESULT;
  } catch (failure) {
    return errorReplyText(errorRecordFromFailure(failure));
  }
}

/** One call into DuckDB: each statement parsed, planned and run there in turn, with no round trips in between. */
async function runSingle(connection: DuckDBConnection, text: string, control: RequestControl): Promise<string> {
  if (control.interruptRequested) return errorReplyText(INTERRUPTED_RECORD);
  try {
    return resultJsonText(await withProgress(connection, control, () => connection.run(text)));
  } catch (failure) {
    return errorReplyText(errorRecordFromFailure(failure));
  }
}
