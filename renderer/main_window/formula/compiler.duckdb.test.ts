// Compiled formulas run on DuckDB the way the planner runs them: the formula
// column is emptied into its new type, then one UPDATE assigns the compiled
// SQL to every row.

import { DuckDBInstance, type DuckDBConnection } from '@duckdb/node-api';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { sqlIdentifier } from '../../../main/contract/sqlQuoting';
import { calculateColumnSql } from '../pipeline/batches/calculateColumnSql';
import { DataType } from '../core/dataType';
import { ExpressionType, type Expression } from '../core/expression';
import { SAMPLE_TABLES, compileTree, parse, planningContext } from '../../../tests/support/compilerFixture';

/**
 * Scratch column added to each engine table. Every evaluation overwrites it, so the tests share it
 * and must run one after another.
 */
const FORMULA_COLUMN = 'F';

/**
 * The engine's side of the test tables; the planning context below describes the same tables to
 * the compiler, and names and types have to agree. One has a single row, so a constant formula
 * gives one value. T mixes positive, negative, zero and NULL values. Rates lists its codes in
 * another order than Sales and lacks "zz", so a lookup cannot succeed by row position.
 */
const ENGINE_TABLES: Record<string, { columns: string; rows: string }> = {
  One: { columns: 'k BIGINT', rows: '(0)' },
  Sales: {
    columns: 'Amount DOUBLE, Qty BIGINT, Name VARCHAR, Day DATE, Code VARCHAR',
    rows: "(1.5, 2, 'x', DATE '2024-01-31', 'a'), (2.5, -1, 'y', DATE '2024-03-01', 'b'), (3.5, 40, 'z', NULL, 'zz')",
  },
  Rates: { columns: 'Code VARCHAR, Rate DOUBLE', rows: "('b', 20.5), ('a', 10.5), ('c', 30.5)" },
  T: {
    columns: 's VARCHAR, n BIGINT, x DOUBLE, d DATE, ts TIMESTAMP, b BOOLEAN',
    rows:
      "('abcb', 3, 2.7, DATE '2024-01-31', TIMESTAMP '2024-01-31 10:00:00', true), " +
      "(NULL, -2, -2.7, DATE '2023-03-15', NULL, false), " +
      "('x', 0, -1.25, NULL, TIMESTAMP '2024-02-29 23:59:59', NULL)",
  },
  Stamps: {
    columns: 's VARCHAR',
    rows: "('2024-01-31 10:00:00+02:00'), (NULL), ('2024-01-31T10:00:00Z'), ('2024-01-31 10:00:00.5-05')",
  },
  'It\'s "Q"': { columns: '"Unit ""Price"" \'x\'" BIGINT', rows: '(7)' },
};

/**
 * Sales, Rates and T are not declared here and come from SAMPLE_TABLES. A column missing on this
 * side is rejected by the compiler even if the engine has it.
 */
const context = planningContext({
  ...SAMPLE_TABLES,
  One: { columns: { k: DataType.BIGINT } },
  Stamps: { columns: { s: DataType.VARCHAR } },
  Cents: { columns: { x: DataType.DOUBLE } },
  'It\'s "Q"': { columns: { 'Unit "Price" \'x\'': DataType.BIGINT } },
});

let instance: DuckDBInstance;
let connection: DuckDBConnection;

// Creates one in-memory database for the whole file. The tables are filled first, because the row
// numbers are taken from rows that already exist.
beforeAll(async () => {
  instance = await DuckDBInstance.create(':memory:');
  connection = await instance.connect();
  // Timestamps are UTC whatever zone the session has.
  await connection.run("SET TimeZone = 'America/New_York'");
  for (const [name, { columns, rows }] of Object.entries(ENGINE_TABLES)) {
    const table = sqlIdentifier(name);
    await connection.run(`CREATE TABLE ${table} (${columns})`);
    await connection.run(`INSERT INTO ${table} VALUES ${rows}`);
  }
  // Every two-place value from -99.99 to 99.99.
  await connection.run('CREATE TABLE "Cents" AS SELECT (i / 100)::DOUBLE AS x FROM range(-9999, 10000) r(i)');
  // Cents is made by a query and is not in ENGINE_TABLES, so it is named separately to get the
  // same two extra columns.
  for (const name of [...Object.keys(ENGINE_TABLES), 'Cents']) {
    const table = sqlIdentifier(name);
    await connection.run(`ALTER TABLE ${table} ADD COLUMN com_orvella_row_num BIGINT`);
    // Stores the insertion order. Without a column to sort by, SQL promises no row order, and the
    // expected lists would have nothing to line up with.
    await connection.run(`UPDATE ${table} SET com_orvella_row_num = rowid`);
    // INTEGER is only a starting type; each evaluation passes the formula's own type to
    // calculateColumnSql.
    await connection.run(`ALTER TABLE ${table} ADD COLUMN ${sqlIdentifier(FORMULA_COLUMN)} INTEGER DEFAULT NULL`);
  }
});

