/*
 * Runs whole imports against a real DuckDB database and checks the table that comes out: which
 * file was read, the row order, the column names and the types. Before each test a new database is
 * opened into the shared `db`, and the helpers below write a file into its folder, plan the import
 * and run it. The tests then query table T, or expect the run to reject. Importing twice in one
 * test replaces T, so both passes of a typed and text loop can be held to the same result.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dataUpdateSql } from '../planner';
import { TestDatabase, importTable, testWorkbook } from '../../../../tests/support/pipelineFixtures';
import { IMPORT_EMPTY_FILE_MESSAGE, importFileMissingMessage } from './importFileSql';
import { numberRowsSql, ROW_NUM_PLACEHOLDER } from '../rowNumberSql';
import { sqlStringLiteral } from '../../../../main/contract/sqlQuoting';

let db: TestDatabase;
beforeEach(async () => {
  db = await TestDatabase.create();
});
afterEach(() => db.close());

/**
 * Returns the path, so that writing and importing fit in one call. The name may lead into a
 * subfolder, which must exist already, because writeFileSync creates none.
 */
function file(name: string, text: string): string {
  const path = join(db.folder, name);
  writeFileSync(path, text);
  return path;
}

/** Runs the import batch of a pending import table named T. */
async function importFile(path: string, importAsText = false): Promise<void> {
  const workbook = testWorkbook([importTable('T', { isImported: false, importFilePath: path, importAsText })]);
  const [updates, error] = dataUpdateSql(workbook.tablesByName, workbook.columnsByTableAndName);
  // Checked before the loop, where a missing list of updates would count as an empty one and the
  // import would silently do nothing.
  expect(error).toBeUndefined();
  for (const update of updates ?? []) await db.runUpdate(update);
}

async function columnTypes(): Promise<Record<string, string>> {
  const rows = await db.rows(
    "SELECT column_name, data_type FROM information_schema.columns WHERE table_name = 'T' AND column_name != 'com_orvella_row_num'",
  );
  return Object.fromEntries(rows.map((r) => [String(r.column_name), String(r.data_type)]));
}

describe('import reads exactly the chosen file', () => {
  it.each([
    // [chosen file name, other files that its name read as a pattern would match]
    ['sales [2024].csv', ['sales 2.csv']],
    ['report*.csv', ['report1.csv', 'reportX.csv']],
    ['r?.csv', ['rx.csv']],
    ['b{1,2}.csv', ['b1.csv']],
    ['c].csv', []],
    ['[x].csv', ['x.csv']],
  ])('%s', async (chosen, others) => {
    // The decoys hold another value, so a name taken as a pattern shows up as a wrong or an extra
    // row: `report*.csv` would give three rows instead of one.
    for (const other of others) file(other, 'v\nother\n');
    const path = file(chosen, 'v\nchosen\n');
    for (const asText of [false, true]) {
      await importFile(path, asText);
      expect((await db.tableRows('T')).rows).toEqual([{ v: 'chosen' }]);
    }
  });

  it('reads a file in a folder whose name is a pattern', async () => {
    mkdirSync(join(db.folder, 'q[1]'));
    mkdirSync(join(db.folder, 'q1'));
    // As a pattern, `[1]` stands for the single character 1, so `q[1]/f.csv` would match this
    // file.
    file('q1/f.csv', 'v\nwrong\n');
    await importFile(file('q[1]/f.csv', 'v\nright\n'));
    expect((await db.tableRows('T')).rows).toEqual([{ v: 'right' }]);
  });

  // Paths and messages are functions because the table is built while tests are collected, before
  // `beforeEach` has set `db`.
  it.each([
    ['a file that is gone', () => join(db.folder, 'gone [1].csv'), (path: string) => importFileMissingMessage(path)],
    ['an empty file', () => file('empty.csv', ''), () => IMPORT_EMPTY_FILE_MESSAGE],
  ])('refuses %s with a message saying so, also as text', async (_name, makePath, message) => {
    const path = makePath();
    for (const asText of [false, true]) await expect(importFile(path, asText)).rejects.toThrow(message(path));
    expect(await db.rows("SELECT * FROM duckdb_tables() WHERE table_name = 'T'")).toEqual([]);
  });
});

