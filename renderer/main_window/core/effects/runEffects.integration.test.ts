// The effects runner against the real host service and engine processes, on
// workbooks in temporary folders.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  ensureEngineBuilt,
  engineLauncherPath,
  makeReadOnlyWorkbook,
  makeScarceSpace,
  makeTempFolder,
  progressSignal,
  type ScarceSpace,
} from '../../../../tests/support/engineHarness';
import { MainProcessIpcImplementation } from '../../../../main/mainProcessIpc';
import { unattendedWindow } from '../../../../tests/support/unattendedWindow';
import { DataUpdateType } from '../dataUpdate';
import { formulaColumn, importTable } from '../../../../tests/support/pipelineFixtures';
import { tableFilterCountRowsSql, tableSelectionSql } from '../../pipeline/tableSql';
import { ActionType, type Action, type ActionOf } from '../actions';
import { workbookState } from '../../../../tests/support/workbookStates';
import type { EffectsToRun } from '../effectsToRun';
import { filedataCreationSql, filedataFromJson } from '../metadataRecord';
import type { PersistentStorage } from '../persistentStorage';
import { ColumnFilterType } from '../records';
import { defaultEffectsEnvironment, type EffectsEnvironment } from './effectsEnvironment';
import { runEffects } from './runEffects';

/**
 * The cross join yields a million times a million pairs, so the statement is still running when
 * the interrupt reaches it.
 */
const LONG_QUERY = 'select sum(a.range * b.range) from range(1000000) a, range(1000000) b';

const windowFacilities = unattendedWindow({ showMessageBox: async () => 2, getVersion: () => '1.4.2' });

/**
 * Each call has its own map, so nothing stored by one environment is seen by another. A key that
 * was never set reads as undefined.
 */
const memoryStorage = (): PersistentStorage => {
  const items = new Map<string, string>();
  return { getItem: async (key) => items.get(key), setItem: async (key, value) => void items.set(key, value) };
};

/**
 * Holds the services made by setUp until afterEach closes their engines. A service created
 * elsewhere would have to be added here to be closed.
 */
const services: MainProcessIpcImplementation[] = [];

/**
 * Each call gives a separate folder, service and environment, so a test can call it twice to act
 * as two windows. The progress listener is needed only where a test must know that a statement is
 * running.
 */
function setUp(progress?: Pick<ReturnType<typeof progressSignal>, 'onEngineProgress'>): {
  service: MainProcessIpcImplementation;
  env: EffectsEnvironment;
  errors: unknown[][];
  folder: string;
} {
  const folder = makeTempFolder('orvella-effects-');
  const service = new MainProcessIpcImplementation(windowFacilities, {}, {
    engineExecutablePath: engineLauncherPath,
    userDataDirectory: path.join(folder, 'userdata'),
    onEngineProgress: progress?.onEngineProgress,
  });
  services.push(service);
  const errors: unknown[][] = [];
  // Each logged error is kept as its list of arguments, so errors[0] is an array and the length of
  // errors counts the calls to the log.
  const env = { ...defaultEffectsEnvironment(service, memoryStorage()), log: { log: () => undefined, error: (...v: unknown[]) => void errors.push(v) } };
  return { service, env, errors, folder };
}

/** Runs the effects and waits for their results. */
async function run(effects: EffectsToRun, env: EffectsEnvironment): Promise<Action[]> {
  // Metadata statements are sent without an answer of their own, so this does not wait for them.
  // Tests rely on the engine taking requests in order: whatever is sent afterwards runs behind
  // them.
  return Promise.all(runEffects(effects, env));
}

/**
 * Demands exactly one answer of the given type, which is what makes the cast below hold. An
 * unexpected extra answer fails the test as well.
 */
async function runOne<T extends ActionType>(effects: EffectsToRun, env: EffectsEnvironment, type: T): Promise<ActionOf<T>> {
  const answers = await run(effects, env);
  expect(answers.map((a) => a.type)).toEqual([type]);
  return answers[0] as ActionOf<T>;
}

/**
 * Goes straight to the service, past the effects, to see what the engine really holds. The result
 * maps each column name to its values. A refused statement throws with the whole reply, so the
 * cause shows in the test's output.
 */
