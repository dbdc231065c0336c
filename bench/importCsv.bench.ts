// The app's import of a large CSV file, from the command to the displayed rows
// in the state, against DuckDB's own read_csv creating the same table in this
// process. Both are measured in one run on the same file. Also prints where
// the app's extra time goes and the engine process's peak memory.
import fs from 'node:fs';
import path from 'node:path';
import { DuckDBInstance } from '@duckdb/node-api';
import { ActionType } from '../renderer/main_window/core/actions';
import { importFileSql } from '../renderer/main_window/pipeline/batches/importFileSql';
import { importTable } from '../renderer/main_window/pipeline/pipelineTestSupport.integration';
import { closeLoops, ensureEngineBuilt, newWorkbookLoop } from '../renderer/main_window/pipeline/runLoopTestSupport.integration';

const ROWS = 10_000_000;
const TARGET_RATIO = 1.8;

/** id, amount, label, day, flag, qty: integers, decimals, text, dates, booleans. */
function writeCsv(file: string): void {
  const out = fs.openSync(file, 'w');
  fs.writeSync(out, 'id,amount,label,day,flag,qty\n');
  const dayBase = Date.UTC(2000, 0, 1);
  const blockRows = 100_000;
  for (let start = 0; start < ROWS; start += blockRows) {
    const lines: string[] = [];
    for (let i = start; i < start + blockRows; i++) {
      const day = new Date(dayBase + (i % 9000) * 86_400_000).toISOString().slice(0, 10);
      lines.push(`${i},${((i * 7919) % 1_000_000) / 100},customer ${i % 50_000},${day},${i % 3 === 0},${i % 997}`);
    }
    fs.writeSync(out, lines.join('\n') + '\n');
  }
  fs.closeSync(out);
}

/** The engine processes among the children of this process, read from /proc (Linux only). */
function engineChildPids(): number[] {
  const pids: number[] = [];
  const taskFolder = `/proc/${process.pid}/task`;
  if (!fs.existsSync(taskFolder)) return pids;
  for (const task of fs.readdirSync(taskFolder)) {
    const text = fs.readFileSync(path.join(taskFolder, task, 'children'), 'utf8').trim();
    if (text !== '') pids.push(...text.split(/\s+/).map(Number));
  }
  // Other children (the bundler's service, for one) are not the engine.
  return pids.filter((pid) => {
    try {
      return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('orvella_sql');
    } catch {
      return false;
    }
  });
}

function peakMemoryMiB(pid: number): number | undefined {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = /VmHWM:\s+(\d+) kB/.exec(status)?.[1];
  return kib === undefined ? undefined : Number(kib) / 1024;
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** read_csv alone, and the app's import statements one by one, in this process. */
async function inProcess(folder: string, csv: string): Promise<{ baseline: number; steps: [string, number][] }> {
  const baselineInstance = await DuckDBInstance.create(path.join(folder, 'baseline.duckdb'));
  const baselineConnection = await baselineInstance.connect();
  const baseline = await timed(() => baselineConnection.run(`CREATE TABLE t AS FROM read_csv('${csv.replaceAll("'", "''")}');`));
  baselineConnection.closeSync();
  baselineInstance.closeSync();

  const instance = await DuckDBInstance.create(path.join(folder, 'steps.duckdb'));
  const connection = await instance.connect();
  const names = ['column count (sniff_csv)', 'create table (read_csv)', 'add row number column', 'fill row numbers'];
  const steps: [string, number][] = [];
  const statements = importFileSql(importTable('t', { importFilePath: csv, isImported: false }));
  for (const [i, sql] of statements.entries()) steps.push([names[i] ?? sql, await timed(() => connection.run(sql))]);
  connection.closeSync();
  instance.closeSync();
  return { baseline, steps };
}

export async function run(): Promise<void> {
  await ensureEngineBuilt();
  const loop = await newWorkbookLoop();
  try {
    const csv = path.join(loop.folder, 'big.csv');
    writeCsv(csv);
    console.log(`CSV: ${ROWS} rows, 6 columns, ${(fs.statSync(csv).size / 1024 ** 2).toFixed(0)} MiB`);

    const { baseline, steps } = await inProcess(loop.folder, csv);

    loop.chosenFiles.push(csv);
    const first = loop.actions.length;
    const start = performance.now();
    loop.dispatch({ type: ActionType.MenuBar_ImportCsvClick });
    await loop.until((state) => state.isProcessing);
    const state = await loop.settled(30 * 60_000);
    const appTime = performance.now() - start;
    if (state.processingError !== undefined) throw new Error('Import failed: ' + state.processingError.errorMessage);

    const enginePeaks = engineChildPids().map((pid) => [pid, peakMemoryMiB(pid)] as const);

    const ratio = appTime / baseline;
    console.log(`read_csv in process: ${baseline.toFixed(0)} ms`);
    console.log(`app import to displayed rows: ${appTime.toFixed(0)} ms`);
    console.log(`ratio app / read_csv: ${ratio.toFixed(2)} (target at most ${TARGET_RATIO}) ${ratio <= TARGET_RATIO ? 'OK' : 'OVER'}`);

    console.log('app phases (time from the previous action):');
    let previous = start;
    for (let i = first; i < loop.actions.length; i++) {
      console.log(`  ${loop.actions[i].type}: ${(loop.actionTimes[i] - previous).toFixed(0)} ms`);
      previous = loop.actionTimes[i];
    }
    console.log('the import statements run one by one in process:');
    for (const [name, ms] of steps) console.log(`  ${name}: ${ms.toFixed(0)} ms`);

    for (const [pid, peak] of enginePeaks) {
      console.log(`engine process ${pid} peak memory (VmHWM): ${peak === undefined ? 'unknown' : peak.toFixed(0) + ' MiB'}`);
    }
    if (enginePeaks.length === 0) console.log('engine process peak memory: not found (no /proc or no child process)');
  } finally {
    await closeLoops();
  }
}
