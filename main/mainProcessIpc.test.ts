// The host service against real engine processes on workbooks in temp folders.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { EngineReply } from './contract/hostOperations';
import { ensureEngineBuilt, engineLauncherPath, killEngines, makeTempFolder, progressSignal, RawEngine, removeTempFolders } from '../tests/support/engineHarness';
import { exportTemporaryPath } from './contract/exportFile';
import { openDbFailureMessages } from './contract/openDbFailure';
import { ENGINE_EXITED_ERROR_MSG } from './engineReply';
import { MainProcessIpcImplementation } from './mainProcessIpc';
import type { HostStartupOptions, NativeOpenDialogResult, WindowFacilities } from './windowFacilities';
import { unattendedWindow } from '../tests/support/unattendedWindow';

/**
 * Pairs a million rows with a million, 10^12 in all, so it is still running when a test
 * interrupts, closes or kills the engine. The sum would make the reply a single row.
 */
const LONG_QUERY = 'select sum(a.range * b.range) from range(1000000) a, range(1000000) b';

/**
 * By default the dialog answers as cancelled, for tests that do not choose a file.
 */
function facilities(openDialog: NativeOpenDialogResult = { canceled: true, filePaths: [] }): WindowFacilities {
  return unattendedWindow({ showOpenDialog: async () => openDialog });
}

/**
 * Services and raw engines made by a test are listed here for `afterEach` to end. A test that
 * constructs its service directly must push it as well, or its engine can outlive the test.
 */
const services: MainProcessIpcImplementation[] = [];
const rawEngines: RawEngine[] = [];

/**
 * Gives the service a user data folder of its own, so unsaved workbooks of different tests do not
 * mix. Pass a `progressSignal` as `progress` when the test must know that a statement has really
 * started.
 */
function newService(
  options: HostStartupOptions = {},
  window: WindowFacilities = facilities(),
  progress: Pick<ReturnType<typeof progressSignal>, 'onEngineProgress'> = { onEngineProgress: () => undefined },
): MainProcessIpcImplementation {
  const service = new MainProcessIpcImplementation(window, options, {
    engineExecutablePath: engineLauncherPath,
    userDataDirectory: makeTempFolder('orvella-userdata-'),
    onEngineProgress: progress.onEngineProgress,
  });
  services.push(service);
  return service;
}

/** A file of the given text beside `file`. */
function writtenBeside(file: string, text: string): string {
  // Same folder as `file`, so that a rename over it stays within one file system.
  const other = path.join(path.dirname(file), 'other');
  fs.writeFileSync(other, text);
  return other;
}

/**
 * Answers a path in a new folder without creating the file; opening it makes the workbook.
 */
function workbookPath(): string {
  return path.join(makeTempFolder(), 'book.ovla');
}

/**
 * Parses a reply into its columns, for example `{ answer: [42] }` for one row. It throws on an
 * error reply, so tests also wrap setup statements in it just to be sure that they succeeded.
 */
function result(reply: EngineReply | undefined): unknown {
  if (reply?.result === undefined) throw new Error(`expected a result, got ${JSON.stringify(reply)}`);
  return JSON.parse(reply.result);
}

beforeAll(ensureEngineBuilt);
afterAll(removeTempFolders);

// `splice(0)` empties the list while closing, so the next test does not close these services
// again. Tests may have closed theirs already, so `forceCloseDb` has to accept a service with
// nothing open.
afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all(services.splice(0).map((service) => service.forceCloseDb()));
  await killEngines(rawEngines);
});

