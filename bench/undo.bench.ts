// Undo of Delete column and Delete table on a table of 10 million rows: the
// app's delete and its undo, each from the command to the end of its run,
// against the bare engine renaming the same column or table back in this
// process on a copy of the same table. Both sides alternate in one run and
// are compared by their medians.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DuckDBInstance, type DuckDBConnection } from '@duckdb/node-api';
import { produce } from 'immer';
import { ActionType, type Action } from '../renderer/main_window/core/actions';
import { TableColumnType, type ColumnRecord } from '../renderer/main_window/core/records';
import type { DataType } from '../renderer/main_window/core/dataType';
import { engineRenameSql } from '../renderer/main_window/pipeline/tableSql';
import { importTable } from '../tests/support/pipelineFixtures';
import { closeLoops, ensureEngineBuilt, newWorkbookLoop, type RunLoop } from '../tests/support/runLoop';
import { median, timed } from './benchStats';

const ROWS = 10_000_000;
const REPETITIONS = 5;
/** Undo of a delete is a rename: it must feel instant on any size. */
const UNDO_TARGET_MS = 100;

const COLUMNS: [string, DataType][] = [
  ['id', 'BIGINT'],
  ['amount', 'DOUBLE'],
  ['label', 'VARCHAR'],
];
const TABLE = importTable('big', { columns: COLUMNS.map(([name]) => name) });
const CREATE_TABLE =
  `CREATE TABLE big AS SELECT range AS com_orvella_row_num, range AS id, (range * 7919 % 1000000) / 100 AS amount,` +
  ` 'customer ' || (range % 50000) AS label FROM range(${ROWS});`;

async function appWithTable(): Promise<RunLoop> {
  const loop = await newWorkbookLoop();
  await loop.query(CREATE_TABLE);
  loop.state = produce(loop.state, (draft) => {
    draft.tablesByName.big = { ...TABLE, columns: [...TABLE.columns] };
    draft.columnsByTableAndName.big = Object.fromEntries(
      COLUMNS.map(([name, dataType]): [string, ColumnRecord] => [name, { table: 'big', name, type: TableColumnType.DATA, dataType }]),
    );
    draft.file?.tables.push('big');
    draft.gridTableName = 'big';
  });
  return loop;
}

async function appRun(loop: RunLoop, ...actions: Action[]): Promise<number> {
  const ms = await timed(async () => {
    for (const action of actions) loop.dispatch(action);
    await loop.until((state) => state.isProcessing);
    await loop.settled(30 * 60_000);
  });
  const error = loop.state.processingError;
  if (error !== undefined) throw new Error(error.errorMessage);
  return ms;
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

export async function run(): Promise<void> {
  await ensureEngineBuilt();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-bench-undo-'));
  const instance = await DuckDBInstance.create(path.join(folder, 'baseline.duckdb'));
  const connection: DuckDBConnection = await instance.connect();
  try {
    await connection.run(CREATE_TABLE);
    const loop = await appWithTable();
    console.log(`table: ${ROWS} rows, ${COLUMNS.length} columns and the row number`);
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
  } finally {
    connection.closeSync();
    instance.closeSync();
    await closeLoops();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
