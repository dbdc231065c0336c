// Undo of Delete column, Delete table and a two-key sort on a table of 10
// million rows: the app's change and its undo, each from the command to the
// end of its run, against the bare engine doing the same work (renaming the
// column or table back, sorting) in this process on a copy of the same
// table. The sides alternate in one run and are compared by their medians.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DuckDBInstance, type DuckDBConnection } from '@duckdb/node-api';
import { ActionType } from '../renderer/main_window/core/actions';
import type { DataType } from '../renderer/main_window/core/dataType';
import { engineRenameSql } from '../renderer/main_window/pipeline/tableSql';
import { sqlStringLiteral } from '../main/contract/sqlQuoting';
import { closeLoops, ensureEngineBuilt, newWorkbookLoop, type RunLoop } from '../tests/support/runLoop';
import { median, timed } from './benchStats';
import { appRun, withTables } from './appTables';
import { BENCH_MEMORY_LIMIT } from './enginePeak';
import { twoKeySortEdits } from './sortEdits';

const ROWS = 10_000_000;
const REPETITIONS = 5;
/** Undo of a delete is a rename: it must feel instant on any size. */
const UNDO_TARGET_MS = 100;
/** Undo of a sort restores the kept order: at most this many times the sort. */
const SORT_UNDO_TARGET_RATIO = 1.2;

const COLUMNS: [string, DataType][] = [
  ['id', 'BIGINT'],
  ['amount', 'DOUBLE'],
  ['label', 'VARCHAR'],
  ['grade', 'VARCHAR'],
];
const CREATE_TABLE =
  `CREATE TABLE big AS SELECT range AS com_orvella_row_num, range AS id, (range * 7919 % 1000000) / 100 AS amount,` +
  ` 'customer ' || (range % 50000) AS label, 'g' || (range % 7) AS grade FROM range(${ROWS});`;

async function appWithTable(): Promise<RunLoop> {
  const loop = await newWorkbookLoop();
  await loop.query(CREATE_TABLE);
  withTables(loop, ['big'], COLUMNS, 'big');
  return loop;
}

interface Sides {
  bare: number[];
  remove: number[];
  undo: number[];
}

function report(name: string, sides: Sides): void {
  const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  const bare = median(sides.bare);
  const undo = median(sides.undo);
  console.log(`${name}, bare rename back in process: median ${bare.toFixed(1)} ms (${ms(sides.bare)})`);
  console.log(`${name}, app's delete from the command to the end of the run: median ${median(sides.remove).toFixed(0)} ms (${ms(sides.remove)})`);
  console.log(`${name}, app's undo from the command to the end of the run: median ${undo.toFixed(0)} ms (${ms(sides.undo)})`);
  console.log(`ratio app undo / app delete: ${(undo / median(sides.remove)).toFixed(2)}`);
  console.log(`ratio app undo / bare rename: ${(undo / bare).toFixed(1)}; undo ${undo <= UNDO_TARGET_MS ? 'within' : 'OVER'} ${UNDO_TARGET_MS} ms`);
}

interface SortSides {
  bare: number[];
  sort: number[];
  undo: number[];
}

function reportSort(sides: SortSides): void {
  const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  const [bare, sort, undo] = [median(sides.bare), median(sides.sort), median(sides.undo)];
  console.log(`two-key sort, bare engine's sorted copy in process: median ${bare.toFixed(0)} ms (${ms(sides.bare)})`);
  console.log(`two-key sort, app's Apply from the command to the end of the run: median ${sort.toFixed(0)} ms (${ms(sides.sort)})`);
  console.log(`two-key sort, app's undo from the command to the end of the run: median ${undo.toFixed(0)} ms (${ms(sides.undo)})`);
  console.log(`ratio app sort / bare sort: ${(sort / bare).toFixed(2)}; app undo / bare sort: ${(undo / bare).toFixed(2)}`);
  const ratio = undo / sort;
  console.log(`ratio app undo / app sort: ${ratio.toFixed(2)}; ${ratio <= SORT_UNDO_TARGET_RATIO ? 'within' : 'OVER'} ${SORT_UNDO_TARGET_RATIO}`);
}

