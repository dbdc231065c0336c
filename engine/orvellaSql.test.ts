// The engine process, driven over its standard streams as the host drives it.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MEMORY_LIMIT_VARIABLE } from './engineResources';
import {
  ensureEngineBuilt,
  errorRecordOf,
  killEngines,
  makeScarceSpace,
  makeTempFolder,
  NO_ROOM_MESSAGE,
  RawEngine,
  removeTempFolders,
  type ScarceSpace,
} from '../tests/support/engineHarness';

// Sorting two million hashes needs about twice a 64MB limit.
const SPILLING_QUERY = 'select max(n)::integer as n from (select row_number() over (order by md5(range::varchar)) as n from range(2000000))';
/**
 * The cross join makes 10^12 pairs, far more than a test can wait for, so tests that send this
 * must end it with an interrupt or by closing the input.
 */
const LONG_QUERY = 'select sum(a.range * b.range) from range(1000000) a, range(1000000) b';

/**
 * Shared by all tests: startEngine adds to it and the afterEach hook passes it to killEngines, so
 * an engine is reached even when its test failed halfway.
 */
const engines: RawEngine[] = [];

/**
 * Start engines through this function, not with RawEngine directly, or the afterEach hook does not
 * know of them. The env entries go to that one engine, as the memory tests do with their limit.
 */
function startEngine(workbookPath: string, env: Record<string, string> = {}): RawEngine {
  const engine = new RawEngine(workbookPath, env);
  engines.push(engine);
  return engine;
}

/**
 * Gives a path and creates no database; DuckDB does that when the engine opens it. A test that
 * opens the same workbook twice must keep the returned path.
 */
function newWorkbookPath(): string {
  return path.join(makeTempFolder(), 'book.ovla');
}

beforeAll(ensureEngineBuilt);
// Runs after the last afterEach, so the engines have been handed to killEngines before their
// folders are removed.
afterAll(removeTempFolders);

afterEach(() => killEngines(engines));

describe('result replies', () => {
  it('answers one array per column, in select-list order, with NULL as null', async () => {
    const engine = startEngine(newWorkbookPath());
    const reply = await engine.request(
      `select 'x' as zeta, 2 as "1", null::varchar as "empty", true as flag, 1.25::double as d, date '2024-02-29' as day ` +
        `from range(2)`,
    );
    // Compared as raw text because parsing would hide the order: a JavaScript object lists
    // integer-like keys first, so "1" would move ahead of "zeta". The two rows of range(2) give
    // each array two entries.
    expect(reply).toBe('{"zeta":["x","x"],"1":[2,2],"empty":[null,null],"flag":[true,true],"d":[1.25,1.25],"day":["2024-02-29","2024-02-29"]}');
  });

  it('keeps every column key when no row matches', async () => {
    const engine = startEngine(newWorkbookPath());
    // The keys must come from the result's columns, since there is no row to take them from.
    expect(await engine.request('select 1 as a, \'b\' as b where false')).toBe('{"a":[],"b":[]}');
  });

  it('keeps integers exact: numbers while a double holds them, decimal text beyond', async () => {
    const engine = startEngine(newWorkbookPath());
    // 9007199254740991 is 2^53 - 1, the largest integer a double holds without ambiguity, and
    // 9007199254740993 is 2^53 + 1, which a double would round. The value decides, not the column
    // type: 42 as a hugeint is still a number. The count folds the three rows into one, so each
    // array has one entry.
    const result = await engine.query(
      'select 9007199254740991::bigint as safe, 9007199254740993::bigint as unsafe, ' +
        "'-170141183460469231731687303715884105728'::hugeint as huge," +
        ' 18446744073709551615::ubigint as ubig, ' +
        '42::hugeint as small_huge, count(*) as numRows from range(3)',
    );
    expect(result).toEqual({
      safe: [9007199254740991],
      unsafe: ['9007199254740993'],
      huge: ['-170141183460469231731687303715884105728'],
      ubig: ['18446744073709551615'],
      small_huge: [42],
      numRows: [3],
    });
  });

  it('writes decimals, non-finite doubles, text casts and nested values as JSON can hold them', async () => {
    const engine = startEngine(newWorkbookPath());
    const result = await engine.query(
      "select 1.50::decimal(5,2) as price, 12345678901234567.89::decimal(38,2) as wide, 'nan'::double as nan, " +
        "'-inf'::double as neg_inf, 123::varchar as txt, [1, null, 3] as list, {'k': 9007199254740993::bigint} as rec",
    );
    // JSON has no NaN or infinity, so those become text, as does the 19-digit decimal that a
    // double would round. Nested values follow the same rule: the bigint inside the struct is text
    // too. The varchar '123' must not turn into a number.
    expect(result).toEqual({
      price: [1.5],
      wide: ['12345678901234567.89'],
      nan: ['NaN'],
      neg_inf: ['-Infinity'],
      txt: ['123'],
      list: [[1, null, 3]],
      rec: [{ k: '9007199254740993' }],
    });
  });

  it('gives duplicate column names distinct keys so every column is present', async () => {
    const engine = startEngine(newWorkbookPath());
    // With two equal keys, a parsed object would keep just the last column.
    expect(Object.keys(await engine.query('select 1 as a, 2 as a'))).toEqual(['a', 'a:1']);
  });

  it('answers queued requests in the order they were sent', async () => {
    const engine = startEngine(newWorkbookPath());
    // Nothing is awaited between the sends, so requests can pile up in the engine. Promise.all
    // keeps the order of the nextReply calls, which ties reply 7, for example, to "select 7".
    for (let index = 0; index < 20; index++) engine.send(`select ${index} as n`);
    const replies = await Promise.all(Array.from({ length: 20 }, () => engine.nextReply()));
    expect(replies).toEqual(Array.from({ length: 20 }, (_, index) => `{"n":[${index}]}`));
  });
});

