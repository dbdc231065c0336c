// The analysis commands on 10 million rows, each against its bare statement
// run by DuckDB in this process on the same data, alternating, compared by
// medians: the filter card's value search on a column of a million distinct
// values (to the answer the card stores), Apply of a two-key sort against the
// engine's sorted copy of the table, the display of a filtered table (its
// count and first rows) against the bare count and LIMIT, and Apply of a
// pivot with one row field, one column field of 12 values and a sum.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DuckDBInstance, type DuckDBConnection } from '@duckdb/node-api';
import { produce } from 'immer';
import { ActionType, type Action } from '../renderer/main_window/core/actions';
import type { AppState } from '../renderer/main_window/core/appState';
import { ColumnFilterType } from '../renderer/main_window/core/records';
import { dataColumn, importTable } from '../tests/support/pipelineFixtures';
import { closeLoops, ensureEngineBuilt, newWorkbookLoop, type RunLoop } from '../tests/support/runLoop';
import { displayedBlockSql, filterSearchSql, tableFilterCountRowsSql } from '../renderer/main_window/pipeline/tableSql';
import { exactSumSql } from '../renderer/main_window/pipeline/exactSumSql';
import { SEARCH_FETCH_LIMIT, searchColumnValues } from '../renderer/main_window/screens/sidebar/filterValueSearch';
import { median, timed } from './benchStats';
import { BENCH_MEMORY_LIMIT } from './enginePeak';
import { twoKeySortEdits } from './sortEdits';

/**
 * Loads one generated table into an app workbook and into a separate DuckDB file, then compares
 * value search, sort and pivot in turn on the same loop and connection. The search calls the app's
 * search function directly, while sort and pivot go through sidebar actions and appApply. State
 * carries over from one part to the next, so their order matters: the sort keys are removed again
 * before the pivots start. Each appApply also replaces the shared lastPhases, which printPhases
 * reads.
 */
const ROWS = 10_000_000;
const REPETITIONS = 3;
const TABLE = 'big';
const COLUMNS = ['id', 'dist', 'month', 'amount', 'grade'] as const;
// dist has a million distinct values; month 12.
const CREATE_TABLE_SQL =
  `CREATE TABLE ${TABLE} AS SELECT range AS id, (range * 7919) % 1000000 AS dist, 'm' || (range % 12) AS month,` +
  ` ((range * 31) % 1000) / 10.0 AS amount, range % 5 AS grade, range AS com_orvella_row_num FROM range(${ROWS});`;

/** The app's workbook holding the table, known to the model as an import table. */
async function appWorkbook(): Promise<RunLoop> {
  const loop = await newWorkbookLoop();
  await loop.query(CREATE_TABLE_SQL);
  loop.state = produce(loop.state, (draft: AppState) => {
    // The model lists the five columns of COLUMNS; the table itself also has com_orvella_row_num.
    // This description is written by hand, so a change to CREATE_TABLE_SQL has to be repeated
    // here, including the data types below.
    draft.tablesByName[TABLE] = importTable(TABLE, { columns: [...COLUMNS] });
    draft.columnsByTableAndName[TABLE] = {
      id: dataColumn(TABLE, 'id', 'BIGINT'),
      dist: dataColumn(TABLE, 'dist', 'BIGINT'),
      month: dataColumn(TABLE, 'month', 'VARCHAR'),
      amount: dataColumn(TABLE, 'amount', 'DOUBLE'),
      grade: dataColumn(TABLE, 'grade', 'BIGINT'),
    };
    draft.file?.tables.push(TABLE);
    draft.gridTableName = TABLE;
  });
  return loop;
}

async function inProcess(folder: string): Promise<DuckDBConnection> {
  const instance = await DuckDBInstance.create(path.join(folder, 'baseline.duckdb'), { memory_limit: BENCH_MEMORY_LIMIT });
  const connection = await instance.connect();
  await connection.run(CREATE_TABLE_SQL);
  return connection;
}

/** Time from each action of the last Apply to the next, to show where the app's time goes. */
let lastPhases: [string, number][] = [];

/**
 * Dispatches the edits and the Apply click, and returns the time until the loop has settled; the
 * edits are part of that time. A processing error throws before lastPhases is replaced, so no
 * failed Apply is reported.
 */
async function appApply(loop: RunLoop, actions: Action[]): Promise<number> {
  // The loop's action log keeps growing over the whole run. Remembering its length here lets the
  // phases below skip everything that came before this call.
  const first = loop.actions.length;
  const start = performance.now();
  const ms = await timed(async () => {
    for (const action of actions) loop.dispatch(action);
    loop.dispatch({ type: ActionType.Sidebar_ApplyClick });
    await loop.until((s) => s.isProcessing);
    const state = await loop.settled(30 * 60_000);
    if (state.processingError !== undefined) throw new Error('Apply failed: ' + state.processingError.errorMessage);
  });
  lastPhases = [];
  let previous = start;
  for (let i = first; i < loop.actions.length; i++) {
    // Actions at 2, 5 and 905 ms after the start give phases of 2, 3 and 900 ms. This needs
    // actionTimes to be on the same clock as performance.now(). Time after the last action is in
    // the returned total but in no phase.
    lastPhases.push([loop.actions[i].type, loop.actionTimes[i] - previous]);
    previous = loop.actionTimes[i];
  }
  return ms;
}

function printPhases(): void {
  console.log('  phases of the last Apply (time from the previous action):');
  // Phases under 1 ms are left out, so the printed lines can add up to less than the total.
  for (const [type, ms] of lastPhases) if (ms >= 1) console.log(`    ${type}: ${ms.toFixed(0)} ms`);
}

