// A billion rows, once: a table of 1,000,000,000 rows and 3 columns made by
// the engine's range in an app workbook, then the app opens the workbook,
// reads its last rows, filters, sorts (spilling), makes a pivot and exports
// the filtered rows. Prints each command's time and the engine's peak memory
// during it as it ends. Needs about 60 GB of free disk for the sort's spill and
// copy; `npm run bench -- billion` (runs only when named).
import fs from 'node:fs';
import path from 'node:path';
import { ActionType, type Action } from '../renderer/main_window/core/actions';
import { closeLoops, ensureEngineBuilt, newWorkbookLoop, type RunLoop } from '../tests/support/runLoop';
import { rowWindowSql } from '../renderer/main_window/pipeline/rowWindowSql';
import { timed } from './benchStats';
import { BENCH_MEMORY_LIMIT, engineChildPids, peakMemoryMiB, resetPeakMemory } from './enginePeak';

// --rows=N tries the steps on fewer rows.
const ROWS = Number(process.argv.find((arg) => arg.startsWith('--rows='))?.slice('--rows='.length) ?? 1_000_000_000);
const TABLE = 'big';
/**
 * An hour in milliseconds, 3,600,000, so the waits below that pass 4 * HOURS get 14,400,000.
 */
const HOURS = 60 * 60_000;

/**
 * Free space in GiB as an ordinary user can claim it: `bavail` leaves out blocks reserved for the
 * superuser, so the figure can be lower than the disk's total free space.
 */
function freeGiB(folder: string): number {
  const space = fs.statfsSync(folder);
  return (space.bavail * space.bsize) / 1024 ** 3;
}

/**
 * Times one step and prints its line when it ends; work that throws prints nothing and ends the
 * bench. The pid is asked for again afterwards, because the step may finish with another engine
 * process than it began with. The reset then does not apply, and the peak counts from that
 * process's start. Where no engine process or figure is found, the peak prints as NaN and the time
 * still stands.
 */
async function step(name: string, pid: () => number | undefined, work: () => Promise<unknown>): Promise<void> {
  const before = pid();
  if (before !== undefined) resetPeakMemory(before);
  const ms = await timed(work);
  const after = pid();
  const peak = after === undefined ? NaN : (peakMemoryMiB(after) ?? NaN);
  console.log(`${name}: ${(ms / 1000).toFixed(1)} s, engine peak memory ${peak.toFixed(0)} MiB`);
}

/**
 * Runs commands through the app as a user would. It waits for processing to begin before it waits
 * for the end, so that the idle state before the run is not taken for its end. A failed run leaves
 * its error in the state, so it is turned into a throw here, with the step's name in front.
 */
async function applied(loop: RunLoop, actions: Action[], name: string): Promise<void> {
  for (const action of actions) loop.dispatch(action);
  await loop.until((state) => state.isProcessing);
  const state = await loop.settled(4 * HOURS);
  if (state.processingError !== undefined) throw new Error(`${name}: ${state.processingError.errorMessage}`);
}

