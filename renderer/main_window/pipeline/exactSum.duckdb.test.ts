// Sums of decimal columns on a real engine: the status figures and a pivot's
// SUM are the same on every run and equal to the exact decimal sum.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newInitialAppState, type AppState } from '../core/appState';
import { FunctionName } from '../core/expression';
import { TableColumnType, type ColumnRecord } from '../core/records';
import { generalNumberText } from '../core/generalNumber';
import { TestDatabase, importTable, pivotTable } from '../../../tests/support/pipelineFixtures';
import { selectionSummaryRequestSql } from '../screens/status/selectionSummaryRequest';
import { createPivotTableSql } from './batches/pivotSql';

// Enough rows for several row groups, so the engine adds in parallel; cents
// whose plain double sum carries noise, and a group column for the pivot.
const ROWS = 1_500_000;
/**
 * The remainder runs from 0 to 100002, so prices lie between 0.07 and 1000.09, each meant as whole
 * cents but stored as a double. Row 1, for example, gets 79.19 + 0.07 = 79.26. Regions 0, 1 and 2
 * get 500,000 rows each.
 */
const SETUP = `CREATE TABLE sales AS SELECT range AS com_orvella_row_num,
  CAST(((range * 7919) % 100003) / 100 + 0.07 AS DOUBLE) AS price, range % 3 AS region FROM range(${ROWS})`;
/**
 * Adding doubles in parallel can round differently with the order of the parts, so one answer
 * proves nothing; several are compared.
 */
const RUNS = 4;

/**
 * Both tests share this database, and neither changes the sales table.
 */
let db: TestDatabase;
beforeAll(async () => {
  db = await TestDatabase.create();
  await db.run(SETUP);
}, 60_000);
afterAll(() => db.close());

/**
 * The state holds a single displayed row with the text x, while the figures are checked against
 * all rows of the table, so they can only come from the query.
 */
function summaryState(): AppState {
  const records: Record<string, ColumnRecord> = { price: { table: 'sales', name: 'price', type: TableColumnType.DATA, dataType: 'DOUBLE' } };
  return {
    ...newInitialAppState(),
    gridTableName: 'sales',
    tablesByName: { sales: importTable('sales', { columns: ['price'] }) },
    columnsByTableAndName: { sales: records },
    rowNumLabelsByTableName: { sales: ['1'] },
    cellsByTableName: { sales: [['x']] },
    gridSelectedAreaRowMin: -1,
    gridSelectedAreaRowMax: 0,
    gridSelectedAreaColMin: 0,
    gridSelectedAreaColMax: 0,
  };
}

/**
 * Queries passed here must name their column v, or the result is an empty list. They cast to
 * VARCHAR so that the digits arrive as text, and both sides of a comparison go through the same
 * number formatting.
 */
async function exactText(sql: string): Promise<string[]> {
  return ((await db.columns(sql)).v ?? []).map((v) => generalNumberText(String(v)));
}

describe('decimal sums', () => {
  it('the status sum and average are the same on every run and equal the exact decimal sum', async () => {
    const sql = selectionSummaryRequestSql(summaryState());
    if (sql === undefined) throw new Error('no query');
    const runs: { sum: unknown; average: unknown }[] = [];
    for (let i = 0; i < RUNS; i++) {
      const answer = await db.columns(sql);
      runs.push({ sum: answer.sum?.[0], average: answer.average?.[0] });
    }
    // Sum and average are compared together as text, so a difference in the last digit of either
    // one gives a second entry.
    expect(new Set(runs.map((r) => JSON.stringify(r))).size).toBe(1);
    // Casting each price to two decimals before adding drops the double's noise, and decimal
    // addition is exact in any order.
    const [exactSum] = await exactText(`SELECT CAST(sum(CAST(price AS DECIMAL(18, 2))) AS VARCHAR) AS v FROM sales`);
    // Dividing by the row count is right because no price is null.
    const [exactAverage] = await exactText(`SELECT CAST(sum(CAST(price AS DECIMAL(18, 2))) / ${ROWS} AS VARCHAR) AS v FROM sales`);
    expect(generalNumberText(String(runs[0]?.sum))).toBe(exactSum);
    expect(generalNumberText(String(runs[0]?.average))).toBe(exactAverage);
  });

  it('a pivot SUM stays DOUBLE, is the same on every rebuild and equals the exact decimal sums', async () => {
    const pivot = pivotTable('by region', {
      pivotSourceTable: 'sales',
      pivotRows: [{ columnName: 'region' }],
      pivotValues: [{ columnName: 'price', summarizeFunction: FunctionName.SUM }],
    });
    const results = new Set<string>();
    for (let i = 0; i < RUNS; i++) {
      // From the second pass on the pivot table already exists, so the statements must be able to
      // rebuild it.
      await db.run(...createPivotTableSql(pivot));
      // Without the ordering, groups could come back in another sequence and look like a different
      // result.
      results.add(JSON.stringify(await db.columns(`SELECT CAST("sum(price)" AS VARCHAR) AS v FROM "by region" ORDER BY region`)));
    }
    expect(results.size).toBe(1);
    // The type is checked separately because the text comparison below would also pass for a
    // DECIMAL column.
    const types = await db.columns(`SELECT typeof("sum(price)") AS t FROM "by region" LIMIT 1`);
    expect(types.t?.[0]).toBe('DOUBLE');
    const shown = await exactText(`SELECT CAST("sum(price)" AS VARCHAR) AS v FROM "by region" ORDER BY region`);
    // Same grouping and order as the pivot, so the three sums line up region by region.
    const exact = await exactText(
      `SELECT CAST(sum(CAST(price AS DECIMAL(18, 2))) AS VARCHAR) AS v FROM sales GROUP BY region ORDER BY region`,
    );
    expect(shown).toEqual(exact);
  });
});
