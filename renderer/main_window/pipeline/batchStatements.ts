// The order in which a batch's statements run: one after the other, the
// first failure ending the batch, and an import's careful reading joining
// after its quick reading when that one is in doubt or fails to read the
// file; when the careful reading fails to read it too, its lenient form
// takes its place. The caller runs each statement (the effects runner, or a
// test).

import type { DataUpdate } from '../core/dataUpdate';

/** The column of the quick reading's answer that asks for the careful reading. */
export const IN_DOUBT_COLUMN = 'is_in_doubt';

/** Whether an answer, the engine's columns as JSON, asks for the careful reading. */
export function isInDoubtAnswer(result: string | undefined): boolean {
  if (result === undefined) return false;
  try {
    const columns = JSON.parse(result) as Record<string, unknown>;
    const column = columns[IN_DOUBT_COLUMN];
    return Array.isArray(column) && column[0] === true;
  } catch {
    return false;
  }
}

/** The engine's error types of a read that the careful reading may read otherwise; a Stop or a full disk is no such failure. */
const READING_FAILURE_TYPES: ReadonlySet<string> = new Set(['Invalid Input', 'Conversion']);

export function isReadingFailure(exceptionType: string | undefined): boolean {
  return exceptionType !== undefined && READING_FAILURE_TYPES.has(exceptionType);
}

export type StatementOutcome<Failure> =
  | { kind: 'ran'; result: string | undefined }
  | { kind: 'failed'; failure: Failure; exceptionType?: string };

export type BatchOutcome<Failure> =
  | { kind: 'ran'; lastResult: string | undefined; wasInDoubt: boolean }
  | { kind: 'failed'; failure: Failure };

/** Runs the batch's statements with `run`, in order. */
export async function runBatchStatements<Failure>(
  update: Pick<DataUpdate, 'sql' | 'carefulRead'>,
  run: (statement: string) => Promise<StatementOutcome<Failure>>,
): Promise<BatchOutcome<Failure>> {
  const careful = update.carefulRead;
  const quickFirst = careful?.quickReadIndex ?? 0;
  const quickEnd = quickFirst + (careful?.quickReadRequests ?? 1);
  let statements = update.sql;
  let lastResult: string | undefined;
  let wasInDoubt = false;
  let wentLenient = false;
  // Where the careful reading's statements start, once they have joined.
  let carefulStart = 0;
  for (let i = 0; i < statements.length; i++) {
    const outcome = await run(statements[i]);
    const isQuickRead = careful !== undefined && !wasInDoubt && i >= quickFirst && i < quickEnd;
    if (outcome.kind === 'failed') {
      const inCareful = careful !== undefined && wasInDoubt && i >= carefulStart && i < carefulStart + careful.sql.length;
      if (inCareful && !wentLenient && careful.lenientSql !== undefined && isReadingFailure(outcome.exceptionType)) {
        // The careful reading staked the file on a sniff that part of it does not fit: read it again leniently.
        wentLenient = true;
        statements = [...statements.slice(0, carefulStart), ...careful.lenientSql, ...statements.slice(carefulStart + careful.sql.length)];
        i = carefulStart - 1;
        continue;
      }
      if (!(isQuickRead && isReadingFailure(outcome.exceptionType))) return { kind: 'failed', failure: outcome.failure };
    }
    lastResult = outcome.kind === 'ran' ? outcome.result : undefined;
    if (isQuickRead && (outcome.kind === 'failed' || isInDoubtAnswer(lastResult))) {
      // The rest of the quick reading is not wanted: the careful one takes its place.
      wasInDoubt = true;
      carefulStart = i + 1;
      statements = [...statements.slice(0, i + 1), ...careful.sql, ...statements.slice(quickEnd)];
    }
  }
  return { kind: 'ran', lastResult, wasInDoubt };
}
