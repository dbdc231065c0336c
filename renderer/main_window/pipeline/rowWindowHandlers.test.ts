/*
 * Drives the reducer through the life of row windows without a database: a view is reported, the
 * effect left in the state is read, and made-up answers are sent back as a second action. The
 * state passes from call to call by return value, and the queries in
 * `effectsToRun.fetchRowWindows` are both what is checked and what the answers are built from. An
 * answer counts when it carries the cache's current generation and its window is still on the
 * requested list, so the view has to be reported before its answer. The last group checks that
 * selection moves reach rows that have not been fetched.
 */
import { produce } from 'immer';
import { describe, expect, it } from 'vitest';
import { actionHandlers } from '../core/actionHandlers';
import { ActionType, type Action } from '../core/actions';
import type { AppState } from '../core/appState';
import { workbookState } from '../../../tests/support/workbookStates';
import { reduceAppState } from '../core/reducer';
import { ColumnFilterType } from '../core/records';
import { dataColumn, formulaColumn, importTable } from '../../../tests/support/pipelineFixtures';
import { MAX_CACHED_WINDOWS, nextRowWindowCache, type RowWindowAnswer, type RowWindowQuery } from './rowWindowCache';
import { tableRows } from './tableRows';

const ROWS = 10_000_000;

/**
 * `fields` override the table record, which is how the tests add filters. They must go in here,
 * because the cache built below works out its filter clause once, from the filters the table has
 * at that moment.
 */
function bigState(fields: Partial<Parameters<typeof importTable>[1]> = {}): AppState {
  const state = workbookState({
    tables: [importTable('T', { numRows: 1000, estimatedSize: ROWS, ...fields })],
    columns: [dataColumn('T', 'n', 'BIGINT'), dataColumn('T', 'flag', 'BOOLEAN')],
  });
  // Cells are held column by column. The first block has TRUE in `flag`, while the made-up answers
  // have false, so the two sources can be told apart.
  state.cellsByTableName.T = [Array.from({ length: 1000 }, (_, i) => String(i)), Array.from({ length: 1000 }, () => 'TRUE')];
  // There must be as many labels as `numRows`: seeking past the first block reads the last label,
  // and is given up when the count differs.
  state.rowNumLabelsByTableName.T = Array.from({ length: 1000 }, (_, i) => String(i + 1));
  // Without a cache the handler returns at once and no window is asked for. This one is of
  // generation 1.
  state.rowWindows = nextRowWindowCache(undefined, Object.values(state.tablesByName), false);
  return state;
}

const reduce = (state: AppState, action: Action) => reduceAppState(state, action, actionHandlers);
const needed = (state: AppState, firstRow: number, endRow: number) =>
  reduce(state, { type: ActionType.TableGrid_RowWindowsNeeded, tableName: 'T', firstRow, endRow });

/** What the engine answers for each window of a query of an unfiltered table: row n holds n. */
function answersOf(query: RowWindowQuery): RowWindowAnswer[] {
  // One query may span several consecutive windows, but the cache stores them singly, so its rows
  // are cut into one answer per window.
  return Array.from({ length: query.windowCount }, (_, w) => {
    const firstRow = query.firstRow + w * 500;
    // The last window may be short: with 700 rows queried, the second window gets 200.
    const rows = Array.from({ length: Math.min(500, query.firstRow + query.rowCount - firstRow) }, (_, i) => firstRow + i);
    return {
      tableName: query.tableName,
      windowIndex: query.windowIndex + w,
      columns: query.columns,
      res: { com_orvella_row_num_text: rows.map(String), n: rows.map(String), flag: rows.map(() => 'false') },
    };
  });
}

function answerAll(state: AppState): AppState {
  const request = state.effectsToRun.fetchRowWindows;
  if (request === undefined) return state;
  return reduce(state, { type: ActionType.Effect_RowWindowsReturn, generation: request.generation, windows: request.queries.flatMap(answersOf), failed: [] });
}

