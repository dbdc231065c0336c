// Filters, sorts and pivots applied through the reducer, the effects runner and
// a real engine, each checked against an independently written query.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ActionType, type Action } from '../core/actions';
import type { AppState } from '../core/appState';
import { ColumnFilterType } from '../core/records';
import { DataType } from '../formula/dataType';
import { FunctionName } from '../formula/expression';
import { EMPTY_PIVOT_COLUMN } from './batches/pivotSql';
import { PIVOT_LIMIT_MESSAGE } from './applyUpdatesHandlers';
import { DataUpdateType } from './dataUpdate';
import { PIVOT_STOPPED_COLUMN } from './processingRun';
import { closeLoops, ensureEngineBuilt, newWorkbookLoop, type RunLoop } from '../../../tests/support/runLoop';
import { SEARCH_ERROR_TEXT, searchColumnValues } from '../screens/sidebar/filterValueSearch';
import { filterSearchSql } from './tableSql';

const NAMES = [`O'Brien`, `say "hi"`, null, 'Ann', 'Bo', 'ann', 'Bo'];
const REGIONS = ['East', 'West', null, 'North, far'];
const ROWS = 84;

function csvField(value: string | null): string {
  if (value === null) return '';
  return /[",]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

/** Names with quotes and commas, blanks and repeats; grade and amount with many ties. */
function peopleCsv(): string {
  const lines = ['name,region,kind,amount,grade'];
  for (let i = 0; i < ROWS; i++) {
    const amount = i % 13 === 0 ? null : String((i * 7) % 11);
    lines.push(
      [NAMES[i % NAMES.length], REGIONS[i % REGIONS.length], 'abc'[i % 3], amount, String(i % 5)].map(csvField).join(','),
    );
  }
  return lines.join('\n') + '\n';
}

beforeAll(ensureEngineBuilt);
afterAll(closeLoops);

async function peopleWorkbook(): Promise<RunLoop> {
  const loop = await newWorkbookLoop();
  const state = await loop.importFile(loop.writeFile('people.csv', peopleCsv()));
  expect(state.gridTableName).toBe('people');
  expect(state.cellsByTableName.people[0]).toHaveLength(ROWS);
  return loop;
}

async function apply(loop: RunLoop, ...actions: Action[]): Promise<AppState> {
  for (const action of actions) loop.dispatch(action);
  loop.dispatch({ type: ActionType.Sidebar_ApplyClick });
  await loop.until((s) => s.isProcessing);
  const state = await loop.settled();
  expect(loop.failure).toBeUndefined();
  return state;
}

function shownColumn(state: AppState, table: string, column: string): (string | null)[] {
  return state.cellsByTableName[table][state.tablesByName[table].columns.indexOf(column)];
}

describe('filters', () => {
  let loop: RunLoop;
  beforeAll(async () => {
    loop = await peopleWorkbook();
  });

  const add = (columnName: string, values: (string | null)[], type: ColumnFilterType = ColumnFilterType.INCLUSION): Action[] => [
    { type: ActionType.SidebarFilterEdit_AddFilter, columnName },
    { type: ActionType.SidebarFilterEdit_ChangeFilterType, columnName, filterType: type },
    ...values.map((filterValue): Action => ({ type: ActionType.SidebarFilterEdit_AddFilterValue, columnName, filterValue })),
  ];
  const { EXCLUSION } = ColumnFilterType;

  it.each<[string, Action[], string]>([
    ['values holding quotes', add('name', [`O'Brien`, `say "hi"`]), `name = 'O''Brien' OR name = 'say "hi"'`],
    ['only "(Blanks)"', add('name', [null]), 'name IS NULL'],
    ['excluding a value keeps the blanks', add('name', ['Ann'], EXCLUSION), `name IS NULL OR name <> 'Ann'`],
    ['excluding blanks and a value', add('name', [null, 'Bo'], EXCLUSION), `name IS NOT NULL AND name <> 'Bo'`],
    [
      'two filters, one on a number column',
      [...add('region', [null, 'North, far']), ...add('amount', ['3', '10'], EXCLUSION)],
      `(region IS NULL OR region = 'North, far') AND (amount IS NULL OR amount NOT IN (3, 10))`,
    ],
  ])('%s', async (_name, edits, where) => {
    // Start from no filters: remove what the previous case applied.
    const state = await apply(loop, ...removalsOf(loop), ...edits);
    const expected = await loop.query(
      `SELECT name, CAST(com_orvella_row_num + 1 AS VARCHAR) AS label FROM people WHERE ${where} ORDER BY com_orvella_row_num`,
    );
    expect(expected.name.length).toBeGreaterThan(0);
    expect(expected.name.length).toBeLessThan(ROWS);
    expect(shownColumn(state, 'people', 'name')).toEqual(expected.name);
    expect(state.rowNumLabelsByTableName.people).toEqual(expected.label);
    const table = state.tablesByName.people;
    expect(table.numRowsAfterFilter).toBe(expected.name.length);
    expect(table.newColumnFilters).toBeUndefined();
    expect(state.file?.hasUpdateToApply).toBe(false);
  });

  it('searches values as text, the blank first, and a ticked search answer filters its rows', async () => {
    const values = (await loop.query(filterSearchSql('people', 'name', 'BRI', 101))).txtValue;
    expect(values).toEqual([`O'Brien`]);
    const all = (await loop.query(filterSearchSql('people', 'amount', '', 101))).txtValue;
    expect(all[0]).toBeNull();
    expect(all).toContain('10');
    const state = await apply(loop, ...removalsOf(loop), ...add('amount', ['10']));
    const expected = await loop.query('SELECT count(*)::INTEGER AS n FROM people WHERE amount = 10');
    expect(state.tablesByName.people.numRowsAfterFilter).toBe(expected.n[0]);
    expect(new Set(shownColumn(state, 'people', 'amount'))).toEqual(new Set(['10']));
  });

  it("the card's search shows at most 100 values and marks that more exist; a narrower text needs no mark", async () => {
    await loop.query('CREATE TABLE many AS SELECT range AS n FROM range(150)');
    const all = await searchColumnValues(loop.service, 'many', 'n', '');
    expect(all).toEqual({ values: Array.from({ length: 100 }, (_, i) => String(i)), isOverLimit: true });
    const narrowed = await searchColumnValues(loop.service, 'many', 'n', '1');
    const expected = Array.from({ length: 150 }, (_, i) => String(i)).filter((t) => t.includes('1'));
    expect(narrowed).toEqual({ values: expected, isOverLimit: false });
    expect(await searchColumnValues(loop.service, 'many', 'gone', '')).toEqual({ error: SEARCH_ERROR_TEXT });
  });

  function removalsOf(l: RunLoop): Action[] {
    return (l.state.tablesByName.people.columnFilters ?? []).map(
      (f): Action => ({ type: ActionType.SidebarFilterEdit_RemoveFilter, columnName: f.columnName }),
    );
  }
});

describe('sorts', () => {
  it('orders ties of the first key by the second, renumbers the rows and keeps the order once the sorts are removed', async () => {
    const loop = await peopleWorkbook();
    const state = await apply(
      loop,
      { type: ActionType.TableGrid_SortColumnClick, columnName: 'grade' },
      { type: ActionType.SidebarSortEdit_UpdateSort, columnName: 'grade', isAscending: false },
      { type: ActionType.SidebarSortEdit_AddSort, columnName: 'amount' },
    );
    const expected = await loop.query(
      'SELECT CAST(grade AS VARCHAR) AS g, CAST(amount AS VARCHAR) AS a FROM people ORDER BY grade DESC, amount ASC',
    );
    expect(shownColumn(state, 'people', 'grade')).toEqual(expected.g);
    expect(shownColumn(state, 'people', 'amount')).toEqual(expected.a);
    expect(state.rowNumLabelsByTableName.people).toEqual(Array.from({ length: ROWS }, (_, i) => String(i + 1)));
    expect(state.tablesByName.people.columnSorts).toEqual([
      { columnName: 'grade', isAscending: false },
      { columnName: 'amount', isAscending: true },
    ]);
    expect(state.tablesByName.people.newColumnSorts).toBeUndefined();

    const unsorted = await apply(
      loop,
      { type: ActionType.SidebarSortEdit_RemoveSort, columnName: 'grade' },
      { type: ActionType.SidebarSortEdit_RemoveSort, columnName: 'amount' },
    );
    expect(unsorted.tablesByName.people.columnSorts).toEqual([]);
    expect(unsorted.tablesByName.people.newColumnSorts).toBeUndefined();
    expect(shownColumn(unsorted, 'people', 'amount')).toEqual(expected.a);
  });

  it('rolls a failed sort back: the keys stay pending, the applied list empties and the rows keep their order', async () => {
    const loop = await peopleWorkbook();
    await apply(loop, { type: ActionType.SidebarSortEdit_AddSort, columnName: 'name' });
    const before = (await loop.query('SELECT name FROM people ORDER BY com_orvella_row_num')).name;
    // A key on a column the engine table lacks makes the batch fail.
    const state = await apply(loop, { type: ActionType.SidebarSortEdit_AddSort, columnName: 'gone' });
    expect(state.processingError?.dataUpdateWithError?.type).toBe(DataUpdateType.SORT_TABLE);
    expect(state.tablesByName.people.columnSorts).toEqual([]);
    expect(state.tablesByName.people.newColumnSorts).toEqual([
      { columnName: 'name', isAscending: true },
      { columnName: 'gone', isAscending: true },
    ]);
    expect(state.file?.hasUpdateToApply).toBe(true);
    expect((await loop.query('SELECT name FROM people ORDER BY com_orvella_row_num')).name).toEqual(before);
  });
});

describe('pivot tables', () => {
  it('with row and column fields and two values equals an independent GROUP BY', async () => {
    const loop = await peopleWorkbook();
    loop.dispatch({ type: ActionType.MenuBar_InsertPivotTable });
    await loop.settled();
    const state = await apply(
      loop,
      { type: ActionType.SidebarPivotEdit_AddRow, columnName: 'region' },
      { type: ActionType.SidebarPivotEdit_AddColumn, columnName: 'kind' },
      { type: ActionType.SidebarPivotEdit_AddValue, columnName: 'amount' },
      { type: ActionType.SidebarPivotEdit_AddValue, columnName: 'name' },
      { type: ActionType.SidebarPivotEdit_AddFilter, columnName: 'grade' },
      { type: ActionType.SidebarPivotEdit_AddFilterValue, columnName: 'grade', filterValue: '4' },
      { type: ActionType.SidebarPivotEdit_ChangeFilterType, columnName: 'grade', filterType: ColumnFilterType.EXCLUSION },
    );
    const pivot = state.tablesByName.pivot1;
    expect(pivot).toMatchObject({
      pivotSourceTable: 'people',
      pivotRows: [{ columnName: 'region' }],
      pivotValues: [
        { columnName: 'amount', summarizeFunction: FunctionName.SUM },
        { columnName: 'name', summarizeFunction: FunctionName.COUNTA },
      ],
    });
    expect(pivot.newPivotRows).toBeUndefined();

    const groups = await loop.query(
      'SELECT region, kind, CAST(sum(amount) AS VARCHAR) AS s, CAST(count(name) AS VARCHAR) AS c' +
        ' FROM people WHERE grade <> 4 GROUP BY region, kind',
    );
    const regions = shownColumn(state, 'pivot1', 'region');
    expect(new Set(regions)).toEqual(new Set(groups.region));
    expect(regions).toHaveLength(new Set(groups.region).size);
    expect(pivot.columns).toHaveLength(1 + 3 * 2);
    groups.region.forEach((region, i) => {
      const row = regions.indexOf(region as string | null);
      expect(shownColumn(state, 'pivot1', `${String(groups.kind[i])}_sum(amount)`)[row]).toBe(groups.s[i]);
      expect(shownColumn(state, 'pivot1', `${String(groups.kind[i])}_counta(name)`)[row]).toBe(groups.c[i]);
    });
  });

  it.each<[string, Action[]]>([
    ['rows only', []],
    ['a column field', [{ type: ActionType.SidebarPivotEdit_AddColumn, columnName: 'kind' }]],
  ])('gives every summary a type the app knows, with %s', async (_name, columnField) => {
    const loop = await peopleWorkbook();
    loop.dispatch({ type: ActionType.MenuBar_InsertPivotTable });
    await loop.settled();
    const placeholder = await loop.query(
      `SELECT data_type AS t FROM information_schema.columns WHERE table_name = 'pivot1' AND column_name = '${EMPTY_PIVOT_COLUMN}'`,
    );
    expect(placeholder.t).toEqual([DataType.BIGINT]);
    const state = await apply(
      loop,
      { type: ActionType.SidebarPivotEdit_AddRow, columnName: 'region' },
      ...columnField,
      { type: ActionType.SidebarPivotEdit_AddValue, columnName: 'amount' },
      { type: ActionType.SidebarPivotEdit_AddValue, columnName: 'amount' },
      { type: ActionType.SidebarPivotEdit_ValueSummarizeByChange, pivotValueIndex: 1, functionName: FunctionName.MAX },
      { type: ActionType.SidebarPivotEdit_AddValue, columnName: 'name' },
      { type: ActionType.SidebarPivotEdit_AddValue, columnName: 'amount' },
      { type: ActionType.SidebarPivotEdit_ValueSummarizeByChange, pivotValueIndex: 3, functionName: FunctionName.AVERAGE },
    );
    const types = Object.fromEntries(
      state.tablesByName.pivot1.columns.map((c) => [c.replace(/^[abc]_/, ''), state.columnsByTableAndName.pivot1[c].dataType]),
    );
    expect(types).toEqual({
      region: DataType.VARCHAR,
      'sum(amount)': DataType.DOUBLE,
      'max(amount)': DataType.BIGINT,
      'counta(name)': DataType.BIGINT,
      'average(amount)': DataType.DOUBLE,
    });
  });

  it('copied to a table, can be used in a formula', async () => {
    const loop = await peopleWorkbook();
    loop.dispatch({ type: ActionType.MenuBar_InsertPivotTable });
    await loop.settled();
    await apply(
      loop,
      { type: ActionType.SidebarPivotEdit_AddRow, columnName: 'region' },
      { type: ActionType.SidebarPivotEdit_AddValue, columnName: 'amount' },
    );
    loop.dispatch({ type: ActionType.TableTabs_CopyValuesToNewTable });
    loop.dispatch({ type: ActionType.CopyTableValues_CopyClick, tableName: 'pivot1', onlyFilteredRows: false });
    const copied = await loop.settled();
    expect(copied.gridTableName).toBe('pivot1_copy');
    expect(copied.columnsByTableAndName.pivot1_copy['sum(amount)'].dataType).toBe(DataType.DOUBLE);

    loop.dispatch({ type: ActionType.TableGrid_AddColumnClick });
    await loop.settled();
    const column = loop.state.tablesByName.pivot1_copy.columns.length - 1;
    const formula = "=pivot1_copy.'sum(amount)' + 1";
    loop.dispatch({ type: ActionType.TableGrid_DataCellDoubleClick, cellRow: 0, cellCol: column, offsetX: 0, offsetY: 0 });
    loop.dispatch({ type: ActionType.TableGrid_LiveFormulaEdit, gridLiveFormulaEditString: formula, gridLiveFormulaEditSelectionStart: formula.length });
    loop.dispatch({ type: ActionType.TableGrid_LiveFormulaEdit, keyboardKey: 'Enter', ctrlKey: false, metaKey: false });
    expect(loop.state.compileError).toBeUndefined();
    const state = await apply(loop);
    expect(state.processingError).toBeUndefined();
    const name = state.tablesByName.pivot1_copy.columns[column];
    const expected = await loop.query(
      `SELECT CAST(sum(amount) + 1 AS VARCHAR) AS v FROM people GROUP BY region ORDER BY region NULLS FIRST`,
    );
    expect(shownColumn(state, 'pivot1_copy', name)).toEqual(expected.v);
  });

  it('over more than 100 column values shows the limit message and keeps the fields pending', async () => {
    const loop = await newWorkbookLoop();
    const wide = Array.from({ length: 150 }, (_, i) => `k${i},${i}`).join('\n');
    await loop.importFile(loop.writeFile('wide.csv', 'key,v\n' + wide + '\n'));
    loop.dispatch({ type: ActionType.MenuBar_InsertPivotTable });
    const state = await apply(
      loop,
      { type: ActionType.SidebarPivotEdit_AddColumn, columnName: 'key' },
      { type: ActionType.SidebarPivotEdit_AddValue, columnName: 'v' },
    );
    expect(state.processingError?.errorMessage).toBe(PIVOT_LIMIT_MESSAGE);
    const pivot = state.tablesByName.pivot1;
    expect(pivot.columns).toEqual([PIVOT_STOPPED_COLUMN]);
    expect(pivot.newPivotColumns).toEqual([{ columnName: 'key' }]);
    expect(pivot.pivotColumns).toEqual([]);
    expect(state.file?.hasUpdateToApply).toBe(true);
  });
});