afterAll(() => {
  // If setup failed early, either variable may still be undefined, and the optional calls keep
  // teardown from raising a second error. The connection is closed before its instance.
  connection?.closeSync();
  instance?.closeSync();
});

/** Compiles and applies the formula; answers the column's values as text, in row order. */
async function evaluateTree(tree: Expression, table: string): Promise<(string | null)[]> {
  // Compiling leaves the outcome on the root node: an error, or a type together with SQL.
  const root = compileTree(context, tree, table);
  // The prefix tells a rejected formula apart from a statement that failed while running.
  if (root.compileError !== undefined) throw new Error('compile error: ' + root.compileError);
  const dataType = root.dataType;
  const sql = root.compileResult;
  if (dataType === undefined || sql === undefined) throw new Error('no type or SQL');
  // The statements depend on their order, so each is awaited before the next. A failing one
  // rejects the returned promise, which is what the tests for engine errors wait for.
  for (const statement of calculateColumnSql(table, FORMULA_COLUMN, dataType, sql)) {
    await connection.run(statement);
  }
  // Casting to text lets one comparison serve all types and also shows the column's type: 1024 in
  // a DOUBLE column reads "1024.0", in a BIGINT column "1024".
  const reader = await connection.runAndReadAll(
    `SELECT CAST(${sqlIdentifier(FORMULA_COLUMN)} AS VARCHAR) FROM ${sqlIdentifier(table)} ORDER BY com_orvella_row_num`,
  );
  // NULL stays null, so it cannot be mistaken for the text "null".
  return reader.getRows().map((row) => (row[0] === null ? null : String(row[0])));
}

/**
 * Constant formulas can leave out the table and run on the single row of One.
 */
const evaluate = (formula: string, table = 'One'): Promise<(string | null)[]> => evaluateTree(parse(formula), table);

/** The engine's own type of the compiled expression. */
async function engineTypeOf(formula: string, table: string): Promise<string> {
  // Asks for the type of the bare expression. Reading the column would not show a mismatch,
  // because the assignment converts the value to the column's type.
  const root = compileTree(context, parse(formula), table);
  const reader = await connection.runAndReadAll(
    `SELECT typeof(${root.compileResult}) FROM ${sqlIdentifier(table)} LIMIT 1`,
  );
  return String(reader.getRows()[0][0]);
}

// What the engine may report for an expression of each formula type. DECIMAL
// comes from fractional literals, BIGINT from ADD and ROUND of integers.
const ENGINE_TYPES: Record<DataType, RegExp> = {
  BOOLEAN: /^BOOLEAN$/,
  BIGINT: /^BIGINT$/,
  DOUBLE: /^(DOUBLE|DECIMAL\(\d+,\d+\)|BIGINT)$/,
  DATE: /^DATE$/,
  TIMESTAMP: /^TIMESTAMP$/,
  VARCHAR: /^VARCHAR$/,
};

/**
 * The second element holds one text per table row, in row order.
 */
type Case = [formula: string, expected: (string | null)[]];

/**
 * Checks each formula twice: first the stored values, then whether the engine's type for the
 * expression fits the type the compiler declared. The formula is passed as the message, since many
 * cases share one test.
 */
