/*
 * Compares the SQL text that the `tableSql` builders return with the exact strings expected,
 * without running a database. The filter clauses are checked first, then the whole statements that
 * embed them. Since the comparison is by character, a change of spacing or brackets in a builder
 * must be repeated here even where its meaning stays the same.
 */
import { describe, expect, it } from 'vitest';
import { ColumnFilterType, type ColumnFilter } from '../core/records';
import { importTable, pivotTable } from '../../../tests/support/pipelineFixtures';
import {
  columnDeletionSql,
  columnFilterWhereClause,
  columnRenameSql,
  columnSchemaSql,
  filterSearchSql,
  filteredTableExportSql,
  newColumnAddSql,
  noFiltersTableSelectionSql,
  pivotFilterWhereClause,
  tableDeletionSql,
  tableExportSql,
  tableFilterCountRowsSql,
  tableRenameSql,
  tableSelectionSql,
  tableSizeSql,
} from './tableSql';

/**
 * Leaves `isNullSelected` out of the object when it isn't given, so the cases also cover a filter
 * that lacks the field, not just one that holds false.
 */
const include = (columnName: string, filterValues: string[], isNullSelected?: boolean): ColumnFilter => ({
  type: ColumnFilterType.INCLUSION,
  columnName,
  filterValues,
  ...(isNullSelected === undefined ? {} : { isNullSelected }),
});
/**
 * The type has to follow the spread, or the `INCLUSION` set by `include` would win.
 */
const exclude = (columnName: string, filterValues: string[], isNullSelected?: boolean): ColumnFilter => ({
  ...include(columnName, filterValues, isNullSelected),
  type: ColumnFilterType.EXCLUSION,
});

describe('columnFilterWhereClause', () => {
  // A filter with no values and no null box adds no condition, and a list of such filters gives
  // undefined rather than an empty clause. An exclusion without the null box needs `coalesce`: for
  // a null cell `IN` gives null, which becomes false, and `NOT` then keeps the row. With the null
  // box ticked, `IS NULL` is already true for that cell, so no `coalesce` is needed.
  it.each<[string, ColumnFilter[] | undefined, string | undefined]>([
    ['no filter list', undefined, undefined],
    ['only empty filters', [include('a', []), exclude('b', [], false)], undefined],
    ['values', [include('a', ['x', 'y'])], `("a" IN ('x', 'y'))`],
    ['null box and values', [include('a', ['x'], true)], `("a" IS NULL OR "a" IN ('x'))`],
    ['null box alone', [include('a', [], true)], `("a" IS NULL)`],
    ['exclusion with null box', [exclude('a', ['x'], true)], `NOT ("a" IS NULL OR "a" IN ('x'))`],
    ['exclusion of blanks alone', [exclude('a', [], true)], `NOT ("a" IS NULL)`],
    ['exclusion keeping blanks', [exclude('a', ['x'])], `NOT (coalesce("a" IN ('x'), false))`],
    [
      'three filters in list order, empty ones dropped',
      [include('c', ['1']), include('skip', []), exclude('a', ['2'], true), include('b', [], true)],
      `("c" IN ('1')) AND NOT ("a" IS NULL OR "a" IN ('2')) AND ("b" IS NULL)`,
    ],
    ['quotes in names and values', [include('it\'s "x"', ["O'Brien", 'a"b'])], `("it's ""x""" IN ('O''Brien', 'a"b'))`],
  ])('%s', (_name, filters, expected) => {
    expect(columnFilterWhereClause(importTable('T', { columnFilters: filters }))).toBe(expected);
  });

  // An empty pending list means that the filters were cleared. Falling back to the applied list by
  // length instead of by undefined would bring the old filter back.
  it('takes the pending list over the applied one, even when empty', () => {
    const applied = [include('a', ['x'])];
    expect(columnFilterWhereClause(importTable('T', { columnFilters: applied, newColumnFilters: [include('b', ['y'])] }))).toBe(
      `("b" IN ('y'))`,
    );
    expect(columnFilterWhereClause(importTable('T', { columnFilters: applied, newColumnFilters: [] }))).toBeUndefined();
  });

  // The pivot also carries a `columnFilters` entry on `a`, which must not reach the clause. As
  // with plain tables, the pending list replaces the applied one.
  it('pivots use their own filter lists', () => {
    const pivot = pivotTable('P', { columnFilters: [include('a', ['x'])], pivotFilters: [include('b', ['y'])] });
    expect(pivotFilterWhereClause(pivot)).toBe(`("b" IN ('y'))`);
    expect(pivotFilterWhereClause({ ...pivot, newPivotFilters: [include('c', [], true)] })).toBe(`("c" IS NULL)`);
    expect(pivotFilterWhereClause(pivotTable('P'))).toBeUndefined();
  });
});

