/*
 * Runs the statements built by `tableSql` on a real DuckDB database and compares the rows, files
 * and catalogue entries that come back. Each test gets a new database holding one small table with
 * awkward names, and some add tables of their own for size, storage order or types. Expected rows
 * follow the row-number column, which the statements must sort by whatever the storage order. The
 * exact wording of the SQL is left to the plain unit tests of the same builders.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ColumnFilterType, type ColumnFilter, type TableRecord } from '../core/records';
import { TestDatabase, importTable } from '../../../tests/support/pipelineFixtures';
import {
  columnDeletionSql,
  columnRenameSql,
  columnSchemaSql,
  displayedBlockSql,
  filterSearchSql,
  filteredTableExportSql,
  newColumnAddSql,
  noFiltersTableSelectionSql,
  tableDeletionSql,
  tableExportSql,
  tableFilterCountRowsSql,
  tableRenameSql,
  tableSelectionSql,
  tableSizeSql,
  namedTablesCatalogueSql,
  tablesCatalogueSql,
} from './tableSql';
import { catalogueFromResult, type EngineResult } from '../core/engineResults';

/**
 * These are the bare names as the builders receive them. They hold both kinds of quote, so a name
 * put unescaped into an identifier or a string literal breaks the statement. The setup below
 * spells the escaped forms by hand and so doesn't lean on the quoting under test.
 */
const TABLE = `Odd "name" it's`;
const NAME = `who's "name"`;
const CITY = 'home city';

let db: TestDatabase;
beforeEach(async () => {
  // The tests rename, renumber and drop this table, so none may share a database with another. The
  // `com_orvella_filedata` table is there for the catalogue tests, whose answers must leave out
  // names with that prefix.
  db = await TestDatabase.create();
  // Rows are numbered 0..5; two have a null name.
  await db.run(
    `CREATE TABLE "Odd ""name"" it's" ("who's ""name""" VARCHAR, "home city" VARCHAR, com_orvella_row_num BIGINT)`,
    `INSERT INTO "Odd ""name"" it's" VALUES ('O''Brien', 'Cork', 0), ('say "hi"', 'Oslo', 1), (NULL, 'Rome', 2),
       ('Ann', NULL, 3), (NULL, 'Cork', 4), ('Bo', 'Oslo', 5)`,
    `CREATE TABLE com_orvella_filedata (filedata VARCHAR)`,
    `INSERT INTO com_orvella_filedata VALUES ('{}')`,
  );
});
afterEach(() => db.close());

/**
 * The record lists the two user columns and not the row number, which the builders add to a
 * selection by themselves.
 */
function table(filters: ColumnFilter[] = []): TableRecord {
  return importTable(TABLE, { columns: [NAME, CITY], columnFilters: filters });
}
const filter = (type: ColumnFilterType, columnName: string, values: string[], isNullSelected = false): ColumnFilter => ({
  type,
  columnName,
  filterValues: values,
  isNullSelected,
});