async function expectValues(cases: readonly Case[], table: string): Promise<void> {
  for (const [formula, expected] of cases) {
    expect(await evaluate(formula, table), formula).toEqual(expected);
    // The empty formula's bare NULL takes the column's type.
    if (formula === '=') continue;
    // The type is certain to be set here, because evaluate throws when the compiler gives none.
    const declared = compileTree(context, parse(formula), table).dataType!;
    expect(await engineTypeOf(formula, table), `engine type of ${formula}`).toMatch(ENGINE_TYPES[declared]);
  }
}

describe('literals and operators', () => {
  test('values', async () => {
    // The sums and products above 2147483647 show that whole numbers are not computed in 32 bits:
    // 2000000000 + 2000000000 gives 4000000000. 0.1 + 0.2 gives exactly 0.3 because the engine
    // reads fractional literals as DECIMAL. Division by zero gives NULL, and a date minus a date
    // gives a number of days.
    await expectValues(
      [
        ['=', [null]],
        ['=3.0', ['3']],
        ['="It\'s"', ["It's"]],
        ['="a" & "b\'c"', ["ab'c"]],
        ['=-5', ['-5']],
        ['=--5', ['5']],
        ['=1000000 * 1000000', ['1000000000000']],
        ['=2000000000 + 2000000000', ['4000000000']],
        ['=0.1 + 0.2', ['0.3']],
        ['=7 / 2', ['3.5']],
        ['=1 / 0', [null]],
        ['=2 ^ 10', ['1024.0']],
        ['=(1 + 2) * 3', ['9']],
        ['=1 = 1.0', ['true']],
        ['=1 <> 2', ['true']],
        ['=2 >= 2.5', ['false']],
        ['=2 < 2.5', ['true']],
        ['=DATE(2024, 1, 31) + 1', ['2024-02-01']],
        ['=30 + DATE(2024, 1, 31)', ['2024-03-01']],
        ['=DATE(2024, 3, 1) - 1', ['2024-02-29']],
        ['=DATE(2024, 3, 1) - DATE(2024, 1, 31)', ['30']],
      ],
      'One',
    );
  });

  test('over table columns', async () => {
    // T.n holds 3, -2 and 0, so T.n / T.n is 1.0 twice and then NULL. The last row's date is NULL,
    // and date arithmetic on it stays NULL. The "&" operator also passes NULL on, unlike
    // CONCATENATE in the text tests.
    await expectValues(
      [
        ['=T.n / 0', [null, null, null]],
        ['=T.n / T.n', ['1.0', '1.0', null]],
        ['=-T.n', ['-3', '2', '0']],
        ['=T.d + T.n', ['2024-02-03', '2023-03-13', null]],
        ['=T.n + T.d', ['2024-02-03', '2023-03-13', null]],
        ['=T.d - T.n', ['2024-01-28', '2023-03-17', null]],
        ['=T.d - DATE(2023, 3, 1)', ['336', '14', null]],
        ['=T.s & "!"', ['abcb!', null, 'x!']],
      ],
      'T',
    );
  });

  test('quoted names and quotes in string literals', async () => {
    // Built as a tree because names are written without escaping, so a name holding an apostrophe
    // has no clear quoted form in formula text. The single row holds 7, and 7 * 6 is 42.
    const tree: Expression = {
      type: ExpressionType.BINARY_OP,
      binaryOp: '*',
      args: [
        { type: ExpressionType.COLUMN_REFERENCE, table: 'It\'s "Q"', columnName: 'Unit "Price" \'x\'' },
        { type: ExpressionType.LITERAL_NUMBER, literalNumberValue: 6 },
      ],
    };
    expect(await evaluateTree(tree, 'It\'s "Q"')).toEqual(['42']);
  });
});

