// Progress of long statements on standard error, beside unchanged replies.
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ensureEngineBuilt, killEngines, makeTempFolder, RawEngine, removeTempFolders } from '../tests/support/engineHarness';
import { parseProgressLine, progressLine, type ProgressReport } from './protocol';
import { DEFAULT_PROGRESS_TIMINGS, PROGRESS_TIMINGS_VARIABLE, progressTimingsFromSetting, watchProgress } from './progressWatch';

/**
 * Written to the CSV and read back by the import, so both replies must give this same count.
 */
const ROWS = 3_000_000;

/**
 * Shared by the tests of this file: startEngine adds each engine it makes, and the hook after each
 * test hands the list to killEngines.
 */
const engines: RawEngine[] = [];

function startEngine(env: Record<string, string> = {}): { engine: RawEngine; folder: string } {
  const folder = makeTempFolder();
  const engine = new RawEngine(path.join(folder, 'book.ovla'), env);
  engines.push(engine);
  return { engine, folder };
}

/**
 * Strict on purpose: any non-empty line that is not a progress line throws, so other output on
 * standard error fails the test too. Empty pieces, such as the one after the last line ending, are
 * dropped.
 */
function progressOf(stderr: string): ProgressReport[] {
  return stderr
    .split(/\r?\n/)
    .filter((line) => line !== '')
    .map((line) => {
      const parsed = parseProgressLine(line);
      if (parsed === undefined) throw new Error(`not a progress line: ${line}`);
      return parsed;
    });
}

beforeAll(ensureEngineBuilt);
afterAll(removeTempFolders);
afterEach(() => killEngines(engines));

describe('progress lines of the engine process', () => {
  it('reports a long CSV import on standard error while its reply stays as it was', async () => {
    // Readings from the start and often, so that the import outlasts many of them however fast it is.
    const { engine, folder } = startEngine({ [PROGRESS_TIMINGS_VARIABLE]: '0,5' });
    // Sent without waiting for a reply, because an interrupt gets none. It comes first so that
    // counting it by mistake would give the import number 3.
    engine.send('com_orvella_interrupt');
    // The path goes into a single-quoted SQL literal, so a quote in it is doubled: it's becomes
    // it''s.
    const csv = path.join(folder, 'big.csv').replaceAll("'", "''");
    expect(await engine.request(`copy (select range as id, md5(range::varchar) as h from range(${ROWS})) to '${csv}' (header, delimiter ',')`)).toBe(
      `{"Count":[${ROWS}]}`,
    );
    // The copy is request 1 and may have reported progress as well; remembering the length here
    // leaves its earlier lines out of the check.
    const before = engine.stderr.length;
    expect(await engine.request(`create table t as select * from read_csv('${csv}')`)).toBe(`{"Count":[${ROWS}]}`);
    const reported = progressOf(engine.stderr.slice(before));
    expect(reported.length).toBeGreaterThan(0);
    // The interrupt command is no request: the import stays the second.
    expect(reported.every((report) => report.request === 2)).toBe(true);
    // Reports without a percentage are valid but have nothing to compare, so they are left out; at
    // least one known value must remain.
    const known = reported.map((report) => report.percentage).filter((percentage): percentage is number => percentage !== undefined);
    expect(known.length).toBeGreaterThan(0);
    for (const percentage of known) expect(percentage).toBeGreaterThanOrEqual(0);
    for (const percentage of known) expect(percentage).toBeLessThanOrEqual(100);
  });

  it('writes nothing on standard error for short requests', async () => {
    // No timings are passed, so this counts on the default delay of 200 ms being longer than each
    // request runs.
    const { engine } = startEngine();
    expect(await engine.request('create table s as select range as n from range(1000); select count(*) as c from s')).toBe('{"c":[1000]}');
    expect(await engine.request('select 1 as n')).toBe('{"n":[1]}');
    expect(engine.stderr).toBe('');
  });
});

describe('progress lines', () => {
  // An unknown percentage is written as null, since JSON has no undefined, and is read back as
  // undefined.
  it.each([[42.5], [0], [100], [undefined]])('read back what was written: %s', (percentage) => {
    expect(parseProgressLine(progressLine({ request: 7, percentage }))).toEqual({ request: 7, percentage });
  });

  // The cases stop at different checks: the prefix, the value's shape, the range, the percentage's
  // type, the request number. A bare 42 does parse as JSON but is refused for not being an object.
  it.each([
    ['another line', 'orvella_sql: checkpoint failed'],
    ['no JSON', 'com_orvella_progress 42'],
    ['out of range', 'com_orvella_progress {"request":1,"percentage":140}'],
    ['not a number', 'com_orvella_progress {"request":1,"percentage":"42"}'],
    ['no request number', 'com_orvella_progress {"percentage":42}'],
  ])('ignore %s', (_name, line) => {
    expect(parseProgressLine(line)).toBeUndefined();
  });
});

describe('progress timings setting', () => {
  // A first delay of 0 is accepted, but an interval of 0 is not, so "0,0" gives the defaults. A
  // sign or a decimal point does not match the digits-only pattern.
  it.each([
    ['0,5', { firstReportAfterMs: 0, reportEveryMs: 5 }],
    [' 20 , 30 ', { firstReportAfterMs: 20, reportEveryMs: 30 }],
    [undefined, DEFAULT_PROGRESS_TIMINGS],
    ['', DEFAULT_PROGRESS_TIMINGS],
    ['5', DEFAULT_PROGRESS_TIMINGS],
    ['0,0', DEFAULT_PROGRESS_TIMINGS],
    ['-1,5', DEFAULT_PROGRESS_TIMINGS],
    ['1.5,5', DEFAULT_PROGRESS_TIMINGS],
  ])('%j reads as %j', (setting, timings) => {
    expect(progressTimingsFromSetting(setting)).toEqual(timings);
  });
});

describe('watchProgress', () => {
  afterEach(() => vi.useRealTimers());

  it('waits before the first report, then reports each change, unknown as none, until stopped', () => {
    vi.useFakeTimers();
    // Here -1 stands for unknown, and the repeated 10 must produce only one report.
    const readings = [-1, 10, 10, 55.5, -1];
    let next = 0;
    const reports: Array<number | undefined> = [];
    const stop = watchProgress(
      () => readings[Math.min(next++, readings.length - 1)],
      (percentage) => reports.push(percentage),
      { firstReportAfterMs: 200, reportEveryMs: 250 },
    );
    vi.advanceTimersByTime(199);
    expect(reports).toEqual([]);
    // The 1 ms completes the 200 ms delay and fires the first reading; four intervals of 250 ms
    // bring the other four. The leading undefined is reported although nothing was known before,
    // because the first reading always counts as a change.
    vi.advanceTimersByTime(1 + 4 * 250);
    expect(reports).toEqual([undefined, 10, 55.5, undefined]);
    stop();
    vi.advanceTimersByTime(1000);
    // Still five readings after another 1000 ms, in which a running watch would have made four
    // more.
    expect(next).toBe(5);
  });

  it('costs a short statement no reading at all', () => {
    vi.useFakeTimers();
    const read = vi.fn(() => 50);
    const stop = watchProgress(read, () => undefined, { firstReportAfterMs: 200, reportEveryMs: 250 });
    // Stopped at 150 ms, before the first reading is due at 200 ms; the further 1000 ms would
    // reveal a timer left running.
    vi.advanceTimersByTime(150);
    stop();
    vi.advanceTimersByTime(1000);
    expect(read).not.toHaveBeenCalled();
  });
});
