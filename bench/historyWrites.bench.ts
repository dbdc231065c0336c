// What storing the undo history costs the commands that write the
// description: a new pivot (insert and Apply) and a filter Apply through the
// run loop on a workbook of many tables with a history of 100 steps, against
// the bare engine doing the same work in this process. Two sides of the app
// alternate: as it is (the history stored only when it changed, by a plain
// UPDATE), and with the whole history sent again with every description write
// in the keyed INSERT OR REPLACE form it had before. --rows=N sets the size
// of the table (1,000,000 unless told).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DuckDBInstance } from '@duckdb/node-api';
import { ActionType, type Action } from '../renderer/main_window/core/actions';
import type { DataType } from '../renderer/main_window/core/dataType';
import { UNDO_STEP_LIMIT } from '../renderer/main_window/core/undoHistory';
import { undoHistoryJson } from '../renderer/main_window/core/undoHistoryStore';
import { exactSumSql } from '../renderer/main_window/pipeline/exactSumSql';
import { sqlIdentifier, sqlStringLiteral } from '../main/contract/sqlQuoting';
import { closeLoops, ensureEngineBuilt, newWorkbookLoop, type RunLoop } from '../tests/support/runLoop';
import { appRun, withTables } from './appTables';
import { median, timed } from './benchStats';
import { BENCH_MEMORY_LIMIT } from './enginePeak';

/**
 * The first argument starting with --rows= wins, so --rows=5000 gives 5000. The value goes as text
 * into range() in the CREATE TABLE below, so it has to be a plain whole number.
 */
const ROWS = Number(process.argv.find((arg) => arg.startsWith('--rows='))?.slice('--rows='.length) ?? 1_000_000);
/**
 * A repetition runs both sides of the app, so there are 10 rounds: 5 samples for each side and 10
 * for the bare engine.
 */
const REPETITIONS = 5;
// With a pivot per round, within the limit of tabs.
const OTHER_TABLES = 30;
/**
 * Must agree in names and types with CREATE_TABLE below, as the state is described from this list
 * and not read back from the engine. The row number column is left out.
 */
const COLUMNS: [string, DataType][] = [
  ['id', 'BIGINT'],
  ['amount', 'DOUBLE'],
  ['grade', 'VARCHAR'],
  ['month', 'VARCHAR'],
];
const OTHER_COLUMNS: [string, DataType][] = Array.from({ length: 30 }, (_, i): [string, DataType] => [`measure_${String(i)}`, 'DOUBLE']);
/**
 * Run both by the app's engine and by the bare one, so both hold the same rows. Row 1, for
 * example, has amount 79.19, grade g1 and month m1; there are 7 grades and 12 months.
 */
const CREATE_TABLE =
  `CREATE TABLE big AS SELECT range AS com_orvella_row_num, range AS id, (range * 7919 % 1000000) / 100 AS amount,` +
  ` 'g' || (range % 7) AS grade, 'm' || (range % 12) AS month FROM range(${String(ROWS)});`;
/**
 * A table apart from the app's own "com_orvella_undo_history", which the app goes on writing by
 * its own rule on both sides.
 */
const BEFORE_TABLE = sqlIdentifier('com_orvella_undo_history_before');

/** The previous way: the whole history with every write of the description, by its key. */
function storeEveryTime(loop: RunLoop): () => void {
  // Replaces the method on the service object itself, so that the app's own calls pass through
  // here. The bind keeps the original's this once it is called as a plain function.
  const service = loop.service;
  const original = service.runSqlAsync.bind(service);
  service.runSqlAsync = (sql: string) => {
    // Read at each call, so the history sent is the one in the state at that write, not the one
    // from when the wrapper was installed.
    const history = loop.state.undoHistory;
    if (history === undefined || !sql.includes('UPDATE "com_orvella_filedata" SET')) return original(sql);
    const stored = `CREATE TABLE IF NOT EXISTS ${BEFORE_TABLE} (id INTEGER PRIMARY KEY, history VARCHAR);\nINSERT OR REPLACE INTO ${BEFORE_TABLE} VALUES (1, ${sqlStringLiteral(undoHistoryJson(history))});`;
    return original(`${sql}\n${stored}`);
  };
  // To be called before the next wrapping: a second wrapper over the first would append the
  // history twice.
  return () => {
    service.runSqlAsync = original;
  };
}