describe('opening and closing', () => {
  it('opens a workbook, answers requests and closes it, logging each step under shouldLogSql', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const service = newService({ shouldLogSql: true });
    const book = workbookPath();
    await service.openDb(book);
    expect(service.isReadyToShutdown()).toBe(false);
    expect(result(await service.runSqlAsync('select 42 as answer'))).toEqual({ answer: [42] });
    await service.closeDb();
    expect(service.isReadyToShutdown()).toBe(true);
    // After an orderly close a request rejects; after an engine death it resolves with an
    // `errorMsg` instead, as a later test checks.
    await expect(service.runSqlAsync('select 1')).rejects.toThrow();
    const lines = log.mock.calls.map((call) => String(call[0]));
    // The exact list also fixes the order: the pivot limit is set before the open is reported, the
    // exit command is logged like a request, and the `select 1` refused after the close leaves no
    // line.
    expect(lines).toEqual([
      `runningsql:\nset pivot_limit = 100;`,
      `Opened db ${book}`,
      `runningsql:\nselect 42 as answer`,
      'Closing db',
      'runningsql:\ncom_orvella_exit',
      'Successfully closed db',
    ]);
  });

  it('logs nothing without shouldLogSql', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const service = newService();
    await service.openDb(workbookPath());
    await service.runSqlAsync('select 1');
    await service.closeDb();
    expect(log).not.toHaveBeenCalled();
  });

  it('keeps data across a close and a new open, and closes the open workbook before opening another', async () => {
    const service = newService();
    const [first, second] = [workbookPath(), workbookPath()];
    await service.openDb(first);
    await service.runSqlAsync("create table notes as select 'kept' as note");
    const firstEngine = service.engineProcessId;
    await service.openDb(second);
    // A different process number shows that the second workbook got an engine of its own rather
    // than being attached to the first one's.
    expect(service.engineProcessId).not.toBe(firstEngine);
    expect(result(await service.runSqlAsync('select count(*)::integer as n from duckdb_tables()'))).toEqual({ n: [0] });
    await service.forceCloseDb();
    await service.openDb(first);
    expect(result(await service.runSqlAsync('select note from notes'))).toEqual({ note: ['kept'] });
  });

  it('fails to open a workbook held by another engine and logs what the engine said', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const book = workbookPath();
    const holder = new RawEngine(book);
    rawEngines.push(holder);
    // Waiting for a reply makes sure that the holder has the workbook open before the service
    // tries it.
    await holder.query('select 1');
    const service = newService();
    // The caller gets the short message for the user, while the engine's own output goes to the
    // log checked below.
    await expect(service.openDb(book)).rejects.toThrow(/^Unable to open file, it is open in another window$/);
    expect(service.isReadyToShutdown()).toBe(true);
    const failureLog = log.mock.calls.map((call) => String(call[0])).find((line) => line.startsWith('Unable to open file'));
    // The `s` flag lets `.*` run across line breaks, since the engine's error output may have
    // several lines before the word `lock`.
    expect(failureLog).toMatch(/^Unable to open file, duckdb process exited\nstdout: .*\nstderr: .*lock/s);
  });

  it('creates a temporary workbook in UnsavedFiles of the user data folder and opens it', async () => {
    const userData = makeTempFolder('orvella-userdata-');
    const service = new MainProcessIpcImplementation(facilities(), {}, { engineExecutablePath: engineLauncherPath, userDataDirectory: userData });
    services.push(service);
    const created = await service.createTempDb('Untitled 1.ovla');
    expect(created).toBe(path.join(userData, 'UnsavedFiles', 'Untitled 1.ovla'));
    expect(result(await service.runSqlAsync('select 1 as one'))).toEqual({ one: [1] });
    expect(fs.existsSync(created)).toBe(true);
    // The name may not lead out of `UnsavedFiles`.
    await expect(service.createTempDb('../outside.ovla')).rejects.toThrow();
  });

  it('deletes a discarded temporary workbook only once closed, and nothing outside UnsavedFiles', async () => {
    const userData = makeTempFolder('orvella-userdata-');
    const service = new MainProcessIpcImplementation(facilities(), {}, { engineExecutablePath: engineLauncherPath, userDataDirectory: userData });
    services.push(service);
    const created = await service.createTempDb('1_2.ovla');
    result(await service.runSqlAsync('create table t as select 1 as x'));
    await expect(service.deleteTempDb(created)).rejects.toThrow('The workbook is still open');

    const saved = workbookPath();
    fs.writeFileSync(saved, 'a saved workbook');
    fs.writeFileSync(path.join(userData, 'UnsavedFiles', 'notes.txt'), 'x');
    // Three ways to be no temporary workbook: a workbook in another folder, a file in the right
    // folder without the `.ovla` ending, and a workbook directly in the user data folder, which is
    // what `path.join` makes of the last path by folding the `..`.
    for (const other of [saved, path.join(userData, 'UnsavedFiles', 'notes.txt'), path.join(userData, 'UnsavedFiles', '..', 'x.ovla')]) {
      await expect(service.deleteTempDb(other)).rejects.toThrow('Not a temporary workbook');
    }
    expect(fs.existsSync(saved)).toBe(true);

    // The same folder under another name is still the open workbook.
    const alias = path.join(userData, 'alias');
    fs.symlinkSync(path.join(userData, 'UnsavedFiles'), alias);
    // Comparing path texts would miss this, as the open path and this one differ; deleting through
    // the alias would remove the file under a running engine.
    await expect(service.deleteTempDb(path.join(alias, '1_2.ovla'))).rejects.toThrow('The workbook is still open');
    expect(fs.existsSync(created)).toBe(true);

    await service.closeDb();
    // Puts a log file beside the closed workbook, so that the deletion has two files to remove.
    fs.writeFileSync(created + '.wal', '');
    await service.deleteTempDb(created);
    expect(fs.existsSync(created)).toBe(false);
    expect(fs.existsSync(created + '.wal')).toBe(false);
    // Already gone: nothing to do.
    await service.deleteTempDb(created);
  });
});