describe('asking for windows', () => {
  it('asks for each run of missing windows in one statement, the run under the drawn rows first, with the applied filters only', () => {
    const filtered = bigState({
      numRowsAfterFilter: 5_000_000,
      columnFilters: [{ columnName: 'flag', type: ColumnFilterType.INCLUSION, filterValues: ['true'], isNullSelected: false }],
      newColumnFilters: [{ columnName: 'flag', type: ColumnFilterType.INCLUSION, filterValues: ['pending'], isNullSelected: false }],
    });
    // The margin of 250 widens the view to rows 1,999,850 to 2,000,410, which touches windows 3999
    // and 4000. Being consecutive, they become one statement starting at row 3999 * 500 =
    // 1,999,500.
    const state = needed(filtered, 2_000_100, 2_000_160);
    const queries = state.effectsToRun.fetchRowWindows?.queries ?? [];
    expect(queries.map((q) => [q.windowIndex, q.windowCount])).toEqual([[3999, 2]]);
    expect(queries[0]?.sql).toContain(`IN ('true')`);
    expect(queries[0]?.sql).not.toContain('pending');
    expect(queries[0]?.sql).toContain('LIMIT 1000 OFFSET 1999500');
    expect(queries[0]?.offsetSql).toBeUndefined();
    expect(state.rowWindows?.requested).toEqual([{ tableName: 'T', windowIndex: 3999 }, { tableName: 'T', windowIndex: 4000 }]);
    // A window held in the middle splits the missing ones into two runs; the one under the drawn rows leads.
    const asked = needed(filtered, 2_000_600, 2_000_610);
    // Windows 4000 and 4001 were asked for in one query; keeping just the second leaves 4000
    // requested but not held.
    const windows = (asked.effectsToRun.fetchRowWindows?.queries ?? []).flatMap(answersOf).filter((w) => w.windowIndex === 4001);
    const held = reduce(asked, { type: ActionType.Effect_RowWindowsReturn, generation: asked.rowWindows?.generation as number, windows, failed: [] });
    // The widened view needs windows 4000 to 4002. Window 4000 is asked for again although still
    // requested, since a new view replaces the list. The view's middle, 2,000,580, lies 80 rows
    // past the end of 4000 and 420 before the start of 4002, which gives the order.
    const split = needed(held, 2_000_400, 2_000_760).effectsToRun.fetchRowWindows?.queries ?? [];
    expect(split.map((q) => [q.windowIndex, q.windowCount])).toEqual([[4000, 1], [4002, 1]]);
  });

  it('with filters, seeks past the last row held right before a window instead of counting rows off', () => {
    const filtered = bigState({
      numRowsAfterFilter: 5_000_000,
      columnFilters: [{ columnName: 'flag', type: ColumnFilterType.INCLUSION, filterValues: ['true'], isNullSelected: false }],
    });
    const sqlOf = (s: AppState, index: number) => s.effectsToRun.fetchRowWindows?.queries.find((q) => q.windowIndex === index)?.sql;
    const runs = (s: AppState) => s.effectsToRun.fetchRowWindows?.queries.map((q) => [q.windowIndex, q.windowCount]);
    // After the first block, whose last label is 1000.
    const afterBlock = needed(filtered, 1000, 1010);
    // Labels count from 1 and stored row numbers from 0, so label 1000 becomes 999 in the seek.
    expect(sqlOf(afterBlock, 2)).toContain('com_orvella_row_num > 999 ORDER BY com_orvella_row_num LIMIT 500;');
    // After a cached window; a window with nothing held before it counts rows off.
    const held = answerAll(needed(filtered, 2_000_100, 2_000_110));
    const next = needed(held, 2_000_400, 2_000_500);
    expect(sqlOf(next, 4001)).toContain('com_orvella_row_num > 2000499 ORDER BY');
    // Window 7998 is not held, so there is no row number to seek past.
    const far = needed(filtered, 4_000_000, 4_000_010);
    expect(runs(far)).toEqual([[7999, 2]]);
    expect(sqlOf(far, 7999)).toContain('LIMIT 1000 OFFSET 3999500');
  });

  it('shows fetched rows with exact labels, placeholders for the rest, and pending formula texts in every window', () => {
    let state = answerAll(needed(bigState(), 5_000_000, 5_000_060));
    const rows = tableRows(state, 'T');
    expect(rows.rowCount).toBe(ROWS);
    expect([rows.label(5_000_000), rows.cell(5_000_000, 0), rows.cell(5_000_000, 1)]).toEqual(['5000001', '5000000', 'FALSE']);
    expect([rows.isFetched(7_000_000), rows.cell(7_000_000, 0), rows.label(7_000_000)]).toEqual([false, undefined, undefined]);
    // Changes the pending formula without a run, so the window keeps its old cells and the text
    // must come from the column.
    state = produce(state, (draft) => {
      draft.columnsByTableAndName.T.n = formulaColumn('T', 'n', { applied: '=1', pending: '=2' });
    });
    expect(tableRows(state, 'T').cell(5_000_000, 0)).toBe('=2');
  });

  it('keeps the cache bounded however far one scrolls, and the rows in view fetched', () => {
    let state = bigState();
    for (let step = 0; step < 300; step++) {
      // Steps of 33,333 rows share no windows, so the bound is soon passed and the oldest ones are
      // dropped. The last step still ends inside the table.
      const first = 1000 + step * 33_333;
      state = answerAll(needed(state, first, first + 60));
      expect(state.rowWindows?.windows.length).toBeLessThanOrEqual(MAX_CACHED_WINDOWS);
      const rows = tableRows(state, 'T');
      expect([rows.isFetched(first), rows.isFetched(first + 59), rows.label(first + 59)]).toEqual([true, true, String(first + 60)]);
    }
  });
});