describe('import numbering', () => {
  it.each([
    ['whole numbers', '5000'],
    ['text', 'x5000'],
    ['dates', '2020-01-31'],
  ])('numbers the rows in file order even when a column of %s is named rowid', async (_kind, value) => {
    // ROWID_2 carries each line's position from 0, while the first column repeats one value. A
    // file column named rowid hides DuckDB's own rowid, so numbering that relied on that name
    // would see the same value in every row.
    const lines = ['rowid,ROWID_2,v'];
    for (let i = 0; i < 3000; i++) lines.push(`${value},${i},v${i}`);
    await importFile(file('ids.csv', lines.join('\n') + '\n'));
    const { rowNums, rows } = await db.tableRows('T');
    expect(rowNums).toEqual(rows.map((r) => r.ROWID_2));
    expect(rows[2]).toEqual({ rowid: value, ROWID_2: '2', v: 'v2' });
  });

  /** Four row groups and a little more, of rows of uneven length, so that threads finish their parts out of order. */
  const longFile = () => {
    const lines = ['id,pad'];
    for (let i = 0; i < 400_000; i++) lines.push(`${i},${'x'.repeat(i % 41)}`);
    return file('long.csv', lines.join('\n') + '\n');
  };
  // IS DISTINCT FROM also counts a row whose number stayed NULL, which `<>` would let through; the
  // total shows that no row was lost.
  const misplacedSql = 'SELECT count(*) FILTER (WHERE id IS DISTINCT FROM com_orvella_row_num) AS misplaced, count(*) AS n FROM "T"';

  it('keeps file order in a file read in parallel', async () => {
    await db.run('SET threads = 4;');
    await importFile(longFile());
    expect(await db.rows(misplacedSql)).toEqual([{ misplaced: 0, n: 400000 }]);
  });

  // Against 400,000 rows, three slices of 100,000 leave the last one 200,000 to take, and with six
  // the fifth would start at row 400,000, past the last number 399,999.
  it.each([
    ['bounded slices and a last one taking the rest', { rows: 100_000, count: 3 }, false],
    ['slices beyond the last row', { rows: 100_000, count: 6 }, false],
    ['a slice ending at the last row', { rows: 200_000, count: 2 }, false],
    ['inside a transaction', { rows: 100_000, count: 3 }, true],
  ])('numbers in file order slice by slice: %s', async (_name, slices, inTransaction) => {
    // Built by hand rather than through `importFile`, which has no way to pass the slices.
    const statements = [`CREATE TABLE "T" AS SELECT *, ${ROW_NUM_PLACEHOLDER} FROM read_csv(${sqlStringLiteral(longFile())});`, ...numberRowsSql('T', slices)];
    await db.run('SET threads = 4;', ...(inTransaction ? ['BEGIN TRANSACTION;', ...statements, 'COMMIT;'] : statements));
    expect(await db.rows(misplacedSql)).toEqual([{ misplaced: 0, n: 400000 }]);
  });
});

describe('import column names', () => {
  it.each([
    ['a NUL character', 'a\0b,c,d', 1],
    ['a line reading the request end marker', 'a,"x\ncom_orvella_done\ny",d', 2],
    ['the row-number column name', 'a,COM_ORVELLA_ROW_NUM,d', 2],
    ['the reserved prefix', 'a,b,com_orvella_mine', 3],
  ])('refuses a header holding %s, naming the column', async (_name, header, column) => {
    const path = file('names.csv', `${header}\n1,2,3\n`);
    for (const asText of [false, true]) {
      // The column number counts from 1, and the upper-case name is refused like the lower-case
      // one.
      await expect(importFile(path, asText)).rejects.toThrow(`Column ${column} of the file holds a NUL character or the text com_orvella_`);
    }
  });

  it('keeps a header with line breaks and quotes', async () => {
    await importFile(file('names.csv', '"first\nname","say ""hi"""\n1,2\n'));
    expect(Object.keys(await columnTypes())).toEqual(['first\nname', 'say "hi"']);
  });
});

describe('import types', () => {
  it('reads whole numbers beyond 64 bits as exact text and keeps the other detections', async () => {
    // The second id is above 9223372036854775807, the largest BIGINT, so the whole id column
    // becomes text. As a double, 9007199254740993 would turn into 9007199254740992.
    const csv =
      'id,wide,small,price,flag,day,word\n' +
      '9007199254740993,1234567890123456789012345678901234567890123,1,1.5,true,2024-01-02,x\n' +
      '12345678901234567890,-99999999999999999999,-2,2,false,2024-02-03,y\n';
    await importFile(file('ids.csv', csv));
    expect(await columnTypes()).toEqual({
      id: 'VARCHAR',
      wide: 'VARCHAR',
      small: 'BIGINT',
      price: 'DOUBLE',
      flag: 'BOOLEAN',
      day: 'DATE',
      word: 'VARCHAR',
    });
    const { rows } = await db.tableRows('T');
    expect(rows.map((r) => [r.id, r.wide])).toEqual([
      ['9007199254740993', '1234567890123456789012345678901234567890123'],
      ['12345678901234567890', '-99999999999999999999'],
    ]);
  });

  it('still fails on a word below the detection sample with a conversion error', async () => {
    const lines = ['n'];
    // DuckDB samples 20,480 rows by default, so after 30,000 numbers the column is already typed
    // as whole numbers when the word arrives.
    for (let i = 0; i < 30_000; i++) lines.push(String(i));
    lines.push('word');
    await expect(importFile(file('late.csv', lines.join('\n') + '\n'))).rejects.toThrow(/Conversion Error/);
  });
});