describe('selection and count', () => {
  // In SQL a null name compared by `IN` gives null, and `NOT` null would drop the row; the case
  // that keeps blanks guards against that, with rows 2 and 4 still present. In the AND case the
  // city filter passes rows 0, 1, 4 and 5, then the name filter removes row 4 for its null name.
  it.each<[string, ColumnFilter[], (string | null)[]]>([
    ['no filters', [], ["O'Brien", 'say "hi"', null, 'Ann', null, 'Bo']],
    ['values holding quotes', [filter(ColumnFilterType.INCLUSION, NAME, ["O'Brien", 'say "hi"'])], ["O'Brien", 'say "hi"']],
    ['inclusion of blanks', [filter(ColumnFilterType.INCLUSION, NAME, ['Bo'], true)], [null, null, 'Bo']],
    ['exclusion keeps blanks not ticked', [filter(ColumnFilterType.EXCLUSION, NAME, ['Ann', 'Bo'])], ["O'Brien", 'say "hi"', null, null]],
    ['exclusion of values and blanks', [filter(ColumnFilterType.EXCLUSION, NAME, ['Ann'], true)], ["O'Brien", 'say "hi"', 'Bo']],
    [
      'two filters joined by AND',
      [filter(ColumnFilterType.INCLUSION, CITY, ['Cork', 'Oslo']), filter(ColumnFilterType.EXCLUSION, NAME, [], true)],
      ["O'Brien", 'say "hi"', 'Bo'],
    ],
  ])('%s', async (_name, filters, names) => {
    const t = table(filters);
    const answer = await db.columns(tableSelectionSql(t, 1000));
    expect(Object.keys(answer)).toEqual(['com_orvella_row_num', 'com_orvella_row_num_text', NAME, CITY]);
    expect(answer[NAME]).toEqual(names);
    // Without a filter clause there is nothing to count apart from the table itself, so the
    // builder answers undefined instead of a statement.
    const count = tableFilterCountRowsSql(t);
    if (filters.length === 0) expect(count).toBeUndefined();
    else expect((await db.columns(count!)).numRows).toEqual([names.length]);
  });

  it('answers every value as text and the row number also as text', async () => {
    await db.run(`CREATE TABLE n (d DOUBLE, b BOOLEAN, com_orvella_row_num BIGINT)`, `INSERT INTO n VALUES (2.5, true, 0)`);
    const answer = await db.columns(tableSelectionSql(importTable('n', { columns: ['d', 'b'] }), 10));
    expect(answer).toEqual({ com_orvella_row_num: [0], com_orvella_row_num_text: ['0'], d: ['2.5'], b: ['true'] });
  });

  it('caps the selection at N rows, with and without filters', async () => {
    // Half of these million rows are odd, so a capped selection (1, 3, 5) differs plainly from the
    // full count of 500000.
    await db.run(`CREATE TABLE big AS SELECT range AS com_orvella_row_num, range % 2 AS odd FROM range(1000000)`);
    const big = importTable('big', { columns: ['odd'] });
    const unfiltered = await db.columns(tableSelectionSql(big, 1000));
    // The exact list matters: the unfiltered range `BETWEEN 0 AND 1000` lets 1001 numbers through,
    // and the `LIMIT` removes the last.
    expect(unfiltered.com_orvella_row_num_text).toEqual(Array.from({ length: 1000 }, (_, i) => String(i)));
    const odd = { ...big, columnFilters: [filter(ColumnFilterType.INCLUSION, 'odd', ['1'])] };
    const filtered = await db.columns(noFiltersTableSelectionSql(odd, 3));
    expect(filtered.com_orvella_row_num_text).toEqual(['0', '1', '2']);
    expect((await db.columns(tableSelectionSql(odd, 3))).com_orvella_row_num_text).toEqual(['1', '3', '5']);
    expect((await db.columns(tableFilterCountRowsSql(odd)!)).numRows).toEqual([500000]);
  });

  // After the name, each case gives the filters, whether the block applies them, the rows expected
  // and the passing count. Undefined means that the filtered count column must be missing
  // altogether. When no row passes, there is no row to carry the counts, so both count columns
  // must be present but empty.
  it.each<[string, ColumnFilter[], boolean, number, number | undefined]>([
    ['no filters', [], true, 6, undefined],
    ['filters', [filter(ColumnFilterType.INCLUSION, CITY, ['Cork', 'Oslo'])], true, 4, 4],
    ['filters left out', [filter(ColumnFilterType.INCLUSION, CITY, ['Cork'])], false, 6, undefined],
    ['no row passing', [filter(ColumnFilterType.INCLUSION, CITY, ['Paris'])], true, 0, 0],
  ])('answers the displayed block with its counts beside every row: %s', async (_name, filters, withFilters, rows, passing) => {
    const t = table(filters);
    const block = await db.columns(displayedBlockSql(t, 1000, withFilters));
    // The block must hold the same rows as the plain selection, so adding the counts can't change
    // what is shown.
    const rowsAlone = await db.columns(withFilters ? tableSelectionSql(t, 1000) : noFiltersTableSelectionSql(t, 1000));
    expect(block[NAME]).toEqual(rowsAlone[NAME]);
    expect(block.com_orvella_row_num_text).toHaveLength(rows);
    expect(block.com_orvella_all_rows).toEqual(Array(rows).fill(6));
    if (passing === undefined) expect(block).not.toHaveProperty('com_orvella_filtered_rows');
    else expect(block.com_orvella_filtered_rows).toEqual(Array(rows).fill(passing));
  });

  it('counts every passing row beside a block capped at N', async () => {
    await db.run(`CREATE TABLE big AS SELECT range AS com_orvella_row_num, range % 2 AS odd FROM range(1000000)`);
    const odd = importTable('big', { columns: ['odd'], columnFilters: [filter(ColumnFilterType.INCLUSION, 'odd', ['1'])] });
    const block = await db.columns(displayedBlockSql(odd, 3, true));
    expect(block.com_orvella_row_num_text).toEqual(['1', '3', '5']);
    // The counts cover the whole table and not the three returned rows, and they repeat on each
    // row of the block.
    expect(block.com_orvella_filtered_rows).toEqual([500000, 500000, 500000]);
    expect(block.com_orvella_all_rows).toEqual([1000000, 1000000, 1000000]);
  });

  // The filtered selection takes some first N matches in scan order, notes their highest row
  // number, then sorts the matches up to that number. In a table stored out of order those N may
  // be the wrong ones, but their highest number can't be below that of the Nth match by row
  // number, so no wanted row is cut off.
  it.each([
    ['stored in row-number order', 'com_orvella_row_num'],
    ['stored against row-number order', 'com_orvella_row_num DESC'],
    ['stored in an order of its own', 'hash(com_orvella_row_num)'],
  ])('selects the first filtered rows by row number for a table %s', async (_case, storedOrder) => {
    await db.run(
      `CREATE TABLE big AS SELECT range AS com_orvella_row_num, range % 7 AS seven, range AS n FROM range(300000) ORDER BY ${storedOrder}`,
    );
    const big = importTable('big', { columns: ['seven', 'n'] });
    const only = (column: string, values: string[]) => ({ ...big, columnFilters: [filter(ColumnFilterType.INCLUSION, column, values)] });
    const firsts = await db.columns(tableSelectionSql(only('seven', ['3']), 1000));
    // The matches run 3, 10, 17 and so on; the thousandth is 3 + 7 * 999 = 6996.
    expect(firsts.com_orvella_row_num_text).toEqual(Array.from({ length: 1000 }, (_, i) => String(3 + 7 * i)));
    // Fewer rows pass than are asked for, and none.
    expect((await db.columns(tableSelectionSql(only('n', ['299999', '12', '150000']), 1000))).n).toEqual(['12', '150000', '299999']);
    // With no match the highest row number is null, and comparing with null passes no row, so the
    // answer is an empty list and not an error.
    expect((await db.columns(tableSelectionSql(only('n', ['-1']), 1000))).n).toEqual([]);
  });
});

