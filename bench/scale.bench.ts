// The app's main commands on one generated table of 10 million rows (100
// million with --rows=100000000): import, formula Apply, sort, filter, pivot,
// export and copy, each from the command to the end of the run, against the
// bare engine doing the same work in an engine process of its own with the
// same memory limit, alternating in one run. Prints app / bare by medians and
// the peak memory of both engine processes during each command. Also the jump
// to rows far down the table before and after the sort. `--commands=sort`
// (names separated by commas: formula, sort, filter, pivot, export, copy)
// runs the import and only those.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { RawEngine, makeTempFolder, removeTempFolders } from '../tests/support/engineHarness';
import { ActionType, type Action } from '../renderer/main_window/core/actions';
import { sqlStringLiteral } from '../main/contract/sqlQuoting';
import { closeLoops, ensureEngineBuilt, newWorkbookLoop, type RunLoop } from '../tests/support/runLoop';
import type { AppState } from '../renderer/main_window/core/appState';
import { ownEntry } from '../renderer/main_window/core/records';
import { cachedWindow } from '../renderer/main_window/pipeline/rowWindowCache';
import { tableRowCount, windowsForRows, type RowSpan } from '../renderer/main_window/pipeline/rowWindowRange';
import { median, percentile, timed } from './benchStats';
import { BENCH_MEMORY_LIMIT, engineChildPids, peakMemoryMiB, resetPeakMemory } from './enginePeak';
import { twoKeySortEdits } from './sortEdits';
import { exactSumSql } from '../renderer/main_window/pipeline/exactSumSql';

const DEFAULT_ROWS = 10_000_000;
const TABLE = 'big';

function rowsOption(): number {
  const option = process.argv.find((arg) => arg.startsWith('--rows='));
  const rows = option === undefined ? DEFAULT_ROWS : Number(option.slice('--rows='.length));
  if (!Number.isSafeInteger(rows) || rows < 1000) throw new Error(`--rows must be a whole number of at least 1000, not ${option}`);
  return rows;
}

const COMMANDS = ['formula', 'sort', 'filter', 'pivot', 'export', 'copy'] as const;
type Command = (typeof COMMANDS)[number];

/** The commands to run after the import: all unless `--commands=` names some. */
function commandsOption(): ReadonlySet<Command> {
  const option = process.argv.find((arg) => arg.startsWith('--commands='));
  if (option === undefined) return new Set(COMMANDS);
  const names = option.slice('--commands='.length).split(',');
  const unknown = names.filter((name) => !(COMMANDS as readonly string[]).includes(name));
  if (unknown.length > 0) throw new Error(`--commands takes ${COMMANDS.join(', ')}, not ${unknown.join(', ')}`);
  return new Set(names as Command[]);
}

/** The rows a grid of about 800 pixels draws. */
const VIEW_ROWS = 40;
const FAR_JUMPS = 40;

/** Rows spread over the table, each far from the one before, then the middle row and the last rows. */
function jumpTargets(rows: number): Array<[name: string, firstRow: number]> {
  const far = Array.from({ length: FAR_JUMPS }, (_, i): [string, number] => ['far', Math.floor((((i * 7919) % 1000) / 1000 + 0.0005) * rows)]);
  return [...far, ['middle', Math.floor(rows / 2)], ['last', rows - VIEW_ROWS]];
}

/** Whether the state holds every row of the span, to be drawn. */
function holdsRows(state: AppState, span: RowSpan): boolean {
  const table = ownEntry(state.tablesByName, TABLE);
  if (table === undefined || state.rowWindows === undefined) return false;
  const total = tableRowCount(table, state.file?.displayedRows ?? 1000);
  return windowsForRows(span, total, table.numRows ?? 0, 0).every(
    (windowIndex) => cachedWindow(state.rowWindows, { tableName: TABLE, windowIndex }, table.columns) !== undefined,
  );
}

/**
 * Jumps as the grid makes them: its report of the rows it draws, to the state
 * holding them (the windows around them fetched). Prints p50 and p95 of the
 * far jumps and the time of the jumps to the middle and the last rows.
 */
async function jumps(loop: RunLoop, rows: number, when: string): Promise<void> {
  const times = new Map<string, number[]>();
  for (const [name, firstRow] of jumpTargets(rows)) {
    const span = { firstRow, endRow: firstRow + VIEW_ROWS };
    if (holdsRows(loop.state, span)) throw new Error(`rows from ${firstRow} are held before the jump`);
    const ms = await timed(async () => {
      loop.dispatch({ type: ActionType.TableGrid_RowWindowsNeeded, tableName: TABLE, ...span });
      await loop.until((state) => holdsRows(state, span));
    });
    times.set(name, [...(times.get(name) ?? []), ms]);
  }
  const far = times.get('far') ?? [];
  const one = (name: string) => (times.get(name)?.[0] ?? NaN).toFixed(1);
  console.log(
    `jump ${when}: ${far.length} far jumps p50 ${percentile(far, 0.5).toFixed(1)} ms, p95 ${percentile(far, 0.95).toFixed(1)} ms;` +
      ` to the middle ${one('middle')} ms, to the last rows ${one('last')} ms`,
  );
}

