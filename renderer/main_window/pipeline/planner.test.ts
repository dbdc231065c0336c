/*
 * Checks how pending workbook changes become ordered batches of SQL, mostly by building small
 * workbooks and running them through the planner. One helper freezes the workbook and calls the
 * planner, and a second turns the result into short labels, so that a case can state both which
 * batches are due and in what order. The groups go from ordering to errors, then to the dependency
 * lookup, the purity of planning, the exact statements of each kind of batch, and cell edits.
 * Nothing is sent to a database: statements are compared as text, so a change in their wording or
 * spacing fails here even if the SQL means the same.
 */
import { describe, expect, it } from 'vitest';
import { ColumnFilterType, type ColumnRecord, type TableRecord } from '../core/records';
import { DataType } from '../core/dataType';
import { FunctionName } from '../core/expression';
import { pivotValueNames } from './batches/pivotSql';
import { rowNumberSql } from './rowNumberSql';
import {
  CYCLE_ERROR_MESSAGE,
  DataUpdateType,
  dataUpdateSql,
  dependencies,
  emptyPivotTableSql,
  type DataUpdate,
} from './planner';
import {
  dataColumn,
  deepFreeze,
  formulaColumn,
  importTable,
  pivotTable,
  testWorkbook,
  type TestWorkbook,
} from '../../../tests/support/pipelineFixtures';

/**
 * Freezing happens while the first argument is evaluated, so it is done before the planner
 * receives either map. A planner that wrote to a frozen record would throw here instead of quietly
 * changing the input.
 */
function plan(workbook: TestWorkbook) {
  return dataUpdateSql(deepFreeze(workbook).tablesByName, workbook.columnsByTableAndName);
}

/** The planned batches as "TYPE table[.column]". */
function planOrder(workbook: TestWorkbook): string[] {
  const [updates, error] = plan(workbook);
  // The error is checked before the list is built. Otherwise a failed plan, whose updates are
  // absent, would turn into an empty list and look like a plan with nothing to do.
  expect(error).toBeUndefined();
  // Batches for a whole table have no column name and give "SORT_TABLE T", while those for one
  // column give "CALCULATE_COLUMN T.C1". An absent list becomes an empty one, which lets the cases
  // below expect [] when nothing is due.
  return (updates ?? []).map((u) => `${u.type} ${u.tableName}${u.columnName === undefined ? '' : '.' + u.columnName}`);
}

const sortOn = (columnName: string, isAscending = true) => [{ columnName, isAscending }];
/**
 * One record object serves many workbooks. That works because the planner puts what it learns into
 * its own copies of the columns, so no case can leave a changed type behind for the next.
 */
const x = dataColumn('T', 'x', DataType.BIGINT);

