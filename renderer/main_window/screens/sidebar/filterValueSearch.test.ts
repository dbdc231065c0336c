/*
 * Covers the filter value search in two halves. The first drives the state functions by hand, in
 * the order a user's typing and late replies would, and reads the outcome through searchView. The
 * second runs searchColumnValues against a fake host and checks that each kind of reply becomes
 * either a value list or the one error text.
 */
import { describe, expect, it } from 'vitest';
import type { EngineReply } from '../../../../main/contract/hostOperations';
import {
  clearedSearch,
  finishedSearch,
  initialSearchState,
  SEARCH_ERROR_TEXT,
  searchColumnValues,
  searchView,
  startedSearch,
} from './filterValueSearch';

const answer = (...values: (string | null)[]) => ({ values, isOverLimit: false });

describe('the search panel', () => {
  it('shows an answer only once every started search has answered', () => {
    let s = startedSearch(clearedSearch(initialSearchState));
    // Starting a search does not raise the round, so both searches here share this number and both
    // answers may be stored.
    const first = s.round;
    s = startedSearch(s);
    s = finishedSearch(s, first, answer('a'));
    // The later search is still running.
    expect(searchView(s)).toEqual({ kind: 'searching' });
    // Now two have started and two finished, and the later answer has replaced 'a'.
    s = finishedSearch(s, first, answer('ab'));
    expect(searchView(s)).toEqual({ kind: 'values', values: ['ab'], isOverLimit: false });
  });

  it('never stores an answer that was asked before the last clear', () => {
    let s = startedSearch(initialSearchState);
    // Round 0; the clear below moves the state to round 1.
    const old = s.round;
    // The user types again before the first answer arrives.
    s = clearedSearch(s);
    // Started and finished are equal after this, but the old answer was not stored, so the view
    // must still say searching.
    s = finishedSearch(s, old, answer('stale'));
    expect(s.answer).toBeUndefined();
    expect(searchView(s)).toEqual({ kind: 'searching' });
    s = startedSearch(s);
    s = finishedSearch(s, s.round, answer('fresh'));
    expect(searchView(s)).toEqual({ kind: 'values', values: ['fresh'], isOverLimit: false });
  });
});

describe('asking the engine', () => {
  // Fake host: an Error is thrown as a failed request, anything else is returned as the engine's
  // reply.
  const host = (reply: EngineReply | undefined | Error) => ({
    runSqlAsync: async (sql: string) => {
      expect(sql).toContain('LIMIT 101');
      if (reply instanceof Error) throw reply;
      return reply;
    },
  });

  it.each<[string, EngineReply | undefined | Error, unknown]>([
    ['values, the blank first', { result: JSON.stringify({ txtValue: [null, 'a', 'b'] }) }, answer(null, 'a', 'b')],
    [
      '101 values: the first 100 and the over-limit mark',
      { result: JSON.stringify({ txtValue: Array.from({ length: 101 }, (_, i) => String(i)) }) },
      { values: Array.from({ length: 100 }, (_, i) => String(i)), isOverLimit: true },
    ],
    ['an engine error', { errorMsg: 'Error: {"exception_type":"Binder","exception_message":"no"}' }, { error: SEARCH_ERROR_TEXT }],
    ['an unreadable reply', { result: 'not json' }, { error: SEARCH_ERROR_TEXT }],
    ['a reply without the value list', { result: '{"other":[]}' }, { error: SEARCH_ERROR_TEXT }],
    ['a failed request', new Error('host gone'), { error: SEARCH_ERROR_TEXT }],
  ])('%s', async (_name, reply, expected) => {
    expect(await searchColumnValues(host(reply), 'T', 'c', '')).toEqual(expected);
  });
});
