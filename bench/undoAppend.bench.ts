// Undo and redo of an Append of 1 million rows to a table of 10 million: the
// app's append, its undo and its redo, each from the command to the end of
// its run, against the bare engine appending the same rows and deleting them
// by row number in this process on copies of the same tables. Both sides
// alternate in one run and are compared by their medians.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DuckDBInstance, type DuckDBConnection } from '@duckdb/node-api';
import { ActionType } from '../renderer/main_window/core/actions';
import type { DataType } from '../renderer/main_window/core/dataType';
import { closeLoops, ensureEngineBuilt, newWorkbookLoop, type RunLoop } from '../tests/support/runLoop';
import { median, timed } from './benchStats';
import { appRun, withTables } from './appTables';

const TARGET_ROWS = 10_000_000;
const SOURCE_ROWS = 1_000_000;
const REPETITIONS = 5;

const COLUMNS: [string, DataType][] = [
  ['id', 'BIGINT'],
  ['amount', 'DOUBLE'],
  ['label', 'VARCHAR'],
];

/**
 * Row numbers start at 0, as range does, so the last one is rows - 1. The values follow from the
 * row number alone and are the same on both sides: row 200 gets 200 * 7919 % 1000000 = 583800, an
 * amount of 5838, and the label 'customer 200'.
 */
function createTableSql(name: string, rows: number): string {
  return (
    `CREATE TABLE ${name} AS SELECT range AS com_orvella_row_num, range AS id, (range * 7919 % 1000000) / 100 AS amount,` +
    ` 'customer ' || (range % 50000) AS label FROM range(${rows});`
  );
}

/**
 * Source rows move up by the target's highest row number plus one: source row 0 becomes 9999999 +
 * 0 + 1 = 10000000 and the last, 999999, becomes 10999999. BY NAME is needed because the row
 * number comes last in this SELECT but first in the table.
 */
const BARE_APPEND =
  'INSERT INTO big BY NAME (SELECT id, amount, label, (SELECT max(com_orvella_row_num) FROM big) + com_orvella_row_num + 1 AS com_orvella_row_num FROM more);';
/**
 * The table's own rows end at 9999999, so this bound takes out exactly the appended ones and
 * leaves the table ready for the next append.
 */
const BARE_DELETE = `DELETE FROM big WHERE com_orvella_row_num >= ${TARGET_ROWS};`;

async function appWithTables(): Promise<RunLoop> {
  const loop = await newWorkbookLoop();
  await loop.query(createTableSql('big', TARGET_ROWS));
  await loop.query(createTableSql('more', SOURCE_ROWS));
  withTables(loop, ['big', 'more'], COLUMNS, 'more');
  return loop;
}

async function rowCount(loop: RunLoop): Promise<number> {
  return Number((await loop.query('SELECT count(*)::VARCHAR AS n FROM big;')).n[0]);
}

export async function run(): Promise<void> {
  await ensureEngineBuilt();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-bench-undo-append-'));
  const instance = await DuckDBInstance.create(path.join(folder, 'baseline.duckdb'));
  const connection: DuckDBConnection = await instance.connect();
  try {
    await connection.run(createTableSql('big', TARGET_ROWS));
    await connection.run(createTableSql('more', SOURCE_ROWS));
    const loop = await appWithTables();
    console.log(`target: ${TARGET_ROWS} rows, source: ${SOURCE_ROWS} rows, ${COLUMNS.length} columns and the row number`);
    const sides = { bareAppend: [] as number[], bareDelete: [] as number[], append: [] as number[], undo: [] as number[], redo: [] as number[] };
    // A round leaves both big tables at 10000000 rows, so that the appends of all rounds start
    // from the same size.
    for (let i = 0; i < REPETITIONS; i++) {
      sides.bareAppend.push(await timed(() => connection.run(BARE_APPEND)));
      sides.bareDelete.push(await timed(() => connection.run(BARE_DELETE)));
      // Both dispatches stay outside the timing, which starts with the copy click.
      loop.dispatch({ type: ActionType.TableTabs_TabChange, tableName: 'more' });
      loop.dispatch({ type: ActionType.MenuBar_AppendToAnotherTable });
      sides.append.push(await appRun(loop, { type: ActionType.AppendToAnother_CopyClick, tableName: 'big' }));
      sides.undo.push(await appRun(loop, { type: ActionType.Edit_Undo }));
      // Counted between the timed runs: an undo that removed nothing would otherwise pass as a
      // fast one.
      if ((await rowCount(loop)) !== TARGET_ROWS) throw new Error('The undo left appended rows');
      sides.redo.push(await appRun(loop, { type: ActionType.Edit_Redo }));
      if ((await rowCount(loop)) !== TARGET_ROWS + SOURCE_ROWS) throw new Error('The redo did not put the rows back');
      // Not timed: without it the next round would append to 11000000 rows and fail its count
      // after the undo.
      await appRun(loop, { type: ActionType.Edit_Undo });
    }
    const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    const line = (name: string, values: number[]) => console.log(`${name}: median ${median(values).toFixed(0)} ms (${ms(values)})`);
    line('bare append in process', sides.bareAppend);
    line('bare delete by row number in process', sides.bareDelete);
    line("app's append from the command to the end of the run", sides.append);
    line("app's undo from the command to the end of the run", sides.undo);
    line("app's redo from the command to the end of the run", sides.redo);
    // A ratio of 2.00 would mean that the undo takes twice as long as the append.
    console.log(`ratio app undo / app append: ${(median(sides.undo) / median(sides.append)).toFixed(2)}`);
    console.log(`ratio app undo / bare delete: ${(median(sides.undo) / median(sides.bareDelete)).toFixed(1)}`);
    console.log(`ratio app redo / bare append: ${(median(sides.redo) / median(sides.bareAppend)).toFixed(1)}`);
  } finally {
    // The database file lies in the folder, so the connection and then the instance are closed
    // before the folder is removed.
    connection.closeSync();
    instance.closeSync();
    await closeLoops();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