describe('dataUpdateSql order', () => {
  it('runs the worked example as C1, C2, the sort of T, then the pivot', () => {
    // Only C1 has a pending change. C2 is due because it reads C1, the sort because it orders by
    // C2, and the pivot because it groups by C2. The applied texts of C2 and of the sort are
    // therefore run again, although nobody edited them.
    const workbook = testWorkbook(
      [
        importTable('T', { columnSorts: sortOn('C2') }),
        pivotTable('P', { pivotSourceTable: 'T', pivotRows: [{ columnName: 'C2' }], pivotColumns: [], pivotValues: [] }),
      ],
      [
        x,
        formulaColumn('T', 'C1', { applied: '=T.x', pending: '=T.x + 1', dataType: DataType.BIGINT }),
        formulaColumn('T', 'C2', { applied: '=T.C1 * 2', dataType: DataType.BIGINT }),
      ],
    );
    expect(planOrder(workbook)).toEqual([
      'CALCULATE_COLUMN T.C1',
      'CALCULATE_COLUMN T.C2',
      'SORT_TABLE T',
      'CREATE_PIVOT_TABLE P',
    ]);
    const [updates] = plan(workbook);
    // The pending text is what gets compiled, hence the "+ 1" that the applied formula lacks. The
    // first statement sets the type and empties the column with USING NULL, so old values need not
    // convert to the new type, and the second fills it.
    expect(updates?.[0].sql).toEqual([
      'ALTER TABLE "T" ALTER "C1" SET DATA TYPE BIGINT USING NULL;',
      'UPDATE "T" SET "C1" = ("T"."x" + CAST(1 AS BIGINT));',
    ]);
  });

  // Each row gives a title, a workbook and the whole expected plan, so a batch that is due without
  // reason fails a case just as a missing one does. In the append case, rows added to T make the
  // applied sort, T.C, the lookup in V that reads T, and the pivot over T.x due, although no
  // formula changed. In the last case A has a file still to import, which wins over its append and
  // copy; B has isImported undefined, which does not count as a pending import, so its append wins
  // over its copy; C has only a copy.
  it.each<[string, TestWorkbook, string[]]>([
    [
      'nothing pending plans nothing',
      testWorkbook(
        [
          importTable('T', { columnSorts: sortOn('x'), columnFilters: [] }),
          pivotTable('P', { pivotSourceTable: 'T', pivotRows: [{ columnName: 'x' }] }),
        ],
        [x, formulaColumn('T', 'C', { applied: '=T.x + 1', dataType: DataType.BIGINT })],
      ),
      [],
    ],
    [
      'unrelated formulas: the later record is calculated first',
      testWorkbook(
        [importTable('T')],
        [x, formulaColumn('T', 'A', { pending: '=T.x' }), formulaColumn('T', 'B', { pending: '=T.x' })],
      ),
      ['CALCULATE_COLUMN T.B', 'CALCULATE_COLUMN T.A'],
    ],
    [
      'a pending pivot and an unrelated pending sort: the sort first',
      testWorkbook(
        [
          importTable('T'),
          pivotTable('P', { pivotSourceTable: 'T', newPivotRows: [{ columnName: 'x' }] }),
          importTable('U', { newColumnSorts: sortOn('y') }),
        ],
        [x, dataColumn('U', 'y', DataType.VARCHAR)],
      ),
      ['SORT_TABLE U', 'CREATE_PIVOT_TABLE P'],
    ],
    [
      'a sort on a formula with a pending change runs after it',
      testWorkbook(
        [importTable('T', { newColumnSorts: sortOn('C', false) })],
        [x, formulaColumn('T', 'C', { applied: '=T.x', pending: '=T.x * 3' })],
      ),
      ['CALCULATE_COLUMN T.C', 'SORT_TABLE T'],
    ],
    [
      'an append recalculates the formulas of the table and what reads them',
      testWorkbook(
        [
          importTable('S'),
          importTable('T', { tableNameToAppend: 'S', columnSorts: sortOn('x') }),
          pivotTable('P', { pivotSourceTable: 'T', pivotValues: [{ columnName: 'x', summarizeFunction: FunctionName.SUM }] }),
          importTable('V'),
        ],
        [x, formulaColumn('T', 'C', { applied: '=T.x' }), formulaColumn('V', 'L', { applied: '=XLOOKUP(V.k, T.x, T.C)' }), dataColumn('V', 'k', DataType.BIGINT)],
      ),
      ['APPEND_TO_TABLE T', 'SORT_TABLE T', 'CALCULATE_COLUMN T.C', 'CALCULATE_COLUMN V.L', 'CREATE_PIVOT_TABLE P'],
    ],
    [
      'a pivot is rebuilt only when a field it uses is recalculated',
      testWorkbook(
        [
          importTable('T'),
          pivotTable('Uses', { pivotSourceTable: 'T', pivotFilters: [{ type: ColumnFilterType.INCLUSION, columnName: 'C', filterValues: ['1'] }] }),
          pivotTable('Ignores', { pivotSourceTable: 'T', pivotRows: [{ columnName: 'x' }] }),
        ],
        [x, formulaColumn('T', 'C', { pending: '=T.x' })],
      ),
      ['CALCULATE_COLUMN T.C', 'CREATE_PIVOT_TABLE Uses'],
    ],
    [
      'an import table gets only one of import, append and copy',
      testWorkbook([
        importTable('A', { isImported: false, importFilePath: '/a.csv', tableNameToAppend: 'B', copyFromTable: 'B' }),
        importTable('B', { isImported: undefined, tableNameToAppend: 'C', copyFromTable: 'C' }),
        importTable('C', { copyFromTable: 'A' }),
      ]),
      ['COPY_VALUES_TO_TABLE C', 'APPEND_TO_TABLE B', 'IMPORT_FILE A'],
    ],
  ])('%s', (_name, workbook, expected) => {
    // Array equality compares positions too, so this checks the sequence and not just the set of
    // batches.
    expect(planOrder(workbook)).toEqual(expected);
  });

  it('answers nothing to do as two absent values', () => {
    // The absent list matters: an empty array in the first place would fail, so callers can tell
    // "nothing to do" by both values being undefined.
    expect(plan(testWorkbook([importTable('T')], [x]))).toEqual([undefined, undefined]);
  });
});