/** Eight columns: integers, two-decimal numbers, dates, repeated short texts, blanks. */
function generateCsvSql(rows: number, file: string): string {
  return (
    `COPY (SELECT range AS id, ((range * 7919) % 1000000) / 100.0 AS amount, DATE '2000-01-01' + (range % 9000)::INTEGER AS day,` +
    ` 'g' || (range % 7) AS grade, CASE WHEN range % 10 = 0 THEN NULL ELSE 'label ' || (range % 1000) END AS label,` +
    ` range % 997 AS qty, (range * 31) % 1000003 AS dist, 'm' || (range % 12) AS month FROM range(${rows}))` +
    ` TO ${sqlStringLiteral(file)} (HEADER);`
  );
}

/**
 * Writes the file's pages out and reads it through once, untimed: a side that
 * reads it while the kernel still writes out what was just written is slowed
 * by that, and the other is not.
 */
async function settleFile(file: string): Promise<void> {
  writeOut(file);
  for await (const _chunk of fs.createReadStream(file, { highWaterMark: 8 * 1024 * 1024 })) {
    // Read for the page cache only.
  }
}

/** Writes out the pages of every file in the folder, so that no side pays for an earlier side's writes. */
function flushFolder(folder: string): void {
  for (const name of fs.readdirSync(folder)) {
    const file = path.join(folder, name);
    if (fs.statSync(file).isFile()) writeOut(file);
  }
}

