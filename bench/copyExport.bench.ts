// The app's export to CSV and copy values to a new table on a table of 10
// million rows, from the command to the end of the run, against the bare
// statement run by DuckDB in this process on a copy of the same table. Both
// sides alternate in one run and are compared by their medians.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DuckDBInstance, type DuckDBConnection } from '@duckdb/node-api';
import { produce } from 'immer';
import { ActionType } from '../renderer/main_window/core/actions';
import { TableColumnType, type ColumnRecord } from '../renderer/main_window/core/records';
import type { DataType } from '../renderer/main_window/core/dataType';
import { copyValuesToTableSql } from '../renderer/main_window/pipeline/batches/copyValuesSql';
import { importTable } from '../tests/support/pipelineFixtures';
import { closeLoops, ensureEngineBuilt, newWorkbookLoop, type RunLoop } from '../tests/support/runLoop';
import { tableExportSql } from '../renderer/main_window/pipeline/tableSql';
import { median, timed } from './benchStats';

const ROWS = 10_000_000;
const EXPORT_TARGET_RATIO = 1.2;
const COPY_TARGET_RATIO = 1.3;
const REPETITIONS = 5;

/**
 * The names and types must match what CREATE_TABLE produces, because the app's model is filled
 * from this list and not read from the engine. The row number column is left out of it.
 */
const COLUMNS: [string, DataType][] = [
  ['id', 'BIGINT'],
  ['amount', 'DOUBLE'],
  ['label', 'VARCHAR'],
  ['day', 'DATE'],
];
/**
 * Used for the app's model and for the bare statements alike, so both sides export and copy the
 * same columns.
 */
const TABLE = importTable('big', { columns: COLUMNS.map(([name]) => name) });
/**
 * Row 127 gets amount 5713 / 100 = 57.13, label 'customer 127' and day 2000-05-07. Labels repeat
 * after 50,000 rows and days after 9,000. The cast is there because days are added to a DATE as an
 * INTEGER and range yields BIGINT.
 */
const CREATE_TABLE =
  `CREATE TABLE big AS SELECT range AS com_orvella_row_num, range AS id, (range * 7919 % 1000000) / 100 AS amount,` +
  ` 'customer ' || (range % 50000) AS label, DATE '2000-01-01' + CAST(range % 9000 AS INTEGER) AS day FROM range(${ROWS});`;

/** A new workbook holding the big table as an imported table. */
async function appWithTable(): Promise<RunLoop> {
  const loop = await newWorkbookLoop();
  await loop.query(CREATE_TABLE);
  // The table was made by a plain query, so the app's state does not know it yet. This adds the
  // table record, its columns, its place in the file's list and its selection in the grid, which
  // the export relies on because its action names no table.
  loop.state = produce(loop.state, (draft) => {
    // The record and its column list are copied because immer freezes the state it returns, and
    // TABLE is still used by the bare side.
    draft.tablesByName.big = { ...TABLE, columns: [...TABLE.columns] };
    draft.columnsByTableAndName.big = Object.fromEntries(
      COLUMNS.map(([name, dataType]): [string, ColumnRecord] => [name, { table: 'big', name, type: TableColumnType.DATA, dataType }]),
    );
    draft.file?.tables.push('big');
    draft.gridTableName = 'big';
  });
  return loop;
}

/**
 * Calls `start` inside the clock, so dispatching counts as part of the app's time. It waits for
 * processing to begin and then to end, as a wait for the end alone could be met by the idle state
 * before the command. A run that ends with an error throws, so its time never enters the medians.
 */
async function appRun(loop: RunLoop, start: () => void): Promise<number> {
  const ms = await timed(async () => {
    start();
    await loop.until((state) => state.isProcessing);
    await loop.settled(30 * 60_000);
  });
  const error = loop.state.processingError;
  if (error !== undefined) throw new Error(error.errorMessage);
  return ms;
}

/**
 * Times in milliseconds; the same index in both arrays belongs to the same round.
 */
interface Side {
  baseline: number[];
  app: number[];
}

/**
 * Compares the unrounded medians: 2300 ms against 2000 ms is 1.15, which is OK for a target of
 * 1.2, and 2600 ms is 1.30 and OVER. The verdict is printed and does not fail the bench.
 */
function report(name: string, side: Side, target: number): void {
  const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  const baseline = median(side.baseline);
  const app = median(side.app);
  const ratio = app / baseline;
  console.log(`${name}, bare statement in process: median ${baseline.toFixed(0)} ms (${ms(side.baseline)})`);
  console.log(`${name}, app from the command to the end of the run: median ${app.toFixed(0)} ms (${ms(side.app)})`);
  console.log(`ratio app / bare statement: ${ratio.toFixed(2)} (target at most ${target}) ${ratio <= target ? 'OK' : 'OVER'}`);
}

export async function run(): Promise<void> {
  await ensureEngineBuilt();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-bench-copy-export-'));
  const instance = await DuckDBInstance.create(path.join(folder, 'baseline.duckdb'));
  const connection: DuckDBConnection = await instance.connect();
  try {
    await connection.run(CREATE_TABLE);
    const loop = await appWithTable();
    console.log(`table: ${ROWS} rows, ${COLUMNS.length} columns and the row number`);

    const exports: Side = { baseline: [], app: [] };
    const copies: Side = { baseline: [], app: [] };
    for (let i = 0; i < REPETITIONS; i++) {
      const bareFile = path.join(folder, `bare${i}.csv`);
      exports.baseline.push(await timed(() => connection.run(tableExportSql(TABLE, bareFile))));
      // Each CSV of 10 million rows is deleted before the next one is written, so the disk does
      // not fill up over the rounds.
      fs.rmSync(bareFile);
      const appFile = path.join(folder, `app${i}.csv`);
      // Dispatches the save dialog's answer directly, so no dialog opens and no waiting for a user
      // is timed.
      exports.app.push(
        await appRun(loop, () => loop.dispatch({ type: ActionType.Effect_ExportCsvDialogReturn, canceled: false, filepath: appFile })),
      );
      if (!fs.existsSync(appFile)) throw new Error('The export wrote no file');
      fs.rmSync(appFile);

      // Takes the first of the statements the app's own SQL builder returns, with a new table name
      // for each round. The copies stay in the baseline database until its folder is removed.
      copies.baseline.push(await timed(() => connection.run(copyValuesToTableSql(`big_copy${i}`, 'big', TABLE, false)[0])));
      const tables = loop.state.file?.tables.length ?? 0;
      copies.app.push(
        await appRun(loop, () => {
          // Both actions are inside the clock: the command and the click that confirms it.
          loop.dispatch({ type: ActionType.TableTabs_CopyValuesToNewTable });
          loop.dispatch({ type: ActionType.CopyTableValues_CopyClick, tableName: 'big', onlyFilteredRows: false });
        }),
      );
      // A run can end without an error, so the table count is checked too: it must have risen by
      // exactly one.
      if ((loop.state.file?.tables.length ?? 0) !== tables + 1) throw new Error('The copy made no table');
      // Back to the source, so that every round copies the same table.
      loop.dispatch({ type: ActionType.TableTabs_TabChange, tableName: 'big' });
    }
    report('export to CSV', exports, EXPORT_TARGET_RATIO);
    report('copy values to a new table', copies, COPY_TARGET_RATIO);
  } finally {
    // The database and the loops are closed first, so that no file in the folder is still open
    // when it is deleted.
    connection.closeSync();
    instance.closeSync();
    await closeLoops();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