describe('answers', () => {
  // Rows 3000 to 3060 with their margin need windows 5 and 6, in one query. Row 3000 is the first
  // of window 6.
  const asked = needed(bigState(), 3000, 3060);
  const query = asked.effectsToRun.fetchRowWindows?.queries[0] as RowWindowQuery;
  const generation = asked.rowWindows?.generation as number;
  const returned = (state: AppState, fields: Partial<{ generation: number; windows: RowWindowAnswer[] }>) =>
    reduce(state, { type: ActionType.Effect_RowWindowsReturn, generation, windows: answersOf(query), failed: [], ...fields });

  // The cases stop at different checks: generation and processing end the handler early, a newer
  // view has replaced the requested list, and reversed columns no longer match those of the
  // answer.
  it.each<[string, (s: AppState) => AppState]>([
    ['of an earlier generation', (s) => returned(s, { generation: generation - 1 })],
    ['no longer asked for', (s) => returned(needed(s, 900_000, 900_060), {})],
    ['fetched for other columns', (s) => returned(produce(s, (d) => void d.tablesByName.T.columns.reverse()), {})],
    ['arriving while a run is processing', (s) => returned(produce(s, (d) => void (d.isProcessing = true)), {})],
  ])('drops a window %s', (_name, answer) => {
    expect(tableRows(answer(asked), 'T').isFetched(3000)).toBe(false);
  });

  it('does not ask again for a failed window until the rows are refreshed, which empties the cache', () => {
    // Window 5 stays requested, so the next view asks for it alone; row 2800 lies there.
    let state = reduce(asked, { type: ActionType.Effect_RowWindowsReturn, generation, windows: [], failed: [{ tableName: 'T', windowIndex: 6 }] });
    state = answerAll(needed(state, 3000, 3060));
    expect(tableRows(state, 'T').isFetched(3000)).toBe(false);
    expect(tableRows(state, 'T').isFetched(2800)).toBe(true);

    state = reduce(state, { type: ActionType.Effect_SelectQueriesReturn, selectQueryResults: [] });
    expect(state.rowWindows).toMatchObject({ generation: generation + 1, windows: [], requested: [], failed: [] });
    expect(needed(state, 3000, 3060).effectsToRun.fetchRowWindows?.queries.map((q) => [q.windowIndex, q.windowCount])).toEqual([[5, 2]]);
  });
});

describe('selection across the whole table', () => {
  const key = (keyboardKey: string, shiftKey = false, ctrlKey = true): Action => ({ type: ActionType.TableGrid_KeyboardAction, keyboardKey, shiftKey, ctrlKey, metaKey: false });
  const at = (row: number, col: number) => produce(bigState(), (d) => {
    d.gridTableName = 'T';
    d.gridSelectedCellRow = row;
    d.gridSelectedCellCol = col;
  });
  // In order: selected row, first and last row of the selected area, and the row scrolled to;
  // undefined means not set.
  const bounds = (s: AppState) => [s.gridSelectedCellRow, s.gridSelectedAreaRowMin, s.gridSelectedAreaRowMax, s.effectsToRun.scrollToCell?.row];

  it.each<[string, AppState, Action, (number | undefined)[]]>([
    ['Ctrl+ArrowDown goes to the last row of the table', at(3, 0), key('ArrowDown'), [ROWS - 1, undefined, undefined, ROWS - 1]],
    ['Ctrl+End goes to the last row of the table', at(3, 0), key('End'), [ROWS - 1, undefined, undefined, ROWS - 1]],
    ['Shift+Ctrl+ArrowDown spans to the last row', at(3, 1), key('ArrowDown', true), [3, 3, ROWS - 1, ROWS - 1]],
    ['ArrowDown from the last loaded row moves past the first block', at(999, 0), key('ArrowDown', false, false), [1000, undefined, undefined, 1000]],
    ['a header press takes in every row of the column', at(5, 0), { type: ActionType.TableGrid_ColHeaderMouseDown, cellCol: 1, shiftKey: false }, [-1, -1, ROWS - 1, undefined]],
  ])('%s', (_name, state, action, expected) => {
    expect(bounds(reduce(state, action))).toEqual(expected);
  });
});
