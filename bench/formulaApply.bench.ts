// Apply of one new formula column over 10 million rows, from the Apply action
// to the refreshed display, against the bare ALTER TABLE + UPDATE of the same
// expression run by DuckDB in this process on a copy of the same table. Both
// are measured in one run, alternating, and compared by their medians.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DuckDBInstance } from '@duckdb/node-api';
import { produce } from 'immer';
import { ActionType } from '../renderer/main_window/core/actions';
import { TableColumnType } from '../renderer/main_window/core/records';
import { importTable } from '../tests/support/pipelineFixtures';
import { closeLoops, ensureEngineBuilt, newWorkbookLoop, type RunLoop } from '../tests/support/runLoop';
import { median } from './benchStats';

const ROWS = 10_000_000;
const TARGET_RATIO = 1.3;
const REPETITIONS = 3;

const CREATE_TABLE_SQL =
  'CREATE TABLE "Big" AS SELECT i::BIGINT AS "Id", ((i * 7919) % 1000000) / 100.0 AS "Amount", ' +
  `i::BIGINT AS com_orvella_row_num FROM range(${ROWS}) t(i);`;

/** A workbook whose table Big was made by the engine and described in the state. */
async function bigTableLoop(): Promise<RunLoop> {
  const loop = await newWorkbookLoop();
  const reply = await loop.service.runSqlAsync(CREATE_TABLE_SQL);
  if (reply?.result === undefined) throw new Error('Could not create the table: ' + JSON.stringify(reply));
  loop.state = produce(loop.state, (draft) => {
    draft.tablesByName.Big = importTable('Big', { columns: ['Id', 'Amount'], numRows: 0 });
    draft.columnsByTableAndName.Big = {
      Id: { table: 'Big', name: 'Id', type: TableColumnType.DATA, dataType: 'BIGINT' },
      Amount: { table: 'Big', name: 'Amount', type: TableColumnType.DATA, dataType: 'DOUBLE' },
    };
    draft.cellsByTableName.Big = [[], []];
    draft.file?.tables.push('Big');
    draft.gridTableName = 'Big';
  });
  return loop;
}

/** A new column, its formula committed in the editor, then Apply to the displayed rows. */
async function appApply(loop: RunLoop, factor: number): Promise<number> {
  loop.dispatch({ type: ActionType.TableGrid_AddColumnClick });
  await loop.settled();
  const column = loop.state.tablesByName.Big.columns.length - 1;
  loop.dispatch({ type: ActionType.TableGrid_DataCellDoubleClick, cellRow: 0, cellCol: column, offsetX: 0, offsetY: 0 });
  const formula = `=Big.Amount * ${factor}`;
  loop.dispatch({ type: ActionType.TableGrid_LiveFormulaEdit, gridLiveFormulaEditString: formula, gridLiveFormulaEditSelectionStart: formula.length });
  loop.dispatch({ type: ActionType.TableGrid_LiveFormulaEdit, keyboardKey: 'Enter', ctrlKey: false, metaKey: false });
  if (loop.state.compileError !== undefined) throw new Error('The formula does not compile: ' + loop.state.compileError.errorMessage);
  // The green border's one-second timer of the commit is not part of Apply.
  await loop.settled();
  const start = performance.now();
  loop.dispatch({ type: ActionType.Sidebar_ApplyClick });
  await loop.until((state) => state.isProcessing);
  const state = await loop.until((s) => !s.isProcessing, 30 * 60_000);
  const ms = performance.now() - start;
  await loop.settled();
  if (state.processingError !== undefined) throw new Error('Apply failed: ' + state.processingError.errorMessage);
  if (state.cellsByTableName.Big?.[column]?.length !== 1000) throw new Error('The displayed rows are missing');
  return ms;
}

export async function run(): Promise<void> {
  await ensureEngineBuilt();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-bench-formula-apply-'));
  const instance = await DuckDBInstance.create(path.join(folder, 'baseline.duckdb'));
  const connection = await instance.connect();
  try {
    await connection.run(CREATE_TABLE_SQL);
    const loop = await bigTableLoop();
    const baselines: number[] = [];
    const applies: number[] = [];
    // Alternating, so that both sides meet the same machine load.
    for (let i = 0; i < REPETITIONS; i++) {
      const factor = i + 2;
      const started = performance.now();
      await connection.run(`ALTER TABLE "Big" ADD COLUMN "c${i}" DOUBLE;`);
      await connection.run(`UPDATE "Big" SET "c${i}" = ("Big"."Amount" * ${factor});`);
      baselines.push(performance.now() - started);
      applies.push(await appApply(loop, factor));
    }
    const baseline = median(baselines);
    const app = median(applies);
    const ratio = app / baseline;
    const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    console.log(`formula column over ${ROWS} rows:`);
    console.log(`  ALTER TABLE + UPDATE in process: median ${baseline.toFixed(0)} ms (${ms(baselines)})`);
    console.log(`  app Apply to displayed rows: median ${app.toFixed(0)} ms (${ms(applies)})`);
    console.log(`  ratio app / in process: ${ratio.toFixed(2)} (target at most ${TARGET_RATIO}) ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}`);
  } finally {
    connection.closeSync();
    instance.closeSync();
    await closeLoops();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