/** The app sorts by two keys with many ties and undoes it; the bare engine makes the same sorted copy. */
async function sortAndUndo(loop: RunLoop, connection: DuckDBConnection): Promise<SortSides> {
  const sides: SortSides = { bare: [], sort: [], undo: [] };
  for (let i = 0; i < REPETITIONS; i++) {
    // Each round turns the first key around, so that each Apply sorts again.
    const isAscending = i % 2 === 1;
    const order = `grade ${isAscending ? 'ASC' : 'DESC'}, amount ASC, com_orvella_row_num ASC`;
    sides.bare.push(await timed(() => connection.run(`CREATE OR REPLACE TABLE sorted AS SELECT * FROM big ORDER BY ${order};`)));
    sides.sort.push(await appRun(loop, ...twoKeySortEdits(i, isAscending), { type: ActionType.Sidebar_ApplyClick }));
    sides.undo.push(await appRun(loop, { type: ActionType.Edit_Undo }));
    // The table is back in its first order, stored as numbered.
    const moved = await loop.query('SELECT count(*)::BIGINT AS n FROM big WHERE id <> com_orvella_row_num OR rowid <> com_orvella_row_num;');
    if (Number(moved.n[0]) !== 0) throw new Error('The undo left rows out of their previous order');
  }
  await connection.run('DROP TABLE sorted;');
  return sides;
}

export async function run(): Promise<void> {
  await ensureEngineBuilt();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-bench-undo-'));
  const instance = await DuckDBInstance.create(path.join(folder, 'baseline.duckdb'));
  const connection: DuckDBConnection = await instance.connect();
  try {
    await connection.run(`SET memory_limit = ${sqlStringLiteral(BENCH_MEMORY_LIMIT)};`);
    await connection.run(CREATE_TABLE);
    const loop = await appWithTable();
    console.log(`table: ${ROWS} rows, ${COLUMNS.length} columns and the row number; engine memory limit ${BENCH_MEMORY_LIMIT} on both sides`);
    const columns: Sides = { bare: [], remove: [], undo: [] };
    const tables: Sides = { bare: [], remove: [], undo: [] };
    for (let i = 0; i < REPETITIONS; i++) {
      await connection.run(engineRenameSql({ kind: 'renameColumn', tableName: 'big', from: 'label', to: 'com_orvella_hidden_0' }));
      columns.bare.push(await timed(() => connection.run(engineRenameSql({ kind: 'renameColumn', tableName: 'big', from: 'com_orvella_hidden_0', to: 'label' }))));
      columns.remove.push(
        await appRun(loop, { type: ActionType.TableGrid_DeleteColumnClick, columnName: 'label' }, { type: ActionType.DeleteConfirmation_DeleteClick }),
      );
      columns.undo.push(await appRun(loop, { type: ActionType.Edit_Undo }));
      if (!loop.state.tablesByName.big.columns.includes('label')) throw new Error('The undo brought no column back');

      await connection.run(engineRenameSql({ kind: 'renameTable', from: 'big', to: 'com_orvella_hidden_0' }));
      tables.bare.push(await timed(() => connection.run(engineRenameSql({ kind: 'renameTable', from: 'com_orvella_hidden_0', to: 'big' }))));
      tables.remove.push(await appRun(loop, { type: ActionType.TableTabs_DeleteTable, tableName: 'big' }, { type: ActionType.DeleteConfirmation_DeleteClick }));
      tables.undo.push(await appRun(loop, { type: ActionType.Edit_Undo }));
      if (loop.state.file?.tables.includes('big') !== true) throw new Error('The undo brought no table back');
    }
    report('delete column', columns);
    report('delete table', tables);
    reportSort(await sortAndUndo(loop, connection));
  } finally {
    connection.closeSync();
    instance.closeSync();
    await closeLoops();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
