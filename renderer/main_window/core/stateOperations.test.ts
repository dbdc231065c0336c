/*
 * Checks the small state operations behind the reducer's handlers: moving list items, grid keys,
 * the formula bar's text, sorted value lists, the table limit and the sidebar choice. Most of them
 * change the state they are given, so a test builds a workbook from the fixtures, calls one
 * operation and reads the same state afterwards. Others only answer a value, which is compared
 * directly. Where a test changes its state midway, the order of the steps matters, because the
 * later expectation rests on the earlier change.
 */
import { describe, expect, it } from 'vitest';
import { dataColumn, formulaColumn, importTable, pivotTable } from '../../../tests/support/pipelineFixtures';
import { tableRows } from '../pipeline/tableRows';
import { windowOfRow } from '../pipeline/rowWindowRange';
import type { AppState } from './appState';
import { salesWorkbook, workbookState } from '../../../tests/support/workbookStates';
import { ColumnFilterType, SidebarEditorType } from './records';
import { arrayMove } from './arrayMove';
import { anyFormulaParseError } from './formulaErrors';
import { clearGridState, formulaBarString } from './gridFields';
import { setDefaultSidebarEditor } from './sidebarEditor';
import { addColToTable, nextTableGridKey } from './tableRecords';
import { sortedListIncludes, sortedListInsert, sortedListRemove } from './sortedValueList';
import { overTabLimitDialog } from './tabLimit';

describe('arrayMove', () => {
  const five = ['a', 'b', 'c', 'd', 'e'];
  // `to` is a position in the finished list, not in the list before the move. For the block going
  // right, taking out a and b leaves c, d, e; b must end at index 3, so the block goes in at index
  // 2 and gives c, d, a, b, e.
  it.each([
    { case: 'one item right, behind the item at the target', from: 1, to: 3, count: 1, expected: ['a', 'c', 'd', 'b', 'e'] },
    { case: 'one item left, onto the target', from: 3, to: 1, count: 1, expected: ['a', 'd', 'b', 'c', 'e'] },
    { case: 'onto its own position', from: 2, to: 2, count: 1, expected: five },
    { case: 'a block right: its last item lands on the target', from: 0, to: 3, count: 2, expected: ['c', 'd', 'a', 'b', 'e'] },
    { case: 'a block left: its first item lands on the target', from: 3, to: 0, count: 2, expected: ['d', 'e', 'a', 'b', 'c'] },
    { case: 'a target inside the block', from: 1, to: 2, count: 2, expected: five },
    { case: 'to the very end', from: 0, to: 4, count: 1, expected: ['b', 'c', 'd', 'e', 'a'] },
  ])('$case', ({ from, to, count, expected }) => {
    // Splicing a frozen array throws, so a move that worked on its input instead of a copy would
    // fail here.
    const list = Object.freeze([...five]);
    expect(arrayMove(list, from, to, count)).toEqual(expected);
  });

  it('moves one item when no count is given', () => {
    expect(arrayMove([1, 2, 3], 0, 2)).toEqual([2, 3, 1]);
  });
});

describe('nextTableGridKey', () => {
  it('is 1 for a workbook without tables', () => {
    expect(nextTableGridKey(workbookState())).toBe(1);
  });

  it('is one more than the largest remaining key, whatever the order and gaps', () => {
    // The keys 7, 2 and 4 give 8. Once A is deleted the largest left is 4, so the answer falls to
    // 5: the key follows from the tables present and is not a counter that only grows.
    const state = workbookState({
      tables: [importTable('A', { tableGridKey: 7 }), importTable('B', { tableGridKey: 2 }), pivotTable('C', { tableGridKey: 4 })],
    });
    expect(nextTableGridKey(state)).toBe(8);
    delete state.tablesByName.A;
    expect(nextTableGridKey(state)).toBe(5);
  });
});

