/*
 * Here the planned SQL runs in a real DuckDB database, and the resulting tables are read back.
 * `plan` turns table and column records into ordered updates, `runPlan` executes them one after
 * another, and `schema` and `tableRows` fetch the outcome. Records describe only the model, so a
 * table that a test does not import must first be created by hand, including its row number
 * column. Each test has a database of its own.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ColumnFilterType, type ColumnRecord, type TableRecord } from '../core/records';
import { DataType } from '../core/dataType';
import { FunctionName } from '../core/expression';
import { dataUpdateSql, type DataUpdate } from './planner';
import {
  TestDatabase,
  dataColumn,
  formulaColumn,
  importTable,
  pivotTable,
  testWorkbook,
} from '../../../tests/support/pipelineFixtures';
import { columnSchemaSql, newColumnAddSql } from './tableSql';

/**
 * Small enough to check by hand: Sales adds up to 15 for East, 21 for West and 7 for the blank
 * Region, 43 in all. One Region and one Kind are blank so that nulls pass through sorting, lookups
 * and pivots.
 */
const SALES_CSV = 'Region,Sales,Kind\nEast,10,a\nWest,20,b\nEast,5,b\n,7,a\nWest,1,\n';
/**
 * Holds a space and both kinds of quote, so SQL that fails to escape a table name breaks at once.
 */
const SALES = `Sales "Q1" it's`;

let db: TestDatabase;
beforeEach(async () => {
  db = await TestDatabase.create();
});
// Returns the result of `close`, so the runner waits if closing is asynchronous.
afterEach(() => db.close());

/**
 * Writes into the folder of the current database, so it can be called only after `beforeEach` has
 * created one.
 */
function csvFile(name: string, text: string): string {
  const path = join(db.folder, name);
  writeFileSync(path, text);
  return path;
}

function plan(tables: TableRecord[], columns: ColumnRecord[] = []): DataUpdate[] {
  const workbook = testWorkbook(tables, columns);
  const [updates, error] = dataUpdateSql(workbook.tablesByName, workbook.columnsByTableAndName);
  // A planning error fails the test here, before any SQL runs. Errors expected further down must
  // therefore come from executing the updates.
  expect(error).toBeUndefined();
  return updates ?? [];
}

async function runPlan(tables: TableRecord[], columns: ColumnRecord[] = []): Promise<void> {
  // Awaited one by one in the planner's order, since an update may read what an earlier one has
  // written.
  for (const update of plan(tables, columns)) await db.runUpdate(update);
}

async function schema(tableName: string): Promise<[string, string][]> {
  const answer = await db.columns(columnSchemaSql);
  const rows: [string, string][] = [];
  // The answer is stored by column, so index `i` refers to the same entry in all three arrays. The
  // row number column does not show up in this list, as the import test below confirms.
  answer.table_name?.forEach((t, i) => {
    if (t === tableName) rows.push([String(answer.column_name[i]), String(answer.data_type[i])]);
  });
  return rows;
}

async function importSales(name = SALES): Promise<void> {
  // The file name has quotes of its own because the path also ends up inside the SQL. `isImported:
  // false` is what makes the planner produce an import.
  await runPlan([importTable(name, { isImported: false, importFilePath: csvFile(`it's a "file".csv`, SALES_CSV) })]);
}