describe('export', () => {
  it('writes all rows or only the filtered ones, in row order, without the row number', async () => {
    // Rewrite the numbers so that row order differs from storage order.
    await db.run(`UPDATE "Odd ""name"" it's" SET com_orvella_row_num = 5 - com_orvella_row_num`);
    // The quote in the file name checks that the path is escaped as a string literal.
    const all = join(db.folder, "all it's.csv");
    const some = join(db.folder, 'some.csv');
    // The full export gets the same filtered record and must ignore its filter.
    const t = table([filter(ColumnFilterType.INCLUSION, CITY, ['Cork'])]);
    await db.run(tableExportSql(t, all), filteredTableExportSql(t, some));
    // After the renumbering row 5 (`Bo`) is row 0, so the file runs opposite to the insertion
    // order. Nulls are written as empty fields.
    expect(readFileSync(all, 'utf8').trim().split('\n')).toEqual([
      `"who's ""name""",home city`,
      'Bo,Oslo',
      ',Cork',
      'Ann,',
      ',Rome',
      '"say ""hi""",Oslo',
      "O'Brien,Cork",
    ]);
    expect(readFileSync(some, 'utf8').trim().split('\n')).toEqual([`"who's ""name""",home city`, ',Cork', "O'Brien,Cork"]);
  });
});

describe('column and table changes', () => {
  it('adds, renames and drops columns and tables whose names hold quotes', async () => {
    const renamed = `"new" 'table'`;
    // The statements run in this order: the first three address the table by its old name, so the
    // table's own rename has to come last.
    await db.run(
      newColumnAddSql(TABLE, `it's "new"`),
      columnRenameSql(TABLE, CITY, `"city"`),
      columnDeletionSql(TABLE, NAME),
      tableRenameSql(TABLE, renamed),
    );
    const schema = await db.columns(columnSchemaSql);
    expect(schema).toEqual({
      table_name: [renamed, renamed],
      column_name: [`"city"`, `it's "new"`],
      data_type: ['VARCHAR', 'INTEGER'],
    });
    expect((await db.columns(tableSizeSql)).table_name).toEqual([renamed]);
    await db.run(tableDeletionSql(renamed));
    // The prefixed tables are still in the database but not listed. An answer without the column
    // at all counts as empty too.
    expect((await db.columns(tableSizeSql)).table_name ?? []).toEqual([]);
  });
});