async function query(service: MainProcessIpcImplementation, sql: string): Promise<Record<string, unknown[]>> {
  const reply = await service.runSqlAsync(sql);
  if (reply?.result === undefined) throw new Error('query failed: ' + JSON.stringify(reply));
  return JSON.parse(reply.result) as Record<string, unknown[]>;
}

beforeAll(ensureEngineBuilt);

afterEach(async () => {
  // splice(0) empties the list while handing over its services, so the next test does not close
  // them a second time.
  await Promise.all(services.splice(0).map((service) => service.forceCloseDb()));
});

describe('openExistingDb', () => {
  // Quotes appear in the file name, the table name, the column name and the formula, so a missing
  // escape in the creation statement or in reading it back would break the comparison.
  it('opens a workbook made with the creation statement and answers its description, quotes and all', async () => {
    const { service, env, folder } = setUp();
    const book = path.join(folder, "Bob's book.ovla");
    const stored = workbookState({
      isTempFile: false,
      tables: [importTable(`It's "Q3"`, { columns: [] })],
      columns: [formulaColumn(`It's "Q3"`, "Price's", { applied: '="it\'s"' })],
    });
    await service.openDb(book);
    // Returns before the engine has replied. The statement is nevertheless ahead of the open that
    // follows.
    await run({ metadataUpdateStmts: [filedataCreationSql(stored)] }, env);

    const opened = await runOne({ openExistingDb: book }, env, ActionType.Effect_OpenExistingDbSuccess);
    expect(opened.filepath).toBe(book);
    expect(filedataFromJson(opened.filedataStr)).toEqual({
      isProcessing: false,
      file: stored.file,
      tablesByName: stored.tablesByName,
      columnsByTableAndName: stored.columnsByTableAndName,
    });
    // The workbook must stay open after its description was read, ready for the statements that
    // come next.
    expect(await query(service, 'select 1 as still_open')).toEqual({ still_open: [1] });
  });

  it.each([
    { case: 'a database without a description', make: async (service: MainProcessIpcImplementation, file: string) => {
      await service.openDb(file);
      await service.runSqlAsync('create table t (a int);');
      await service.closeDb();
    } },
    { case: 'a file that is no database', make: async (_s: MainProcessIpcImplementation, file: string) => fs.writeFileSync(file, 'a,b\n1,2\n') },
  ])('answers the open error for $case, without a reason', async ({ make }) => {
    // Each case prepares the file through the same service that then opens it. The first case
    // closes its database again, so the effect starts without an open workbook in both.
    const { service, env, folder } = setUp();
    const file = path.join(folder, 'other.ovla');
    await make(service, file);
    const answer = await runOne({ openExistingDb: file }, env, ActionType.Effect_OpenExistingDbError);
    // toEqual passes over undefined properties, so this holds whether reason is absent or
    // undefined, and fails for any actual reason.
    expect(answer).toEqual({ type: ActionType.Effect_OpenExistingDbError, filepath: file });
  });

  it('answers why the workbook cannot be opened: not found, open in another window, read-only', async () => {
    const { env, folder } = setUp();
    const missing = path.join(folder, 'missing.ovla');
    expect(await runOne({ openExistingDb: missing }, env, ActionType.Effect_OpenExistingDbError)).toMatchObject({ reason: 'notFound' });
    // A failed open must not leave a new, empty database at the path that was asked for.
    expect(fs.existsSync(missing)).toBe(false);

    const held = path.join(folder, 'held.ovla');
    // A second service has an engine process of its own, and its open workbook keeps the first one
    // from opening the same file.
    const other = setUp();
    await other.service.openDb(held);
    expect(await runOne({ openExistingDb: held }, env, ActionType.Effect_OpenExistingDbError)).toMatchObject({
      reason: 'lockedByAnotherWindow',
    });

    const readOnly = await makeReadOnlyWorkbook();
    if (readOnly === undefined) return; // no way to make a read-only file system here
    try {
      expect(await runOne({ openExistingDb: readOnly.path }, env, ActionType.Effect_OpenExistingDbError)).toMatchObject({
        reason: 'readOnly',
      });
    } finally {
      // Runs even when the expectation above throws, and closes the database before the read-only
      // file system is released.
      await env.host.closeDb();
      readOnly.release();
    }
  });
});