describe('text functions', () => {
  test('values', async () => {
    // Positions count from 1 and refer to the whole text, even with a start position: SEARCH("b",
    // "abcb", 3) gives 4, not 2. No match, or a start beyond the end, gives NULL. In the nested
    // FIND the inner call gives 2, the search starts at 3 and finds the second comma at 4. LEN
    // counts characters, so the accented letter counts once.
    await expectValues(
      [
        ['=SEARCH("b", "ABC")', ['2']],
        ['=FIND("b", "ABC")', [null]],
        ['=FIND("B", "ABC")', ['2']],
        ['=SEARCH("b", "abcb", 3)', ['4']],
        ['=FIND("b", "abcb", 2)', ['2']],
        ['=FIND("b", "abcb", 3)', ['4']],
        ['=SEARCH("B", "abcb", 5)', [null]],
        ['=SEARCH("b", "abc", 10)', [null]],
        ['=FIND("x", "abc", 1)', [null]],
        // Start positions that are calls themselves.
        ['=FIND(",", "a,b,c", FIND(",", "a,b,c") + 1)', ['4']],
        ['=SEARCH("X", "axbxc", SEARCH("x", "axbxc", 1 + 1) + 1)', ['4']],
        ['=MID("abcdef", 2, 3)', ['bcd']],
        ['=MID("abcdef", 1 + 1, 3)', ['bcd']],
        ['=LEN("héllo")', ['5']],
        ['=TRIM("  a b  ")', ['a b']],
        ['=SUBSTITUTE("a-b-c", "-", "+")', ['a+b+c']],
        ['=LEFT("abc", 2)', ['ab']],
        ['=RIGHT("abc", 2)', ['bc']],
        ['=UPPER("abC")', ['ABC']],
        ['=LOWER("abC")', ['abc']],
        ['=CONCATENATE("a", "b", "c")', ['abc']],
        ['=CONCATENATE("a")', ['a']],
        ['=LEFT("abcdef", TO_INTEGER("2.9"))', ['ab']],
      ],
      'One',
    );
  });

  test('over table columns', async () => {
    // CONCATENATE treats NULL as empty text, so the second row gives "-", while SEARCH, LEN, FIND
    // and MID give NULL there. MID starting past the end of "x" gives an empty string, not NULL.
    await expectValues(
      [
        ['=SEARCH("B", T.s)', ['2', null, null]],
        ['=CONCATENATE(T.s, "-")', ['abcb-', '-', 'x-']],
        ['=LEN(T.s)', ['4', null, '1']],
        // The bound start position and the row's own text in one expression.
        ['=FIND("b", T.s, 1 + 1)', ['2', null, null]],
        ['=MID(T.s, 1 + 2, 2)', ['cb', null, '']],
      ],
      'T',
    );
  });

  // The second element is a part of the expected error text. Literal and computed start positions
  // must fail alike, so 1 - 2 is tested beside 0.
  test.each<[string, string]>([
    ['=SEARCH("b", "abc", 0)', 'third arg to SEARCH must be greater than 0'],
    ['=SEARCH("b", "abc", 1 - 2)', 'third arg to SEARCH must be greater than 0'],
    ['=FIND("b", "abc", 0)', 'third arg to FIND must be greater than 0'],
    ['=MID("abc", 0, 1)', 'second arg to MID must be greater than 0'],
    ['=MID("abc", 1 - 1, 1)', 'second arg to MID must be greater than 0'],
  ])('%s fails in the engine', async (formula, message) => {
    await expect(evaluate(formula)).rejects.toThrow(message);
  });

  test('a start position of 0 in any row fails the whole update', async () => {
    // The first row's start position, 3, is valid, but one UPDATE covers the whole table, so a bad
    // value in another row leaves no row calculated.
    await expect(evaluate('=MID(T.s, T.n, 2)', 'T')).rejects.toThrow('second arg to MID must be greater than 0');
  });
});

describe('logic functions', () => {
  test('values', async () => {
    // Empty text is not blank: ISBLANK is true for NULL alone, as the second row of T.s shows
    // below.
    await expectValues(
      [
        ['=IF(1 > 2, "x", "y")', ['y']],
        ['=AND(TRUE, FALSE)', ['false']],
        ['=AND(TRUE, TRUE, 1 < 2)', ['true']],
        ['=OR(FALSE, TRUE)', ['true']],
        ['=NOT(TRUE)', ['false']],
        ['=ISBLANK("")', ['false']],
      ],
      'One',
    );
    // In the second row T.b is false and T.n is -2, so the 0 there comes from the third argument.
    await expectValues(
      [
        ['=ISBLANK(T.s)', ['false', 'true', 'false']],
        ['=IF(T.b, T.n, 0)', ['3', '0', '0']],
      ],
      'T',
    );
  });

  test('ORVELLA_ERROR fails every update', async () => {
    // The function takes no arguments and exists in the name list but not in the documented
    // catalogue.
    await expect(evaluate('=ORVELLA_ERROR()')).rejects.toThrow('orvella error message');
  });
});

