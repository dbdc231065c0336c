// The app's import of a large CSV file, from the command to the displayed rows
// in the state, against DuckDB's own read_csv creating the same table in this
// process and its checkpoint. Both are measured in one run on the same file, alternating, and
// compared by their medians. Also prints where the app's extra time goes and
// the engine process's peak memory.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DuckDBInstance, type DuckDBConnection } from '@duckdb/node-api';
import { holdsAtMostOneStatement } from '../engine/requestExecution';
import { ActionType } from '../renderer/main_window/core/actions';
import { sqlStringLiteral } from '../main/contract/sqlQuoting';
import type { TextImportSource } from '../main/contract/hostOperations';
import { TextImportSources } from '../main/textImportSource';
import { preparedSourceSql } from '../renderer/main_window/pipeline/batches/importEncodingSql';
import { importStatements } from '../renderer/main_window/pipeline/batches/importFileSql';
import { runBatchStatements, type StatementOutcome } from '../renderer/main_window/pipeline/batchStatements';
import { importTable } from '../tests/support/pipelineFixtures';
import { closeLoops, ensureEngineBuilt, newWorkbookLoop } from '../tests/support/runLoop';
import { median, timed } from './benchStats';
import { BENCH_MEMORY_LIMIT, engineChildPids, peakMemoryMiB } from './enginePeak';

const ROWS = 10_000_000;
const TARGET_RATIO = 1.15;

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

/** DuckDB's own read_csv creating the table in this process, on a fresh database file: the whole time and its checkpoint's share. */
async function readCsvInProcess(file: string, csv: string, withCheckpoint = true): Promise<{ ms: number; checkpointMs: number }> {
  const instance = await DuckDBInstance.create(file, { memory_limit: BENCH_MEMORY_LIMIT });
  const connection = await instance.connect();
  // The checkpoint writes the table into the file, as the app's import does before it ends.
  let checkpointMs = 0;
  const ms = await timed(async () => {
    await connection.run(`CREATE TABLE t AS FROM read_csv(${sqlStringLiteral(csv)});`);
    if (withCheckpoint) checkpointMs = await timed(() => connection.run('CHECKPOINT'));
  });
  connection.closeSync();
  instance.closeSync();
  return { ms, checkpointMs };
}

/**
 * A request run as the engine runs it: one statement directly, several each
 * prepared and then run (which binds a file's read twice). Answers the last
 * statement's columns as JSON.
 */
async function asTheEngineRuns(connection: DuckDBConnection, request: string): Promise<string> {
  if (holdsAtMostOneStatement(request)) return JSON.stringify((await connection.runAndReadAll(request)).getColumnsObjectJson());
  const statements = await connection.extractStatements(request);
  let result = '{}';
  for (let index = 0; index < statements.count; index++) {
    const prepared = await statements.prepare(index);
    try {
      const reader = await prepared.runAndReadAll();
      if (index === statements.count - 1) result = JSON.stringify(reader.getColumnsObjectJson());
    } finally {
      prepared.destroySync();
    }
  }
  return result;
}

/**
 * The app's import in this process, step by step as its effects runner takes
 * them: the host's look at the file, then the requests, the careful reading
 * joining when the first statement is in doubt. Each step is named by the
 * start of its statement.
 */
async function importStepsInProcess(file: string, csv: string): Promise<{ steps: [string, number][]; wasInDoubt: boolean }> {
  const instance = await DuckDBInstance.create(file, { memory_limit: BENCH_MEMORY_LIMIT });
  const connection = await instance.connect();
  const sources = new TextImportSources();
  const steps: [string, number][] = [];
  let wasInDoubt = false;
  try {
    let source: TextImportSource | undefined;
    steps.push(['host: prepareTextImport', await timed(async () => (source = await sources.prepare(csv)))]);
    if (source === undefined) throw new Error('No import source');
    const prepared = preparedSourceSql(source);
    steps.push([prepared.slice(0, 72), await timed(() => connection.run(prepared))]);
    const outcome = await runBatchStatements(
      importStatements(importTable('t', { importFilePath: csv, isImported: false })),
      async (statement): Promise<StatementOutcome<Error>> => {
        let result: string | undefined;
        steps.push([
          statement.slice(0, 72),
          await timed(async () => {
            result = await asTheEngineRuns(connection, statement);
          }),
        ]);
        return { kind: 'ran', result };
      },
    );
    if (outcome.kind === 'failed') throw outcome.failure;
    wasInDoubt = outcome.wasInDoubt;
  } finally {
    await sources.removeAll();
    connection.closeSync();
    instance.closeSync();
  }
  return { steps, wasInDoubt };
}

interface AppImport {
  ms: number;
  phases: [string, number][];
  enginePeakMiB: (number | undefined)[];
}