describe('writes that could reach the open workbook', () => {
  it('refuses an export or a move onto it through a link to its folder, and the workbook keeps its tables', async () => {
    const service = newService();
    const book = workbookPath();
    await service.openDb(book);
    result(await service.runSqlAsync('create table kept as select 1 as x'));
    const alias = path.join(makeTempFolder('orvella-alias-'), 'alias');
    fs.symlinkSync(path.dirname(book), alias);
    const throughAlias = path.join(alias, 'book.ovla');
    const written = exportTemporaryPath(throughAlias, 'feedfacecafebeef');
    fs.writeFileSync(written, 'x\n1\n');
    // Here the service supplies the open workbook's path itself; the caller passes only the two
    // paths and the flag.
    await expect(service.finishExport(written, throughAlias, true)).rejects.toThrow('open workbook');
    const other = path.join(makeTempFolder(), 'other.ovla');
    fs.writeFileSync(other, 'not a workbook');
    await expect(service.moveDb(other, throughAlias)).rejects.toThrow('open workbook');
    // The log is protected as a source too: moving it away would take changes from the open
    // workbook that are not yet in its main file.
    await expect(service.moveDb(throughAlias + '.wal', path.join(alias, 'elsewhere.ovla.wal'))).rejects.toThrow('open workbook');
    expect(fs.existsSync(other)).toBe(true);
    // Closing and opening again reads the table from disk, so the check does not rest on what the
    // running engine still held in memory.
    await service.closeDb();
    await service.openDb(book);
    expect(result(await service.runSqlAsync('select x from kept'))).toEqual({ x: [1] });
  });
});