describe('number functions', () => {
  test('values', async () => {
    // ROUNDUP moves toward positive infinity and ROUNDDOWN toward negative infinity, so -1.25
    // gives -1.2 and -1.3. Negative places round left of the point: 1234 at -2 becomes 1300. A
    // value that already has the wanted places must not move: 0.29 * 100 is slightly below 29 in
    // binary floating point, and a plain floor would give 0.28. ADD(1, 2) reads "3.0" because its
    // column is DOUBLE.
    await expectValues(
      [
        ['=ADD(1, 2.5)', ['3.5']],
        ['=ADD(1, 2)', ['3.0']],
        ['=ROUND(2.567, 2)', ['2.57']],
        ['=ROUND(1234.5, -2)', ['1200.0']],
        ['=ROUNDUP(-1.25, 1)', ['-1.2']],
        ['=ROUNDDOWN(-1.25, 1)', ['-1.3']],
        ['=ROUNDUP(1.25, 1)', ['1.3']],
        ['=ROUNDDOWN(1.25, 1)', ['1.2']],
        ['=ROUNDUP(1234, -2)', ['1300.0']],
        ['=ROUNDDOWN(1299, -2)', ['1200.0']],
        ['=ROUNDDOWN(-1201, -2)', ['-1300.0']],
        ['=ROUNDUP(1.1, 1)', ['1.1']],
        ['=ROUNDDOWN(0.29, 2)', ['0.29']],
        ['=ROUNDUP(1.21, 1 + 0)', ['1.3']],
      ],
      'One',
    );
    // The number of places comes from each row here: 2.7 at 3 places, -2.7 at -2 and -1.25 at 0.
    await expectValues(
      [
        // The engine's round keeps the sign of a negative value rounded to zero.
        ['=ROUND(T.x, T.n)', ['2.7', '-0.0', '-1.0']],
        ['=ROUNDUP(T.x, 1)', ['2.7', '-2.7', '-1.2']],
        ['=ROUNDDOWN(T.x, 1)', ['2.7', '-2.7', '-1.3']],
      ],
      'T',
    );
  });

  // Each formula is paired with the same rounding done in DECIMAL(18,2), where two-place values
  // are exact. The x in it is the column of Cents.
  test.each<[string, string]>([
    ['=ROUNDDOWN(Cents.x, 2)', 'floor(CAST(x AS DECIMAL(18,2)) * 100) / 100'],
    ['=ROUNDUP(Cents.x, 2)', 'ceil(CAST(x AS DECIMAL(18,2)) * 100) / 100'],
    ['=ROUNDDOWN(Cents.x, 1)', 'floor(CAST(x AS DECIMAL(18,2)) * 10) / 10'],
    ['=ROUNDUP(Cents.x, 1)', 'ceil(CAST(x AS DECIMAL(18,2)) * 10) / 10'],
    ['=ROUNDDOWN(Cents.x, -1)', 'floor(CAST(x AS DECIMAL(18,2)) / 10) * 10'],
    ['=ROUNDUP(Cents.x, -1)', 'ceil(CAST(x AS DECIMAL(18,2)) / 10) * 10'],
  ])('%s agrees with exact decimal arithmetic on every two-place value', async (formula, exact) => {
    // The returned values are not needed; the call fills column F, which the next query reads.
    await evaluate(formula, 'Cents');
    // IS DISTINCT FROM also counts a NULL against a number as a difference, while "<>" would give
    // NULL and leave that row out. The name "F" is spelled out here and must match FORMULA_COLUMN.
    const reader = await connection.runAndReadAll(
      `SELECT count(*) FROM "Cents" WHERE "F" IS DISTINCT FROM CAST(${exact} AS DOUBLE)`,
    );
    // The driver returns a count as a bigint, which toBe(0) would not accept without the
    // conversion.
    expect(Number(reader.getRows()[0][0])).toBe(0);
  });
});

