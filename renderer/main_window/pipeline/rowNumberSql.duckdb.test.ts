// Numbering a freshly made table on a real engine, outside and inside a
// transaction (where the engine's row ids of a new table start from a large
// base), with and without a column of its own named rowid.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestDatabase } from '../../../tests/support/pipelineFixtures';
import { rowNumberSql } from './rowNumberSql';

const TABLE = `fresh "new" table's`;
const ROWS = 2500;

let db: TestDatabase;
beforeEach(async () => {
  db = await TestDatabase.create();
});
afterEach(() => db.close());

describe('numbering a fresh table', () => {
  it.each([
    ['a plain table', `'x' AS note`, false],
    ['a table with a column named rowid', `'x' AS rowid`, false],
    ['a plain table, inside a transaction', `'x' AS note`, true],
    ['a table with a column named rowid, inside a transaction', `'x' AS rowid`, true],
  ])('numbers %s 0..n-1 in the order its rows were written', async (_case, extraColumn, inTransaction) => {
    const make = `CREATE TABLE "fresh ""new"" table's" AS SELECT (i * 7) % ${ROWS} AS id, ${extraColumn} FROM range(${ROWS}) r(i);`;
    const sql = [make, ...rowNumberSql(TABLE)];
    await db.run(...(inTransaction ? ['BEGIN TRANSACTION;', ...sql, 'COMMIT;'] : sql));
    const rows = await db.rows(`SELECT id, com_orvella_row_num AS n FROM "fresh ""new"" table's" ORDER BY n;`);
    expect(rows.map((row) => Number(row.n))).toEqual(Array.from({ length: ROWS }, (_, i) => i));
    expect(rows.map((row) => Number(row.id))).toEqual(Array.from({ length: ROWS }, (_, i) => (i * 7) % ROWS));
  });
});
