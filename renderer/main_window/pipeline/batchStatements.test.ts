/*
 * Feeds runBatchStatements scripted replies in place of an engine and checks two things: which
 * statements were sent, in order, and how the batch ended. A reply is looked up by the statement's
 * text, so short words stand in for SQL and a case names only the replies that differ from plain
 * success. The tables cover a quick reading of one request and of two, with the careful and
 * lenient readings that may follow; the last test leaves the careful reading out.
 */
import { describe, expect, it } from 'vitest';
import { runBatchStatements, type StatementOutcome } from './batchStatements';

type Reply = StatementOutcome<string>;
const ran = (result?: string): Reply => ({ kind: 'ran', result });
/**
 * The exception type decides whether another reading is tried; the failure text built from it
 * shows which failure ended the batch.
 */
const failed = (exceptionType: string): Reply => ({ kind: 'failed', failure: exceptionType + ' failure', exceptionType });
/**
 * An answer holds columns as JSON, each a list of row values, and only a first value of exactly
 * true asks for the careful reading.
 */
const inDoubt = ran(JSON.stringify({ is_in_doubt: [true] }));
const kept = ran(JSON.stringify({ is_in_doubt: [false] }));

/** Runs the batch with the replies given by statement, and answers what ran and how it ended. */
async function runWith(replies: Record<string, Reply>, careful = true) {
  const sent: string[] = [];
  const outcome = await runBatchStatements(
    { sql: ['start', 'quick', 'end'], ...(careful ? { carefulRead: { quickReadIndex: 1, sql: ['decide', 'read'], lenientSql: ['settle', 'reread'] } } : {}) },
    async (statement) => {
      // Noted before the reply is chosen, so a statement that fails is also in the list.
      sent.push(statement);
      // The default reply is not JSON, which counts as not in doubt.
      return replies[statement] ?? ran(statement + ' done');
    },
  );
  return { sent, outcome };
}

describe('the statements of a batch', () => {
  // In the lenient case the careful statements start at index 2 and 'read' fails at index 3: both
  // are replaced from index 2, so 'settle' runs next and 'end' still follows.
  it.each<[string, Record<string, Reply>, string[], unknown]>([
    ['a quick reading kept', { quick: kept }, ['start', 'quick', 'end'], { kind: 'ran', lastResult: 'end done', wasInDoubt: false }],
    ['a quick reading in doubt', { quick: inDoubt }, ['start', 'quick', 'decide', 'read', 'end'], { kind: 'ran', lastResult: 'end done', wasInDoubt: true }],
    ['a quick reading that cannot read the file', { quick: failed('Invalid Input') }, ['start', 'quick', 'decide', 'read', 'end'], { kind: 'ran', lastResult: 'end done', wasInDoubt: true }],
    ['a quick reading whose types do not fit', { quick: failed('Conversion') }, ['start', 'quick', 'decide', 'read', 'end'], { kind: 'ran', lastResult: 'end done', wasInDoubt: true }],
    ['a quick reading stopped', { quick: failed('INTERRUPT') }, ['start', 'quick'], { kind: 'failed', failure: 'INTERRUPT failure' }],
    ['a failed check before it', { start: failed('Invalid Input') }, ['start'], { kind: 'failed', failure: 'Invalid Input failure' }],
    [
      'a careful reading that fails too, read again leniently',
      { quick: inDoubt, read: failed('Conversion') },
      ['start', 'quick', 'decide', 'read', 'settle', 'reread', 'end'],
      { kind: 'ran', lastResult: 'end done', wasInDoubt: true },
    ],
    [
      'a lenient reading that fails too',
      { quick: failed('Invalid Input'), decide: failed('Invalid Input'), reread: failed('Invalid Input') },
      ['start', 'quick', 'decide', 'settle', 'reread'],
      { kind: 'failed', failure: 'Invalid Input failure' },
    ],
    ['a careful reading stopped', { quick: inDoubt, decide: failed('INTERRUPT') }, ['start', 'quick', 'decide'], { kind: 'failed', failure: 'INTERRUPT failure' }],
    ['a check after the careful reading', { quick: inDoubt, end: failed('Invalid Input') }, ['start', 'quick', 'decide', 'read', 'end'], { kind: 'failed', failure: 'Invalid Input failure' }],
  ])('%s', async (_name, replies, sent, outcome) => {
    expect(await runWith(replies)).toEqual({ sent, outcome });
  });

  // The quick reading spans indexes 1 and 2. When 'create' fails at 1, 'doubt' is cut out and
  // 'decide' takes index 2.
  it.each<[string, Record<string, Reply>, string[]]>([
    ['kept', { doubt: kept }, ['start', 'create', 'doubt', 'end']],
    ['in doubt at its last request', { doubt: inDoubt }, ['start', 'create', 'doubt', 'decide', 'read', 'end']],
    ['failing to read at its first request, the rest of it left out', { create: failed('Invalid Input') }, ['start', 'create', 'decide', 'read', 'end']],
    ['failing, then the careful reading failing too', { create: failed('Invalid Input'), read: failed('Conversion') }, ['start', 'create', 'decide', 'read', 'settle', 'reread', 'end']],
  ])('a quick reading of two requests %s', async (_name, replies, sent) => {
    const sentNow: string[] = [];
    const outcome = await runBatchStatements(
      { sql: ['start', 'create', 'doubt', 'end'], carefulRead: { quickReadIndex: 1, quickReadRequests: 2, sql: ['decide', 'read'], lenientSql: ['settle', 'reread'] } },
      async (statement) => {
        sentNow.push(statement);
        return replies[statement] ?? ran(statement + ' done');
      },
    );
    // A partial match, because wasInDoubt is false in the first row and true in the others.
    expect({ sent: sentNow, outcome }).toMatchObject({ sent, outcome: { kind: 'ran', lastResult: 'end done' } });
  });

  it('runs a batch without a careful reading as it is, its first failure ending it', async () => {
    expect(await runWith({ quick: inDoubt }, false)).toMatchObject({ sent: ['start', 'quick', 'end'], outcome: { wasInDoubt: false } });
    // The same failure type leads on to 'decide' when a careful reading exists.
    expect(await runWith({ quick: failed('Invalid Input') }, false)).toEqual({ sent: ['start', 'quick'], outcome: { kind: 'failed', failure: 'Invalid Input failure' } });
  });
});
