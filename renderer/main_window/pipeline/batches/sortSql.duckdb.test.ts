// A sort that keeps the previous row numbers, and its restore, on a real
// engine: the names are awkward, the keys tie, and one table has a column
// of its own named rowid.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestDatabase } from '../../../../tests/support/pipelineFixtures';
import { keptRowOrderRestoreSql, sortTableSql } from './sortSql';

/**
 * The apostrophe needs escaping in a string literal and the double quotes in an identifier, so a
 * mix-up of the two kinds of quoting breaks the SQL.
 */
const TABLE = `it's "sorted"`;
const KEPT = 'com_orvella_hidden_7';
/**
 * Rows of equal grade also have equal "who's", so the nine rows form three groups of three, tied
 * on both keys; inside a group the previous number alone decides.
 */
const SORTS = [
  { columnName: 'grade', isAscending: false },
  { columnName: `who's`, isAscending: true },
];

let db: TestDatabase;
beforeEach(async () => {
  db = await TestDatabase.create();
});
afterEach(() => db.close());

/** Nine rows stored out of key order, with ties on both keys, numbered 0..8 in a shuffled order. */
async function makeTable(extraColumn: string): Promise<void> {
  // 4 and 9 share no factor, so (i * 4) % 9 gives 0..8 without repeats: ids 0 to 8 get 0, 4, 8, 3,
  // 7, 2, 6, 1, 5. List indexes start at 1 in DuckDB, hence the + 1.
  await db.run(
    `CREATE TABLE "it's ""sorted""" AS SELECT i % 3 AS grade, ['b', 'a', 'b'][i % 3 + 1] AS "who's", i AS id, ${extraColumn},` +
      ` ((i * 4) % 9)::BIGINT AS com_orvella_row_num FROM range(9) r(i) ORDER BY com_orvella_row_num;`,
  );
}

/**
 * A column named rowid would be compared here in place of the engine's row id, so this suits the
 * tables with a note column.
 */
const storedOrder = () => db.rows(`SELECT id, com_orvella_row_num AS n, rowid = com_orvella_row_num AS stored FROM "it's ""sorted""" ORDER BY n;`);

describe('a sort that keeps the previous row numbers', () => {
  // The rowid cases take the row_number() update in place of the plain one; the transaction cases
  // need the numbers moved back to 0.
  it.each([
    ['a plain table', `'x' AS note`, false],
    ['a table with a column named rowid', `'x' AS rowid`, false],
    ['a plain table, inside a transaction', `'x' AS note`, true],
    ['a table with a column named rowid, inside a transaction', `'x' AS rowid`, true],
  ])('on %s sorts stably from 0 and is restored to the same rows, numbers and stored order', async (_case, extraColumn, inTransaction) => {
    await makeTable(extraColumn);
    const before = await db.tableRows(TABLE);
    const wrap = (sql: string[]) => (inTransaction ? ['BEGIN TRANSACTION;', ...sql, 'COMMIT;'] : sql);
    await db.run(...wrap(sortTableSql(TABLE, SORTS, KEPT)));
    const sorted = await db.rows(`SELECT grade, "who's", id, com_orvella_row_num AS n, ${KEPT} AS kept FROM "it's ""sorted""" ORDER BY n;`);
    expect(sorted.map((row) => Number(row.n))).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // By the keys, then by the previous number.
    const expected = [...sorted].sort((a, b) => Number(b.grade) - Number(a.grade) || String(a["who's"]).localeCompare(String(b["who's"])) || Number(a.kept) - Number(b.kept));
    // Grade 2 has ids 2, 5, 8 with previous numbers 8, 2, 5, so it comes out as 5, 8, 2; the whole
    // order is 5, 8, 2, 7, 1, 4, 0, 3, 6.
    expect(sorted).toEqual(expected);

    await db.run(...wrap([keptRowOrderRestoreSql(TABLE, KEPT)]));
    expect(await db.tableRows(TABLE)).toEqual(before);
    if (extraColumn.endsWith('note')) expect((await storedOrder()).every((row) => row.stored === true)).toBe(true);
  });

  it('without a kept column numbers from 0 inside a transaction too', async () => {
    await makeTable(`'x' AS note`);
    await db.run('BEGIN TRANSACTION;', ...sortTableSql(TABLE, SORTS), 'COMMIT;');
    expect((await db.tableRows(TABLE)).rowNums).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8']);
    expect((await storedOrder()).every((row) => row.stored === true)).toBe(true);
  });

  it('keeps rows appended after the sort at the end, with their numbers, when restored', async () => {
    await makeTable(`'x' AS note`);
    const before = await db.tableRows(TABLE);
    await db.run(...sortTableSql(TABLE, SORTS, KEPT));
    // The kept column is not named, so BY NAME leaves it null and the restore falls back on the
    // numbers 9 and 10. Grade 5 would come first by the sort keys, so ending last shows that the
    // restore goes by number.
    await db.run(`INSERT INTO "it's ""sorted""" BY NAME (SELECT 5 AS grade, 'z' AS "who's", 100 + i AS id, 'new' AS note, 9 + i AS com_orvella_row_num FROM range(2) r(i));`);
    await db.run(keptRowOrderRestoreSql(TABLE, KEPT));
    const restored = await db.tableRows(TABLE);
    expect(restored.rowNums).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(restored.rows.slice(0, 9)).toEqual(before.rows);
    expect(restored.rows.slice(9).map((row) => row.id)).toEqual(['100', '101']);
  });
});
