// Filters, sorts and pivots applied through the reducer, the effects runner and
// a real engine, each checked against an independently written query.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ActionType, type Action } from '../core/actions';
import type { AppState } from '../core/appState';
import { ColumnFilterType } from '../core/records';
import { DataType } from '../core/dataType';
import { FunctionName } from '../core/expression';
import { EMPTY_PIVOT_COLUMN } from './batches/pivotSql';
import { PIVOT_LIMIT_MESSAGE } from './applyUpdatesHandlers';
import { DataUpdateType } from '../core/dataUpdate';
import { PIVOT_STOPPED_COLUMN } from './processingRun';
import { closeLoops, ensureEngineBuilt, newWorkbookLoop, type RunLoop } from '../../../tests/support/runLoop';
import { SEARCH_ERROR_TEXT, searchColumnValues } from '../screens/sidebar/filterValueSearch';
import { filterSearchSql } from './tableSql';
import { rowWindowSql } from './rowWindowSql';
import { MEMORY_LIMIT_VARIABLE } from '../../../engine/engineResources';

/**
 * The lengths 7 and 4, together with the three kinds, have 84 as their least common multiple. With
 * 84 rows each combination of name position, region and kind occurs exactly once. Bo stands at two
 * positions, so it fills 24 rows.
 */
const NAMES = [`O'Brien`, `say "hi"`, null, 'Ann', 'Bo', 'ann', 'Bo'];
const REGIONS = ['East', 'West', null, 'North, far'];
const ROWS = 84;

/**
 * Null becomes an empty field, which the import reads as a blank. Quotes are doubled and the field
 * is wrapped, so say "hi" is written as "say ""hi"""; an apostrophe needs no quoting.
 */
