// The engine channel through a real host service: request round trips per
// second, and fetching a 1000-row x 100-column text selection against the
// same query run in this process on DuckDB directly.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DuckDBInstance } from '@duckdb/node-api';
import { MainProcessIpcImplementation } from '../main/mainProcessIpc';
import { unattendedWindow } from '../tests/support/unattendedWindow';
import { median } from './benchStats';

/**
 * The two targets are printed beside the results and fail nothing when missed.
 */
const ROUND_TRIP_TARGET_PER_SECOND = 2000;
const FETCH_RATIO_TARGET = 1.5;
/**
 * Must stay a multiple of the batch size of 250: 5000 makes 20 batches, while 5100 would run 21
 * and the rates would be worked out from too few requests.
 */
const ROUND_TRIPS = 5000;
const FETCH_ROUNDS = 30;

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const launcher = path.join(repositoryRoot, 'bin', process.platform === 'win32' ? 'orvella_sql.cmd' : 'orvella_sql');

const noWindow = unattendedWindow({ getVersion: () => '0.0.0' });

const columns = Array.from({ length: 100 }, (_, index) => `c${index}`);
/**
 * The cell of row 5 in column c3 is 'r5_3_' and the first six hex digits of the MD5 of '5'. The
 * values depend on the row and column alone, so they are the same in every run.
 */
const CREATE_WIDE_TABLE =
  'create or replace table wide as select ' +
  columns.map((name, index) => `'r' || range || '_${index}_' || md5(range::varchar)[1:6] as ${name}`).join(', ') +
  ' from range(1000)';
/**
 * c0 contains the row number, so its values are distinct and the order leaves no ties; both sides
 * must return the same row at the same index. The order is that of text: '_' sorts after the
 * digits, so r999 comes before r99, and r9 is last.
 */
const TEXT_SELECTION = `select ${columns.map((name) => `${name}::varchar as ${name}`).join(', ')} from wide order by c0`;

/**
 * A request can fail without throwing, so a reply with no result becomes an error here. Otherwise
 * a failed request would be timed as if it had been answered.
 */
async function expectResult(service: MainProcessIpcImplementation, sql: string): Promise<string> {
  const reply = await service.runSqlAsync(sql);
  if (reply?.result === undefined) throw new Error(`benchmark request failed: ${JSON.stringify(reply)}`);
  return reply.result;
}

export async function run(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-bench-'));
  const service = new MainProcessIpcImplementation(noWindow, {}, { engineExecutablePath: launcher, userDataDirectory: folder });
  try {
    const channelBook = path.join(folder, 'channel.ovla');
    await service.openDb(channelBook);

    // The same table in a second workbook for the in-process side, so both read from a file.
    await expectResult(service, CREATE_WIDE_TABLE);
    // The workbook is closed before it is copied, so that the copy is not taken from a file the
    // engine is still writing. The in-process side needs its own file, as DuckDB does not let two
    // processes open one for writing.
    await service.closeDb();
    const directBook = path.join(folder, 'direct.ovla');
    fs.copyFileSync(channelBook, directBook);
    await service.openDb(channelBook);
    const instance = await DuckDBInstance.create(directBook);
    const connection = await instance.connect();

    // Round trips: one trivial request after the other, as the user interface
    // sends them, in alternating batches with the same statements run on
    // DuckDB in this process (what a statement costs DuckDB itself).
    for (let index = 0; index < 200; index++) {
      // These 200 pairs are not timed, which keeps the cost of the first requests on both sides
      // out of the rates.
      await expectResult(service, 'select 1');
      await connection.run('select 1');
    }
    let channelMs = 0;
    let directMs = 0;
    // One counter serves both sides, so no statement text repeats: the first batch sends select 0
    // to 249 through the channel and 250 to 499 in process.
    let statement = 0;
    for (let batch = 0; batch < ROUND_TRIPS / 250; batch++) {
      let at = performance.now();
      for (let index = 0; index < 250; index++) await expectResult(service, `select ${statement++}`);
      channelMs += performance.now() - at;
      at = performance.now();
      for (let index = 0; index < 250; index++) await connection.run(`select ${statement++}`);
      directMs += performance.now() - at;
    }
    // 5000 requests in 2000 ms are 2500 per second, 1.25 times the target.
    const perSecond = ROUND_TRIPS / (channelMs / 1000);
    const directPerSecond = ROUND_TRIPS / (directMs / 1000);
    console.log(
      `round trips: ${perSecond.toFixed(0)} requests/s, ` +
        `${(perSecond / ROUND_TRIP_TARGET_PER_SECOND).toFixed(2)}x the target of ${ROUND_TRIP_TARGET_PER_SECOND}/s; ` +
        `the same statements in-process ${directPerSecond.toFixed(0)}/s (channel/in-process ${(perSecond / directPerSecond).toFixed(2)})`,
    );

    const channelTimes: number[] = [];
    const directTimes: number[] = [];
    let check = 0;
    // The first three of the 33 rounds warm up both sides; they are checked like the others but
    // their times are dropped.
    for (let round = 0; round < FETCH_ROUNDS + 3; round++) {
      let at = performance.now();
      // Parsing belongs to the measured time, because the reply is JSON text and the in-process
      // side also ends with an object of columns.
      const viaChannel = JSON.parse(await expectResult(service, TEXT_SELECTION)) as Record<string, string[]>;
      const channelTime = performance.now() - at;

      at = performance.now();
      const direct = (await connection.runAndReadAll(TEXT_SELECTION)).getColumnsObjectJson();
      const directTime = performance.now() - at;

      // Index 999 is the last row in text order, so both sides should hold the r9 row's value of
      // c99. One cell from the far corner shows that the order and the width agree.
      if (viaChannel.c99[999] !== direct.c99[999]) throw new Error('the two sides read different values');
      check += viaChannel.c0.length;
      if (round >= 3) {
        channelTimes.push(channelTime);
        directTimes.push(directTime);
      }
    }
    connection.closeSync();
    instance.closeSync();
    // 33 rounds of 1000 rows must add up to 33,000; a short reply in a warm-up round counts too.
    if (check !== 1000 * (FETCH_ROUNDS + 3)) throw new Error('unexpected row count');

    const ratio = median(channelTimes) / median(directTimes);
    console.log(
      `1000 x 100 text selection: channel ${median(channelTimes).toFixed(1)} ms (reply parsed), ` +
        `in-process ${median(directTimes).toFixed(1)} ms; ratio ${ratio.toFixed(2)} (target <= ${FETCH_RATIO_TARGET})`,
    );
  } finally {
    // The engine is closed before the folder is removed, since Windows does not delete files that
    // are open.
    await service.forceCloseDb();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