/** The import command on a new workbook, to the displayed rows in the state. */
async function appImport(csv: string): Promise<AppImport> {
  const loop = await newWorkbookLoop();
  try {
    loop.chosenFiles.push(csv);
    const first = loop.actions.length;
    const start = performance.now();
    loop.dispatch({ type: ActionType.MenuBar_ImportCsvClick });
    await loop.until((state) => state.isProcessing);
    const state = await loop.settled(30 * 60_000);
    const ms = performance.now() - start;
    if (state.processingError !== undefined) throw new Error('Import failed: ' + state.processingError.errorMessage);
    if (state.cellsByTableName.big?.[0]?.length !== 1000) throw new Error('The displayed rows are missing');
    const phases: [string, number][] = [];
    let previous = start;
    for (let i = first; i < loop.actions.length; i++) {
      phases.push([loop.actions[i].type, loop.actionTimes[i] - previous]);
      previous = loop.actionTimes[i];
    }
    return { ms, phases, enginePeakMiB: engineChildPids().map(peakMemoryMiB) };
  } finally {
    await closeLoops();
  }
}

const REPETITIONS = 3;
/** The best of several runs, which other work on the machine can only slow down. */
const DETECTION_REPETITIONS = 9;

export async function run(): Promise<void> {
  await ensureEngineBuilt();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-bench-import-'));
  try {
    const csv = path.join(folder, 'big.csv');
    writeCsv(csv);
    console.log(`CSV: ${ROWS} rows, 6 columns, ${(fs.statSync(csv).size / 1024 ** 2).toFixed(0)} MiB`);

    // Alternating, so that both sides meet the same cache and machine load.
    const baselines: number[] = [];
    const checkpoints: number[] = [];
    const imports: AppImport[] = [];
    for (let i = 0; i < REPETITIONS; i++) {
      const bare = await readCsvInProcess(path.join(folder, `baseline${i}.duckdb`), csv);
      baselines.push(bare.ms);
      checkpoints.push(bare.checkpointMs);
      imports.push(await appImport(csv));
    }
    const baseline = median(baselines);
    const appTime = median(imports.map((r) => r.ms));
    const ratio = appTime / baseline;
    const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    console.log(`read_csv + CHECKPOINT in process: median ${baseline.toFixed(0)} ms (${ms(baselines)})`);
    // The numbering's commit writes the table as this checkpoint does: what it costs beyond it is the numbering's own.
    console.log(`  of which CHECKPOINT: median ${median(checkpoints).toFixed(0)} ms (${ms(checkpoints)})`);
    console.log(`app import to displayed rows: median ${appTime.toFixed(0)} ms (${ms(imports.map((r) => r.ms))})`);
    console.log(`ratio app / read_csv: ${ratio.toFixed(2)} (target at most ${TARGET_RATIO}) ${ratio <= TARGET_RATIO ? 'OK' : 'OVER'}`);

    const typical = imports.find((r) => r.ms === appTime) ?? imports[0];
    console.log('app phases of the median import (time from the previous action):');
    for (const [type, phaseMs] of typical.phases) console.log(`  ${type}: ${phaseMs.toFixed(0)} ms`);
    console.log('the import run step by step in process:');
    const { steps, wasInDoubt } = await importStepsInProcess(path.join(folder, 'steps.duckdb'), csv);
    for (const [name, stepMs] of steps) console.log(`  ${name}: ${stepMs.toFixed(0)} ms`);
    console.log(`  the quick reading was ${wasInDoubt ? 'in doubt: the careful one read the file again' : 'kept'}`);

    // The import's steps up to and including the read (the host's look at the file, the first request with its quick
    // read, and the careful reading when in doubt), against read_csv alone, both in process and alternating: what
    // deciding the encoding and dialect adds for a file that reads right at the first try.
    const throughRead: number[] = [];
    const plainReads: number[] = [];
    for (let i = 0; i < DETECTION_REPETITIONS; i++) {
      plainReads.push((await readCsvInProcess(path.join(folder, `plain${i}.duckdb`), csv, false)).ms);
      const run = await importStepsInProcess(path.join(folder, `through${i}.duckdb`), csv);
      const afterRead = run.steps.findIndex(([name]) => name.startsWith('SELECT if(count(*) = 0'));
      throughRead.push(run.steps.slice(0, afterRead).reduce((sum, [, stepMs]) => sum + stepMs, 0));
    }
    const detectionRatio = Math.min(...throughRead) / Math.min(...plainReads);
    console.log(`import steps through the read in process: best ${Math.min(...throughRead).toFixed(0)} ms (${ms(throughRead)})`);
    console.log(`read_csv alone in process: best ${Math.min(...plainReads).toFixed(0)} ms (${ms(plainReads)})`);
    console.log(
      `detection adds ${((detectionRatio - 1) * 100).toFixed(1)} % to the read (ratio ${detectionRatio.toFixed(3)}, target at most 5 %) ` +
        (detectionRatio <= 1.05 ? 'OK' : 'OVER'),
    );

    const peaks = imports.flatMap((r) => r.enginePeakMiB).filter((peak): peak is number => peak !== undefined);
    if (peaks.length === 0) console.log('engine process peak memory: not found (no /proc or no engine child process)');
    else console.log(`engine process peak memory (VmHWM) per import: ${peaks.map((p) => p.toFixed(0) + ' MiB').join(', ')}`);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