function csvField(value: string | null): string {
  if (value === null) return '';
  return /[",]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

/** Names with quotes and commas, blanks and repeats; grade and amount with many ties. */
function peopleCsv(): string {
  const lines = ['name,region,kind,amount,grade'];
  for (let i = 0; i < ROWS; i++) {
    // Blank at 0, 13, 26 and so on, seven rows in all. Otherwise the value lies between 0 and 10:
    // row 1 gives 7, row 2 gives 14 % 11 = 3 and row 3 gives 10.
    const amount = i % 13 === 0 ? null : String((i * 7) % 11);
    lines.push(
      [NAMES[i % NAMES.length], REGIONS[i % REGIONS.length], 'abc'[i % 3], amount, String(i % 5)].map(csvField).join(','),
    );
  }
  return lines.join('\n') + '\n';
}

beforeAll(ensureEngineBuilt);
// Closes the engines of the loops opened by the tests, once all of them have run.
afterAll(closeLoops);

/** Runs `start` with an engine setting in the environment that engines started meanwhile inherit. */
async function withEngineSetting<T>(name: string, value: string, start: () => Promise<T>): Promise<T> {
  // An unset variable is remembered as undefined and deleted afterwards, because assigning
  // undefined to process.env would store the text "undefined".
  const previous = process.env[name];
  process.env[name] = value;
  try {
    // The await matters: returning the bare promise would run the finally block at once and
    // restore the setting before the engine has started.
    return await start();
  } finally {
    if (previous === undefined) delete process.env[name];
    else process.env[name] = previous;
  }
}

async function peopleWorkbook(): Promise<RunLoop> {
  const loop = await newWorkbookLoop();
  const state = await loop.importFile(loop.writeFile('people.csv', peopleCsv()));
  expect(state.gridTableName).toBe('people');
  // Cells are held column by column, so the length of the first column is the number of loaded
  // rows.
  expect(state.cellsByTableName.people[0]).toHaveLength(ROWS);
  return loop;
}

/**
 * Dispatches the edits, presses Apply and returns the settled state. A failed batch does not fail
 * this helper: it shows in processingError, which callers check themselves, while loop.failure
 * must stay undefined.
 */
async function apply(loop: RunLoop, ...actions: Action[]): Promise<AppState> {
  for (const action of actions) loop.dispatch(action);
  loop.dispatch({ type: ActionType.Sidebar_ApplyClick });
  // Waits for the run to begin first, so that settled cannot answer with the idle state from
  // before the Apply.
  await loop.until((s) => s.isProcessing);
  const state = await loop.settled();
  expect(loop.failure).toBeUndefined();
  return state;
}

/**
 * The position of the column in the table's list is also its position in the cells, so renamed or
 * reordered columns are looked up by name.
 */
function shownColumn(state: AppState, table: string, column: string): (string | null)[] {
  return state.cellsByTableName[table][state.tablesByName[table].columns.indexOf(column)];
}

describe('filters', () => {
  let loop: RunLoop;
  // One workbook serves all the filter tests, so filters applied by one are still there for the
  // next. Tests that need a clean start remove them in the same Apply.
  beforeAll(async () => {
    loop = await peopleWorkbook();
  });

  // The filter has to be added first, because changing the kind or adding a value for a column
  // without a filter throws. Null among the values ticks the blanks.
  const add = (columnName: string, values: (string | null)[], type: ColumnFilterType = ColumnFilterType.INCLUSION): Action[] => [
    { type: ActionType.SidebarFilterEdit_AddFilter, columnName },
    { type: ActionType.SidebarFilterEdit_ChangeFilterType, columnName, filterType: type },
    ...values.map((filterValue): Action => ({ type: ActionType.SidebarFilterEdit_AddFilterValue, columnName, filterValue })),
  ];
  const { EXCLUSION } = ColumnFilterType;

  // The last element is a handwritten condition for the same rows. Excluding Ann needs the extra
  // IS NULL, since name <> 'Ann' is null for a blank name and would drop it. Values for the number
  // column are given as text, as the sidebar supplies them.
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
    // Row numbers are stored from 0 and shown from 1, hence the + 1. Ordering by them gives the
    // order the grid must show.
    const expected = await loop.query(
      `SELECT name, CAST(com_orvella_row_num + 1 AS VARCHAR) AS label FROM people WHERE ${where} ORDER BY com_orvella_row_num`,
    );
    // Guards the case itself: a condition that matched no rows or all of them would prove little
    // about the filter.
    expect(expected.name.length).toBeGreaterThan(0);
    expect(expected.name.length).toBeLessThan(ROWS);
    expect(shownColumn(state, 'people', 'name')).toEqual(expected.name);
    // Labels are the rows' numbers in the whole table, so filtered rows keep their gaps and are
    // not counted again from 1.
    expect(state.rowNumLabelsByTableName.people).toEqual(expected.label);
    const table = state.tablesByName.people;
    expect(table.numRowsAfterFilter).toBe(expected.name.length);
    expect(table.newColumnFilters).toBeUndefined();
    expect(state.file?.hasUpdateToApply).toBe(false);
  });

  it('shows the filtered rows with both counts from one request; when no row passes, the table is counted apart', async () => {
    // Recognises the request that stores the workbook's description; all others count as false in
    // the expected lists below.
    const isDescription = (sql: string) => sql.startsWith('UPDATE "com_orvella_filedata"');
    await apply(loop, ...removalsOf(loop));
    // Remembers how many requests were sent so far, so that the slice holds only those of the next
    // Apply.
    let from = loop.sentSql.length;
    let state = await apply(loop, ...add('name', ['Bo']));
    // Both counts come from one independent query: 24 rows named Bo out of 84.
    const expected = await loop.query(`SELECT count(*) FILTER (WHERE name = 'Bo') AS bo, count(*) AS all_rows FROM people`);
    expect(state.tablesByName.people).toMatchObject({ numRowsAfterFilter: expected.bo[0], numRowsInTable: ROWS });
    expect(shownColumn(state, 'people', 'name')).toEqual(Array(Number(expected.bo[0])).fill('Bo'));
    // The block, then the settled description.
    expect(loop.sentSql.slice(from).map(isDescription)).toEqual([false, true]);

    from = loop.sentSql.length;
    state = await apply(loop, ...removalsOf(loop), ...add('name', ['nobody']));
    expect(state.tablesByName.people).toMatchObject({ numRows: 0, numRowsAfterFilter: 0, numRowsInTable: ROWS });
    // The extra request in the middle is the separate count of the table, needed because no row
    // passes the filter.
    expect(loop.sentSql.slice(from).map(isDescription)).toEqual([false, false, true]);
  });

  it('searches values as text, the blank first, and a ticked search answer filters its rows', async () => {
    // The capitals BRI find O'Brien, so the search ignores case and matches inside the text. The
    // last argument is the row limit, one more than the 100 values a card shows.
    const values = (await loop.query(filterSearchSql('people', 'name', 'BRI', 101))).txtValue;
    expect(values).toEqual([`O'Brien`]);
    const all = (await loop.query(filterSearchSql('people', 'amount', '', 101))).txtValue;
    expect(all[0]).toBeNull();
    expect(all).toContain('10');
    // The text 10 taken from the search answer must select the rows whose number is 10, so a value
    // can go from the search to a filter unchanged.
    const state = await apply(loop, ...removalsOf(loop), ...add('amount', ['10']));
    const expected = await loop.query('SELECT count(*)::INTEGER AS n FROM people WHERE amount = 10');
    expect(state.tablesByName.people.numRowsAfterFilter).toBe(expected.n[0]);
    expect(new Set(shownColumn(state, 'people', 'amount'))).toEqual(new Set(['10']));
  });

  it("the card's search shows at most 100 values and marks that more exist; a narrower text needs no mark", async () => {
    // Holds the numbers 0 to 149, more than the card's limit of 100.
    await loop.query('CREATE TABLE many AS SELECT range AS n FROM range(150)');
    const all = await searchColumnValues(loop.service, 'many', 'n', '');
    // The first hundred come in numeric order, 0, 1, 2, and not in text order, where 10 would
    // precede 2.
    expect(all).toEqual({ values: Array.from({ length: 100 }, (_, i) => String(i)), isOverLimit: true });
    const narrowed = await searchColumnValues(loop.service, 'many', 'n', '1');
    // 19 numbers below 100 contain a 1, and so do all 50 from 100 to 149. These 69 values fit
    // under the limit, so no mark is expected.
    const expected = Array.from({ length: 150 }, (_, i) => String(i)).filter((t) => t.includes('1'));
    expect(narrowed).toEqual({ values: expected, isOverLimit: false });
    // A column that does not exist gives an error value instead of a rejected promise.
    expect(await searchColumnValues(loop.service, 'many', 'gone', '')).toEqual({ error: SEARCH_ERROR_TEXT });
  });

  // Reads the applied filters of the current state. The arguments of apply are evaluated before
  // its first dispatch, so the list is complete when the removals start.
  function removalsOf(l: RunLoop): Action[] {
    return (l.state.tablesByName.people.columnFilters ?? []).map(
      (f): Action => ({ type: ActionType.SidebarFilterEdit_RemoveFilter, columnName: f.columnName }),
    );
  }
});

