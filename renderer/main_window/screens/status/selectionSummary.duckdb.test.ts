// The selection figures as the engine answers the app's query, against
// aggregates written independently over the same workbook file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newInitialAppState, type AppState } from '../../core/appState';
import { ColumnFilterType, TableColumnType, type ColumnRecord } from '../../core/records';
import { TestDatabase, importTable } from '../../../../tests/support/pipelineFixtures';
import { SUMMARY_FIELDS } from '../../pipeline/selectionSummarySql';
import { selectionSummaryRequestSql } from './selectionSummaryRequest';

// 0..9999 as n; d = n / 4 with every 7th null; big near the BIGINT limit; t text with every 3rd null.
const TABLE = `Odd "t" it's`;
/**
 * Row numbers start at 0 and equal n, so a WHERE on either picks the same rows. Over 10000 rows, d
 * is null in 1429 and t in 3334. The values of big end in 000 to 002, below the BIGINT maximum
 * ending in 807, so adding just two of them already overflows that type. The doubled quotes are
 * SQL escaping for names that contain a quote.
 */
const SETUP = [
  `CREATE TABLE "Odd ""t"" it's" AS SELECT range AS com_orvella_row_num, range AS n,
     CASE WHEN range % 7 = 0 THEN NULL ELSE range / 4 END AS "d ""x""",
     9223372036854775000 + range % 3 AS big,
     CASE WHEN range % 3 = 0 THEN NULL ELSE 'v' || range END AS t
   FROM range(10000)`,
];
/**
 * The order matters: the column bounds of an area are indexes into this list, so 0 is n and 3 is
 * t.
 */
const COLUMNS = ['n', 'd "x"', 'big', 't'];
/**
 * The request leaves out a column without a data type, so each one needs an entry here.
 */
const types: Record<string, ColumnRecord['dataType']> = { n: 'BIGINT', 'd "x"': 'DOUBLE', big: 'BIGINT', t: 'VARCHAR' };

let db: TestDatabase;
// One database serves all the tests, which only read from it.
beforeAll(async () => {
  db = await TestDatabase.create();
  await db.run(...SETUP);
}, 60_000);
afterAll(() => db.close());

/** The shown table with `loaded` rows labelled as the grid labels them (row number + 1). */
function stateWith(area: [number, number, number, number], options: { loaded?: string[]; regionFilter?: boolean } = {}): AppState {
  // By default 1000 of the 10000 rows are loaded, so a whole-column figure taken from loaded rows
  // alone would come out wrong. Label "1" belongs to row number 0.
  const labels = options.loaded ?? Array.from({ length: 1000 }, (_, r) => String(r + 1));
  const records: Record<string, ColumnRecord> = {};
  for (const name of COLUMNS) records[name] = { table: TABLE, name, type: TableColumnType.DATA, dataType: types[name] };
  // Excluding no values but the null leaves the rows where t is not null, which the expected WHERE
  // clauses spell out by hand.
  const filters = options.regionFilter === true ? [{ type: ColumnFilterType.EXCLUSION, columnName: 't', filterValues: [], isNullSelected: true }] : [];
  return {
    ...newInitialAppState(),
    gridTableName: TABLE,
    tablesByName: { [TABLE]: importTable(TABLE, { columns: COLUMNS, columnFilters: filters }) },
    columnsByTableAndName: { [TABLE]: records },
    rowNumLabelsByTableName: { [TABLE]: labels },
    cellsByTableName: { [TABLE]: COLUMNS.map(() => labels.map(() => 'x')) },
    gridSelectedAreaRowMin: area[0],
    gridSelectedAreaRowMax: area[1],
    gridSelectedAreaColMin: area[2],
    gridSelectedAreaColMax: area[3],
  };
}

/**
 * Runs the app's own query and takes the first row of each summary field. A field the answer lacks
 * becomes null, to match the nulls that `independently` gives for a text-only selection.
 */
async function figures(state: AppState) {
  const sql = selectionSummaryRequestSql(state);
  if (sql === undefined) throw new Error('no query');
  const answer = await db.columns(sql);
  return Object.fromEntries(SUMMARY_FIELDS.map((f) => [f, answer[f]?.[0] ?? null]));
}