describe('date and timestamp functions', () => {
  // Wraps a text in the conversion call, without the leading "=", so that it can be nested in
  // other formulas.
  const stamp = (text: string): string => `TIMESTAMP_FROM_TEXT("${text}")`;
  // DATEDIF counts completed units: from 2024-01-31 to 2025-01-30 is 0 years, 11 months and 365
  // days, and an earlier end date gives a negative count. EDATE falls back to the last day of a
  // shorter month and stays a DATE, so TO_TEXT shows no time.
  test('values', async () => {
    // Results are in UTC: 10:00 at +02:00 becomes 08:00, and 23:00 on 31 December at -02:00 falls
    // in 2025. The TIMESTAMP_DIFF span is one day, one hour, one minute and one second, which
    // makes 25 hours, 1440 + 60 + 1 = 1501 minutes or 90061 seconds.
    await expectValues(
      [
        ['=DATE(2024, 2, 29)', ['2024-02-29']],
        ['=DATEDIF(DATE(2024, 1, 31), DATE(2025, 1, 30), "Y")', ['0']],
        ['=DATEDIF(DATE(2024, 1, 31), DATE(2025, 1, 31), "Y")', ['1']],
        ['=DATEDIF(DATE(2024, 1, 31), DATE(2025, 1, 30), "M")', ['11']],
        ['=DATEDIF(DATE(2024, 1, 31), DATE(2025, 1, 30), "D")', ['365']],
        ['=DATEDIF(DATE(2024, 1, 31), DATE(2024, 1, 1), "D")', ['-30']],
        ['=EDATE(DATE(2024, 1, 31), 1)', ['2024-02-29']],
        ['=EDATE(DATE(2024, 3, 31), -1)', ['2024-02-29']],
        ['=EDATE(DATE(2024, 1, 31), 1) - DATE(2024, 1, 31)', ['29']],
        ['=TO_TEXT(EDATE(DATE(2024, 1, 15), 2 * 6))', ['2025-01-15']],
        [`=${stamp('2024-01-31 10:00:00+02:00')}`, ['2024-01-31 08:00:00']],
        [`=${stamp('2024-01-31T10:00:00Z')}`, ['2024-01-31 10:00:00']],
        [`=${stamp('2024-01-31 10:00:00.5-05')}`, ['2024-01-31 15:00:00.5']],
        [`=${stamp('2024-01-31 10:00:00-05:30')}`, ['2024-01-31 15:30:00']],
        [`=${stamp('2024-01-31 10:00:00+0' + '2:00')}`, ['2024-01-31 08:00:00']],
        [`=TIMESTAMP_FROM_TEXT(CONCATENATE("2024-01-31", " ", "10:00:00Z"))`, ['2024-01-31 10:00:00']],
        ['=TIMESTAMP_FROM_MILLIS(1706695200000)', ['2024-01-31 10:00:00']],
        [`=TIMESTAMP_DIFF(${stamp('2024-01-01 00:00:00Z')}, ${stamp('2024-01-02 01:01:01Z')}, "day")`, ['1']],
        [`=TIMESTAMP_DIFF(${stamp('2024-01-01 00:00:00Z')}, ${stamp('2024-01-02 01:01:01Z')}, "hour")`, ['25']],
        [`=TIMESTAMP_DIFF(${stamp('2024-01-01 00:00:00Z')}, ${stamp('2024-01-02 01:01:01Z')}, "minute")`, ['1501']],
        [`=TIMESTAMP_DIFF(${stamp('2024-01-01 00:00:00Z')}, ${stamp('2024-01-02 01:01:01Z')}, "second")`, ['90061']],
        ['=YEAR(DATE(2024, 2, 3))', ['2024']],
        ['=MONTH(DATE(2024, 2, 3))', ['2']],
        ['=DAY(DATE(2024, 2, 3))', ['3']],
        [`=YEAR(${stamp('2024-12-31 23:00:00-02:00')})`, ['2025']],
        [`=HOUR(${stamp('2024-01-31 10:20:30Z')})`, ['10']],
        [`=MINUTE(${stamp('2024-01-31 10:20:30Z')})`, ['20']],
        [`=SECOND(${stamp('2024-01-31 10:20:30Z')})`, ['30']],
      ],
      'One',
    );
  });

  test('TIMESTAMP_FROM_TEXT over a column keeps NULL', async () => {
    // The NULL row must pass through without raising the format error that a malformed text
    // raises.
    expect(await evaluate('=TIMESTAMP_FROM_TEXT(Stamps.s)', 'Stamps')).toEqual([
      '2024-01-31 08:00:00',
      null,
      '2024-01-31 10:00:00',
      '2024-01-31 15:00:00.5',
    ]);
  });

  // Each text breaks one rule: no offset, no seconds, an offset without a colon, a two-digit year,
  // trailing text, and two spaces before the time.
  test.each([
    '2024-01-31 10:00:00',
    '2024-01-31 10:00Z',
    '2024-01-31 10:00:00+0200',
    '24-01-31 10:00:00Z',
    '2024-01-31 10:00:00Z and more',
    '2024-01-31  10:00:00Z',
  ])('TIMESTAMP_FROM_TEXT refuses %s', async (text) => {
    // The message repeats the refused text after two spaces, and the comparison is exact.
    await expect(evaluate(`=${stamp(text)}`)).rejects.toThrow(`Orvella_Timestamp_Format_Error:  ${text}`);
  });
});