function report(name: string, baselines: number[], apps: number[], target: number): void {
  const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  // With three rounds the median is the middle value, so one outlier on a side does not move the
  // ratio.
  const ratio = median(apps) / median(baselines);
  console.log(`${name}: bare statement in process median ${median(baselines).toFixed(0)} ms (${ms(baselines)})`);
  console.log(`${name}: app median ${median(apps).toFixed(0)} ms (${ms(apps)})`);
  console.log(`${name}: ratio app / bare ${ratio.toFixed(2)} (target at most ${target}) ${ratio <= target ? 'OK' : 'OVER'}`);
}

export async function run(): Promise<void> {
  await ensureEngineBuilt();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-bench-analysis-'));
  try {
    const loop = await appWorkbook();
    const bare = await inProcess(folder);
    console.log(`table: ${ROWS} rows; dist has 1000000 distinct values, month 12`);

    const search = { bare: [] as number[], app: [] as number[] };
    for (let i = 0; i < REPETITIONS; i++) {
      search.bare.push(await timed(() => bare.runAndReadAll(filterSearchSql(TABLE, 'dist', '', SEARCH_FETCH_LIMIT))));
      search.app.push(
        await timed(async () => {
          const answer = await searchColumnValues(loop.service, TABLE, 'dist', '');
          if (!('values' in answer) || !answer.isOverLimit) throw new Error('The value search failed');
        }),
      );
    }
    report('value search', search.bare, search.app, 1.5);

    const sorts = { bare: [] as number[], app: [] as number[] };
    for (let i = 0; i < REPETITIONS; i++) {
      // Each round changes the first key's direction, so each Apply sorts again.
      const isAscending = i % 2 === 1;
      const keys = [
        { columnName: 'grade', isAscending },
        { columnName: 'amount', isAscending: true },
      ];
      const order = keys.map((k) => `${k.columnName} ${k.isAscending ? 'ASC' : 'DESC'}`).join(', ');
      sorts.bare.push(await timed(() => bare.run(`CREATE OR REPLACE TABLE sorted AS SELECT * FROM ${TABLE} ORDER BY ${order};`)));
      const edits = twoKeySortEdits(i, isAscending);
      sorts.app.push(await appApply(loop, edits));
    }
    report('two-key sort Apply against a sorted copy', sorts.bare, sorts.app, 1.1);
    printPhases();
    // Sorted tables are sorted again by every later plan that recomputes them; the pivots below do not.
    await appApply(loop, [
      { type: ActionType.SidebarSortEdit_RemoveSort, columnName: 'grade' },
      { type: ActionType.SidebarSortEdit_RemoveSort, columnName: 'amount' },
    ]);

    // The display of a filtered table: its count and first rows as the app asks for them through
    // the host, against the bare count and the first rows without an order.
    const display = { bare: [] as number[], app: [] as number[], ranking: [] as number[] };
    for (let i = 0; i < REPETITIONS * 3; i++) {
      const value = String(i % 5);
      const filtered = {
        ...loop.state.tablesByName[TABLE],
        columnFilters: [{ columnName: 'grade', type: ColumnFilterType.INCLUSION, filterValues: [value] }],
      };
      display.bare.push(
        await timed(async () => {
          await bare.runAndReadAll(`SELECT count(*) FROM ${TABLE} WHERE grade IN (${value});`);
          await bare.runAndReadAll(`SELECT * FROM ${TABLE} WHERE grade IN (${value}) LIMIT 1000;`);
        }),
      );
      display.app.push(
        await timed(async () => {
          // One request answers the rows and both counts.
          const reply = await loop.service.runSqlAsync(displayedBlockSql(filtered, 1000, true));
          if (reply?.result === undefined) throw new Error('The filtered display failed: ' + JSON.stringify(reply));
        }),
      );
      display.ranking.push(
        await timed(async () => {
          await loop.service.runSqlAsync(tableFilterCountRowsSql(filtered) as string);
          const columns = ['com_orvella_row_num', 'CAST(com_orvella_row_num AS VARCHAR)', ...COLUMNS.map((c) => `CAST(${c} AS VARCHAR) AS ${c}`)];
          await loop.service.runSqlAsync(`SELECT ${columns.join(', ')} FROM ${TABLE} WHERE grade IN (${value}) ORDER BY com_orvella_row_num LIMIT 1000;`);
        }),
      );
    }
    report('filter display (count + first rows)', display.bare, display.app, 1.3);
    // The same display by a query that ranks every passing row, through the host: what the early stop saves.
    console.log(`filter display by ranking every passing row, through the host: median ${median(display.ranking).toFixed(0)} ms`);

    const pivots = { bare: [] as number[], app: [] as number[] };
    for (let i = 0; i < REPETITIONS; i++) {
      // The app's sums are exact decimal sums: the bare side computes the same (a pivot takes one aggregate, so they are grouped first).
      const sums = `SELECT grade, month, ${exactSumSql('amount')} AS s FROM ${TABLE} GROUP BY grade, month`;
      pivots.bare.push(await timed(() => bare.run(`CREATE OR REPLACE TABLE bare${i} AS PIVOT (${sums}) ON month USING first(s) GROUP BY grade;`)));
      loop.dispatch({ type: ActionType.TableTabs_TabChange, tableName: TABLE });
      loop.dispatch({ type: ActionType.MenuBar_InsertPivotTable });
      await loop.settled();
      pivots.app.push(
        await appApply(loop, [
          { type: ActionType.SidebarPivotEdit_AddRow, columnName: 'grade' },
          { type: ActionType.SidebarPivotEdit_AddColumn, columnName: 'month' },
          { type: ActionType.SidebarPivotEdit_AddValue, columnName: 'amount' },
        ]),
      );
    }
    report('new pivot Apply against the bare PIVOT', pivots.bare, pivots.app, 1.3);
    printPhases();
    bare.closeSync();
  } finally {
    await closeLoops();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