async function workbook(): Promise<RunLoop> {
  const loop = await newWorkbookLoop();
  // The tables are made in the engine first, and withTables then describes them in the state.
  await loop.query(CREATE_TABLE);
  const others = Array.from({ length: OTHER_TABLES }, (_, i) => `sheet_${String(i)}`);
  for (const name of others) {
    await loop.query(`CREATE TABLE ${name} AS SELECT range AS com_orvella_row_num, ${OTHER_COLUMNS.map(([column]) => `range * 1.5 AS ${column}`).join(', ')} FROM range(10);`);
  }
  withTables(loop, others, OTHER_COLUMNS, 'big');
  withTables(loop, ['big'], COLUMNS, 'big');
  // A history at its limit of steps: widths of two columns in turn, then stored by a move of a tab.
  for (let i = 0; i < UNDO_STEP_LIMIT; i++) loop.dispatch({ type: ActionType.TableGrid_ColRightBorderResize, cellCol: i % 2, offsetX: 1 });
  loop.dispatch({ type: ActionType.TableTabs_Reorder, oldIndex: 0, newIndex: 1 });
  await loop.settled();
  return loop;
}

/**
 * Grouping by grade with amount as the value corresponds to the GROUP BY that the bare engine runs
 * in each round.
 */
const pivotEdits: Action[] = [
  { type: ActionType.SidebarPivotEdit_AddRow, columnName: 'grade' },
  { type: ActionType.SidebarPivotEdit_AddValue, columnName: 'amount' },
];

/**
 * The time covers the tab change, the insert with its settling, and the edits with Apply. The
 * change to big comes first because neither the insert nor the edits name a table. Each call
 * leaves one more pivot in the workbook.
 */
async function newPivot(loop: RunLoop): Promise<number> {
  return timed(async () => {
    loop.dispatch({ type: ActionType.TableTabs_TabChange, tableName: 'big' });
    loop.dispatch({ type: ActionType.MenuBar_InsertPivotTable });
    await loop.settled();
    await appRun(loop, ...pivotEdits, { type: ActionType.Sidebar_ApplyClick });
  });
}

/**
 * The tab change settles before appRun starts, so it stays out of the returned figure.
 */
async function filterApply(loop: RunLoop, round: number): Promise<number> {
  loop.dispatch({ type: ActionType.TableTabs_TabChange, tableName: 'big' });
  await loop.settled();
  // The filter holds one value at a time, as the bare query does. Round 0 creates it, so it has to
  // run first; later rounds swap the value: round 8 removes g0, since (8 - 1) % 7 = 0, and adds
  // g1.
  const edits: Action[] =
    round === 0
      ? [{ type: ActionType.SidebarFilterEdit_AddFilter, columnName: 'grade' }]
      : [{ type: ActionType.SidebarFilterEdit_RemoveFilterValue, columnName: 'grade', filterValue: `g${String((round - 1) % 7)}` }];
  return appRun(loop, ...edits, { type: ActionType.SidebarFilterEdit_AddFilterValue, columnName: 'grade', filterValue: `g${String(round % 7)}` }, { type: ActionType.Sidebar_ApplyClick });
}

/** One write of the description through the host, alone and with the history in each form, alternating. */
async function statementForms(loop: RunLoop): Promise<void> {
  const history = sqlStringLiteral(undoHistoryJson(loop.state.undoHistory ?? { steps: [], position: 0 }));
  // The last description write really sent is replayed, so that the forms differ only in how the
  // history is added.
  const description = loop.sentSql.findLast((sql) => sql.startsWith('UPDATE "com_orvella_filedata" SET')) ?? '';
  const keyed = sqlIdentifier('com_orvella_history_keyed');
  const plain = sqlIdentifier('com_orvella_history_plain');
  // Both tables start with one row. Without it in the plain table, the UPDATE would match nothing
  // and its time would not include writing the history.
  await loop.query(`CREATE TABLE ${keyed} (id INTEGER PRIMARY KEY, history VARCHAR); INSERT INTO ${keyed} VALUES (1, '');`);
  await loop.query(`CREATE TABLE ${plain} (history VARCHAR); INSERT INTO ${plain} VALUES ('');`);
  // The last form replaces the plain table, but again with one row and a history column, so the
  // UPDATE of the next pass still finds its row.
  const forms: [string, string][] = [
    ['the description alone', description],
    ['with a plain UPDATE of a one-row table', `${description}\nUPDATE ${plain} SET history = ${history};`],
    ['with a keyed INSERT OR REPLACE', `${description}\nINSERT OR REPLACE INTO ${keyed} VALUES (1, ${history});`],
    ['with CREATE OR REPLACE (the first write)', `${description}\nCREATE OR REPLACE TABLE ${plain} AS SELECT ${history}::VARCHAR AS history;`],
  ];
  const times = forms.map((): number[] => []);
  // Each pass runs every form once, so that a drift in machine load falls on all of them alike.
  for (let i = 0; i < 30; i++) {
    for (const [index, [, sql]] of forms.entries()) times[index]?.push(await timed(() => loop.service.runSqlAsync(sql)));
  }
  for (const [index, [name]] of forms.entries()) console.log(`one description write ${name}: median ${median(times[index] ?? []).toFixed(2)} ms`);
  await loop.query(`DROP TABLE ${keyed}; DROP TABLE ${plain};`);
}