describe('conversion functions', () => {
  test('values', async () => {
    // TO_INTEGER rounds toward negative infinity for numbers and text alike, so 2.7 gives 2 and
    // -2.7 gives -3. Text that is no number gives NULL instead of failing the update. TO_TEXT
    // writes booleans in capitals, unlike the engine's own cast, and marks timestamps as UTC.
    await expectValues(
      [
        ['=TO_TEXT(TRUE)', ['TRUE']],
        ['=TO_TEXT(1 > 2)', ['FALSE']],
        ['=TO_TEXT(TIMESTAMP_FROM_MILLIS(0))', ['1970-01-01 00:00:00 UTC']],
        ['=TO_TEXT(12)', ['12']],
        ['=TO_TEXT(DATE(2024, 1, 31))', ['2024-01-31']],
        ['=TO_INTEGER("abc")', [null]],
        ['=TO_INTEGER("2.7")', ['2']],
        ['=TO_INTEGER("-2.7")', ['-3']],
        ['=TO_INTEGER(2.7)', ['2']],
        ['=TO_INTEGER(-2.7)', ['-3']],
        ['=TO_INTEGER(5)', ['5']],
        ['=TO_DECIMAL(TRUE)', ['1.0']],
        ['=TO_DECIMAL("abc")', [null]],
        ['=TO_DECIMAL("2.5")', ['2.5']],
        ['=TO_DECIMAL(3)', ['3.0']],
      ],
      'One',
    );
    // The same rules on stored values, with NULL kept as NULL: -1.25 becomes -2.
    await expectValues(
      [
        ['=TO_INTEGER(T.x)', ['2', '-3', '-2']],
        ['=TO_TEXT(T.ts)', ['2024-01-31 10:00:00 UTC', null, '2024-02-29 23:59:59 UTC']],
        ['=TO_TEXT(T.b)', ['TRUE', 'FALSE', null]],
      ],
      'T',
    );
  });
});

describe('XLOOKUP', () => {
  test('rows with a match take the result; a row without one is left NULL', async () => {
    // Fill the column first: the planner's type change must empty it.
    expect(await evaluate('=Sales.Amount * 100', 'Sales')).toEqual(['150.0', '250.0', '350.0']);
    // The code "zz" has no match. Its row held 350.0 from the formula before, so NULL here proves
    // that the old value is gone.
    expect(await evaluate('=XLOOKUP(Sales.Code, Rates.Code, Rates.Rate)', 'Sales')).toEqual(['10.5', '20.5', null]);
  });

  test('the result column keeps its own type', async () => {
    // Returning the matched code makes this a text column, where the lookup before gave numbers.
    expect(await evaluate('=XLOOKUP(Sales.Code, Rates.Code, Rates.Code)', 'Sales')).toEqual(['a', 'b', null]);
  });

  test('looks up in the formula\'s own table', async () => {
    // The table being updated is also the one searched, so the SQL has to keep the two uses apart.
    // Codes are unique, so each row finds itself and takes its own name.
    expect(await evaluate('=XLOOKUP(Sales.Code, Sales.Code, Sales.Name)', 'Sales')).toEqual(['x', 'y', 'z']);
  });
});