describe('table statements', () => {
  // The two records differ in their filter alone, so the cases can show which builders heed it and
  // which ignore it.
  const plain = importTable('My "T"', { columns: ['a b', 'it\'s "c"'] });
  const filtered = { ...plain, columnFilters: [include('a b', ['x'])] };

  // The builders are called while this table of cases is being made, before any test runs, so one
  // that throws here stops the whole file and not a single case. The filtered selection is two
  // statements: the first stores the highest row number among N matches, and the second reads it
  // back as a bound. In export paths the quote is doubled while backslashes stay as they are.
  // Exports name the columns without a cast, whereas selections turn each into text.
  it.each<[string, string | undefined, string | undefined]>([
    [
      'selection without filters uses the row-number range',
      tableSelectionSql(plain, 1000),
      `SELECT com_orvella_row_num, CAST(com_orvella_row_num AS VARCHAR) AS com_orvella_row_num_text, ` +
        `CAST("a b" AS VARCHAR) AS "a b", CAST("it's ""c""" AS VARCHAR) AS "it's ""c""" FROM "My ""T""" ` +
        `WHERE com_orvella_row_num BETWEEN 0 AND 1000 ORDER BY com_orvella_row_num LIMIT 1000;`,
    ],
    [
      'selection with filters',
      tableSelectionSql(filtered, 5),
      `SET VARIABLE com_orvella_first_matches_last = (SELECT max(com_orvella_row_num) FROM ` +
        `(SELECT com_orvella_row_num FROM "My ""T""" WHERE ("a b" IN ('x')) LIMIT 5));\n` +
        `SELECT com_orvella_row_num, CAST(com_orvella_row_num AS VARCHAR) AS com_orvella_row_num_text, ` +
        `CAST("a b" AS VARCHAR) AS "a b", CAST("it's ""c""" AS VARCHAR) AS "it's ""c""" FROM "My ""T""" ` +
        `WHERE (("a b" IN ('x'))) AND com_orvella_row_num <= getvariable('com_orvella_first_matches_last') ORDER BY com_orvella_row_num LIMIT 5;`,
    ],
    ['unfiltered selection ignores filters', noFiltersTableSelectionSql(filtered, 5), tableSelectionSql(plain, 5)],
    ['no count without a filter clause', tableFilterCountRowsSql(plain), undefined],
    ['count', tableFilterCountRowsSql(filtered), `SELECT count(*) AS numRows FROM "My ""T""" WHERE ("a b" IN ('x'));`],
    [
      'export',
      tableExportSql(filtered, "C:\\it's\\out.csv"),
      `COPY (SELECT "a b", "it's ""c""" FROM "My ""T""" ORDER BY com_orvella_row_num) TO 'C:\\it''s\\out.csv' (HEADER, DELIMITER ',');`,
    ],
    [
      'filtered export',
      filteredTableExportSql(filtered, '/o.csv'),
      `COPY (SELECT "a b", "it's ""c""" FROM "My ""T""" WHERE ("a b" IN ('x')) ORDER BY com_orvella_row_num) TO '/o.csv' (HEADER, DELIMITER ',');`,
    ],
    ['filtered export without a clause', filteredTableExportSql(plain, '/o.csv'), tableExportSql(plain, '/o.csv')],
    ['add column', newColumnAddSql('T "1"', 'c"'), `ALTER TABLE "T ""1""" ADD COLUMN "c""" INTEGER DEFAULT NULL;`],
    ['rename column', columnRenameSql('T', 'a"', 'b c'), `ALTER TABLE "T" RENAME COLUMN "a""" TO "b c";`],
    ['rename table', tableRenameSql('a"', "b'"), `ALTER TABLE "a""" RENAME TO "b'";`],
    ['drop column', columnDeletionSql('T', 'x"y'), `ALTER TABLE "T" DROP "x""y";`],
    ['drop table', tableDeletionSql('x"y'), `DROP TABLE "x""y";`],
    [
      'schema query',
      columnSchemaSql,
      "select table_name, column_name, data_type from information_schema.columns\n" +
        "where not starts_with(lower(table_name), 'com_orvella_') and not starts_with(lower(column_name), 'com_orvella_');",
    ],
    [
      'size query',
      tableSizeSql,
      "select table_name, estimated_size from duckdb_tables()\nwhere not starts_with(lower(table_name), 'com_orvella_');",
    ],
    [
      'value search',
      filterSearchSql('T', 'c"', "It's", 101),
      `WITH values AS (SELECT "c""" AS value FROM "T" WHERE lower(CAST("c""" AS VARCHAR)) LIKE lower('%It''s%') ` +
        `GROUP BY "c""" ORDER BY "c""" NULLS FIRST LIMIT 101) SELECT CAST(value AS VARCHAR) AS txtValue FROM values ORDER BY value NULLS FIRST;`,
    ],
    [
      'value search without text',
      filterSearchSql('T', 'c', '', 101),
      `WITH values AS (SELECT "c" AS value FROM "T" GROUP BY "c" ORDER BY "c" NULLS FIRST LIMIT 101) ` +
        `SELECT CAST(value AS VARCHAR) AS txtValue FROM values ORDER BY value NULLS FIRST;`,
    ],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // Row counts are written straight into the SQL text, so the builder checks them and throws
  // before any statement exists. `NaN` is tried as well because it is of type number and passes
  // the type checker.
  it('refuses a row count that is not a whole number', () => {
    expect(() => tableSelectionSql(plain, 1.5)).toThrow(RangeError);
    expect(() => filterSearchSql('T', 'c', '', Number.NaN)).toThrow(RangeError);
  });
});