describe('dataUpdateSql errors', () => {
  // The cycle error carries only a message. It names no table or column, unlike the compile errors
  // further down.
  const cycle = [undefined, { errorMessage: CYCLE_ERROR_MESSAGE }];

  // The second row has no pending text at all and would have no work of its own. It still fails,
  // because the order is worked out over all planned nodes before those that are not due are
  // dropped.
  it.each<[string, ColumnRecord[]]>([
    ['a formula reading its own column', [formulaColumn('T', 'C', { pending: '=T.C + 1' })]],
    [
      'two formulas reading each other, neither pending',
      [formulaColumn('T', 'A', { applied: '=T.B' }), formulaColumn('T', 'B', { applied: '=T.A' })],
    ],
  ])('%s is a cycle', (_name, columns) => {
    expect(plan(testWorkbook([importTable('T')], [x, ...columns]))).toEqual(cycle);
  });

  // The three spellings differ in case, so the comparison of the prefix must ignore case. The
  // three kinds of record matter as well: import, copy and pivot each produce a batch that creates
  // the table, and the refusal has to cover every one of them.
  it.each<[string, TableRecord]>([
    ['an import', importTable('com_orvella_filedata', { isImported: false, importFilePath: '/d/com_orvella_filedata.csv' })],
    ['a copy', importTable('COM_ORVELLA_FILEDATA', { copyFromTable: 'T' })],
    ['a pivot', pivotTable('Com_Orvella_Filedata', { newPivotSourceTable: 'T', newPivotRows: [{ columnName: 'x' }] })],
  ])('refuses %s that would make or replace one of the app\'s own tables', (_name, table) => {
    const [updates, error] = plan(testWorkbook([importTable('T'), table], [x]));
    expect(updates).toBeUndefined();
    // The error repeats the table name in the spelling of its record, not in a lowered form.
    expect(error).toEqual({ tableName: table.name, errorMessage: expect.stringContaining('begins with com_orvella_') });
  });

  it('stops at the first failing formula in run order, naming its column', () => {
    // Later is listed first but reads First, so First is compiled before it. Its comparison of a
    // number with the text "a" fails and ends planning, which is why the result holds one error
    // and no updates for either column.
    const workbook = testWorkbook(
      [importTable('T')],
      [
        x,
        formulaColumn('T', 'Later', { pending: '=T.First & 1' }),
        formulaColumn('T', 'First', { pending: '=T.x > "a"' }),
      ],
    );
    expect(plan(workbook)).toEqual([
      undefined,
      { tableName: 'T', columnName: 'First', errorMessage: "'>' operation must have numeric arguments" },
    ]);
  });

  it('leaves a formula that does not parse as it is, and refuses only what reads it', () => {
    // The column keeps a good applied formula, and only its pending text fails to parse. That is
    // the state in which the planner must neither calculate the new text nor treat the column as
    // changed.
    const broken: ColumnRecord = { ...formulaColumn('T', 'C', { applied: '=T.x' }), newFormulaString: '=T.x +', newFormulaParseError: 'bad' };
    // With no reader that is due, the broken text is not an error for the plan; it just adds no
    // work.
    expect(plan(testWorkbook([importTable('T')], [x, broken]))).toEqual([undefined, undefined]);
    // D reads only x, so the broken neighbour in the same table does not hold it up.
    const [updates] = plan(testWorkbook([importTable('T')], [x, broken, formulaColumn('T', 'D', { pending: '=T.x * 2' })]));
    expect(updates?.map((u) => u.columnName)).toEqual(['D']);
    // E reads C and is refused, even though C still has a valid applied formula and values
    // computed from it. The flag isHeldUpByParseError tells this refusal from a compile error in
    // E's own text.
    expect(plan(testWorkbook([importTable('T')], [x, broken, formulaColumn('T', 'E', { pending: '=T.C * 2' })]))).toEqual([
      undefined,
      {
        tableName: 'T',
        columnName: 'E',
        errorMessage: "'T'.'E' uses 'T'.'C', whose formula has an error. Fix or delete that formula, then Apply.",
        isHeldUpByParseError: true,
      },
    ]);
  });

  it('compiles later formulas against the new type of a column they read', () => {
    // B's record comes first, but B reads A, whose formula turns it into text.
    const columns = (b: ColumnRecord) =>
      testWorkbook([importTable('T')], [x, b, formulaColumn('T', 'A', { applied: '=T.x', pending: '="a"', dataType: DataType.BIGINT })]);
    // A is recorded as BIGINT, but its pending formula ="a" yields text. B must be planned after
    // it, although B's record comes first.
    const [updates] = plan(columns(formulaColumn('T', 'B', { pending: '=T.A & "b"' })));
    expect(updates?.map((u) => u.columnName)).toEqual(['A', 'B']);
    // The first statement of the second batch shows the type that was worked out for B during this
    // same planning run, since B's record gives none.
    expect(updates?.[1].sql[0]).toBe('ALTER TABLE "T" ALTER "B" SET DATA TYPE VARCHAR USING NULL;');
    // An unchanged formula that reads A is recalculated too, and now fails.
    expect(plan(columns(formulaColumn('T', 'B', { applied: '=T.A * 2', dataType: DataType.BIGINT })))).toEqual([
      undefined,
      { tableName: 'T', columnName: 'B', errorMessage: "'*' operation must have numeric arguments" },
    ]);
  });
});