/**
 * Ratios divide the medians: a side at 60 ms against a bare 40 ms prints 1.50.
 */
function report(name: string, bare: number[], now: number[], before: number[]): void {
  const line = (side: string, values: number[]) =>
    console.log(`${name}: ${side} median ${median(values).toFixed(1)} ms (${values.map((v) => v.toFixed(0)).join(', ')}), app / bare ${(median(values) / median(bare)).toFixed(2)}`);
  console.log(`${name}: bare engine median ${median(bare).toFixed(1)} ms`);
  line('history stored when changed', now);
  line('history stored with every write (before)', before);
}

export async function run(): Promise<void> {
  await ensureEngineBuilt();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-bench-history-'));
  try {
    const loop = await workbook();
    const instance = await DuckDBInstance.create(path.join(folder, 'baseline.duckdb'), { memory_limit: BENCH_MEMORY_LIMIT });
    const bare = await instance.connect();
    await bare.run(CREATE_TABLE);
    // Kept in a constant so that the check below narrows its type; it also serves as the fallback
    // in the last size report.
    const history = loop.state.undoHistory;
    if (history === undefined) throw new Error('No history was made');
    console.log(`table: ${String(ROWS)} rows, ${String(OTHER_TABLES)} other tables; history of ${String(history.steps.length)} steps, ${(undoHistoryJson(history).length / 1e6).toFixed(2)} MB stored`);

    const pivot = { bare: [] as number[], now: [] as number[], before: [] as number[] };
    const filter = { bare: [] as number[], now: [] as number[], before: [] as number[] };
    // Counts across both sides, 0 to 9, and picks the filter value. It advances only in the
    // filterApply call, after the bare query has used the same number.
    let round = 0;
    const writes = { description: 0, history: 0 };
    for (let i = 0; i < REPETITIONS; i++) {
      for (const side of ['now', 'before'] as const) {
        // The sum comes from the pipeline's own exactSumSql, not from a plain SUM.
        const sums = `SELECT grade, ${exactSumSql('amount')} AS s FROM big GROUP BY grade ORDER BY grade`;
        pivot.bare.push(await timed(() => bare.run(`CREATE OR REPLACE TABLE pivoted AS ${sums};`)));
        const value = sqlStringLiteral(`g${String(round % 7)}`);
        filter.bare.push(
          await timed(async () => {
            await bare.runAndReadAll(`SELECT count(*) FROM big WHERE grade IN (${value});`);
            await bare.runAndReadAll(`SELECT * FROM big WHERE grade IN (${value}) LIMIT 1000;`);
          }),
        );
        // Only the before side is wrapped; for the other, restore does nothing.
        const restore = side === 'before' ? storeEveryTime(loop) : () => undefined;
        // Marks where this round's requests begin, so that the set-up and earlier rounds are not
        // counted.
        const mark = loop.sentSql.length;
        try {
          pivot[side].push(await newPivot(loop));
          filter[side].push(await filterApply(loop, round++));
        } finally {
          // Runs even if a step throws, so the wrapper cannot outlive its round and slow the now
          // side.
          restore();
        }
        if (side === 'now') {
          const sent = loop.sentSql.slice(mark);
          writes.description += sent.filter((sql) => sql.includes('UPDATE "com_orvella_filedata" SET')).length;
          // Counts requests, not statements: one that carries both the description and the history
          // adds to both counters. The closing quote in the search text keeps longer table names
          // with the same start from matching.
          writes.history += sent.filter((sql) => sql.includes('"com_orvella_undo_history"')).length;
        }
      }
    }
    if (loop.state.errorDialogMessage !== undefined) console.log(`error shown: ${loop.state.errorDialogMessage}`);
    await statementForms(loop);
    report('new pivot (insert + Apply)', pivot.bare, pivot.now, pivot.before);
    report('filter Apply', filter.bare, filter.now, filter.before);
    // Divided by REPETITIONS, not by all rounds, because only the now side was counted.
    console.log(`each round of a pivot and a filter, as the app is: ${(writes.description / REPETITIONS).toFixed(1)} description writes, ${(writes.history / REPETITIONS).toFixed(1)} of them with the history`);
    console.log(`history at the end: ${String(loop.state.undoHistory?.steps.length)} steps, ${((undoHistoryJson(loop.state.undoHistory ?? history).length) / 1e6).toFixed(2)} MB`);
    bare.closeSync();
  } finally {
    await closeLoops();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