/** Writes the file's pages that are still in memory out to the disk. */
function writeOut(file: string): void {
  const fd = fs.openSync(file, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

class Bare {
  readonly engine: RawEngine;
  constructor(workbook: string) {
    this.engine = new RawEngine(workbook);
  }
  async run(...statements: string[]): Promise<void> {
    for (const sql of statements) {
      const reply = await this.engine.request(sql);
      if (reply.startsWith('Error: ')) throw new Error(`bare ${sql.slice(0, 80)}: ${reply}`);
    }
  }
}

interface Figures {
  bare: number[];
  app: number[];
  barePeak: number[];
  appPeak: number[];
}

const figures = new Map<string, Figures>();

function record(name: string): Figures {
  let entry = figures.get(name);
  if (entry === undefined) {
    entry = { bare: [], app: [], barePeak: [], appPeak: [] };
    figures.set(name, entry);
  }
  return entry;
}

/** Times `work` and reads the peak memory of the engine process during it. */
async function measured(pid: number | undefined, work: () => Promise<unknown>): Promise<[number, number]> {
  if (pid !== undefined) resetPeakMemory(pid);
  const ms = await timed(work);
  return [ms, pid === undefined ? NaN : (peakMemoryMiB(pid) ?? NaN)];
}

async function bareSide(name: string, bare: Bare, ...statements: string[]): Promise<void> {
  const [ms, peak] = await measured(bare.engine.pid, () => bare.run(...statements));
  record(name).bare.push(ms);
  record(name).barePeak.push(peak);
}

async function appSide(name: string, loop: RunLoop, pid: number | undefined, actions: Action[], started?: (s: RunLoop) => boolean): Promise<void> {
  const [ms, peak] = await measured(pid, async () => {
    for (const action of actions) loop.dispatch(action);
    await loop.until((state) => state.isProcessing || (started?.(loop) ?? false));
    await loop.settled(4 * 60 * 60_000);
  });
  const error = loop.state.processingError;
  if (error !== undefined) throw new Error(`app ${name}: ${error.errorMessage}`);
  record(name).app.push(ms);
  record(name).appPeak.push(peak);
}

function printFigures(rows: number): void {
  console.log(`${rows} rows, engine memory limit ${BENCH_MEMORY_LIMIT} on both sides; medians (every run in brackets)`);
  const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  for (const [name, f] of figures) {
    const ratio = median(f.app) / median(f.bare);
    const peakRatio = Math.max(...f.appPeak) / Math.max(...f.barePeak);
    console.log(
      `${name}: bare ${median(f.bare).toFixed(0)} ms (${ms(f.bare)}), app ${median(f.app).toFixed(0)} ms (${ms(f.app)}),` +
        ` app / bare ${ratio.toFixed(2)}; engine peak memory bare ${Math.max(...f.barePeak).toFixed(0)} MiB,` +
        ` app ${Math.max(...f.appPeak).toFixed(0)} MiB, app / bare ${peakRatio.toFixed(2)}`,
    );
  }
}

export async function run(): Promise<void> {
  await ensureEngineBuilt();
  const rows = rowsOption();
  const commands = commandsOption();
  const repetitions = rows > DEFAULT_ROWS ? 1 : 3;
  // Commands of tens of milliseconds swing with the machine from one run to the next: more of them.
  const quickRepetitions = rows > DEFAULT_ROWS ? 3 : 7;
  const folder = makeTempFolder('orvella-bench-scale-');
  const bare = new Bare(path.join(folder, 'bare.ovla'));
  try {
    const csv = path.join(folder, `${TABLE}.csv`);
    await bare.run(generateCsvSql(rows, csv));
    await settleFile(csv);
    console.log(`CSV: ${rows} rows, 8 columns, ${(fs.statSync(csv).size / 1024 ** 2).toFixed(0)} MiB; free in the temp folder: ${(fs.statfsSync(os.tmpdir()).bavail * fs.statfsSync(os.tmpdir()).bsize / 1024 ** 3).toFixed(0)} GiB`);

    // Import, once a side: the bare read with its checkpoint, then (not timed) the row number the app's table has.
    await bareSide('import', bare, `CREATE TABLE ${TABLE} AS FROM read_csv(${sqlStringLiteral(csv)});`, 'CHECKPOINT;');
    await bare.run(`ALTER TABLE ${TABLE} ADD COLUMN com_orvella_row_num BIGINT;`, `UPDATE ${TABLE} SET com_orvella_row_num = rowid;`, 'CHECKPOINT;');
    flushFolder(folder);
    const before = new Set(engineChildPids());
    const loop = await newWorkbookLoop();
    const appPid = engineChildPids().find((pid) => !before.has(pid));
    loop.chosenFiles.push(csv);
    await appSide('import', loop, appPid, [{ type: ActionType.MenuBar_ImportCsvClick }]);

    for (let i = 0; i < (commands.has('formula') ? repetitions : 0); i++) {
      const factor = i + 2;
      await bareSide('formula Apply', bare, `ALTER TABLE ${TABLE} ADD COLUMN c${i} DOUBLE;`, `UPDATE ${TABLE} SET c${i} = amount * ${factor};`);
      loop.dispatch({ type: ActionType.TableGrid_AddColumnClick });
      await loop.settled();
      const column = loop.state.tablesByName[TABLE].columns.length - 1;
      const formula = `=${TABLE}.amount * ${factor}`;
      loop.dispatch({ type: ActionType.TableGrid_DataCellDoubleClick, cellRow: 0, cellCol: column, offsetX: 0, offsetY: 0 });
      loop.dispatch({ type: ActionType.TableGrid_LiveFormulaEdit, gridLiveFormulaEditString: formula, gridLiveFormulaEditSelectionStart: formula.length });
      loop.dispatch({ type: ActionType.TableGrid_LiveFormulaEdit, keyboardKey: 'Enter', ctrlKey: false, metaKey: false });
      await loop.settled();
      await appSide('formula Apply', loop, appPid, [{ type: ActionType.Sidebar_ApplyClick }]);
    }

    if (commands.has('sort')) await jumps(loop, rows, 'before the sort');
    for (let i = 0; i < (commands.has('sort') ? repetitions : 0); i++) {
      // Each round turns the first key around, so that each Apply sorts again.
      const isAscending = i % 2 === 1;
      await bareSide('two-key sort', bare, `CREATE OR REPLACE TABLE sorted AS SELECT * FROM ${TABLE} ORDER BY grade ${isAscending ? 'ASC' : 'DESC'}, amount ASC;`);
      const edits = twoKeySortEdits(i, isAscending);
      await appSide('two-key sort', loop, appPid, [...edits, { type: ActionType.Sidebar_ApplyClick }]);
    }
    if (commands.has('sort')) {
      await jumps(loop, rows, 'after the two-key sort');
      await bare.run('DROP TABLE sorted;');
      // Later commands do not sort again.
      loop.dispatch({ type: ActionType.SidebarSortEdit_RemoveSort, columnName: 'grade' });
      loop.dispatch({ type: ActionType.SidebarSortEdit_RemoveSort, columnName: 'amount' });
      loop.dispatch({ type: ActionType.Sidebar_ApplyClick });
      await loop.until((state) => state.isProcessing);
      await loop.settled();
    }

    for (let i = 0; i < (commands.has('filter') ? quickRepetitions : 0); i++) {
      const value = `label ${i + 1}`;
      const where = `label IN (${sqlStringLiteral(value)})`;
      await bareSide('filter (count + first rows)', bare, `SELECT count(*) FROM ${TABLE} WHERE ${where};`, `SELECT * FROM ${TABLE} WHERE ${where} LIMIT 1000;`);
      const edits: Action[] =
        i === 0
          ? [{ type: ActionType.SidebarFilterEdit_AddFilter, columnName: 'label' }]
          : [{ type: ActionType.SidebarFilterEdit_RemoveFilterValue, columnName: 'label', filterValue: `label ${i}` }];
      await appSide('filter (count + first rows)', loop, appPid, [
        ...edits,
        { type: ActionType.SidebarFilterEdit_AddFilterValue, columnName: 'label', filterValue: value },
        { type: ActionType.Sidebar_ApplyClick },
      ]);
    }
    if (commands.has('filter')) {
      loop.dispatch({ type: ActionType.SidebarFilterEdit_RemoveFilter, columnName: 'label' });
      loop.dispatch({ type: ActionType.Sidebar_ApplyClick });
      await loop.until((state) => state.isProcessing);
      await loop.settled();
    }

    for (let i = 0; i < (commands.has('pivot') ? quickRepetitions : 0); i++) {
      // The app's sums are exact decimal sums, four times the work of a plain sum: the bare side computes the same.
      await bareSide('new pivot (one row field, a sum)', bare, `CREATE OR REPLACE TABLE pivot${i} AS SELECT grade, ${exactSumSql('amount')} AS s FROM ${TABLE} GROUP BY grade ORDER BY grade;`);
      loop.dispatch({ type: ActionType.TableTabs_TabChange, tableName: TABLE });
      const pivots = loop.state.file?.tables.length ?? 0;
      await appSide('new pivot (one row field, a sum)', loop, appPid, [{ type: ActionType.MenuBar_InsertPivotTable }], (l) => (l.state.file?.tables.length ?? 0) > pivots);
      await appSide('new pivot (one row field, a sum)', loop, appPid, [
        { type: ActionType.SidebarPivotEdit_AddRow, columnName: 'grade' },
        { type: ActionType.SidebarPivotEdit_AddValue, columnName: 'amount' },
        { type: ActionType.Sidebar_ApplyClick },
      ]);
    }
    // The new pivot is its table's insertion and its Apply: add each pair of app times. The Apply,
    // the gesture that computes, is also printed alone against the same bare statement.
    if (commands.has('pivot')) {
      const pivot = record('new pivot (one row field, a sum)');
      const apply = record('pivot Apply alone (one row field, a sum)');
      apply.bare = [...pivot.bare];
      apply.barePeak = [...pivot.barePeak];
      apply.app = pivot.app.filter((_, i) => i % 2 === 1);
      apply.appPeak = pivot.appPeak.filter((_, i) => i % 2 === 1);
      pivot.app = pivot.app.flatMap((ms, i, all) => (i % 2 === 1 ? [all[i - 1] + ms] : []));
      loop.dispatch({ type: ActionType.TableTabs_TabChange, tableName: TABLE });
      await loop.settled();
    }

    for (let i = 0; i < (commands.has('export') ? repetitions : 0); i++) {
      const bareFile = path.join(folder, `bare${i}.csv`);
      await bareSide('export to CSV', bare, `COPY (SELECT * EXCLUDE (com_orvella_row_num) FROM ${TABLE} ORDER BY com_orvella_row_num) TO ${sqlStringLiteral(bareFile)} (HEADER);`);
      fs.rmSync(bareFile);
      const appFile = path.join(folder, `app${i}.csv`);
      await appSide('export to CSV', loop, appPid, [{ type: ActionType.Effect_ExportCsvDialogReturn, canceled: false, filepath: appFile }]);
      fs.rmSync(appFile);
    }

    for (let i = 0; i < (commands.has('copy') ? repetitions : 0); i++) {
      await bareSide('copy values to a new table', bare, `CREATE TABLE copy${i} AS FROM ${TABLE};`);
      await bare.run(`DROP TABLE copy${i};`, 'CHECKPOINT;');
      await appSide('copy values to a new table', loop, appPid, [
        { type: ActionType.TableTabs_CopyValuesToNewTable },
        { type: ActionType.CopyTableValues_CopyClick, tableName: TABLE, onlyFilteredRows: false },
      ]);
      loop.dispatch({ type: ActionType.TableTabs_TabChange, tableName: TABLE });
      await loop.settled();
    }
    printFigures(rows);
  } finally {
    bare.engine.kill();
    await bare.engine.exited;
    await closeLoops();
    removeTempFolders();
  }
}