describe('metadataUpdateStmts', () => {
  // Made while the tests are being collected, not in a beforeAll, because the choice between it
  // and it.skip on the next line already depends on it.
  const space = makeScarceSpace();
  const itWithScarceSpace = space === undefined ? it.skip : it;
  afterAll(() => space?.release());

  // The refused update is kept by the effects and sent again when the window is about to close. By
  // then there is room, so the file ends with 'settled' instead of 'processing'.
  itWithScarceSpace('stores a description that found no room once more before the window closes', async () => {
    const room = space as ScarceSpace;
    const { service, env } = setUp();
    await service.openDb(path.join(room.folder, 'book.ovla'));
    await run({ metadataUpdateStmts: ["create table m as select 'processing' as filedata;"] }, env);
    // Brings the first description into the database file itself before the space is used up, so
    // that only the later update lacks room.
    await query(service, 'checkpoint');
    const engine = service.engineProcessId as number;
    room.useUp(engine, 0);
    await run({ metadataUpdateStmts: ["update m set filedata = 'settled';"] }, env);
    // In order behind the store: once answered, the store has been answered too.
    await query(service, 'select 1 as n');
    // The update was refused, so the older description is still the stored one. Without this check
    // the test could pass although the space had never run out.
    expect(await query(service, 'select filedata from m')).toEqual({ filedata: ['processing'] });

    room.giveBack(engine);
    // The ready answer has to come after the repeated store, since the window may close as soon as
    // it arrives.
    await runOne({ prepareForWindowClose: true }, env, ActionType.WindowClose_Ready);
    expect(await query(service, 'select filedata from m')).toEqual({ filedata: ['settled'] });
  });
});

describe('dataUpdate', () => {
  // The first statement stays in effect, so t exists. The third is not run: with it the count
  // would be 1 instead of 0.
  it('stops at the statement that fails and answers the parsed engine error', async () => {
    const { service, env, folder } = setUp();
    await service.openDb(path.join(folder, 'book.ovla'));
    const answer = await runOne(
      {
        dataUpdate: {
          type: DataUpdateType.IMPORT_FILE,
          tableName: 't',
          sql: ['create table t (a integer);', 'insert into missing_table values (1);', 'insert into t values (3);'],
        },
      },
      env,
      ActionType.Effect_DataUpdateError,
    );
    // The two fields tell failures apart: duckDbError holds what the engine reported, while error
    // is for a request that did not get through to it.
    expect(answer.error).toBeUndefined();
    expect(answer.duckDbError?.exception_type).toBe('Catalog');
    expect(answer.duckDbError?.exception_message).toContain('missing_table');
    expect(await query(service, 'select count(*)::integer as n from t')).toEqual({ n: [0] });
  });

  // Table m exists only if the metadata statement went first. Otherwise the inserts would fail and
  // the answer would be the error action.
  it('runs every statement in order, after metadata statements requested with it', async () => {
    const { service, env, folder } = setUp();
    await service.openDb(path.join(folder, 'book.ovla'));
    await runOne(
      {
        metadataUpdateStmts: ['create table m (v integer);'],
        dataUpdate: { type: DataUpdateType.METADATA, sql: ['insert into m values (1);', 'insert into m values (2);'] },
      },
      env,
      ActionType.Effect_DataUpdateComplete,
    );
    expect(await query(service, 'select v from m order by v')).toEqual({ v: [1, 2] });
  });

  // No workbook is opened here, so the service rejects the request. The rejection must become an
  // answer and one log entry, not a rejected promise from runEffects.
  it('answers the failure of the channel as an error', async () => {
    const { env, errors } = setUp();
    const answer = await runOne({ dataUpdate: { type: DataUpdateType.METADATA, sql: ['select 1;'] } }, env, ActionType.Effect_DataUpdateError);
    expect(answer.error?.message).toBe('No workbook is open: there is no SQL engine to run the request');
    expect(errors).toHaveLength(1);
  });

  it('reads the host-made interrupt reply as an engine error record', async () => {
    const progress = progressSignal();
    const { env, folder, service } = setUp(progress);
    await service.openDb(path.join(folder, 'book.ovla'));
    // Calls runEffects directly because run would wait for the very statement that is to be
    // interrupted.
    const pending = runEffects({ dataUpdate: { type: DataUpdateType.SORT_TABLE, sql: [LONG_QUERY, 'create table never (a int);'] } }, env);
    // Waits until the engine reports progress. An interrupt sent earlier could arrive before the
    // statement had begun.
    await progress.running;
    await run({ interrupt: true }, env);
    const [answer] = (await Promise.all(pending)) as ActionOf<ActionType.Effect_DataUpdateError>[];
    expect(answer.type).toBe(ActionType.Effect_DataUpdateError);
    expect(answer.duckDbError?.exception_message).toMatch(/INTERRUPT Error: .*Interrupted/);
    // The interrupt ends the whole update, not just the running statement: the table after it was
    // not created.
    expect(await query(service, "select count(*)::integer as n from duckdb_tables() where table_name = 'never'")).toEqual({ n: [0] });
  });
});