describe('import', () => {
  it('reads the file with detected types and numbers its rows from 0', async () => {
    await importSales();
    expect(await schema(SALES)).toEqual([
      ['Region', 'VARCHAR'],
      ['Sales', 'BIGINT'],
      ['Kind', 'VARCHAR'],
    ]);
    const { rowNums, rows } = await db.tableRows(SALES);
    expect(rowNums).toEqual(['0', '1', '2', '3', '4']);
    // Numbers come back as strings, and the values stand in file order, which shows that the row
    // numbers follow the file.
    expect(rows.map((r) => r.Sales)).toEqual(['10', '20', '5', '7', '1']);
  });

  it('imports every column as text when asked', async () => {
    const path = csvFile('s.csv', SALES_CSV);
    await runPlan([importTable('S', { isImported: false, importFilePath: path, importAsText: true })]);
    expect((await schema('S')).map(([, type]) => type)).toEqual(['VARCHAR', 'VARCHAR', 'VARCHAR']);
    expect((await db.tableRows('S')).rowNums).toEqual(['0', '1', '2', '3', '4']);
  });

  it.each([false, true])('refuses a file of more than 100 columns (as text: %s)', async (importAsText) => {
    const header = (n: number) => Array.from({ length: n }, (_, i) => `c${i}`).join(',');
    const row = (n: number) => Array.from({ length: n }, (_, i) => String(i)).join(',');
    // One column over the limit, while the second file below has exactly 100, so both sides of the
    // boundary are covered.
    const wide = csvFile('wide.csv', `${header(101)}\n${row(101)}\n`);
    const [update] = plan([importTable('W', { isImported: false, importFilePath: wide, importAsText })]);
    // Planning succeeds and the refusal comes from running the SQL, because the number of columns
    // is known only once the file is read.
    await expect(db.runUpdate(update)).rejects.toThrow(
      'File exceeds column limit of 100. Orvella is designed to handle millions and billions of rows, not columns. ' +
        'Please give feedback if you would like this column limit increased.',
    );
    const fits = csvFile('fits.csv', `${header(100)}\n${row(100)}\n`);
    // Uses the table name W again, so the refused import must not leave behind anything that
    // blocks this one.
    await runPlan([importTable('W', { isImported: false, importFilePath: fits, importAsText })]);
    expect(await schema('W')).toHaveLength(100);
  });
});

describe('append, copy and sort', () => {
  async function numberedTable(name: string, rowNums: number[], extraColumn = ''): Promise<void> {
    // Inside a quoted identifier a double quote is written twice.
    const q = '"' + name.replaceAll('"', '""') + '"';
    await db.run(
      `CREATE TABLE ${q} (v BIGINT${extraColumn}, com_orvella_row_num BIGINT)`,
      ...rowNums.map((n) => `INSERT INTO ${q} (v, com_orvella_row_num) VALUES (${n * 100}, ${n})`),
    );
  }

  it('continues the numbering after the target, in the source row order', async () => {
    await numberedTable('Target', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], ', only_target VARCHAR');
    // Stored in one order, numbered in another: the numbers decide.
    await numberedTable('Source "x"', [4, 3, 2, 1, 0]);
    // The target's last number is 9, so source rows 0 to 4 become 10 to 14. Their values must run
    // from 0 to 400 although they were inserted in reverse, and the column that only the target
    // has is filled with null.
    await runPlan([importTable('Target', { tableNameToAppend: 'Source "x"' }), importTable('Source "x"')]);
    const { rowNums, rows } = await db.tableRows('Target');
    expect(rowNums).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13', '14']);
    expect(rows.slice(10)).toEqual(['0', '100', '200', '300', '400'].map((v) => ({ v, only_target: null })));
  });

  it('numbers rows appended to an empty table from 0', async () => {
    // An empty table has no highest number to continue from, so this checks that numbering falls
    // back to 0.
    await numberedTable('Empty', []);
    await numberedTable('Source', [0, 1, 2, 3, 4]);
    await runPlan([importTable('Empty', { tableNameToAppend: 'Source' })]);
    expect((await db.tableRows('Empty')).rowNums).toEqual(['0', '1', '2', '3', '4']);
  });

  it('keeps the row numbers in a full copy and renumbers a filtered one', async () => {
    // The gaps make the two kinds of copy distinguishable: kept numbers read 0, 2, 5, 9 and fresh
    // ones run without gaps.
    await numberedTable('Gappy', [0, 2, 5, 9]);
    const source = importTable('Gappy', {
      columns: ['v'],
      columnFilters: [{ type: ColumnFilterType.EXCLUSION, columnName: 'v', filterValues: ['200'] }],
    });
    // The filter belongs to the source record, not to the copies. Excluding 200 drops the row
    // numbered 2, and the three remaining rows are numbered 0 to 2.
    await runPlan([
      importTable('Full', { copyFromTable: 'Gappy', copyOnlyFilteredRows: false }),
      importTable('Some', { copyFromTable: 'Gappy', copyOnlyFilteredRows: true }),
      source,
    ]);
    expect(await db.tableRows('Full')).toEqual({
      rowNums: ['0', '2', '5', '9'],
      rows: [{ v: '0' }, { v: '200' }, { v: '500' }, { v: '900' }],
    });
    expect(await db.tableRows('Some')).toEqual({ rowNums: ['0', '1', '2'], rows: [{ v: '0' }, { v: '500' }, { v: '900' }] });
  });

  it('renumbers the rows in sort order', async () => {
    await importSales();
    // Kind descending puts b before a, and Sales ascending orders the rows within each: 5 and 20,
    // then 7 and 10. The row with a blank Kind comes last.
    await runPlan([
      importTable(SALES, {
        newColumnSorts: [
          { columnName: 'Kind', isAscending: false },
          { columnName: 'Sales', isAscending: true },
        ],
      }),
    ]);
    const { rowNums, rows } = await db.tableRows(SALES);
    expect(rowNums).toEqual(['0', '1', '2', '3', '4']);
    // The engine puts nulls last in either direction.
    expect(rows.map((r) => [r.Kind, r.Sales])).toEqual([
      ['b', '5'],
      ['b', '20'],
      ['a', '7'],
      ['a', '10'],
      [null, '1'],
    ]);
  });
});