describe('error replies', () => {
  it.each([
    ['select x', 'Binder', 'Binder Error: ', 'DUCKDB_ERROR_BINDER'],
    ['select * from missing_table', 'Catalog', 'Catalog Error: ', 'DUCKDB_ERROR_CATALOG'],
    ['selec 1', 'Parser', 'Parser Error: ', 'DUCKDB_ERROR_PARSER'],
    ["select 'abc'::integer", 'Conversion', 'Conversion Error: ', 'DUCKDB_ERROR_CONVERSION'],
    ["select error('stop here')", 'Invalid Input', 'Invalid Input Error: stop here', 'DUCKDB_ERROR_INVALID_INPUT'],
  ])('%s', async (sql, type, messageStart, errorType) => {
    const engine = startEngine(newWorkbookPath());
    const record = errorRecordOf(await engine.request(sql));
    expect(record.exception_type).toBe(type);
    // The message keeps its prefix, and the type is the text before " Error: ". For "Invalid Input
    // Error: stop here" that is "Invalid Input", not just "Invalid", which has an error type of
    // its own.
    expect(String(record.exception_message).startsWith(messageStart)).toBe(true);
    expect(record.duckdb_error_type).toBe(errorType);
  });

  it('limits pivots to 100 columns after the pivot_limit setting', async () => {
    const engine = startEngine(newWorkbookPath());
    expect(await engine.request('set pivot_limit = 100;')).not.toMatch(/^Error: /);
    await engine.query("create table wide as select range as id, 'c' || range as k, 1 as v from range(150)");
    // Ids 0 to 98 give 99 distinct values of k, hence 99 pivoted columns, and the id column makes
    // 100 keys. The whole table has 150 distinct values and so goes over the limit.
    const narrow = await engine.query('pivot (select * from wide where id < 99) on k using sum(v) group by id');
    expect(Object.keys(narrow)).toHaveLength(100);
    const record = errorRecordOf(await engine.request('pivot wide on k using sum(v) group by id'));
    expect(String(record.exception_message).startsWith('Binder Error: Pivot column limit of 100 exceeded.')).toBe(true);
  });
});

describe('requests of several statements', () => {
  it('runs them in order and answers the last one', async () => {
    const engine = startEngine(newWorkbookPath());
    const result = await engine.query('create table t (a integer); insert into t values (1), (2);\nselect sum(a) as s from t');
    // The results of the create and the insert are dropped; 1 + 2 from the last statement is the
    // whole reply.
    expect(result).toEqual({ s: [3] });
  });

  it('stops at a failing statement: earlier ones stay done, later ones never run', async () => {
    const engine = startEngine(newWorkbookPath());
    // The third statement fails because 'no' is not an integer. The request is not one
    // transaction, so the row 1 inserted before it stays, and the row 3 after it never arrives.
    const reply = await engine.request(
      "create table t (a integer); insert into t values (1); insert into t values ('no'); insert into t values (3)",
    );
    expect(errorRecordOf(reply).duckdb_error_type).toBe('DUCKDB_ERROR_CONVERSION');
    expect(await engine.query('select a from t')).toEqual({ a: [1] });
  });

  it('runs none of them when a later one does not parse', async () => {
    const engine = startEngine(newWorkbookPath());
    // Sent as a request of its own, so that the table exists whatever happens to the next one. The
    // count of 0 then shows that even the valid insert ahead of the syntax error did not run.
    await engine.query('create table t (a integer)');
    const reply = await engine.request('insert into t values (1); selec 2; insert into t values (3)');
    expect(errorRecordOf(reply).duckdb_error_type).toBe('DUCKDB_ERROR_PARSER');
    expect(await engine.query('select count(*)::integer as n from t')).toEqual({ n: [0] });
  });
});