describe('formulaBarString', () => {
  // The cells are column-major: three columns of two rows, with null for an empty cell. `fields`
  // is spread last, so a case can replace the shown table or its cells.
  function gridState(fields: Partial<AppState>): AppState {
    return workbookState(
      {
        tables: [importTable('Sales')],
        columns: [
          dataColumn('Sales', 'Region', 'VARCHAR'),
          formulaColumn('Sales', 'Double', { applied: '=2', pending: '=3' }),
          formulaColumn('Sales', 'Triple', { applied: '=4' }),
        ],
      },
      {
        gridTableName: 'Sales',
        cellsByTableName: { Sales: [['North', null], ['=3', '=3'], ['4', '4']] },
        ...fields,
      },
    );
  }

  // Row -1 stands for the header, and column 3 is the first index past the three cell lists. In
  // the Triple case the cell holds 4 while the formula is =4, so the expected text can only come
  // from the formula.
  it.each([
    { case: 'a data cell shows its text', row: 0, col: 0, expected: 'North' },
    { case: 'an empty data cell shows nothing', row: 1, col: 0, expected: '' },
    { case: 'a formula column shows its pending formula', row: 0, col: 1, expected: '=3' },
    { case: 'a formula column without a pending one shows its formula', row: 1, col: 2, expected: '=4' },
    { case: 'the header row shows nothing', row: -1, col: 0, expected: '' },
    { case: 'a column past the displayed ones shows nothing', row: 0, col: 3, expected: '' },
  ])('$case', ({ row, col, expected }) => {
    const state = gridState({ gridSelectedCellRow: row, gridSelectedCellCol: col });
    expect(formulaBarString(state, (r, c) => tableRows(state, 'Sales').cell(r, c))).toBe(expected);
  });

  it('reads a cell beyond the first block from its row window, and nothing while the window is not fetched', () => {
    const state = gridState({ gridSelectedCellRow: 1200, gridSelectedCellCol: 0 });
    // The first block holds rows 0 to 999 of 5000, so row 1200 exists in the table but is not
    // loaded.
    Object.assign(state.tablesByName.Sales, { numRows: 1000, numRowsInTable: 5000 });
    state.rowNumLabelsByTableName = { Sales: Array.from({ length: 1000 }, (_, i) => String(i + 1)) };
    // A function rather than a value, because it is read twice: before the window is in the state
    // and after.
    const bar = () => formulaBarString(state, (r, c) => tableRows(state, 'Sales').cell(r, c));
    expect(bar()).toBe('');
    const { index, offset } = windowOfRow(1200);
    // Only the cell at the row's offset reads far and its neighbours read x, so a lookup that is
    // one row off shows up. The other two columns can stay empty because only column 0 is read.
    const cells = [Array.from({ length: 500 }, (_, i) => (i === offset ? 'far' : 'x')), [], []];
    // `columns` must match the table's present columns in order, or the window would not count as
    // showing this table.
    const window = { tableName: 'Sales', windowIndex: index, columns: ['Region', 'Double', 'Triple'], cells, rowNumLabels: cells[0].map(String) };
    state.rowWindows = { generation: 0, whereByTable: {}, windows: [window], requested: [], failed: [] };
    expect(bar()).toBe('far');
  });

  it('is empty without a shown table or without a selected cell', () => {
    const reader = (state: AppState) => (r: number, c: number) => tableRows(state, 'Sales').cell(r, c);
    // The explicit undefined overrides the Sales that `gridState` sets, so a cell is selected but
    // no table is shown.
    const hidden = gridState({ gridTableName: undefined, gridSelectedCellRow: 0, gridSelectedCellCol: 0 });
    expect(formulaBarString(hidden, reader(hidden))).toBe('');
    expect(formulaBarString(gridState({}), reader(gridState({})))).toBe('');
  });
});

describe('sorted value lists', () => {
  it('inserts at the ascending position by character code, without duplicates', () => {
    const list: string[] = [];
    // Text order puts 10 before 9 because the character 1 sorts before 9. Capital B comes before
    // a, and é comes after the plain letters. The second b finds its equal and is not inserted.
    for (const value of ['b', 'B', 'a', '10', '9', 'b', 'é']) sortedListInsert(list, value);
    expect(list).toEqual(['10', '9', 'B', 'a', 'b', 'é']);
  });

  it('removes a present value, and leaves a list without it (even an empty one) as it was', () => {
    const list = ['a', 'c'];
    // The search answers -2 here, which stands for insert position 1, and a removal acts only on
    // answers from 0 up. The empty list below gives -1, so a missing value at position 0 is never
    // taken for a found one.
    sortedListRemove(list, 'b');
    expect(list).toEqual(['a', 'c']);
    sortedListRemove(list, 'a');
    expect(list).toEqual(['c']);
    const empty: string[] = [];
    sortedListRemove(empty, 'x');
    expect(empty).toEqual([]);
  });

  it('tells whether a value is present', () => {
    expect(sortedListIncludes(['a', 'c', 'e'], 'c')).toBe(true);
    expect(sortedListIncludes(['a', 'c', 'e'], 'd')).toBe(false);
    expect(sortedListIncludes([], 'a')).toBe(false);
  });
});