describe('formula columns', () => {
  it('retypes and fills a column, a lookup included', async () => {
    // Formula text quotes names without escapes, so this name has no quote.
    const sales = 'Sales Q1';
    await importSales(sales);
    // The planned update fills a formula column but does not add it, so both columns are created
    // beforehand. Rates is made by hand and needs a row number column like any other table.
    await db.run(
      `CREATE TABLE Rates (Kind VARCHAR, Rate DOUBLE, com_orvella_row_num BIGINT)`,
      `INSERT INTO Rates VALUES ('a', 0.5, 0), ('b', 2, 1)`,
      newColumnAddSql(sales, 'Double'),
      newColumnAddSql(sales, 'Rate'),
    );
    const data = [
      dataColumn(sales, 'Region', DataType.VARCHAR),
      dataColumn(sales, 'Sales', DataType.BIGINT),
      dataColumn(sales, 'Kind', DataType.VARCHAR),
    ];
    // The table name contains a space, so a formula has to put it in single quotes.
    const ref = `'${sales}'`;
    await runPlan(
      [importTable(sales), importTable('Rates')],
      [
        ...data,
        formulaColumn(sales, 'Double', { pending: `=${ref}.Sales / 2` }),
        formulaColumn(sales, 'Rate', { pending: `=XLOOKUP(${ref}.Kind, Rates.Kind, Rates.Rate)` }),
        dataColumn('Rates', 'Kind', DataType.VARCHAR),
        dataColumn('Rates', 'Rate', DataType.DOUBLE),
      ],
    );
    // Skips the three imported columns. Double is a DOUBLE although Sales holds integers, because
    // division with `/` yields fractions in DuckDB.
    expect((await schema(sales)).slice(3)).toEqual([
      ['Double', 'DOUBLE'],
      ['Rate', 'DOUBLE'],
    ]);
    const { rows } = await db.tableRows(sales);
    // For the third row, Sales 5 gives 2.5 and Kind b finds rate 2. The last row has no Kind, so
    // the lookup matches nothing and leaves null.
    expect(rows.map((r) => [r.Double, r.Rate])).toEqual([
      ['5', '0.5'],
      ['10', '2'],
      ['2.5', '2'],
      ['3.5', '0.5'],
      ['0.5', null],
    ]);
  });
});