describe('interrupt', () => {
  it('aborts a running query with an error, answers nothing itself, and the engine keeps working', async () => {
    const engine = startEngine(newWorkbookPath());
    engine.send(LONG_QUERY);
    // The interrupt must reach a query that is already running. Sent too early it would be
    // ignored, and the wait for the reply would last as long as the query.
    await engine.progressReported();
    engine.send('com_orvella_interrupt');
    const record = errorRecordOf(await engine.nextReply());
    expect(record.exception_type).toBe('INTERRUPT');
    expect(record.duckdb_error_type).toBe('DUCKDB_ERROR_INTERRUPT');
    // Also shows that the interrupt got no reply of its own, since an extra one would be read here
    // in place of the 7.
    expect(await engine.request('select 7 as n')).toBe('{"n":[7]}');
  });

  it('stops the statements after the interrupted one', async () => {
    const engine = startEngine(newWorkbookPath());
    await engine.query('create table marks (m integer)');
    // Remembers how much was on standard error before the long query, so that a progress line from
    // the create table is not taken for one of the long query.
    const from = engine.stderr.length;
    engine.send(`${LONG_QUERY}; insert into marks values (1)`);
    await engine.progressReported(from);
    engine.send('com_orvella_interrupt');
    expect(errorRecordOf(await engine.nextReply()).exception_type).toBe('INTERRUPT');
    expect(await engine.query('select count(*)::integer as n from marks')).toEqual({ n: [0] });
  });

  it('is ignored while nothing runs', async () => {
    const engine = startEngine(newWorkbookPath());
    engine.send('com_orvella_interrupt');
    // The early interrupt must neither be answered nor linger and stop the next query.
    expect(await engine.request('select 1 as n')).toBe('{"n":[1]}');
  });
});

describe('lifecycle', () => {
  it('answers the exit command, exits cleanly, and a new engine finds the data', async () => {
    const workbook = newWorkbookPath();
    const first = startEngine(workbook);
    await first.query("create table kept as select 'still here' as note");
    expect(await first.request('com_orvella_exit')).toBe('{}');
    // A null signal with code 0 means the process ended by itself. Waiting for it also matters for
    // the next step, because the second engine cannot open the file while the first holds its
    // lock.
    expect(await first.exited).toEqual({ code: 0, signal: null });

    const second = startEngine(workbook);
    expect(await second.query('select note from kept')).toEqual({ note: ['still here'] });
  });

  it('exits with the reason on standard error when the workbook is held by another engine', async () => {
    const workbook = newWorkbookPath();
    const holder = startEngine(workbook);
    // The reply proves that the holder has the workbook open. Without this wait the two engines
    // would race for the lock, and either could lose.
    await holder.query('select 1');
    const second = startEngine(workbook);
    const exit = await second.exited;
    // The engine picks its exit code by matching DuckDB's lock message; only a code other than 0
    // is required here.
    expect(exit.code).not.toBe(0);
    expect(second.stderr).toMatch(/lock/i);
  });

  it('exits with the reason on standard error when the file is not a database', async () => {
    const workbook = newWorkbookPath();
    fs.writeFileSync(workbook, 'this is a text file, not a workbook\n'.repeat(200));
    const engine = startEngine(workbook);
    expect((await engine.exited).code).not.toBe(0);
    expect(engine.stderr).toContain('not a valid DuckDB database file');
  });

  it('loses no committed write when killed outright', async () => {
    const workbook = newWorkbookPath();
    const first = startEngine(workbook);
    await first.query('create table t as select range as n from range(1000)');
    await first.query('update t set n = n + 1');
    // SIGKILL leaves no chance to checkpoint or close, so the next engine has to recover the data
    // from what was on disk at each commit.
    first.kill('SIGKILL');
    await first.exited;

    const second = startEngine(workbook);
    // The values 0 to 999, each raised by one, add up to 1000 * 1001 / 2 = 500500. If the update
    // had been lost, the sum would be 499500.
    expect(await second.query('select count(*)::integer as c, sum(n)::integer as s from t')).toEqual({ c: [1000], s: [500500] });
  });

  it('stops the running statement, checkpoints and exits 0 when its input closes', async () => {
    const workbook = newWorkbookPath();
    const engine = startEngine(workbook);
    await engine.query('create table t as select 5 as v');
    // The host is gone: nobody waits for this statement, which would run for hours, or the one after it.
    engine.send(LONG_QUERY);
    engine.send('insert into t values (6)');
    engine.endInput();
    expect(await engine.exited).toEqual({ code: 0, signal: null });
    // The write-ahead log is gone only if the closing checkpoint moved its contents into the
    // database file.
    expect(fs.existsSync(workbook + '.wal')).toBe(false);

    const second = startEngine(workbook);
    expect(await second.query('select v from t')).toEqual({ v: [5] });
  });
});

