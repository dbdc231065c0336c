// Rows beyond the first block against a real engine: windows fetched for the
// grid of a ten-million-row table, unfiltered, filtered and sorted, hold the
// same rows as an independent query that counts them off by position.
import { produce } from 'immer';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ActionType } from '../core/actions';
import type { AppState } from '../core/appState';
import { ColumnFilterType } from '../core/records';
import { closeLoops, ensureEngineBuilt, newWorkbookLoop, type RunLoop } from '../../../tests/support/runLoop';
import { tableRows } from './tableRows';

beforeAll(ensureEngineBuilt);
afterEach(closeLoops);

const TABLE = 'big';
const ROWS = 10_000_000;

async function applyEdit(loop: RunLoop, change: (draft: AppState) => void): Promise<AppState> {
  loop.state = produce(loop.state, change);
  loop.dispatch({ type: ActionType.Sidebar_ApplyClick });
  await loop.until((state) => state.isProcessing);
  return loop.settled();
}

/** The grid's rows `firstRow` to `endRow` once the grid has asked for them and they have come back. */
async function gridRows(loop: RunLoop, firstRow: number, endRow: number): Promise<string[][]> {
  loop.dispatch({ type: ActionType.TableGrid_RowWindowsNeeded, tableName: TABLE, firstRow, endRow });
  const state = await loop.until((s) => {
    const rows = tableRows(s, TABLE);
    for (let row = firstRow; row < endRow; row++) if (!rows.isFetched(row)) return false;
    return true;
  });
  const rows = tableRows(state, TABLE);
  const columns = state.tablesByName[TABLE].columns;
  return Array.from({ length: endRow - firstRow }, (_, i) => [
    rows.label(firstRow + i) as string,
    ...columns.map((_, col) => String(rows.cell(firstRow + i, col))),
  ]);
}

/** The same rows by an independent count: the label, then every column as text. */
async function expectedRows(loop: RunLoop, where: string, orderBy: string, labelOf: string, firstRow: number, endRow: number) {
  const answer = await loop.query(
    // Aliases apart from the column names: ORDER BY would take an alias before a column.
    `SELECT (${labelOf})::VARCHAR AS l_text, id::VARCHAR AS id_text, k::VARCHAR AS k_text, grp AS grp_text FROM ${TABLE}` +
      ` WHERE ${where} ORDER BY ${orderBy} LIMIT ${endRow - firstRow} OFFSET ${firstRow}`,
  );
  return answer.l_text.map((label, i) => [String(label), String(answer.id_text[i]), String(answer.k_text[i]), String(answer.grp_text[i])]);
}

describe('windows of a ten-million-row table', () => {
  it('hold the rows at their positions, unfiltered, filtered and sorted, with exact labels to the last row', async () => {
    const loop = await newWorkbookLoop();
    await loop.importFile(loop.writeFile('big.csv', 'id,k,grp\n0,0,r0\n'));
    // k is a permutation of the row numbers (7919 is prime to 10000019), so a sort on it has no ties.
    await loop.query(
      `CREATE OR REPLACE TABLE ${TABLE} AS SELECT range AS id, (range * 7919) % 10000019 AS k, 'r' || (range % 13) AS grp,` +
        ` range AS com_orvella_row_num FROM range(${ROWS})`,
    );
    let state = await applyEdit(loop, () => undefined);
    expect(loop.failure).toBeUndefined();
    expect(tableRows(state, TABLE).rowCount).toBe(ROWS);

    const spans: [number, number][] = [
      [1000, 1100],
      [4_999_950, 5_000_060],
      [ROWS - 80, ROWS],
    ];
    for (const [first, end] of spans) {
      expect(await gridRows(loop, first, end)).toEqual(
        await expectedRows(loop, 'true', 'com_orvella_row_num', 'com_orvella_row_num + 1', first, end),
      );
    }

    state = await applyEdit(loop, (draft) => {
      draft.tablesByName[TABLE].newColumnFilters = [
        { columnName: 'grp', type: ColumnFilterType.INCLUSION, filterValues: ['r3', 'r7'], isNullSelected: false },
      ];
    });
    const passing = state.tablesByName[TABLE].numRowsAfterFilter as number;
    expect(tableRows(state, TABLE).rowCount).toBe(passing);
    const filtered = "grp = 'r3' OR grp = 'r7'";
    const half = Math.floor(passing / 2);
    // Straight after the first block and after fetched windows the rows are sought past the last one held.
    for (const [first, end] of [[1000, 1060], [half, half + 700], [half + 700, half + 1400], [passing - 40, passing]]) {
      expect(await gridRows(loop, first, end)).toEqual(
        await expectedRows(loop, filtered, 'com_orvella_row_num', 'com_orvella_row_num + 1', first, end),
      );
    }

    // A copy reaching past the fetched rows selects them first.
    const copied: string[] = [];
    loop.env.writeClipboardText = async (text) => void copied.push(text);
    loop.dispatch({ type: ActionType.TableGrid_CopyRowsFetch, tableName: TABLE, rowMin: passing - 3, rowMax: passing - 1, colMin: 0, colMax: 2, withHeaderLine: true });
    await loop.until(() => copied.length > 0);
    const last = await expectedRows(loop, filtered, 'com_orvella_row_num', 'com_orvella_row_num + 1', passing - 3, passing);
    expect(copied).toEqual([['id\tk\tgrp', ...last.map((row) => row.slice(1).join('\t'))].join('\n')]);

    await applyEdit(loop, (draft) => {
      draft.tablesByName[TABLE].newColumnSorts = [{ columnName: 'k', isAscending: false }];
    });
    expect(loop.failure).toBeUndefined();
    for (const [first, end] of [[2000, 2050], [passing - 30, passing]]) {
      expect(await gridRows(loop, first, end)).toEqual(
        await expectedRows(loop, filtered, 'k DESC', 'com_orvella_row_num + 1', first, end),
      );
    }
    expect(loop.loggedErrors).toEqual([]);
  });

  it('labels rows numbered beyond 2^53 exactly, counting rows off where the numbers leave a gap', async () => {
    const loop = await newWorkbookLoop();
    await loop.importFile(loop.writeFile('big.csv', 'id,k,grp\n0,0,r0\n'));
    await loop.query(
      `CREATE OR REPLACE TABLE ${TABLE} AS SELECT range AS id, range AS k, 'g' AS grp,` +
        ` CASE WHEN range < 1000 THEN range ELSE 9007199254740000 + range END AS com_orvella_row_num FROM range(1600)`,
    );
    await applyEdit(loop, () => undefined);
    const rows = await gridRows(loop, 1500, 1600);
    expect(rows[0]).toEqual(['9007199254741501', '1500', '1500', 'g']);
    expect(rows.at(-1)).toEqual(['9007199254741600', '1599', '1599', 'g']);
    expect(rows.map((r) => r[0])).toEqual(
      Array.from({ length: 100 }, (_, i) => (9007199254741501n + BigInt(i)).toString()),
    );
  });
});