describe('pivot tables', () => {
  const sum = (columnName: string) => ({ columnName, summarizeFunction: FunctionName.SUM });
  const counta = (columnName: string) => ({ columnName, summarizeFunction: FunctionName.COUNTA });

  async function pivotRows(fields: Partial<TableRecord>): Promise<{ columns: string[]; rowNums: unknown[]; rows: unknown[][] }> {
    await importSales();
    // The source is given as a pending choice, which makes the pivot due without any applied
    // fields.
    await runPlan([importTable(SALES), pivotTable('Pivot "1"', { newPivotSourceTable: SALES, ...fields })]);
    const { rowNums, rows } = await db.tableRows('Pivot "1"');
    const columns = (await schema('Pivot "1"')).map(([c]) => c);
    // Turns each row into an array in schema order, so the expectations check the column order as
    // well as the values.
    return { columns, rowNums, rows: rows.map((r) => columns.map((c) => r[c])) };
  }

  // Each case lists the pending fields, the expected column names and the expected rows. A
  // repeated value gets the suffix _1 to keep names unique, and counta skips nulls, so the blank
  // Region counts 0. With column fields a null Kind becomes (blank), and a combination without
  // rows, such as West with a, stays null.
  it.each<[string, Partial<TableRecord>, string[], unknown[][]]>([
    [
      'rows and repeated values, nulls first',
      { newPivotRows: [{ columnName: 'Region' }], newPivotValues: [sum('Sales'), sum('Sales'), counta('Region')] },
      ['Region', 'sum(Sales)', 'sum(Sales)_1', 'counta(Region)'],
      [
        [null, '7', '7', '0'],
        ['East', '15', '15', '2'],
        ['West', '21', '21', '2'],
      ],
    ],
    [
      'rows without values: one row per combination',
      { newPivotRows: [{ columnName: 'Kind' }, { columnName: 'Region' }] },
      ['Kind', 'Region'],
      [
        [null, 'West'],
        ['a', null],
        ['a', 'East'],
        ['b', 'East'],
        ['b', 'West'],
      ],
    ],
    ['values without rows: one row of totals', { newPivotValues: [sum('Sales')] }, ['sum(Sales)'], [['43']]],
    [
      'column fields, filtered',
      {
        newPivotRows: [{ columnName: 'Region' }],
        newPivotColumns: [{ columnName: 'Kind' }],
        newPivotValues: [sum('Sales')],
        newPivotFilters: [{ type: ColumnFilterType.EXCLUSION, columnName: 'Region', filterValues: [], isNullSelected: true }],
      },
      ['Region', '(blank)_sum(Sales)', 'a_sum(Sales)', 'b_sum(Sales)'],
      [
        ['East', null, '10', '5'],
        ['West', '1', null, '20'],
      ],
    ],
    [
      'filters alone: the empty pivot table',
      { newPivotFilters: [{ type: ColumnFilterType.INCLUSION, columnName: 'Kind', filterValues: ['a'] }] },
      ['Add rows, columns, values'],
      [],
    ],
  ])('%s', async (_name, fields, columns, rows) => {
    const pivot = await pivotRows(fields);
    expect(pivot.columns).toEqual(columns);
    expect(pivot.rows).toEqual(rows);
    // Result rows are numbered from 0 in display order. The placeholder has no rows, so its list
    // must be empty.
    expect(pivot.rowNums).toEqual(rows.map((_, i) => String(i)));
  });

  it('stops a pivot over more than 100 column values at the pivot limit', async () => {
    // The range gives k the 101 values 0 to 100, and `under` is true for 0 to 98. Filtering on it
    // leaves 99 values, so one table serves both sides of the limit.
    await db.run(
      'set pivot_limit = 100;',
      'CREATE TABLE Wide AS SELECT range AS k, range < 99 AS under, 1 AS v, range AS com_orvella_row_num FROM range(101)',
    );
    // The column field is pending while the source, value and filters are applied, so the plan
    // must combine the two kinds. Wide needs no update of its own, which leaves the pivot as the
    // first entry.
    const pivot = (filters: TableRecord['pivotFilters']) =>
      plan([
        importTable('Wide'),
        pivotTable('P', { pivotSourceTable: 'Wide', newPivotColumns: [{ columnName: 'k' }], pivotValues: [sum('v')], pivotFilters: filters }),
      ])[0].sql;
    await expect(db.run(...pivot([]))).rejects.toThrow(/^Binder Error: Pivot column limit of 100 exceeded\./);
    // The engine already refuses 100 values; 99 fit.
    await db.run(...pivot([{ type: ColumnFilterType.INCLUSION, columnName: 'under', filterValues: ['true'] }]));
    // There are no row fields and just one value, so each remaining k produces exactly one column.
    expect(await schema('P')).toHaveLength(99);
  });
});
