// Find against a real engine on a million-row table: counts and steps agree
// with independent SQL that numbers the shown rows, with and without filters.
import { produce } from 'immer';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ActionType } from '../core/actions';
import type { AppState } from '../core/appState';
import { ColumnFilterType } from '../core/records';
import { closeLoops, ensureEngineBuilt, newWorkbookLoop, type RunLoop } from '../../../tests/support/runLoop';
import { countFindMatches, findMatchStep, findScope, type FindDirection } from './tableFind';

beforeAll(ensureEngineBuilt);
afterEach(closeLoops);

const TABLE = 'big';
const ROWS = 1_000_000;

/**
 * Writes the edit straight into the state instead of going through the sidebar's actions, and then
 * applies it as a click would.
 */
async function applyEdit(loop: RunLoop, change: (draft: AppState) => void): Promise<AppState> {
  loop.state = produce(loop.state, change);
  loop.dispatch({ type: ActionType.Sidebar_ApplyClick });
  await loop.until((state) => state.isProcessing);
  return loop.settled();
}

/** Positions (among the rows passing `where`, in row order) of the rows matching `match`. */
async function expectedPositions(loop: RunLoop, where: string, match: string): Promise<number[]> {
  // The match is computed inside and filtered outside. Putting it in the inner WHERE would number
  // only the matching rows, while a position has to count the shown rows that do not match as
  // well. Subtracting 1 makes it start at 0, as grid rows do.
  const answer = await loop.query(
    `SELECT pos FROM (SELECT row_number() OVER (ORDER BY com_orvella_row_num) - 1 AS pos, ${match} AS hit FROM ${TABLE} WHERE ${where})` +
      ` WHERE hit ORDER BY pos`,
  );
  return answer.pos.map(Number);
}

/**
 * The start row itself never counts, and the search wraps round. With matches at 7 and 99998, next
 * from 99998 gives 7 and previous from 7 gives 99998. The list must not be empty.
 */
function expectedStep(positions: number[], from: number, direction: FindDirection): number {
  if (direction === 'next') return positions.find((p) => p > from) ?? (positions[0] as number);
  return [...positions].reverse().find((p) => from >= 0 && p < from) ?? (positions.at(-1) as number);
}

describe('find in a million-row table', () => {
  it('counts and steps through the matches as independent SQL numbers them, filtered or not', async () => {
    const loop = await newWorkbookLoop();
    // The import gives the workbook its description of the table and its three columns. The
    // engine's table is then replaced by a million rows with the same columns.
    await loop.importFile(loop.writeFile('big.csv', 'id,label,grp\n0,a,r0\n'));
    // Rare matches: "Needle_%" (with the pattern characters, found literally) every 99,991 rows in label, "needle" in grp now and then.
    await loop.query(
      `CREATE OR REPLACE TABLE ${TABLE} AS SELECT range AS id,` +
        ` CASE WHEN range % 99991 = 7 THEN 'x Needle_% ' || range ELSE 'item ' || range END AS label,` +
        ` CASE WHEN range % 250013 = 3 THEN 'NEEDLEZ' ELSE 'r' || (range % 13) END AS grp,` +
        ` range AS com_orvella_row_num FROM range(${ROWS})`,
    );
    // An edit that changes nothing, so that Apply brings the state into line with the replaced
    // table.
    let state = await applyEdit(loop, () => undefined);
    expect(loop.failure).toBeUndefined();

    // The first text finds 11 rows, since its pattern characters are literal and NEEDLEZ lacks
    // them. The second finds those and the 4 in grp, 15 in all. The third is limited to grp and
    // finds 4.
    const cases: { where: string; match: string; text: string; headerColumn?: number }[] = [
      { where: 'true', match: `label ILIKE '%needle\\_\\%%' ESCAPE '\\' OR grp ILIKE '%needle\\_\\%%' ESCAPE '\\'`, text: 'needle_%' },
      { where: 'true', match: `label ILIKE '%needle%' OR grp ILIKE '%needle%'`, text: 'needle' },
      { where: 'true', match: `grp ILIKE '%needle%'`, text: 'needle', headerColumn: 2 },
    ];
    for (const { where, match, text, headerColumn } of cases) {
      // Row -1 is the header: selecting it limits the search to that column. An ordinary cell such
      // as row 5 leaves the whole table in scope.
      const scope = findScope({ ...state, gridSelectedCellRow: headerColumn === undefined ? 5 : -1, gridSelectedCellCol: headerColumn ?? 0 });
      if (scope === undefined) throw new Error('no scope');
      const positions = await expectedPositions(loop, where, match);
      // The second match is used as a start below, and with more than two matches a wrong step
      // cannot easily land on the right row.
      expect(positions.length).toBeGreaterThan(2);
      expect(await countFindMatches(loop.service, scope, text)).toEqual({ count: positions.length });
      // The starts are before the first row, on row 0, on a match that has to be skipped, and on
      // the last row, from where next has to wrap.
      for (const from of [-1, 0, positions[1] as number, ROWS - 1]) {
        for (const direction of ['next', 'previous'] as const) {
          const step = await findMatchStep(loop.service, scope, text, from, direction);
          // Only the row is compared, because the independent SQL does not say which cell of it
          // matched.
          expect(step, `${text} ${direction} from ${from}`).toMatchObject({ row: expectedStep(positions, from, direction) });
        }
      }
    }

    // The first matching cell of the row is selected: only grp holds "needle" in those rows.
    const scope = findScope({ ...state, gridSelectedCellRow: 0, gridSelectedCellCol: 0 });
    if (scope === undefined) throw new Error('no scope');
    const grpRows = await expectedPositions(loop, 'true', `grp = 'NEEDLEZ'`);
    // The first such row is 3, so the search starts from 2. Label does not match there, which
    // makes column 2 the first hit.
    expect(await findMatchStep(loop.service, scope, 'needle', (grpRows[0] as number) - 1, 'next')).toEqual({ row: grpRows[0], column: 2 });

    state = await applyEdit(loop, (draft) => {
      draft.tablesByName[TABLE].newColumnFilters = [
        { columnName: 'grp', type: ColumnFilterType.INCLUSION, filterValues: ['r3', 'r7'], isNullSelected: false },
      ];
    });
    const filtered = findScope({ ...state, gridSelectedCellRow: 0, gridSelectedCellCol: 0 });
    if (filtered === undefined) throw new Error('no scope');
    const where = "grp = 'r3' OR grp = 'r7'";
    // Positions now count only the filtered rows. Row 7 becomes position 0, because row 3 holds
    // NEEDLEZ instead of r3 and is filtered out. Only label is searched, since neither r3 nor r7
    // contains the text.
    const positions = await expectedPositions(loop, where, `label ILIKE '%needle%'`);
    expect(positions.length).toBeGreaterThan(0);
    expect(await countFindMatches(loop.service, filtered, 'needle')).toEqual({ count: positions.length });
    const last = positions.at(-1) as number;
    // Next from the last match wraps to the first, and the column is label's.
    expect(await findMatchStep(loop.service, filtered, 'needle', last, 'next')).toEqual({ row: positions[0], column: 1 });
    expect(await findMatchStep(loop.service, filtered, 'needle', last, 'previous')).toMatchObject({ row: expectedStep(positions, last, 'previous') });

    expect(await countFindMatches(loop.service, filtered, 'no such text')).toEqual({ count: 0 });
    // No match is an answer of its own and not an error, which the empty log below confirms.
    expect(await findMatchStep(loop.service, filtered, 'no such text', 0, 'next')).toEqual({ none: true });
    expect(loop.loggedErrors).toEqual([]);
  });
});