describe('selectQueries', () => {
  const filtered = importTable('Sales', {
    columns: ['Region', 'Amount'],
    columnFilters: [{ type: ColumnFilterType.INCLUSION, columnName: 'Region', filterValues: ['North'] }],
  });
  const unfiltered = importTable('Notes', { columns: ['Text'] });

  // Row 1 of Sales does not match the filter, and row 2 matches but has a null amount. The tables
  // are created through metadata statements, so the selections queue behind them.
  async function withTables(env: EffectsEnvironment, service: MainProcessIpcImplementation, folder: string) {
    await service.openDb(path.join(folder, 'book.ovla'));
    await run(
      {
        metadataUpdateStmts: [
          "create table Sales as select * from (values (0::bigint, 'North', 5), (1, 'South', 7), (2, 'North', null)) v(com_orvella_row_num, Region, Amount);",
          "create table Notes as select * from (values (0::bigint, 'it''s')) v(com_orvella_row_num, Text);",
        ],
      },
      env,
    );
  }

  it('answers each table\'s rows as text, with the filtered count only where one was asked for', async () => {
    const { service, env, folder } = setUp();
    await withTables(env, service, folder);
    const answer = await runOne(
      {
        selectQueries: [
          { tableName: 'Sales', selectionSql: tableSelectionSql(filtered, 1000), filterCountRowsSql: tableFilterCountRowsSql(filtered) },
          { tableName: 'Notes', selectionSql: tableSelectionSql(unfiltered, 1000) },
        ],
      },
      env,
      ActionType.Effect_SelectQueriesReturn,
    );
    // Rows 0 and 2 pass the filter, hence the count of 2. Amount 5 arrives as the text '5' while
    // null stays null, and the row number comes both as a number and as text. Notes has no count
    // because none was requested.
    expect(answer.selectQueryResults).toEqual([
      {
        tableName: 'Sales',
        res: { com_orvella_row_num: [0, 2], com_orvella_row_num_text: ['0', '2'], Region: ['North', 'North'], Amount: ['5', null] },
        numRowsAfterFilter: 2,
      },
      { tableName: 'Notes', res: { com_orvella_row_num: [0], com_orvella_row_num_text: ['0'], Text: ["it's"] } },
    ]);
  });

  it('answers the error action when a selection fails, and starts nothing for an empty list', async () => {
    const { service, env, folder } = setUp();
    await withTables(env, service, folder);
    await runOne(
      { selectQueries: [{ tableName: 'Gone', selectionSql: tableSelectionSql(importTable('Gone', { columns: ['x'] }), 10) }] },
      env,
      ActionType.Effect_SelectQueriesError,
    );
    // No promise is returned at all, so a caller gets no answer to wait for when there is nothing
    // to select.
    expect(runEffects({ selectQueries: [] }, env)).toEqual([]);
  });
});