describe('sorts', () => {
  it('orders ties of the first key by the second, renumbers the rows and keeps the order once the sorts are removed', async () => {
    const loop = await peopleWorkbook();
    // A sort from the column menu starts ascending, so a second action turns grade to descending
    // before amount is added as the lower key.
    const state = await apply(
      loop,
      { type: ActionType.TableGrid_SortColumnClick, columnName: 'grade' },
      { type: ActionType.SidebarSortEdit_UpdateSort, columnName: 'grade', isAscending: false },
      { type: ActionType.SidebarSortEdit_AddSort, columnName: 'amount' },
    );
    // Rows that tie on both keys look the same in these two columns, so their order among each
    // other cannot upset the comparison.
    const expected = await loop.query(
      'SELECT CAST(grade AS VARCHAR) AS g, CAST(amount AS VARCHAR) AS a FROM people ORDER BY grade DESC, amount ASC',
    );
    expect(shownColumn(state, 'people', 'grade')).toEqual(expected.g);
    expect(shownColumn(state, 'people', 'amount')).toEqual(expected.a);
    // Sorting renumbers the table itself, so the labels run from 1 to 84 without gaps, unlike
    // those of a filter.
    expect(state.rowNumLabelsByTableName.people).toEqual(Array.from({ length: ROWS }, (_, i) => String(i + 1)));
    expect(state.tablesByName.people.columnSorts).toEqual([
      { columnName: 'grade', isAscending: false },
      { columnName: 'amount', isAscending: true },
    ]);
    expect(state.tablesByName.people.newColumnSorts).toBeUndefined();

    // Applying an empty list does not bring back the import order: the sort had rewritten the row
    // numbers, and no older order is kept in them.
    const unsorted = await apply(
      loop,
      { type: ActionType.SidebarSortEdit_RemoveSort, columnName: 'grade' },
      { type: ActionType.SidebarSortEdit_RemoveSort, columnName: 'amount' },
    );
    expect(unsorted.tablesByName.people.columnSorts).toEqual([]);
    expect(unsorted.tablesByName.people.newColumnSorts).toBeUndefined();
    expect(shownColumn(unsorted, 'people', 'amount')).toEqual(expected.a);
  });

  // Rows that tie on every key keep the order they had: the prior row number breaks the tie.
  const STABLE_ORDER = 'grade DESC, amount ASC, n';
  // Reads the stored row number as n, both as the tie-breaker and as part of the compared result.
  const ROWS_SQL = 'SELECT name, region, kind, amount, grade, com_orvella_row_num AS n FROM people';

  // The second case names the first column rowid, which hides the engine's built-in row identifier
  // of that name. The sort must work without relying on it.
  it.each([
    ['', 'name,region,kind,amount,grade'],
    [' that has a column named rowid', 'rowid,region,kind,amount,grade'],
  ])('writes a table%s in its new order, numbered as an independent ORDER BY numbers it, ties in their prior order', async (_case, header) => {
    const loop = await newWorkbookLoop();
    // The pattern has no global flag and stops at the first line break, so only the header line is
    // replaced.
    await loop.importFile(loop.writeFile('people.csv', peopleCsv().replace(/^[^\n]*/, header)));
    const nameColumn = header.split(',')[0];
    // Replacing with a plain string changes just the first occurrence, the selected name column.
    // The alias keeps the result under the same key for both headers.
    const rowsSql = ROWS_SQL.replace('name', `"${nameColumn}" AS name`);
    // A first sort leaves row numbers that differ from the import's order.
    await apply(loop, { type: ActionType.SidebarSortEdit_AddSort, columnName: 'region' });
    // Must run before the next Apply, as it needs the row numbers left by the region sort to break
    // ties. row_number counts from 1 and the stored numbers from 0, hence the - 1.
    const expected = await loop.query(
      `SELECT * REPLACE (row_number() OVER (ORDER BY ${STABLE_ORDER}) - 1 AS n) FROM (${rowsSql}) ORDER BY n`,
    );
    const state = await apply(
      loop,
      { type: ActionType.SidebarSortEdit_RemoveSort, columnName: 'region' },
      { type: ActionType.SidebarSortEdit_AddSort, columnName: 'grade' },
      { type: ActionType.SidebarSortEdit_UpdateSort, columnName: 'grade', isAscending: false },
      { type: ActionType.SidebarSortEdit_AddSort, columnName: 'amount' },
    );
    expect(state.processingError).toBeUndefined();
    // Compares whole rows with their numbers, so a number attached to the wrong row is noticed
    // even where the sort keys tie.
    expect(await loop.query(`${rowsSql} ORDER BY n`)).toEqual(expected);
    expect(shownColumn(state, 'people', nameColumn)).toEqual(expected.name);
    // With a user column called rowid the name no longer means the engine's row position, so this
    // check is possible only for the other header.
    if (nameColumn !== 'rowid') {
      // Stored in row-number order: each row's number is its place in the table.
      expect(await loop.query('SELECT count(*)::INTEGER AS misplaced FROM people WHERE com_orvella_row_num <> rowid')).toEqual({ misplaced: [0] });
    }

    // Windows and filters after the sort read the new order.
    const table = state.tablesByName.people;
    // Asks for 30 rows from number 40 on, that is 40 to 69, matching slice(40, 70), whose end is
    // exclusive.
    const window = await loop.query(rowWindowSql(table, null, 40, 30));
    expect(window.com_orvella_row_num_text).toEqual(Array.from({ length: 30 }, (_, i) => String(40 + i)));
    expect(window[nameColumn]).toEqual(expected.name.slice(40, 70));
    const filtered = await apply(
      loop,
      { type: ActionType.SidebarFilterEdit_AddFilter, columnName: 'region' },
      { type: ActionType.SidebarFilterEdit_AddFilterValue, columnName: 'region', filterValue: 'East' },
    );
    // Filtering after a sort must show the renumbered rows in their new order, with labels taken
    // from the new numbers.
    const east = await loop.query(
      `SELECT "${nameColumn}" AS name, CAST(com_orvella_row_num + 1 AS VARCHAR) AS label FROM people WHERE region = 'East' ORDER BY com_orvella_row_num`,
    );
    expect(shownColumn(filtered, 'people', nameColumn)).toEqual(east.name);
    expect(filtered.rowNumLabelsByTableName.people).toEqual(east.label);
    expect(filtered.tablesByName.people.numRowsAfterFilter).toBe(east.name.length);
  });

  it('leaves the table as it was when stopped during the sort', async () => {
    const loop = await newWorkbookLoop();
    await loop.importFile(loop.writeFile('big.csv', 'id,h,k\n0,a,0\n1,b,1\n2,c,2\n'));
    // Millions of rows sorted on one thread: slow enough that the Stop finds the sort running.
    await loop.query(`INSERT INTO big SELECT range, md5(range::VARCHAR), range % 3, range FROM range(3, 3000000)`);
    await loop.query('SET threads = 1');
    // Independent of row order: the row count, the rows whose number no longer equals their id,
    // and a sum of hashes over the contents. A sort by h that took effect would show in the second
    // figure.
    const digest = 'SELECT count(*)::INTEGER AS n, count(*) FILTER (WHERE com_orvella_row_num <> id)::INTEGER AS renumbered, sum(hash(h))::VARCHAR AS h FROM big';
    const before = await loop.query(digest);
    expect(before.renumbered).toEqual([0]);

    loop.dispatch({ type: ActionType.SidebarSortEdit_AddSort, columnName: 'h' });
    loop.dispatch({ type: ActionType.Sidebar_ApplyClick });
    // Stops only once the sort is the current step and has reported progress; an earlier Stop
    // would not test an interrupted sort. The -1 gives no step while the index is still undefined.
    await loop.until(
      (s) =>
        s.processingProgressPercent !== undefined &&
        s.processingDataUpdates?.[s.processingDataUpdateIndex ?? -1]?.type === DataUpdateType.SORT_TABLE,
    );
    loop.dispatch({ type: ActionType.ProcessingDialog_StopClick });
    const state = await loop.settled();
    expect(state.processingError?.errorMessage).toMatch(/Interrupt/i);
    // The unapplied key stays pending, so the user can press Apply again.
    expect(state.tablesByName.big.newColumnSorts).toEqual([{ columnName: 'h', isAscending: true }]);
    expect(await loop.query(digest)).toEqual(before);
    expect(state.cellsByTableName.big[0].slice(0, 3)).toEqual(['0', '1', '2']);
  });

  it('sorts a table larger than the memory limit by spilling to disk', async () => {
    // The variable is set around the start because the engine process inherits its environment at
    // that moment.
    const loop = await withEngineSetting(MEMORY_LIMIT_VARIABLE, '64MB', newWorkbookLoop);
    await loop.importFile(loop.writeFile('big.csv', 'id,h,k\n0,a,0\n'));
    const folder = (await loop.query("SELECT current_setting('memory_limit') AS m, current_setting('temp_directory') AS t"));
    // 64 million bytes divided by 1048576 are about 61.04, which the engine reports as 61.0 MiB.
    expect(folder.m).toEqual(['61.0 MiB']);
    expect(String(folder.t[0])).toMatch(/book\.ovla\.tmp$/);
    // Fewer threads need fewer buffers of their own: most of the limit is left for the rows.
    await loop.query('SET threads = 2');
    // Adds the numbers 1 to 1999999 to the one imported row, 2000000 rows in all.
    await loop.query(`INSERT INTO big SELECT range, md5(range::VARCHAR), range % 3, range FROM range(1, 2000000)`);
    // Confirms the premise of the test. About 32 bytes of text and 24 bytes for the three numbers
    // per row come to some 112 million bytes, well over the limit of 64 million.
    const size = await loop.query('SELECT (sum(strlen(h)) + count(*) * 24 > 64 * 1000 * 1000) AS larger FROM big');
    expect(size.larger).toEqual([true]);

    const state = await apply(
      loop,
      { type: ActionType.SidebarSortEdit_AddSort, columnName: 'k' },
      { type: ActionType.SidebarSortEdit_UpdateSort, columnName: 'k', isAscending: false },
      { type: ActionType.SidebarSortEdit_AddSort, columnName: 'h' },
    );
    expect(state.processingError).toBeUndefined();
    // The check has room of its own.
    await loop.query("SET memory_limit = '2GB'");
    // Before the sort each row number equalled the id, so id stands in for the prior order as the
    // last key.
    const check = await loop.query(
      'SELECT count(*)::INTEGER AS n, count(*) FILTER (WHERE com_orvella_row_num <> expected)::INTEGER AS misplaced' +
        ' FROM (SELECT com_orvella_row_num, row_number() OVER (ORDER BY k DESC, h, id) - 1 AS expected FROM big)',
    );
    expect(check).toEqual({ n: [2000000], misplaced: [0] });
  });

  it('rolls a failed sort back: the keys stay pending, the applied list empties and the rows keep their order', async () => {
    const loop = await peopleWorkbook();
    // Succeeds and becomes the applied sort, giving the table an order that differs from the
    // import's and that the failed run must preserve.
    await apply(loop, { type: ActionType.SidebarSortEdit_AddSort, columnName: 'name' });
    const before = (await loop.query('SELECT name FROM people ORDER BY com_orvella_row_num')).name;
    // A key on a column the engine table lacks makes the batch fail.
    const state = await apply(loop, { type: ActionType.SidebarSortEdit_AddSort, columnName: 'gone' });
    expect(state.processingError?.dataUpdateWithError?.type).toBe(DataUpdateType.SORT_TABLE);
    // Neither the failed key nor the earlier one counts as applied afterwards; both are in the
    // pending list, so the next Apply sorts by the complete list.
    expect(state.tablesByName.people.columnSorts).toEqual([]);
    expect(state.tablesByName.people.newColumnSorts).toEqual([
      { columnName: 'name', isAscending: true },
      { columnName: 'gone', isAscending: true },
    ]);
    expect(state.file?.hasUpdateToApply).toBe(true);
    // Read from the engine and not from the state, which shows that the table itself was left in
    // its old order.
    expect((await loop.query('SELECT name FROM people ORDER BY com_orvella_row_num')).name).toEqual(before);
  });
});