describe('a full disk', () => {
  // A checkpoint that fails for want of space is a fatal error: DuckDB then
  // refuses every statement until the database is opened again.
  const space = makeScarceSpace();
  // Has to be settled while the describe body runs, because vitest collects the tests then; a
  // beforeAll hook would be too late to choose skip.
  const itWithScarceSpace = space === undefined ? it.skip : it;
  afterAll(() => space?.release());

  itWithScarceSpace('makes the workbook work again once space is freed, with what was committed', async () => {
    const room = space as ScarceSpace;
    const engine = startEngine(path.join(room.folder, 'book.ovla'));
    await engine.query("create table record as select 'saved' as state");
    // A variable a batch set is not made again after the reopen: its table may be gone by then.
    await engine.query('create table gone as select 1 as x');
    await engine.query('set variable seen = (select count(*) from gone)');
    await engine.query('drop table gone');
    // Puts the saved record and the dropped table into the database file while there is still
    // room.
    await engine.query('checkpoint');
    // Every commit checkpoints: the one that runs out of room fails fatally.
    await engine.query("set checkpoint_threshold = '1KB'");
    room.useUp(engine.pid as number, 200 * 1024);

    // 40000 hashes of 32 characters are about 1.28 million characters that hardly compress, so the
    // table cannot fit in the space left.
    const failed = errorRecordOf(await engine.request('create table big as select range as n, md5(range::varchar) as h from range(40000)'));
    expect(failed.exception_message).toMatch(NO_ROOM_MESSAGE);
    // Still no room: a write fails as a write does.
    expect(errorRecordOf(await engine.request("update record set state = 'processing'")).exception_message).toMatch(NO_ROOM_MESSAGE);

    room.giveBack(engine.pid as number);
    // The same engine process goes on without a restart, so it must have opened the database again
    // by itself.
    expect(await engine.query("update record set state = 'done'")).toEqual({ Count: [1] });
    expect(await engine.query('create table small as select 1 as x')).toEqual({ Count: [1] });
    // Settings belong to the DuckDB instance, which a reopen replaces, so the threshold has to be
    // set again on the new one. DuckDB reads 1KB as 1000 bytes.
    expect(await engine.query("select state, current_setting('checkpoint_threshold') as threshold from record")).toEqual({
      state: ['done'],
      threshold: ['1000 bytes'],
    });
    expect(await engine.request('com_orvella_exit')).toBe('{}');
    expect((await engine.exited).code).toBe(0);
  });

  itWithScarceSpace('answers a spill that fills the disk with the full-disk error and keeps the workbook', async () => {
    const room = space as ScarceSpace;
    const engine = startEngine(path.join(room.folder, 'spill.ovla'), { [MEMORY_LIMIT_VARIABLE]: '64MB' });
    // DuckDB otherwise takes its thread count from the machine's cores, and the memory the sort
    // needs would vary with it.
    await engine.query('set threads = 2');
    await engine.query("create table record as select 'saved' as state");
    await engine.query('checkpoint');
    room.useUp(engine.pid as number, 256 * 1024);
    // DuckDB can word this as running out of memory under 'max_temp_directory_size'. The engine
    // rewrites that as an IO error before it reads the kind, so the reply matches the same pattern
    // as a failed write.
    expect(errorRecordOf(await engine.request(SPILLING_QUERY)).exception_message).toMatch(NO_ROOM_MESSAGE);
    room.giveBack(engine.pid as number);
    expect(await engine.query('select state from record')).toEqual({ state: ['saved'] });
  });
});