describe('exportToCsv', () => {
  const table = importTable('Sales', { columns: ['Region'], columnFilters: [{ type: ColumnFilterType.INCLUSION, columnName: 'Region', filterValues: ['North'] }] });

  // Each test gets its own workbook with one row that passes the table's filter and one that does
  // not.
  async function prepared() {
    const setup = setUp();
    await setup.service.openDb(path.join(setup.folder, 'book.ovla'));
    await setup.service.runSqlAsync("create table Sales as select * from (values (0::bigint, 'North'), (1, 'South')) v(com_orvella_row_num, Region);");
    return setup;
  }

  it('writes all rows or only the filtered ones and answers the path', async () => {
    // The quotes in this name must survive being placed in the export statement.
    const { env, folder } = await prepared();
    const all = path.join(folder, "all 'rows'.csv");
    const some = path.join(folder, 'filtered.csv');
    expect(await run({ exportToCsv: { table, destFilepath: all, onlyFilteredRows: false } }, env)).toEqual([
      { type: ActionType.Effect_ExportCsvSuccess, filepath: all },
    ]);
    await run({ exportToCsv: { table, destFilepath: some, onlyFilteredRows: true } }, env);
    // The file starts with the column names and leaves out com_orvella_row_num, which belongs to
    // the program and not to the data.
    expect(fs.readFileSync(all, 'utf8')).toBe('Region\nNorth\nSouth\n');
    expect(fs.readFileSync(some, 'utf8')).toBe('Region\nNorth\n');
  });

  it('answers "Error exporting." with the engine message naming the chosen file when the file cannot be written', async () => {
    const { env, folder, errors } = await prepared();
    // The parent folder does not exist, so the engine cannot create the file.
    const destination = path.join(folder, 'no such folder', 'x.csv');
    const answer = await runOne({ exportToCsv: { table, destFilepath: destination, onlyFilteredRows: false } }, env, ActionType.Effect_ExportCsvError);
    expect(answer.errorMessage).toMatch(/^Error exporting\.\n\n\w+ Error: /);
    expect(answer.errorMessage).toContain(destination);
    // The message is meant for the user: it may name the chosen file, but not a partial file's
    // name or the raw JSON of the engine's error.
    expect(answer.errorMessage).not.toMatch(/orvella-partial|exception_type|\{/);
    expect(errors.flat()).toContain(answer.errorMessage);
  });
});

describe('interruptSql', () => {
  // The first statement names a table that does not exist. The second must still run, and the
  // answer must describe the tables as they are after it.
  it('goes on after a failed statement and then answers the refreshed schema', async () => {
    const { service, env, folder, errors } = setUp();
    await service.openDb(path.join(folder, 'book.ovla'));
    await run({ metadataUpdateStmts: [filedataCreationSql(workbookState())] }, env);
    const answer = await runOne(
      {
        interruptSql: [
          'update missing set a = null;',
          'create table "Error importing" (com_orvella_row_num bigint, "Error importing" integer);',
        ],
      },
      env,
      ActionType.Effect_UpdateTablesReturned,
    );
    // String joins the logged arguments with commas, so the pattern matches the start of the first
    // one.
    expect(String(errors[0])).toMatch(/^Error running interruptSql /);
    // The refreshed schema lists the new table's data column only. Neither its row number column
    // nor the table holding the workbook description appears.
    expect(answer.columnSchemaAfterUpdate).toEqual({ table_name: ['Error importing'], column_name: ['Error importing'], data_type: ['INTEGER'] });
    expect(answer.tableSizeAfterUpdate).toEqual({ table_name: ['Error importing'], estimated_size: [0] });
  });
});

describe('saveFileAs', () => {
  it('moves the workbook and reopens it at its new place', async () => {
    const { service, env, folder } = setUp();
    const temp = await service.createTempDb('1_2.ovla');
    await service.runSqlAsync('create table kept (a integer); insert into kept values (42);');
    // The folder 'saved' does not exist yet, so the move has to create it.
    const dest = path.join(folder, 'saved', 'Q3.ovla');
    expect(await run({ saveFileAs: { src: temp, dest } }, env)).toEqual([{ type: ActionType.Effect_SaveFileAsSuccess, filepath: dest }]);
    expect(fs.existsSync(temp)).toBe(false);
    // Read through the same service without opening anything first: the workbook is already open
    // at its new place, with its rows.
    expect(await query(service, 'select a from kept')).toEqual({ a: [42] });
  });

  it('reopens the temporary workbook when the move fails', async () => {
    const { service, env, folder } = setUp();
    const temp = await service.createTempDb('3_4.ovla');
    // An ordinary file takes the place where the destination needs a folder, so making that folder
    // fails with EEXIST before the workbook is moved.
    fs.writeFileSync(path.join(folder, 'a file'), '');
    const dest = path.join(folder, 'a file', 'Q3.ovla');
    const answer = await runOne({ saveFileAs: { src: temp, dest } }, env, ActionType.Effect_SaveFileAsMoveDbError);
    expect(answer).toMatchObject({ filepath: dest, reopenedSrcDb: true });
    expect(answer.error.message).toMatch(/^EEXIST: .*a file/);
    // After the failed move the service must accept statements again, so the user can go on
    // working in the temporary workbook.
    expect(await query(service, 'select 1 as open')).toEqual({ open: [1] });
  });
});
