// What the grid shows of every table after an undo or a redo of an Apply that
// recomputes tables besides the one it names: the first blocks and the
// windows of further rows are read again, never kept from before.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ActionType } from '../core/actions';
import { closeLoops, ensureEngineBuilt, newWorkbookLoop, type RunLoop } from '../../../tests/support/runLoop';
import { editCell, engineRows, generatedCsv, redo, setFormula, step, undo } from '../../../tests/support/undoRuns';
import { tableRows } from './tableRows';

beforeAll(ensureEngineBuilt);
afterEach(closeLoops);


/** Every row of the table as the grid shows it, fetching the rows beyond the first block. */
async function shownRows(loop: RunLoop, table: string): Promise<(string | null)[][]> {
  // Rows past the first block are not in the state until asked for, so they are requested as one
  // window from firstBlockRows up to rowCount. A table that fits in its first block sends no
  // request.
  const rows = tableRows(loop.state, table);
  if (rows.rowCount > rows.firstBlockRows) {
    loop.dispatch({ type: ActionType.TableGrid_RowWindowsNeeded, tableName: table, firstRow: rows.firstBlockRows, endRow: rows.rowCount });
  }
  // The rows are looked up again in each new state, since the view taken above describes the state
  // before the window was asked for. A table without rows passes at once, as every() is true for
  // an empty list.
  await loop.until((s) => {
    const now = tableRows(s, table);
    return Array.from({ length: now.rowCount }, (_, row) => row).every((row) => now.isFetched(row));
  });
  const now = tableRows(loop.state, table);
  const columns = loop.state.tablesByName[table].columns;
  return Array.from({ length: now.rowCount }, (_, row) => columns.map((_, col) => now.cell(row, col) ?? null));
}

async function shownTables(loop: RunLoop, tables: readonly string[]) {
  const shown: Record<string, (string | null)[][]> = {};
  for (const table of tables) shown[table] = await shownRows(loop, table);
  return shown;
}

/**
 * Read from the engine and not from the grid's state, so that a wrong recomputation can be told
 * apart from a right one that the grid shows with old rows.
 */
async function engineTables(loop: RunLoop, tables: readonly string[]) {
  const copies: Record<string, string[][]> = {};
  for (const table of tables) copies[table] = await engineRows(loop, table);
  return copies;
}


/** Orders of 2500 rows with a formula column (the given formula) and a pivot of it by region. */
async function ordersWithPivot(formula: string, extra?: (loop: RunLoop) => Promise<void>): Promise<RunLoop> {
  const loop = await newWorkbookLoop();
  await loop.importFile(loop.writeFile('orders.csv', generatedCsv(2500)));
  // The extra step runs before the formula is set, because the formula may name a table that it
  // imports. It may also leave another table shown, so orders is chosen again before the column is
  // added.
  await extra?.(loop);
  loop.dispatch({ type: ActionType.TableTabs_TabChange, tableName: 'orders' });
  await step(loop, { type: ActionType.TableGrid_AddColumnClick });
  // Index 3 is the added column, which follows id, region and amount and is the Column4 that the
  // pivot takes as its value.
  await setFormula(loop, 3, formula);
  await step(loop, { type: ActionType.Sidebar_ApplyClick });
  loop.dispatch({ type: ActionType.TableTabs_TabChange, tableName: 'orders' });
  await step(loop, { type: ActionType.MenuBar_InsertPivotTable });
  loop.dispatch({ type: ActionType.SidebarPivotEdit_AddRow, columnName: 'region' });
  loop.dispatch({ type: ActionType.SidebarPivotEdit_AddValue, columnName: 'Column4' });
  await step(loop, { type: ActionType.Sidebar_ApplyClick });
  return loop;
}

describe('what the grid shows after an undo or a redo of an Apply', () => {
  it.each([
    {
      change: 'a formula change that rebuilds a sorted pivot of it',
      tables: ['orders', 'pivot1'],
      // The pivot is sorted descending by its value column. An amount of 10 gives 20 at first and
      // -30 after the change, so larger amounts turn into smaller values: the order of the pivot's
      // rows is at stake as well as their numbers.
      made: async () => {
        const loop = await ordersWithPivot('=orders.amount * 2');
        const valueColumn = loop.state.tablesByName.pivot1.columns[1];
        loop.dispatch({ type: ActionType.SidebarSortEdit_AddSort, columnName: valueColumn });
        loop.dispatch({ type: ActionType.SidebarSortEdit_UpdateSort, columnName: valueColumn, isAscending: false });
        await step(loop, { type: ActionType.Sidebar_ApplyClick });
        return loop;
      },
      apply: async (loop: RunLoop) => {
        loop.dispatch({ type: ActionType.TableTabs_TabChange, tableName: 'orders' });
        await setFormula(loop, 3, '=0 - orders.amount * 3');
      },
    },
    {
      change: 'a cell edit read by a lookup in another table',
      tables: ['rates', 'orders', 'pivot1'],
      made: async () =>
        ordersWithPivot('=XLOOKUP(orders.region, rates.region, rates.rate)', async (loop) => {
          await loop.importFile(loop.writeFile('rates.csv', 'region,rate\nNorth,1\nSouth,2\nEast,3\n'));
        }),
      apply: async (loop: RunLoop) => {
        loop.dispatch({ type: ActionType.TableTabs_TabChange, tableName: 'rates' });
        // Row 0, column 1 is the rate of North, which goes from 1 to 10. The lookup column in
        // orders follows for North's rows, and the pivot follows orders, so the change passes
        // through two tables.
        await editCell(loop, 0, 1, '10');
      },
    },
  ])('$change: every table shows what it showed before the Apply on undo and after it on redo', async ({ tables, made, apply }) => {
    const loop = await made();
    // Taken before the change is made, while the grid's copy below is taken after it: an undo
    // returns the engine to its values from before the change, but the grid to showing that change
    // as pending.
    const engineBefore = await engineTables(loop, tables);
    // The undo leaves the change pending again, shown as it was before its Apply.
    await apply(loop);
    const shownBefore = await shownTables(loop, tables);
    await step(loop, { type: ActionType.Sidebar_ApplyClick });
    const engineAfter = await engineTables(loop, tables);
    const shownAfter = await shownTables(loop, tables);
    // The first table is the one being changed; those after it must change through the Apply.
    // Without this check the comparisons below would also pass if nothing had been recomputed.
    for (const table of tables.slice(1)) {
      expect(engineAfter[table]).not.toEqual(engineBefore[table]);
      expect(shownAfter[table]).not.toEqual(shownBefore[table]);
    }

    await step(loop, undo);
    expect(await engineTables(loop, tables)).toEqual(engineBefore);
    expect(await shownTables(loop, tables)).toEqual(shownBefore);

    await step(loop, redo);
    expect(await engineTables(loop, tables)).toEqual(engineAfter);
    expect(await shownTables(loop, tables)).toEqual(shownAfter);
  });
});