/** The same figures written straight over the table, one query per figure. */
async function independently(where: string, numeric: string[], all: string[]) {
  const from = `FROM "Odd ""t"" it's" WHERE ${where}`;
  const one = async (sql: string) => {
    // Casting to text inside the engine keeps every digit; a JavaScript number would round sums of
    // this size.
    const value = Object.values(await db.columns(`SELECT CAST((${sql}) AS VARCHAR) AS v ${from}`))[0]?.[0];
    return value === undefined ? null : value;
  };
  // `count(c)` skips nulls, so adding the counts per column gives the number of filled cells, not
  // of rows.
  const count = all.map((c) => `count(${c})`).join(' + ');
  const numericCount = numeric.length === 0 ? '0' : numeric.map((c) => `count(${c})`).join(' + ');
  // A single column can use the plain aggregate. With several, each sum is coalesced to 0, because
  // one all-null column would otherwise turn the whole total null.
  const single = numeric.length === 1 ? numeric[0] : undefined;
  return {
    count: await one(count),
    numericCount: await one(numericCount),
    sum: numeric.length === 0 ? null : await one(single !== undefined ? `sum(${single})` : numeric.map((c) => `coalesce(sum(${c}), 0)`).join(' + ')),
    average: numeric.length === 0 ? null : await one(single !== undefined ? `avg(${single})` : `(${numeric.map((c) => `coalesce(sum(${c}), 0)`).join(' + ')}) / (${numericCount})`),
    min: numeric.length === 0 ? null : await one(numeric.length === 1 ? `min(${single})` : `least(${numeric.map((c) => `min(${c})`).join(', ')})`),
    max: numeric.length === 0 ? null : await one(numeric.length === 1 ? `max(${single})` : `greatest(${numeric.map((c) => `max(${c})`).join(', ')})`),
  };
}

describe('selection figures on a real engine', () => {
  // Each case gives a name, the state, the WHERE clause for the same rows, the numeric columns and
  // all selected columns. In the filtered area case, loaded rows 1 and 2 carry labels 3 and 5,
  // hence row numbers 2 to 4; row 3 lies between them but has a null t, so the filter must drop
  // it. That leaves n = 2 and 4: count 2, sum 6, average 3.
  it.each<[string, AppState, string, string[], string[]]>([
    ['whole integer column: every row of the table, not only the loaded ones', stateWith([-1, 999, 0, 0]), 'true', ['n'], ['n']],
    ['an area of loaded rows of a decimal column with nulls', stateWith([10, 30, 1, 1]), 'com_orvella_row_num BETWEEN 10 AND 30', ['"d ""x"""'], ['"d ""x"""']],
    ['a text column counts only', stateWith([-1, 999, 3, 3]), 'true', [], ['t']],
    ['mixed columns: count over all, figures over the numeric ones', stateWith([5, 8, 0, 3]), 'com_orvella_row_num BETWEEN 5 AND 8', ['n', '"d ""x"""', 'big'], ['n', '"d ""x"""', 'big', 't']],
    ['integers near the limit sum exactly', stateWith([-1, 999, 2, 2]), 'true', ['big'], ['big']],
    ['filtered rows: the labels skip numbers, the area spans loaded rows 1 to 2', stateWith([1, 2, 0, 0], { loaded: ['2', '3', '5', '6'], regionFilter: true }), 'com_orvella_row_num BETWEEN 2 AND 4 AND t IS NOT NULL', ['n'], ['n']],
    ['whole columns of a filtered table: every row that passes', stateWith([-1, 3, 0, 1], { loaded: ['2', '3', '5', '6'], regionFilter: true }), 't IS NOT NULL', ['n', '"d ""x"""'], ['n', '"d ""x"""']],
  ])('%s', async (_name, state, where, numeric, all) => {
    expect(await figures(state)).toEqual(await independently(where, numeric, all));
  });

  it('the whole-column figures read as expected', async () => {
    // Fixed numbers guard against both queries being wrong in the same way: 0 to 9999 sums to 9999
    // * 10000 / 2 = 49995000.
    expect(await figures(stateWith([-1, 999, 0, 0]))).toEqual({ count: '10000', numericCount: '10000', sum: '49995000', average: '4999.5', min: '0', max: '9999' });
    const big = await figures(stateWith([-1, 999, 2, 2]));
    // The remainders 0, 1, 2 add up to 3 in each of 3333 full rounds, and the last row adds 0,
    // which gives the 9999. BigInt is needed because the total is far beyond what a number holds
    // exactly.
    expect(big.sum).toBe((9223372036854775000n * 10000n + 9999n).toString());
  });
});