describe('memory', () => {
  it('keeps within its limit by spilling beside the workbook, and removes the spill folder at exit', async () => {
    const workbook = newWorkbookPath();
    const engine = startEngine(workbook, { [MEMORY_LIMIT_VARIABLE]: '64MB' });
    await engine.query('set threads = 2');
    // 64MB is 64,000,000 bytes, which divided by 1,048,576 gives the 61.0 MiB that DuckDB shows.
    expect(await engine.query("select current_setting('memory_limit') as m, current_setting('temp_directory') as t")).toEqual({
      m: ['61.0 MiB'],
      t: [workbook + '.tmp'],
    });
    // The highest row number equals the row count, so the answer shows that no row was lost on the
    // way through the spill files.
    expect(await engine.query(SPILLING_QUERY)).toEqual({ n: [2000000] });
    expect(await engine.request('com_orvella_exit')).toBe('{}');
    expect((await engine.exited).code).toBe(0);
    expect(fs.existsSync(workbook + '.tmp')).toBe(false);
  });
});

describe('bad input', () => {
  it.each([
    ['an empty request', ''],
    ['a lone semicolon', ';'],
    ['only a comment', '-- nothing to run'],
  ])('answers %s with an empty result', async (_name, text) => {
    const engine = startEngine(newWorkbookPath());
    // Even a request with nothing to run must be answered, or the host would wait forever and
    // later replies would be matched to the wrong requests.
    expect(await engine.request(text)).toBe('{}');
    expect(await engine.request('select 1 as n')).toBe('{"n":[1]}');
  });

  it('answers invalid UTF-8 and a NUL character with an error and keeps going', async () => {
    const engine = startEngine(newWorkbookPath());
    // Written as raw bytes, because a string would be encoded as valid UTF-8; 0xff and 0xfe never
    // occur in it. The closing com_orvella_done line is therefore spelled out by hand.
    engine.write(Buffer.concat([Buffer.from("select '"), Buffer.from([0xff, 0xfe]), Buffer.from("' as s\ncom_orvella_done\n")]));
    expect(errorRecordOf(await engine.nextReply()).exception_message).toMatch(/not valid UTF-8/);
    expect(errorRecordOf(await engine.request('select 1 as a;\0 drop table x')).exception_message).toMatch(/NUL/);
    expect(await engine.request('select 2 as n')).toBe('{"n":[2]}');
  });

  it('takes only the exact command lines as commands: padded ones are SQL and get a reply', async () => {
    const engine = startEngine(newWorkbookPath());
    // The host sends padded texts through its queue and waits for their reply.
    for (const padded of [' com_orvella_interrupt', 'com_orvella_exit ']) {
      // A parser error proves that the text went to DuckDB as SQL. Taken as commands, the first
      // would give no reply and the second would answer {} and end the engine.
      expect(errorRecordOf(await engine.request(padded)).exception_message).toMatch(/^Parser Error/);
    }
    expect(await engine.request('select 3 as n')).toBe('{"n":[3]}');
  });

  it('runs a 10 MB statement', async () => {
    const engine = startEngine(newWorkbookPath());
    // One-byte characters, so 10,485,760 of them are as many bytes, which reach the engine in many
    // chunks.
    const text = 'y'.repeat(10 * 1024 * 1024);
    expect(await engine.query(`select length('${text}') as n`)).toEqual({ n: [10 * 1024 * 1024] });
  });

  it('accepts CR LF line endings and keeps line breaks inside a request as sent', async () => {
    const engine = startEngine(newWorkbookPath());
    // The line breaks inside the quotes are data and must come back unchanged, while the one
    // between the two columns is mere white space to SQL.
    engine.send("select 'one\r\ntwo' as s,\r\n'three\nfour' as t", '\r\n');
    expect(JSON.parse(await engine.nextReply())).toEqual({ s: ['one\r\ntwo'], t: ['three\nfour'] });
  });

  it('reads requests split at any byte, multi-byte characters included', async () => {
    const engine = startEngine(newWorkbookPath());
    const bytes = Buffer.from("select 'Grüße, 東京' as s\ncom_orvella_done\n");
    // ü and ß take two bytes each, 東 and 京 three, so decoding each chunk by itself would garble
    // them. The closing line is split in the same way and must still be recognised.
    for (const byte of bytes) engine.write(Buffer.from([byte]));
    expect(JSON.parse(await engine.nextReply())).toEqual({ s: ['Grüße, 東京'] });
  });
});