describe('overTabLimitDialog', () => {
  // The guard counts the tables listed in the state's `file`. The names and grid keys differ so
  // that every table is a separate entry.
  const withTables = (count: number) =>
    workbookState({ tables: Array.from({ length: count }, (_, i) => importTable('T' + i, { tableGridKey: i + 1 })) });

  it('lets a 50th table be made', () => {
    // 49 tables plus the new one make 50, which still fits: the limit itself is allowed.
    const state = withTables(49);
    expect(overTabLimitDialog(state)).toBe(false);
    expect(state.errorDialogMessage).toBeUndefined();
  });

  it('refuses a 51st table with the limit message', () => {
    // 50 plus one is 51. The guard both answers true and writes the message, so a command that
    // gets true has only to stop.
    const state = withTables(50);
    expect(overTabLimitDialog(state)).toBe(true);
    expect(state.errorDialogMessage).toBe(
      'Creating new table would exceed the maximum tab limit of 50 in one workbook. Please give feedback if you would like this limit increased.',
    );
  });
});

describe('state helpers', () => {
  it('addColToTable lists the column in its table and stores its record', () => {
    const state = salesWorkbook();
    // The column must land in two places, the table's ordered name list and the record map. A name
    // in only one of them would leave the table and its records disagreeing.
    addColToTable(state, dataColumn('Sales', 'Date', 'DATE'));
    expect(state.tablesByName.Sales.columns).toEqual(['Region', 'Amount', 'Date']);
    expect(state.columnsByTableAndName.Sales.Date.dataType).toBe('DATE');
  });

  it('setDefaultSidebarEditor chooses pivot, filter, sort or none', () => {
    // The filter case has only a pending filter, and one without values: it is the number of
    // filters that counts, applied or pending, not what they hold.
    const cases = [
      { table: pivotTable('P'), expected: SidebarEditorType.PivotEditor },
      {
        table: importTable('F', { newColumnFilters: [{ type: ColumnFilterType.INCLUSION, columnName: 'a', filterValues: [] }] }),
        expected: SidebarEditorType.FilterEditor,
      },
      { table: importTable('S', { columnSorts: [{ columnName: 'a', isAscending: true }] }), expected: SidebarEditorType.SortEditor },
      { table: importTable('N'), expected: undefined },
    ];
    for (const { table, expected } of cases) {
      // Starts with another editor open, so the case that expects none proves the field is removed
      // and not merely left unset.
      const state = salesWorkbook({}, { sideBarEditor: SidebarEditorType.GetStarted });
      setDefaultSidebarEditor(table, state);
      expect(state.sideBarEditor).toBe(expected);
    }
  });

  it('clearGridState selects the first cell, scrolls home and drops the area', () => {
    const state = salesWorkbook(
      {},
      { gridScrollTop: 300, gridSelectedCellRow: 5, gridSelectedAreaRowMin: 1, gridSelectedAreaRowMax: 2, gridSelectedAreaColMin: 0, gridSelectedAreaColMax: 1 },
    );
    clearGridState(state);
    expect(state).toMatchObject({ gridSelectedCellRow: 0, gridSelectedCellCol: 0, gridScrollTop: 0, gridScrollLeft: 0 });
    // When the row minimum is gone, `??` goes on to the column maximum, so one expectation covers
    // the first and the last of the four area fields.
    expect(state.gridSelectedAreaRowMin ?? state.gridSelectedAreaColMax).toBeUndefined();
  });

  it('anyFormulaParseError answers the first column in map order with a parse error', () => {
    // A column with neither an applied nor a pending formula, only the error, since the error
    // field alone decides the answer.
    const broken = (table: string, name: string, error: string) => ({ ...formulaColumn(table, name, {}), newFormulaParseError: error });
    const state = workbookState({
      tables: [importTable('A'), importTable('B')],
      columns: [formulaColumn('A', 'ok', { applied: '=1' }), broken('B', 'x', 'Unexpected end'), broken('B', 'y', 'Other')],
    });
    // Table A has no error, so the search goes on to B and stops at x; the error of y is not
    // reported.
    expect(anyFormulaParseError(state)).toEqual({ tableName: 'B', columnName: 'x', errorMessage: 'Unexpected end' });
    expect(anyFormulaParseError(salesWorkbook())).toBeUndefined();
  });

  it('anyFormulaParseError goes by the order tables were made in and their column order, whatever the names', () => {
    const broken = (table: string, name: string) => ({ ...formulaColumn(table, name, {}), newFormulaParseError: 'e' });
    // JavaScript lists integer-like keys before other keys, so plain object order would put 2020
    // before Sales and 7 before b. The expected answer, column b of Sales, comes only from the
    // grid keys 1 and 2 and the table's own column list.
    const state = workbookState({
      tables: [importTable('Sales', { tableGridKey: 1, columns: ['b', '7'] }), importTable('2020', { tableGridKey: 2 })],
      columns: [broken('2020', 'x'), broken('Sales', '7'), broken('Sales', 'b')],
    });
    expect(anyFormulaParseError(state)).toMatchObject({ tableName: 'Sales', columnName: 'b' });
  });
});