describe('dependencies', () => {
  it('refuses the batches the planner never makes', () => {
    // A context with no columns is enough, because these types are rejected whatever the workbook
    // holds.
    const workbook = testWorkbook([importTable('T')]);
    const context = { tablesByName: workbook.tablesByName, columnsByTableAndName: {}, dataUpdates: [] };
    // All three types give the same message, although it speaks of deleting a column. The error is
    // thrown, not returned, as such a batch would be a programming mistake and not something in
    // the workbook.
    for (const type of [DataUpdateType.METADATA, DataUpdateType.DELETE_TABLE, DataUpdateType.DELETE_COLUMN]) {
      expect(() => dependencies(context, { type, tableName: 'T', sql: [] })).toThrow('Should never delete column here');
    }
  });

  it('keeps apart names that would run together in text', () => {
    // Column "x" of table "a-b" and column "x-a" of table "b": only the first changes.
    const workbook = testWorkbook(
      [importTable('a-b'), importTable('b')],
      [
        formulaColumn('a-b', 'x', { pending: '="v"' }),
        dataColumn('b', 'k', DataType.BIGINT),
        formulaColumn('b', 'x-a', { applied: '=b.k' }),
        formulaColumn('b', 'Reader', { applied: "=b.'x-a'" }),
      ],
    );
    // Joined by a dash as column and then table, both columns would read "x-a-b". If they shared
    // one key, the change to the first would also recalculate 'x-a' of table b and then its
    // Reader, and the plan would hold three batches instead of one.
    expect(planOrder(workbook)).toEqual(['CALCULATE_COLUMN a-b.x']);
  });
});

describe('planning leaves the model untouched', () => {
  it('plans from frozen records and plans the same again', () => {
    const workbook = testWorkbook(
      [importTable('T', { newColumnSorts: sortOn('C') })],
      [x, formulaColumn('T', 'C', { pending: '=T.x + 1' })],
    );
    // The snapshot is taken before the first plan, as text, so that later changes to nested
    // records cannot alter it too.
    const before = JSON.stringify(workbook);
    const first = plan(workbook);
    expect(JSON.stringify(workbook)).toBe(before);
    // Planning twice shows that nothing is carried over between calls, such as a type or a list of
    // statements that grows with each run.
    expect(plan(workbook)).toEqual(first);
  });
});