describe('a workbook file deleted or replaced while open', () => {
  // The last number is the count of rows with x below 1001 after Save As. The table starts with 0
  // to 999, which is 1000 rows. After a deletion the insert of 1000 succeeds and makes 1001; after
  // a replacement it is refused and leaves 1000.
  it.each([
    ['deleted', (book: string) => fs.rmSync(book), 1001],
    ['replaced', (book: string) => fs.renameSync(writtenBeside(book, 'another file'), book), 1000],
  ])('when %s: the user is told, and the close keeps the data for Save As', async (kind, lose, rowsKept) => {
    const lost: string[] = [];
    const service = new MainProcessIpcImplementation(facilities(), {}, {
      engineExecutablePath: engineLauncherPath,
      userDataDirectory: makeTempFolder('orvella-userdata-'),
      onWorkbookFileLost: (filepath) => void lost.push(filepath),
    });
    services.push(service);
    const book = workbookPath();
    await service.openDb(book);
    result(await service.runSqlAsync('create table kept as select range as x from range(1000)'));
    // From here the path is empty or holds a foreign file, while the engine still has the original
    // file open.
    lose(book);

    expect(result(await service.runSqlAsync('select count(*) as n from kept'))).toEqual({ n: [1000] });
    // Reading does not raise the alarm; the loss is reported by the time the writes below are
    // done.
    expect(lost).toEqual([]);
    const write = await service.runSqlAsync('insert into kept values (1000)');
    if (kind === 'deleted') {
      // Nothing else is at the path: the engine goes on in the file it holds open.
      expect(result(write)).toEqual({ Count: [1] });
    } else {
      expect(write?.errorMsg).toMatch(/^The workbook file .*book\.ovla was replaced by another file while it was open, so this change was not made\. .*Save As/);
    }
    await service.runSqlAsync('insert into kept values (1001)');
    // Two writes have been tried, yet the path is listed once: the user is not told again for each
    // write.
    expect(lost).toEqual([book]);
    await service.closeDb();

    // Save As moves the kept data, wherever the close had to put it.
    const saved = path.join(makeTempFolder(), 'saved.ovla');
    // The old path is still the name to move from, even where a foreign file now stands there. The
    // service has to know where the close kept the data, and must leave the foreign file alone.
    await service.moveDb(book, saved);
    if (kind === 'replaced') expect(fs.readFileSync(book, 'utf8')).toBe('another file');
    // Whatever the close wrote beside the workbook must be gone after the move.
    expect(fs.readdirSync(path.dirname(book)).filter((name) => name !== 'book.ovla')).toEqual([]);
    await service.openDb(saved);
    // The filter leaves out the row 1001 from the second insert, so the count depends just on the
    // first insert's outcome.
    expect(result(await service.runSqlAsync('select count(*) as n from kept where x < 1001'))).toEqual({ n: [rowsKept] });
    // A successful insert shows that the saved file is an ordinary workbook again, without the
    // refusal met before.
    expect(result(await service.runSqlAsync('insert into kept values (1002)'))).toEqual({ Count: [1] });
  });
});

describe('listUnsavedDbs', () => {
  // Makes a workbook with a raw engine and leaves it closed. The time is set after the engine has
  // exited, because writes during its exit would change it again.
  async function leaveWorkbook(file: string, sql: string[], modified: Date): Promise<void> {
    const engine = new RawEngine(file);
    for (const statement of sql) await engine.query(statement);
    await engine.request('com_orvella_exit');
    await engine.exited;
    fs.utimesSync(file, modified, modified);
  }

  it('answers the unsaved workbooks with tables, newest first, leaving out the open one and one held elsewhere, removing empty ones', async () => {
    const userData = makeTempFolder('orvella-userdata-');
    const unsaved = path.join(userData, 'UnsavedFiles');
    fs.mkdirSync(unsaved);
    const older = path.join(unsaved, '1000_1.ovla');
    const newer = path.join(unsaved, '2000_2.ovla');
    await leaveWorkbook(older, ['create table "Sales" as select range as n from range(3)'], new Date('2024-05-01T10:00:00Z'));
    // Two things show in the expected answer: `Alpha` comes before `Beta` although it was made
    // later, and the `com_orvella_filedata` table is not listed.
    await leaveWorkbook(
      newer,
      ['create table "Beta" as select 1 as b', 'create table "Alpha" as select range as a from range(5)', 'create table com_orvella_filedata (filedata varchar)'],
      new Date('2024-06-01T10:00:00Z'),
    );
    const empty = path.join(unsaved, '3000_3.ovla');
    // Dated after both listed workbooks, so it would head the list if it were not left out.
    await leaveWorkbook(empty, [], new Date('2024-07-01T10:00:00Z'));
    fs.writeFileSync(path.join(unsaved, 'notes.txt'), 'not a workbook');
    const held = path.join(unsaved, '4000_4.ovla');
    await leaveWorkbook(held, ['create table t as select 1 as v'], new Date('2024-08-01T10:00:00Z'));
    // A second engine keeps this workbook open, so the service cannot look into it.
    const holder = new RawEngine(held);
    rawEngines.push(holder);
    await holder.query('select 1');

    const service = new MainProcessIpcImplementation(facilities(), {}, { engineExecutablePath: engineLauncherPath, userDataDirectory: userData });
    services.push(service);
    // Lies in the same folder as the others, so the service has to leave out its own open
    // workbook.
    const open = await service.createTempDb('5000_5.ovla');
    result(await service.runSqlAsync('create table mine as select 1 as m'));

    const listed = await service.listUnsavedDbs();
    expect(listed).toEqual([
      {
        filepath: newer,
        lastModifiedMs: Date.parse('2024-06-01T10:00:00Z'),
        sizeInBytes: fs.statSync(newer, { bigint: true }).size,
        tables: [
          { name: 'Alpha', rowCount: 5n },
          { name: 'Beta', rowCount: 1n },
        ],
      },
      {
        filepath: older,
        lastModifiedMs: Date.parse('2024-05-01T10:00:00Z'),
        sizeInBytes: fs.statSync(older, { bigint: true }).size,
        tables: [{ name: 'Sales', rowCount: 3n }],
      },
    ]);
    // One without tables holds no work: it is removed.
    expect(fs.existsSync(empty)).toBe(false);
    // Leaving a workbook out of the list is not a reason to delete it; this one has a table and is
    // in use.
    expect(fs.existsSync(held)).toBe(true);
    // Looking did not change them, nor the open workbook.
    expect(fs.statSync(older).mtimeMs).toBe(Date.parse('2024-05-01T10:00:00Z'));
    // Shows that listing did not close or swap the workbook that was open.
    expect(result(await service.runSqlAsync('select m from mine'))).toEqual({ m: [1] });
    expect(listed.map((workbook) => workbook.filepath)).not.toContain(open);
  });

  // The service's user data folder is new, and `UnsavedFiles` has not been made in it.
  it('answers none when there is no unsaved-files folder', async () => {
    expect(await newService().listUnsavedDbs()).toEqual([]);
  });
});