describe('catalogue', () => {
  it('answers the schema and the sizes in one request as the two catalogue queries answer them', async () => {
    // The row number sits between `b` and `a`, so leaving it out must not disturb the order of the
    // columns around it.
    await db.run(
      `CREATE TABLE zeta (b INTEGER, com_orvella_row_num BIGINT, a DECIMAL(10,2), "x y" TIMESTAMP)`,
      `INSERT INTO zeta VALUES (1, 0, 2.5, NULL)`,
      `CREATE TABLE com_orvella_other (c INTEGER)`,
    );
    const { schema, sizes } = catalogueFromResult((await db.columns(tablesCatalogueSql)) as EngineResult);
    // Flattens an answer to sorted lines such as `zeta.a DECIMAL(10,2)`, so that the comparison
    // doesn't depend on the order in which the two queries list their rows.
    const byTable = (answer: { table_name: unknown[]; column_name: unknown[]; data_type: unknown[] }) =>
      answer.table_name.map((t, i) => `${String(t)}.${String(answer.column_name[i])} ${String(answer.data_type[i])}`).sort();
    const separate = await db.columns(columnSchemaSql);
    expect(byTable(schema)).toEqual(byTable(separate as never));
    // Each table's columns keep their order.
    expect(schema.column_name.filter((_, i) => schema.table_name[i] === 'zeta')).toEqual(['b', 'a', 'x y']);
    const sizesAlone = await db.columns(tableSizeSql);
    expect(sizes.table_name.toSorted()).toEqual((sizesAlone.table_name as string[]).toSorted());
    expect(sizes.estimated_size[sizes.table_name.indexOf('zeta')]).toBe(1);
  });

  it('answers table by table as the whole catalogue answers, and is refused when a table is gone', async () => {
    // The dot in `a.b` would read as schema and table if the name were not quoted, and the nested
    // types check that type names come back whole.
    await db.run(
      `CREATE TABLE zeta (b INTEGER, com_orvella_row_num BIGINT, a DECIMAL(10,2), "x y" TIMESTAMP)`,
      `CREATE TABLE "a.b" (c INTEGER[], d STRUCT(e VARCHAR))`,
      // A catalogue view's name: the workbook's table is the one read.
      `CREATE TABLE "pg_enum" (f DOUBLE)`,
    );
    const named = namedTablesCatalogueSql(['zeta', TABLE, 'a.b', 'pg_enum', 'com_orvella_filedata']);
    // Nothing is sorted here, so the row order must agree as well. The prefixed table was named in
    // the request, yet it must be missing from the answer.
    expect(await db.columns(named ?? '')).toEqual(await db.columns(tablesCatalogueSql));
    // The statement was built before the drop, as when a table disappears between building and
    // running it.
    await db.run('DROP TABLE zeta', 'DROP TABLE "pg_enum"');
    await expect(db.columns(named ?? '')).rejects.toThrow(/zeta/);
    // Once the table is gone, its name could still lead to the catalogue view; the query must fail
    // rather than describe that view.
    await expect(db.columns(namedTablesCatalogueSql(['pg_enum']) ?? '')).rejects.toThrow(/pg_enum/);
    expect(namedTablesCatalogueSql([])).toBeUndefined();
  });
});

describe('filter value search', () => {
  // Runs after the outer setup. The column `value` shares its name with the alias that the search
  // statement gives the searched column. It holds `'v'` throughout, so grouping or sorting by it
  // by mistake would spoil the expected lists.
  beforeEach(async () => {
    await db.run(
      `CREATE TABLE s (txt VARCHAR, num BIGINT, value VARCHAR)`,
      `INSERT INTO s VALUES ('xABy', 10, 'v'), ('cab', 2, 'v'), ('a_b', NULL, 'v'), ('50%', 2, 'v'), (NULL, 1, 'v'),
        ('a-b', 3, 'v'), ('It''s', 4, 'v'), ('ba', 5, 'v')`,
    );
  });

  // The null entry counts towards the limit: 3 gives null and two texts. It appears only for an
  // empty search, since a null never matches a pattern. Numbers are sorted before they are turned
  // into text, which puts 10 after 5, and the 2 stored twice is listed once.
  it.each<[string, string, string, number, (string | null)[]]>([
    ['empty text lists values with null first', 'txt', '', 101, [null, '50%', 'It\'s', 'a-b', 'a_b', 'ba', 'cab', 'xABy']],
    ['the limit cuts the list', 'txt', '', 3, [null, '50%', 'It\'s']],
    ['case-insensitive substring', 'txt', 'AB', 101, ['cab', 'xABy']],
    ['underscore keeps its pattern meaning', 'txt', 'a_b', 101, ['a-b', 'a_b']],
    ['percent keeps its pattern meaning', 'txt', '5%', 101, ['50%']],
    ['single quote in the text', 'txt', "t's", 101, ["It's"]],
    ['numbers in numeric order, distinct', 'num', '', 101, [null, '1', '2', '3', '4', '5', '10']],
    ['numbers searched by their text', 'num', '1', 101, ['1', '10']],
  ])('%s', async (_name, column, text, limit, expected) => {
    expect((await db.columns(filterSearchSql('s', column, text, limit))).txtValue).toEqual(expected);
  });
});
