/*
 * Checks what copying and summing do when a selection reaches past the rows loaded with the table.
 * A shared fixture builds a state through the reducer with rows 0 to 999 and one later window in
 * memory, and the cases lay different selection fields over it. The pure functions are asked for
 * their decision, while the clipboard case sends a fetch action and its answer through the reducer
 * and reads the resulting effects. Row indexes are zero-based throughout, and -1 as an area's
 * first row stands for the header line.
 */
import { produce } from 'immer';
import { describe, expect, it } from 'vitest';
import { actionHandlers } from '../../core/actionHandlers';
import { ActionType, type Action } from '../../core/actions';
import type { AppState } from '../../core/appState';
import { workbookState } from '../../../../tests/support/workbookStates';
import { reduceAppState } from '../../core/reducer';
import { dataColumn, formulaColumn, importTable } from '../../../../tests/support/pipelineFixtures';
import { nextRowWindowCache } from '../../pipeline/rowWindowCache';
import { tableRows } from '../../pipeline/tableRows';
import { NO_AREA, area } from '../../../../tests/support/gridStates';
import { wholeTableCopy, wideAreaCopy } from './wideAreaCopy';
import { selectionSummaryRequestSql } from '../status/selectionSummaryRequest';

/**
 * With the two columns below this makes 6,000,000 cells, six times the copy limit, so a
 * whole-table copy must be refused.
 */
const ROWS = 3_000_000;
const reduce = (state: AppState, action: Action) => reduceAppState(state, action, actionHandlers);

/** A table of three million rows with its first block and the window of rows 5000 to 5499 fetched. */
function state(): AppState {
  let s = workbookState({
    tables: [importTable('T', { numRows: 1000, estimatedSize: ROWS })],
    columns: [dataColumn('T', 'a', 'BIGINT'), dataColumn('T', 'b', 'VARCHAR')],
  });
  // Cells are stored by column. Column a holds each row's own index as text, so an expected text
  // such as 5001 shows which row was read.
  s.cellsByTableName.T = [Array.from({ length: 1000 }, (_, i) => String(i)), Array.from({ length: 1000 }, () => 'x')];
  // The labels count from one, so the row at index 0 is labelled 1.
  s.rowNumLabelsByTableName.T = Array.from({ length: 1000 }, (_, i) => String(i + 1));
  // The window cache has to exist before the two window actions below are reduced, because the
  // answer carries the generation read from it.
  s.rowWindows = nextRowWindowCache(undefined, Object.values(s.tablesByName), false);
  s.gridTableName = 'T';
  s = reduce(s, { type: ActionType.TableGrid_RowWindowsNeeded, tableName: 'T', firstRow: 5000, endRow: 5010 });
  // Window 10 starts at row 5000 and holds 500 rows. Column b comes back as null to cover empty
  // fields.
  const rows = Array.from({ length: 500 }, (_, i) => String(5000 + i));
  return reduce(s, {
    type: ActionType.Effect_RowWindowsReturn,
    generation: s.rowWindows?.generation ?? 0,
    windows: [{ tableName: 'T', windowIndex: 10, columns: ['a', 'b'], res: { com_orvella_row_num_text: rows, a: rows, b: rows.map(() => null) } }],
    failed: [],
  });
}

/**
 * Only the selection fields vary between cases; the rows and the headers a and b stay the same.
 */
const copy = (s: AppState, selection: Partial<AppState>) => {
  const selected = { ...s, ...selection };
  return wideAreaCopy(selected, ['a', 'b'], tableRows(selected, 'T'), 'T');
};