describe('the request channel', () => {
  it('answers back-to-back requests in order, each with its own reply', async () => {
    const service = newService();
    await service.openDb(workbookPath());
    // The first request counts three million rows and the rest are trivial, so a reply handed to
    // the wrong request would show up as a wrong `i` or a missing `n`.
    const replies = await Promise.all([
      service.runSqlAsync('select count(*)::integer as n from range(3000000)'),
      ...Array.from({ length: 30 }, (_, index) => service.runSqlAsync(`select ${index} as i`)),
    ]);
    expect(result(replies[0])).toEqual({ n: [3000000] });
    expect(replies.slice(1).map(result)).toEqual(Array.from({ length: 30 }, (_, index) => ({ i: [index] })));
  });

  it('answers engine errors as errorMsg values', async () => {
    const service = newService();
    await service.openDb(workbookPath());
    const reply = await service.runSqlAsync("select 'x'::integer");
    // A failed statement resolves rather than rejects. `interpretReply` tells it from a result by
    // the leading `Error: `.
    expect(reply?.errorMsg).toMatch(/^Error: \{"exception_type":"Conversion"/);
  });

  it('carries a large reply whole', async () => {
    const service = newService();
    await service.openDb(workbookPath());
    // Each `é` takes two bytes in UTF-8, so a row has over 100 bytes and the reply over two
    // million. It arrives in many chunks, and a chunk can end in the middle of a character;
    // decoding each chunk by itself would damage the text.
    const reply = result(await service.runSqlAsync("select repeat('é', 50) || range::varchar as t from range(20000)")) as { t: string[] };
    expect(reply.t).toHaveLength(20000);
    expect(reply.t[19999]).toBe('é'.repeat(50) + '19999');
  });

  it('refuses a request with a line the engine would take for a protocol word, and stays in step', async () => {
    const service = newService();
    await service.openDb(workbookPath());
    // Each pair is a request and the word that its refusal must name. A word inside an SQL string
    // counts as well, since the protocol looks at lines and not at SQL. `protocolWordLine` cuts a
    // closing `\r` before comparing: `com_orvella_exit\r\n` splits into `com_orvella_exit\r` and
    // an empty line, and the first reads as the word.
    const texts: Array<[string, string]> = [
      ["select 'a\ncom_orvella_done\nselect 2' as s", 'com_orvella_done'],
      ['com_orvella_interrupt\r', 'com_orvella_interrupt'],
      ['com_orvella_exit', 'com_orvella_exit'],
      ['com_orvella_exit\r\n', 'com_orvella_exit'],
      ["select 'x\r\ncom_orvella_exit\r\n' as s", 'com_orvella_exit'],
    ];
    for (const [text, word] of texts) {
      const reply = await service.runSqlAsync(text);
      expect(reply?.errorMsg).toMatch(new RegExp(`^Error: .*${word}`));
      // Asked after each refusal: had the refused text reached the engine, this request could
      // receive a stray reply or find the engine gone.
      expect(result(await service.runSqlAsync('select 3 as n'))).toEqual({ n: [3] });
    }
    // The engine is still open, so no exit word among the texts was obeyed.
    expect(service.isReadyToShutdown()).toBe(false);
  });
});

describe('interrupt', () => {
  it('answers the interrupted request with the engine error as it came, then requests run normally', async () => {
    const progress = progressSignal();
    const service = newService({}, facilities(), progress);
    await service.openDb(workbookPath());
    const running = service.runSqlAsync(LONG_QUERY);
    // Waits until the engine reports progress. An interrupt sent earlier could arrive while
    // nothing runs, where it has no effect, and the long query would then go on.
    await progress.running;
    // The interrupt has no reply of its own; its effect shows in the answer to the running
    // request.
    expect(await service.runSqlAsync('com_orvella_interrupt')).toBeUndefined();
    const reply = await running;
    // `interpretReply` looks for an engine error before it looks at the interrupt flag, so the
    // engine's text comes through. `INTERRUPT_ERROR_MSG` has no `Error: ` prefix and would not
    // match here.
    expect(reply?.errorMsg).toMatch(/^Error: \{"exception_type":"INTERRUPT"/);
    expect(result(await service.runSqlAsync('select 1 as n'))).toEqual({ n: [1] });
  });

  it('while nothing runs changes nothing: the next request answers its own result', async () => {
    const service = newService();
    await service.openDb(workbookPath());
    expect(await service.runSqlAsync('com_orvella_interrupt')).toBeUndefined();
    // If the interrupt were remembered for the next request, `interpretReply` would turn this good
    // reply into `INTERRUPT_ERROR_MSG`, although the table had been made.
    expect(result(await service.runSqlAsync('create table t as select 1 as n'))).toEqual({ Count: [1] });
    expect(result(await service.runSqlAsync('select n from t'))).toEqual({ n: [1] });
  });
});

describe('closing during a statement', () => {
  it('lets a quick write that runs when the quit comes finish', async () => {
    const service = newService();
    const book = workbookPath();
    await service.openDb(book);
    // Deliberately not awaited, so that the shutdown begins while the write is still outstanding.
    const write = service.runSqlAsync('create table t as select 7 as v');
    await service.shutdown();
    // The caller must get the real reply although the service has shut down meanwhile; opening the
    // workbook again then proves that the table reached the file.
    expect(result(await write)).toEqual({ Count: [1] });
    await service.openDb(book);
    expect(result(await service.runSqlAsync('select v from t'))).toEqual({ v: [7] });
  });

  // Both ways of closing must cut the statement short. The quick write above shows the other side
  // of `shutdown`: a statement that ends soon is allowed to finish.
  it.each(['shutdown', 'forceCloseDb'] as const)('%s stops a long statement and the engine exits, keeping committed data', async (how) => {
    const service = newService();
    const book = workbookPath();
    await service.openDb(book);
    result(await service.runSqlAsync('create table t as select 1 as v'));
    // Would run for hours if waited for.
    const running = service.runSqlAsync(LONG_QUERY);
    await service[how]();
    expect(service.isReadyToShutdown()).toBe(true);
    // The pending request is settled with the engine's interrupt error, not left hanging and not
    // answered as if the engine had died.
    expect((await running)?.errorMsg).toMatch(/^Error: \{"exception_type":"INTERRUPT"/);

    await service.openDb(book);
    expect(result(await service.runSqlAsync('select v from t'))).toEqual({ v: [1] });
  });
});

describe('an engine that dies after the open', () => {
  it('answers the running and every later request with an errorMsg, and the next open starts a new engine', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const progress = progressSignal();
    const service = newService({}, facilities(), progress);
    const book = workbookPath();
    await service.openDb(book);
    await service.runSqlAsync('create table t as select 1 as v');
    // One request runs and one waits behind it when the engine dies; both promises must settle, or
    // their callers would wait for good.
    const running = service.runSqlAsync(LONG_QUERY);
    const queued = service.runSqlAsync('select 1');
    await progress.running;
    // SIGKILL gives the engine no chance to reply, close the workbook or exit in order.
    process.kill(service.engineProcessId as number, 'SIGKILL');

    expect(await running).toEqual({ errorMsg: ENGINE_EXITED_ERROR_MSG });
    expect(await queued).toEqual({ errorMsg: ENGINE_EXITED_ERROR_MSG });
    // Requests made after the death get the same answer rather than a rejection, until a workbook
    // is opened again.
    expect(await service.runSqlAsync('select 2')).toEqual({ errorMsg: ENGINE_EXITED_ERROR_MSG });
    // With the process gone there is nothing left to close, so a dead engine must not hold up the
    // quit.
    expect(service.isReadyToShutdown()).toBe(true);
    expect(String(error.mock.calls[0]?.[0])).toMatch(/^The SQL engine stopped unexpectedly/);

    // The same service opens the same file again without a close in between, and the table
    // committed before the kill is still there.
    await service.openDb(book);
    expect(service.isReadyToShutdown()).toBe(false);
    expect(result(await service.runSqlAsync('select v from t'))).toEqual({ v: [1] });
  });
});

describe('showOpenDialog', () => {
  it('fails before any workbook is open', async () => {
    // The dialog would answer a file, so the failure can come only from there being no open
    // workbook.
    const service = newService({}, facilities({ canceled: false, filePaths: ['/some/file.csv'] }));
    await expect(service.showOpenDialog({})).rejects.toThrow(/^Expect an open dbFilepath when calling showOpenDialog$/);
  });

  it('answers a cancelled dialog, and refuses more than one file', async () => {
    // No workbook is open in either case here: a cancelled dialog and a wrong number of files are
    // dealt with before the open workbook is asked for.
    expect(await newService().showOpenDialog({})).toEqual({ canceled: true });
    const twoFiles = newService({}, facilities({ canceled: false, filePaths: ['/a.csv', '/b.csv'] }));
    await expect(twoFiles.showOpenDialog({})).rejects.toThrow(/^mainProcess showOpenDialog only supports opening 1 file$/);
  });

  it('answers the exact file size and the free space as bigints', async () => {
    const csv = path.join(makeTempFolder(), 'data.csv');
    fs.writeFileSync(csv, Buffer.alloc(123_457, 'a'));
    const service = newService({}, facilities({ canceled: false, filePaths: [csv] }));
    const book = workbookPath();
    await service.openDb(book);
    const answer = await service.showOpenDialog({ filters: [{ name: 'CSV', extensions: ['csv'] }] });
    expect(answer).toMatchObject({ canceled: false, filepath: csv, fileSizeInBytes: 123_457n });
    // Narrows the type for the compiler, as the space is part of the answer only when a file was
    // chosen.
    if (answer.canceled) throw new Error('unexpected');
    const space = fs.statfsSync(book, { bigint: true });
    expect(typeof answer.dbFileSystemAvailableBytes).toBe('bigint');
    // Free space can change between the two calls, so equality would fail at random. A whole
    // number of blocks still shows that the figure was not rounded on its way through a plain
    // number.
    expect(answer.dbFileSystemAvailableBytes % space.bsize).toBe(0n);
    expect(answer.dbFileSystemAvailableBytes > 0n).toBe(true);
  });

  it('answers the file named on the command line without a dialog, and no other path', async () => {
    const csv = path.join(makeTempFolder(), 'sales.csv');
    fs.writeFileSync(csv, 'a\n1\n');
    // Records the options of each dialog shown, so the test can prove that none was.
    const asked: unknown[] = [];
    const service = newService({ commandLineArgs: ['--shouldLogSql', csv] }, unattendedWindow({
      showOpenDialog: async (options) => {
        asked.push(options);
        return { canceled: true, filePaths: [] };
      },
    }));
    await service.openDb(workbookPath());
    // The file holds `a`, a line break, `1` and a line break: 4 bytes.
    expect(await service.showOpenDialog({ chosenPath: csv })).toMatchObject({ canceled: false, filepath: csv, fileSizeInBytes: 4n });
    // The page supplies `chosenPath`, so the service compares it with the start-up arguments
    // instead of opening whatever it names.
    await expect(service.showOpenDialog({ chosenPath: '/etc/hostname' })).rejects.toThrow(/^Only the file named at start-up/);
    // Checked after the refusal as well: a refused path does not fall back to showing the dialog.
    expect(asked).toEqual([]);
  });

  it('answers a file gone since it was chosen without its size', async () => {
    const gone = path.join(makeTempFolder(), 'gone.csv');
    const service = newService({}, facilities({ canceled: false, filePaths: [gone] }));
    await service.openDb(workbookPath());
    const answer = await service.showOpenDialog({});
    expect(answer).toMatchObject({ canceled: false, filepath: gone });
    // The size is left out altogether, not set to undefined or 0, so the page can tell an unknown
    // size from an empty file.
    expect('fileSizeInBytes' in answer).toBe(false);
  });

  // Opening a named pipe for reading waits until something opens it for writing. Nothing does so
  // here, so a call that opened the pipe before checking its kind would hang until the test times
  // out.
  it('refuses a named pipe in every path that would open it, without waiting for a writer', async () => {
    const pipe = path.join(makeTempFolder(), 'pipe.xlsx');
    execFileSync('mkfifo', [pipe]);
    const service = newService({}, facilities({ canceled: false, filePaths: [pipe] }));
    await expect(service.openDb(pipe)).rejects.toThrow(openDbFailureMessages.notAFile);
    await service.openDb(workbookPath());
    // The dialog reports the pipe inside its answer as `refusal`, whereas the import calls below
    // reject.
    expect(await service.showOpenDialog({})).toMatchObject({ canceled: false, filepath: pipe, refusal: expect.stringContaining('is a named pipe') });
    await expect(service.listXlsxSheets(pipe)).rejects.toThrow('is a named pipe');
    await expect(service.convertXlsxForImport(pipe)).rejects.toThrow('is a named pipe');
    await expect(service.prepareTextImport(pipe)).rejects.toThrow('is a named pipe');
    // The workbook opened after the first refusal still answers, so none of the refusals blocked
    // the service.
    expect(result(await service.runSqlAsync('select 1 as one'))).toEqual({ one: [1] });
  });
});

describe('getEnvironment', () => {
  it('answers the version, the arguments, the open path and the platform', async () => {
    const service = newService({ commandLineArgs: ['--shouldLogSql', 'a.ovla'], openWithFilepath: '/w/a.ovla' });
    expect(await service.getEnvironment()).toEqual({
      appVersion: '1.2.3',
      commandLineArgs: ['--shouldLogSql', 'a.ovla'],
      openWithFilepath: '/w/a.ovla',
      platform: process.platform,
    });
    expect(await newService({ openWithFilepath: '' }).getEnvironment()).not.toHaveProperty('openWithFilepath');
  });

  it('names the open workbook as the one to open, so that a page loaded again goes on with it', async () => {
    const service = newService({ openWithFilepath: '/w/a.ovla' });
    const book = workbookPath();
    await service.openDb(book);
    // The open workbook takes precedence over the path given at start-up; otherwise a reload would
    // send the user back to `/w/a.ovla`.
    expect(await service.getEnvironment()).toMatchObject({ openWithFilepath: book });
  });
});