describe('batch statements', () => {
  // Builds workbooks without any column records, so no formula batches can mix in and the batch of
  // the table under test is easy to pick out.
  const batches = (table: TableRecord, ...others: TableRecord[]): DataUpdate[] => {
    const [updates, error] = plan(testWorkbook([table, ...others]));
    expect(error).toBeUndefined();
    return updates ?? [];
  };

  it('imports with the file and column checks before the read and the path read literally, also as text', () => {
    // The names are chosen to break careless quoting: double quotes in the table name, an
    // apostrophe and a square bracket in the path.
    const table = importTable('a "b"', { isImported: false, importFilePath: "/data/it's [1].csv" });
    // One statement can hold several lines, and the order checks below compare positions, so
    // everything is split into lines first.
    const lines = (statements: string[]) => statements.flatMap((statement) => statement.split('\n'));
    for (const asText of [false, true]) {
      const update = batches({ ...table, importAsText: asText })[0];
      // This field keeps the raw path, without the SQL or pattern escaping that the statement
      // needs.
      expect(update.textToPrepare).toBe("/data/it's [1].csv");
      // Two escapes meet here. The apostrophe is doubled for the SQL string, and "[" becomes
      // "[[]", so "it's [1].csv" turns into "it''s [[]1].csv". Without the second escape the
      // pattern [1] would match a file with a plain 1 in that place.
      expect(update.sql[0]).toContain("path: '/data/it''s [[]1].csv'");
      // As text there is no quick reading: the careful one always joins and reads the file once, its sniffed columns all made text.
      expect(update.sql[1].startsWith('CREATE')).toBe(!asText);
      const careful = lines(update.carefulRead?.sql ?? []);
      // Puts together the lines that matter in each mode: the first statement, followed by the
      // remaining quick ones or, for text, by the careful ones. The same checks then serve both
      // modes.
      const quick = [...lines(update.sql.slice(0, 1)), ...(asText ? careful : lines(update.sql.slice(1)))];
      const creates = quick.filter((statement) => statement.startsWith('CREATE'));
      // A list of exactly one match also proves that the table is created once, so the file is not
      // read into it twice.
      expect(creates).toEqual([expect.stringMatching(/^CREATE OR REPLACE TABLE "a ""b""" AS SELECT \*, NULL::BIGINT AS com_orvella_row_num FROM read_csv\(getvariable\('com_orvella_import_source'\)\.path, /)]);
      const create = quick.indexOf(creates[0]);
      expect(quick.findIndex((statement) => statement.includes('FROM glob('))).toBeLessThan(create);
      // The step that turns the sniffed column types into VARCHAR must come before the read, and
      // must be absent when the types are to be kept.
      expect(quick.slice(0, create).some((statement) => statement.includes("lambda c: {name: c.name, type: 'VARCHAR'}"))).toBe(asText);
      // The careful reading checks the column count before it reads.
      const limit = careful.findIndex((statement) => statement.includes('is_within_limit'));
      // A search without a match gives -1, which would pass the "less than" check that follows, so
      // the line has to be found first.
      expect(limit).toBeGreaterThanOrEqual(0);
      expect(limit).toBeLessThan(careful.findIndex((statement) => statement.startsWith('CREATE')));
    }
  });

  // In each row the first table is the one whose batch is compared, and any others are only read
  // from. The append continues the row numbers: if the highest in T is 9, row 0 of the source
  // becomes 9 + 0 + 1 = 10, and with T empty the -1 makes it 0. The full copy asks for filtered
  // rows only, but its source has no filter, so everything is taken. In the sort, pending fields
  // replace the applied one, and the old row number comes last to settle ties.
  it.each<[string, TableRecord[], string[]]>([
    [
      'append',
      [importTable('T', { tableNameToAppend: 'S"' })],
      [
        `INSERT INTO "T" BY NAME (SELECT COLUMNS(lambda c: NOT starts_with(c, 'com_orvella_')), (SELECT coalesce(max(com_orvella_row_num), -1) FROM "T") + com_orvella_row_num + 1 AS com_orvella_row_num FROM "S""");`,
      ],
    ],
    ['full copy', [importTable('N', { copyFromTable: 'S', copyOnlyFilteredRows: true }), importTable('S')], [`CREATE OR REPLACE TABLE "N" AS SELECT COLUMNS(lambda c: NOT starts_with(c, 'com_orvella_hidden_')) FROM "S";`]],
    [
      'filtered copy',
      [
        importTable('N', { copyFromTable: 'S', copyOnlyFilteredRows: true }),
        importTable('S', { columns: ['a', 'b'], columnFilters: [{ type: ColumnFilterType.INCLUSION, columnName: 'a', filterValues: ['1'] }] }),
      ],
      [
        `CREATE OR REPLACE TABLE "N" AS SELECT "a", "b" FROM "S" WHERE ("a" IN ('1')) ORDER BY com_orvella_row_num;`,
        ...rowNumberSql('N'),
      ],
    ],
    [
      'sort',
      [importTable('T', { columnSorts: sortOn('x'), newColumnSorts: [...sortOn('b c', false), ...sortOn('a')] })],
      [
        `SET VARIABLE com_orvella_rowid_shadowed = (SELECT count(*) > 0 FROM (DESCRIBE "T") WHERE lower(column_name) = 'rowid');`,
        `CREATE OR REPLACE TABLE "T" AS SELECT * FROM "T" ORDER BY "b c" DESC, "a" ASC, com_orvella_row_num ASC;`,
        `UPDATE "T" SET com_orvella_row_num = rowid WHERE NOT getvariable('com_orvella_rowid_shadowed');`,
        `UPDATE "T" SET com_orvella_row_num = sorted.row_num - 1 FROM (SELECT com_orvella_row_num, ` +
          `row_number() OVER (ORDER BY "b c" DESC, "a" ASC, com_orvella_row_num ASC) AS row_num FROM "T") AS sorted ` +
          `WHERE getvariable('com_orvella_rowid_shadowed') AND sorted.com_orvella_row_num = "T".com_orvella_row_num;`,
        `SET VARIABLE com_orvella_first_row_num = (SELECT min(com_orvella_row_num) FROM "T");`,
        `UPDATE "T" SET com_orvella_row_num = com_orvella_row_num - getvariable('com_orvella_first_row_num') WHERE getvariable('com_orvella_first_row_num') <> 0;`,
      ],
    ],
    ['pivot with filters only', [pivotTable('P', { newPivotFilters: [{ type: ColumnFilterType.INCLUSION, columnName: 'a', filterValues: ['1'] }] })], emptyPivotTableSql('P')],
    [
      'pivot without column fields',
      [
        pivotTable('P', {
          pivotSourceTable: 'S',
          newPivotRows: [{ columnName: 'r' }, { columnName: 'q' }],
          newPivotValues: [
            { columnName: 'v', summarizeFunction: FunctionName.COUNTUNIQUE },
            { columnName: 'v', summarizeFunction: FunctionName.AVERAGE },
          ],
          pivotFilters: [{ type: ColumnFilterType.EXCLUSION, columnName: 'f', filterValues: [], isNullSelected: true }],
        }),
      ],
      [
        `CREATE OR REPLACE TABLE "P" AS SELECT *, (row_number() OVER (ORDER BY "r" NULLS FIRST, "q" NULLS FIRST) - 1)::BIGINT AS com_orvella_row_num ` +
          `FROM (SELECT "r", "q", count(DISTINCT "v") AS "countunique(v)", avg("v") AS "average(v)" ` +
          `FROM "S" WHERE NOT ("f" IS NULL) GROUP BY "r", "q") ORDER BY "r" NULLS FIRST, "q" NULLS FIRST;`,
      ],
    ],
    [
      'pivot with column fields',
      [
        pivotTable('P', {
          newPivotSourceTable: 'S',
          pivotRows: [{ columnName: 'r' }],
          pivotColumns: [{ columnName: 'k' }],
          pivotValues: [{ columnName: 'v', summarizeFunction: FunctionName.MAX }],
        }),
      ],
      [
        `CREATE OR REPLACE TABLE "P" AS SELECT *, (row_number() OVER (ORDER BY "r" NULLS FIRST) - 1)::BIGINT AS com_orvella_row_num ` +
          `FROM (PIVOT (SELECT "r", ifnull(CAST("k" AS VARCHAR), '(blank)') AS "k", max("v") AS "max(v)" ` +
          `FROM "S" GROUP BY "r", ifnull(CAST("k" AS VARCHAR), '(blank)')) ON "k" USING first("max(v)") AS "max(v)" GROUP BY "r") ORDER BY "r" NULLS FIRST;`,
      ],
    ],
  ])('%s', (_name, tables, expected) => {
    // Index 0 is the batch of the table under test. The whole list is compared, because the later
    // statements rely on variables and row numbers set by the earlier ones.
    expect(batches(tables[0], ...tables.slice(1))[0].sql).toEqual(expected);
  });

  it('makes the empty pivot table', () => {
    // The table has no rows, just a placeholder column whose name tells the user what to do. The
    // row number column is there as in the other tables, and quotes inside the name are doubled.
    expect(emptyPivotTableSql('p "1"')).toEqual(['CREATE OR REPLACE TABLE "p ""1""" ("Add rows, columns, values" BIGINT, com_orvella_row_num BIGINT);']);
  });

  it('names repeated pivot values by their earlier occurrences', () => {
    const value = (summarizeFunction: FunctionName, columnName: string) => ({ summarizeFunction, columnName });
    // The suffix counts earlier equal names, so the three sums of Sales become sum(Sales),
    // sum(Sales)_1 and sum(Sales)_2, and the unrelated value between them does not reset the
    // count. Without it the pivot would have several columns of one name.
    expect(
      pivotValueNames([
        value(FunctionName.SUM, 'Sales'),
        value(FunctionName.SUM, 'Sales'),
        value(FunctionName.COUNTA, 'Region'),
        value(FunctionName.SUM, 'Sales'),
        value(FunctionName.MIN, 'Sales'),
      ]),
    ).toEqual(['sum(Sales)', 'sum(Sales)_1', 'counta(Region)', 'sum(Sales)_2', 'min(Sales)']);
  });

  it('refuses a summarize function outside the list', () => {
    const pivot = pivotTable('P', { pivotSourceTable: 'S', newPivotValues: [{ columnName: 'v', summarizeFunction: FunctionName.LEN }] });
    // LEN is a function of the formula language but cannot summarize a group. The planner throws
    // here instead of returning an error pair, so the call is wrapped in a function.
    expect(() => plan(testWorkbook([pivot]))).toThrow('Unknown summarize by function LEN');
  });
});

describe('dataUpdateSql of cell edits', () => {
  // Makes a data column with two pending edits: one that sets a value in a high row, and one that
  // clears a cell whose old text contains an apostrophe.
  const edited = (name: string, dataType: DataType = DataType.BIGINT): ColumnRecord => ({
    ...dataColumn('T', name, dataType),
    newCellEdits: [
      { rowNum: '1234567', oldValue: '1', newValue: '5' },
      { rowNum: '0', oldValue: "it's", newValue: null },
    ],
  });
  const f = formulaColumn('T', 'f', { applied: '=T.a + 1', dataType: DataType.BIGINT });

  it('writes each edit by row number, with its value cast to the column type', () => {
    // DATE is used so that the type in the cast can only have come from the column record. The
    // planner does not check whether '5' is a date; it only writes the text.
    const [updates] = plan(testWorkbook([importTable('T')], [edited('a', DataType.DATE)]));
    // A cleared cell becomes a plain NULL without a cast, and the old values appear nowhere in the
    // SQL. The batch still carries both edits next to its statements.
    expect(updates?.map((u) => [u.type, u.columnName, u.sql, u.cellEdits?.length])).toEqual([
      [
        DataUpdateType.EDIT_CELLS,
        'a',
        [
          `UPDATE "T" SET "a" = CAST('5' AS DATE) WHERE com_orvella_row_num = 1234567;`,
          `UPDATE "T" SET "a" = NULL WHERE com_orvella_row_num = 0;`,
        ],
        2,
      ],
    ]);
  });

  // In the second row only b is edited, while the sort and pivot use x and f reads a, so none of
  // them is due. Column a has no record there, which does no harm, as a formula that is not due is
  // never compiled. In the third row the sort is on x, not on the edited b, yet it must wait:
  // edits find their cells by row number, and sorting first would give those numbers to other
  // rows.
  it.each<[string, TestWorkbook, string[]]>([
    ['a formula, a pivot and a sort on the edited column follow it', testWorkbook(
      [importTable('T', { columnSorts: sortOn('a') }), pivotTable('P', { pivotSourceTable: 'T', pivotRows: [{ columnName: 'a' }] })],
      [edited('a'), f],
    ), ['EDIT_CELLS T.a', 'SORT_TABLE T', 'CALCULATE_COLUMN T.f', 'CREATE_PIVOT_TABLE P']],
    ['what reads other columns does not run, an applied sort on another column included', testWorkbook(
      [importTable('T', { columnSorts: sortOn('x') }), pivotTable('P', { pivotSourceTable: 'T', pivotRows: [{ columnName: 'x' }] })],
      [edited('b'), f, x],
    ), ['EDIT_CELLS T.b']],
    ['a pending sort renumbers the rows only after every edit', testWorkbook(
      [importTable('T', { newColumnSorts: sortOn('x') })],
      [x, edited('b')],
    ), ['EDIT_CELLS T.b', 'SORT_TABLE T']],
  ])('%s', (_name, workbook, order) => {
    expect(planOrder(workbook)).toEqual(order);
  });
});