export async function run(): Promise<void> {
  await ensureEngineBuilt();
  const loop = await newWorkbookLoop();
  console.log(`${ROWS} rows, engine memory limit ${BENCH_MEMORY_LIMIT}; free disk ${freeGiB(loop.folder).toFixed(0)} GiB`);
  // The newest entry of the list, looked up at each call and not stored; undefined when the list
  // is empty, which `step` accepts.
  const enginePid = () => engineChildPids().at(-1);
  try {
    // The table's description comes from a three-row import; the engine adds the rest.
    await loop.importFile(loop.writeFile(`${TABLE}.csv`, 'id,g,v\n0,0,0\n1,1,7919\n2,2,15838\n'));
    // Starts at 3 because the CSV holds rows 0 to 2, whose values follow the same formulas (2 *
    // 7919 = 15838). Row 127 gets g = 127 and v = 1005713 % 1000003 = 5710. The columns are filled
    // by position, the fourth value being the row number that the read of the last rows checks.
    // CHECKPOINT moves the rows from the write-ahead log into the workbook file, so the size
    // printed next includes them.
    await step('make the rows (the engine alone, not a command)', enginePid, () =>
      loop.query(`INSERT INTO ${TABLE} SELECT range, range % 1000, (range * 7919) % 1000003, range FROM range(3, ${ROWS}); CHECKPOINT;`),
    );
    console.log(`workbook ${(fs.statSync(loop.state.filepath as string).size / 1024 ** 3).toFixed(1)} GiB; free disk ${freeGiB(loop.folder).toFixed(0)} GiB`);

    await step('open the workbook', enginePid, async () => {
      // Dispatches the answer of the open dialog with the path already in use, so the same
      // workbook is opened again without a dialog. The end is recognised by the exact status text,
      // which must change here if the app's message changes.
      loop.dispatch({ type: ActionType.Effect_OpenDialogReturn, canceled: false, filepath: loop.state.filepath });
      await loop.until((s) => s.statusBoxMessageWhenReady === 'Successfully opened file', 4 * HOURS);
      await loop.settled();
    });
    const table = loop.state.tablesByName[TABLE];
    await step('read the last 1000 rows (the grid at its end)', enginePid, async () => {
      // Row numbers start at 0, so with a billion rows the window starts at 999,999,000 and must
      // end with 999,999,999. The number comes back as text and is compared as text.
      const rows = await loop.query(rowWindowSql(table, null, ROWS - 1000, 1000));
      if (rows.com_orvella_row_num_text.at(-1) !== String(ROWS - 1)) throw new Error('The last row is missing');
    });
    // g is the row number modulo 1000, so one value keeps 1,000,000 of the billion rows. The
    // filter stays on for the sort, and the export at the end depends on it.
    await step('filter g = 7 (a thousandth of the rows pass)', enginePid, () =>
      applied(
        loop,
        [
          { type: ActionType.SidebarFilterEdit_AddFilter, columnName: 'g' },
          { type: ActionType.SidebarFilterEdit_AddFilterValue, columnName: 'g', filterValue: '7' },
          { type: ActionType.Sidebar_ApplyClick },
        ],
        'filter',
      ),
    );
    console.log(`free disk before the sort ${freeGiB(loop.folder).toFixed(0)} GiB`);
    await step('sort by v', enginePid, () =>
      applied(loop, [{ type: ActionType.SidebarSortEdit_AddSort, columnName: 'v' }, { type: ActionType.Sidebar_ApplyClick }], 'sort'),
    );
    console.log(`workbook ${(fs.statSync(loop.state.filepath as string).size / 1024 ** 3).toFixed(1)} GiB; free disk ${freeGiB(loop.folder).toFixed(0)} GiB`);
    await step('new pivot: g by sum of v (1000 rows)', enginePid, async () => {
      // The pivot edits below name no table, so the new pivot must be in the workbook and settled
      // before they are dispatched. A growing table count shows that it was added.
      const tables = loop.state.file?.tables.length ?? 0;
      loop.dispatch({ type: ActionType.MenuBar_InsertPivotTable });
      await loop.until((s) => (s.file?.tables.length ?? 0) > tables);
      await loop.settled();
      await applied(
        loop,
        [
          { type: ActionType.SidebarPivotEdit_AddRow, columnName: 'g' },
          { type: ActionType.SidebarPivotEdit_AddValue, columnName: 'v' },
          { type: ActionType.Sidebar_ApplyClick },
        ],
        'pivot',
      );
    });
    // Goes back from the pivot to the big table, since the export action names no table. The
    // change is settled outside the step, so its time is not counted as export.
    loop.dispatch({ type: ActionType.TableTabs_TabChange, tableName: TABLE });
    await loop.settled();
    const exported = path.join(loop.folder, 'filtered.csv');
    await step('export the filtered rows to CSV', enginePid, () =>
      applied(loop, [{ type: ActionType.ExportFilteredDialog_ExportClick, filepath: exported, onlyFilteredRows: true }], 'export'),
    );
    console.log(`exported ${(fs.statSync(exported).size / 1024 ** 2).toFixed(0)} MiB`);
  } finally {
    // Runs after a failed step too, so that no engine is left running with the large workbook.
    await closeLoops();
  }
}