describe('copying beyond the first block', () => {
  const s = state();
  it.each<[string, Partial<AppState>, ReturnType<typeof wideAreaCopy>]>([
    ['an area inside the first block is the ordinary copy', { gridSelectedCellRow: 3, gridSelectedCellCol: 0, ...area(3, 999, 0, 1) }, { kind: 'firstBlock' }],
    ['a fetched cell', { gridSelectedCellRow: 5001, gridSelectedCellCol: 0, ...NO_AREA }, { kind: 'text', text: '5001' }],
    ['a fetched area, null as an empty field', { gridSelectedCellRow: 5001, gridSelectedCellCol: 0, ...area(5001, 5002, 0, 1) }, { kind: 'text', text: '5001\t\n5002\t' }],
    [
      'an area reaching past the fetched rows is fetched first',
      { gridSelectedCellRow: 990, gridSelectedCellCol: 1, ...area(990, 1010, 1, 1) },
      { kind: 'fetch', request: { tableName: 'T', rowMin: 990, rowMax: 1010, colMin: 1, colMax: 1, withHeaderLine: false } },
    ],
    [
      'whole columns of three million rows are refused',
      { gridSelectedCellRow: -1, gridSelectedCellCol: 0, ...area(-1, ROWS - 1, 0, 1) },
      { kind: 'tooLarge', message: 'The selection holds 6,000,000 cells; a copy takes at most 1,000,000. Select fewer rows, or export the table as CSV.' },
    ],
  ])('%s', (_name, selection, expected) => {
    expect(copy(s, selection)).toEqual(expected);
  });

  it('puts the fetched rows on the clipboard as the grid shows them, with the header line and formula fills', () => {
    // The fetched values p and q of column b must not reach the clipboard: the pending formula =2
    // is expected in both rows, not the applied =1.
    const withFormula = produce(s, (d) => {
      d.columnsByTableAndName.T.b = formulaColumn('T', 'b', { applied: '=1', pending: '=2' });
    });
    const request = { tableName: 'T', rowMin: 7000, rowMax: 7001, colMin: 0, colMax: 1, withHeaderLine: true };
    const asked = reduce(withFormula, { type: ActionType.TableGrid_CopyRowsFetch, ...request });
    // The range includes both ends, so these bounds ask for exactly two rows.
    expect(asked.effectsToRun.fetchCopyRows?.query.sql).toContain('BETWEEN 7000 AND 7001');
    const answered = reduce(asked, {
      type: ActionType.Effect_CopyRowsReturn,
      request,
      columns: ['a', 'b'],
      res: { com_orvella_row_num_text: ['7000', '7001'], a: ['7000', '7001'], b: ['p', 'q'] },
    });
    expect(answered.effectsToRun.writeClipboardText).toBe('a\tb\n7000\t=2\n7001\t=2');
    // The columns change order between request and answer. The answer still lists a before b, and
    // no clipboard text may be set.
    const moved = produce(asked, (d) => void d.tablesByName.T.columns.reverse());
    expect(reduce(moved, { type: ActionType.Effect_CopyRowsReturn, request, columns: ['a', 'b'], res: {} }).effectsToRun.writeClipboardText).toBeUndefined();
  });
});

describe('the grid corner copy of the whole table', () => {
  it('fetches every row of a table past its first block, refuses one past the copy limit, and is the first block for a small one', () => {
    const big = state();
    expect(wholeTableCopy(['a', 'b'], tableRows(big, 'T'))).toEqual(copy(big, { gridSelectedCellRow: -1, gridSelectedCellCol: 0, ...area(-1, ROWS - 1, 0, 1) }));
    expect(wholeTableCopy(['a', 'b'], tableRows(big, 'T')).kind).toBe('tooLarge');
    // 200,000 rows by two columns are 400,000 cells, within the limit. Row 1000 is not in memory,
    // so the result is a fetch, with the area's -1 turned into row 0 plus a header line.
    const wide = produce(big, (d) => void Object.assign(d.tablesByName.T, { estimatedSize: 200_000 }));
    expect(wholeTableCopy(['a', 'b'], tableRows(wide, 'T'))).toEqual({
      kind: 'fetch',
      request: { tableName: 'T', rowMin: 0, rowMax: 199_999, colMin: 0, colMax: 1, withHeaderLine: true },
    });
    // The last row is now 999, which lies inside the first block.
    const small = produce(big, (d) => void Object.assign(d.tablesByName.T, { numRows: 1000, estimatedSize: 1000 }));
    expect(wholeTableCopy(['a', 'b'], tableRows(small, 'T'))).toEqual({ kind: 'firstBlock' });
  });
});

describe('the selection summary beyond the first block', () => {
  const s = state();
  // Only the ends of the area have to be in memory: 998 to 5003 is summed although the rows
  // between the first block and the window are not loaded, while 990 to 1010 fails on its last
  // row.
  it.each<[string, [number, number], string | undefined]>([
    ['sums a fetched window by its row numbers', [5001, 5003], 'BETWEEN 5001 AND 5003'],
    ['sums an area from the first block into a window', [998, 5003], 'BETWEEN 998 AND 5003'],
    ['asks nothing while an end of the area is not fetched', [990, 1010], undefined],
  ])('%s', (_name, [rowMin, rowMax], range) => {
    const sql = selectionSummaryRequestSql({ ...s, ...area(rowMin, rowMax, 0, 0) });
    if (range === undefined) expect(sql).toBeUndefined();
    else expect(sql).toContain(range);
  });
});