describe('pivot tables', () => {
  it('with row and column fields and two values equals an independent GROUP BY', async () => {
    const loop = await peopleWorkbook();
    // The pivot takes the table shown at this moment as its source, so people must be in the grid.
    // It has to exist before fields are added, hence the wait.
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
    // No summary was chosen: the number column defaults to SUM and the text column to COUNTA.
    expect(pivot).toMatchObject({
      pivotSourceTable: 'people',
      pivotRows: [{ columnName: 'region' }],
      pivotValues: [
        { columnName: 'amount', summarizeFunction: FunctionName.SUM },
        { columnName: 'name', summarizeFunction: FunctionName.COUNTA },
      ],
    });
    expect(pivot.newPivotRows).toBeUndefined();

    // grade has no blanks in this data, so the plain inequality selects the same rows as the
    // exclusion filter.
    const groups = await loop.query(
      'SELECT region, kind, CAST(sum(amount) AS VARCHAR) AS s, CAST(count(name) AS VARCHAR) AS c' +
        ' FROM people WHERE grade <> 4 GROUP BY region, kind',
    );
    const regions = shownColumn(state, 'pivot1', 'region');
    expect(new Set(regions)).toEqual(new Set(groups.region));
    // Together with the set comparison above, this proves one row per region, the blank region
    // included, with no repeats.
    expect(regions).toHaveLength(new Set(groups.region).size);
    // The region column plus three kinds times two values, seven columns.
    expect(pivot.columns).toHaveLength(1 + 3 * 2);
    // Each group is looked up by its region and its column name, such as a_sum(amount), so the
    // check does not depend on the order of rows or columns.
    groups.region.forEach((region, i) => {
      const row = regions.indexOf(region as string | null);
      expect(shownColumn(state, 'pivot1', `${String(groups.kind[i])}_sum(amount)`)[row]).toBe(groups.s[i]);
      expect(shownColumn(state, 'pivot1', `${String(groups.kind[i])}_counta(name)`)[row]).toBe(groups.c[i]);
    });
  });

  it('is inserted and applied in five requests, the description stored before the pivot is made (in its request) and after it is shown', async () => {
    const loop = await peopleWorkbook();
    // Taken after the import, so only requests from inserting and applying the pivot are counted.
    const from = loop.sentSql.length;
    loop.dispatch({ type: ActionType.MenuBar_InsertPivotTable });
    await loop.settled();
    const state = await apply(
      loop,
      { type: ActionType.SidebarPivotEdit_AddRow, columnName: 'region' },
      { type: ActionType.SidebarPivotEdit_AddValue, columnName: 'amount' },
    );
    const sent = loop.sentSql.slice(from);
    const starts = [
      'CREATE OR REPLACE TABLE "pivot1"',
      'UPDATE "com_orvella_filedata" SET filedata',
      'select table_name, column_name, data_type,',
      'SELECT com_orvella_row_num, CAST(com_orvella_row_num',
      'UPDATE "com_orvella_filedata" SET filedata',
    ];
    // A sixth request has no expected start; comparing it with itself plus a space gives false.
    // Too few requests fail as well, because the two lists then differ in length.
    expect(sent.map((sql, i) => sql.startsWith(starts[i] ?? sql + ' '))).toEqual(starts.map(() => true));
    // The Apply's first request stores the description as processing, then makes the pivot.
    expect(sent[1]).toMatch(/^UPDATE "com_orvella_filedata" SET filedata = '\{"isProcessing":true.*\nCREATE OR REPLACE TABLE "pivot1" AS /s);
    // The blank region comes first in the pivot, so the query asks for NULLS FIRST to compare the
    // rows in order.
    const groups = await loop.query('SELECT region, CAST(sum(amount) AS VARCHAR) AS s FROM people GROUP BY region ORDER BY region NULLS FIRST');
    expect(shownColumn(state, 'pivot1', 'region')).toEqual(groups.region);
    expect(shownColumn(state, 'pivot1', 'sum(amount)')).toEqual(groups.s);
    expect(state.tablesByName.pivot1).toMatchObject({ numRows: groups.region.length, numRowsInTable: groups.region.length });
  });

  it.each<[string, Action[]]>([
    ['rows only', []],
    ['a column field', [{ type: ActionType.SidebarPivotEdit_AddColumn, columnName: 'kind' }]],
  ])('gives every summary a type the app knows, with %s', async (_name, columnField) => {
    const loop = await peopleWorkbook();
    loop.dispatch({ type: ActionType.MenuBar_InsertPivotTable });
    await loop.settled();
    // A pivot without fields still has one placeholder column, whose type must also be one the app
    // knows.
    const placeholder = await loop.query(
      `SELECT data_type AS t FROM information_schema.columns WHERE table_name = 'pivot1' AND column_name = '${EMPTY_PIVOT_COLUMN}'`,
    );
    expect(placeholder.t).toEqual([DataType.BIGINT]);
    // The index in a summary change is the position in the value list, so the order of actions
    // matters: 1 is the second amount, and 3 is the amount added after name.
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
    // Drops the kind prefix, so a_sum(amount), b_sum(amount) and c_sum(amount) share one key and
    // both cases can expect the same result. Names such as average(amount) have no underscore in
    // second place and stay whole.
    const types = Object.fromEntries(
      state.tablesByName.pivot1.columns.map((c) => [c.replace(/^[abc]_/, ''), state.columnsByTableAndName.pivot1[c].dataType]),
    );
    // Sums and averages are expected as DOUBLE even though amount holds whole numbers, while the
    // maximum keeps the column's BIGINT.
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
    // The first action opens the copy dialog and the second confirms it with all rows. The copy
    // then becomes the shown table, so the new column below is added to it.
    loop.dispatch({ type: ActionType.TableTabs_CopyValuesToNewTable });
    loop.dispatch({ type: ActionType.CopyTableValues_CopyClick, tableName: 'pivot1', onlyFilteredRows: false });
    const copied = await loop.settled();
    expect(copied.gridTableName).toBe('pivot1_copy');
    expect(copied.columnsByTableAndName.pivot1_copy['sum(amount)'].dataType).toBe(DataType.DOUBLE);

    loop.dispatch({ type: ActionType.TableGrid_AddColumnClick });
    await loop.settled();
    // The added column is the last one; its index is needed for the double click and later to find
    // its name.
    const column = loop.state.tablesByName.pivot1_copy.columns.length - 1;
    const formula = "=pivot1_copy.'sum(amount)' + 1";
    // Enters the formula as a user would: a double click opens the cell, one edit carries the
    // whole text with the caret at its end, and Enter commits it.
    loop.dispatch({ type: ActionType.TableGrid_DataCellDoubleClick, cellRow: 0, cellCol: column, offsetX: 0, offsetY: 0 });
    loop.dispatch({ type: ActionType.TableGrid_LiveFormulaEdit, gridLiveFormulaEditString: formula, gridLiveFormulaEditSelectionStart: formula.length });
    loop.dispatch({ type: ActionType.TableGrid_LiveFormulaEdit, keyboardKey: 'Enter', ctrlKey: false, metaKey: false });
    expect(loop.state.compileError).toBeUndefined();
    // Called without edits of its own, because the committed formula is already waiting for Apply.
    const state = await apply(loop);
    expect(state.processingError).toBeUndefined();
    const name = state.tablesByName.pivot1_copy.columns[column];
    // The copy keeps the pivot's row order, blank region first, so the sums plus one can be
    // compared row by row.
    const expected = await loop.query(
      `SELECT CAST(sum(amount) + 1 AS VARCHAR) AS v FROM people GROUP BY region ORDER BY region NULLS FIRST`,
    );
    expect(shownColumn(state, 'pivot1_copy', name)).toEqual(expected.v);
  });

  it('over more than 100 column values shows the limit message and keeps the fields pending', async () => {
    const loop = await newWorkbookLoop();
    // Builds 150 rows with distinct keys k0 to k149. Used as a column field, each key would need
    // its own pivot column, which exceeds the limit of 100.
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
    // The field remains pending and the applied list is empty, so the user can change the fields
    // and press Apply again.
    expect(pivot.newPivotColumns).toEqual([{ columnName: 'key' }]);
    expect(pivot.pivotColumns).toEqual([]);
    expect(state.file?.hasUpdateToApply).toBe(true);
  });
});
