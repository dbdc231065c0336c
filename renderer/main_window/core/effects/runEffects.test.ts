// Ordering, window-close and export-file steps, against a host that records
// its calls (what the SQL does is tested against the real host).
import { describe, expect, it } from 'vitest';
import { HOST_INTERRUPT_EXCEPTION_TYPE, type HostOperations } from '../../../../main/contract/hostOperations';
import { ActionType } from '../actions';
import { buildSettings } from '../buildSettings';
import type { PersistentStorage } from '../persistentStorage';
import type { EffectsEnvironment } from './effectsEnvironment';
import { runEffects } from './runEffects';
import { runDataUpdate } from './engineEffects';
import { DataUpdateType } from '../dataUpdate';

/**
 * Builds an environment whose host methods log themselves into one shared list, so a test can
 * compare the order of calls across host, storage and log. An entry in `overrides` replaces the
 * recording method outright: an overridden operation leaves no trace in `calls` unless the
 * override writes one itself. `extra` replaces whole fields of the environment, such as the
 * storage.
 */
function recordingEnvironment(overrides: Partial<HostOperations> = {}, extra: Partial<EffectsEnvironment> = {}) {
  const calls: string[] = [];
  const record =
    <T>(name: string, answer: T) =>
    async (...args: unknown[]) => {
      calls.push(args.length > 0 ? `${name} ${JSON.stringify(args[0])}` : name);
      return answer;
    };
  const host: HostOperations = {
    createTempDb: record('createTempDb', '/u/x.ovla'),
    deleteTempDb: record('deleteTempDb', undefined),
    listUnsavedDbs: record('listUnsavedDbs', []),
    openDb: record('openDb', undefined),
    closeDb: record('closeDb', undefined),
    forceCloseDb: record('forceCloseDb', undefined),
    moveDb: record('moveDb', undefined),
    finishExport: record('finishExport', undefined),
    convertXlsxForImport: record('convertXlsxForImport', { path: '/u/xlsx-1/sheet.csv', columns: [{ name: 'a', type: 'BIGINT' as const }] }),
    removeXlsxConversion: record('removeXlsxConversion', undefined),
    listXlsxSheets: record('listXlsxSheets', [{ name: 'Data' }]),
    prepareTextImport: record('prepareTextImport', { encoding: 'utf-8' as const, readPath: '/u/a.csv', readEncoding: 'utf-8' as const, firstLine: 'a', hasCommentLikeLines: false }),
    removeTextImportCopy: record('removeTextImportCopy', undefined),
    runSqlAsync: record('runSqlAsync', undefined),
    showOpenDialog: record('showOpenDialog', { canceled: true as const }),
    showSaveDialog: record('showSaveDialog', { canceled: true }),
    showMessageBox: record('showMessageBox', 1),
    closeApp: record('closeApp', undefined),
    openDevTools: record('openDevTools', undefined),
    getEnvironment: record('getEnvironment', { appVersion: '1.0.0', commandLineArgs: [], platform: 'linux' }),
    openExternal: record('openExternal', undefined),
    ...overrides,
  };
  // Nothing is stored by default, so an environment answer carries no acceptance date unless a
  // test supplies its own storage.
  const storage: PersistentStorage = { getItem: async () => undefined, setItem: record('setItem', undefined) };
  // Log lines land in the same list as host calls, reduced to their first argument as a string. A
  // test that compares the whole list therefore also proves that nothing else was logged.
  const env: EffectsEnvironment = {
    host,
    storage,
    settings: buildSettings,
    fetchJson: async () => ({}),
    now: () => 0,
    // The download page's three-second wait is shortened.
    setTimer: (callback, ms) => void setTimeout(callback, ms === 3000 ? 5 : ms),
    log: { log: (...v: unknown[]) => void calls.push('log ' + String(v[0])), error: (...v: unknown[]) => void calls.push('error ' + String(v[0])) },
    ...extra,
  };
  return { env, calls };
}

describe('runEffects', () => {
  // The request names `closeApp` first on purpose: the order of the calls comes from the sequence
  // of checks in `runEffects`, not from the order of the keys in the request.
  it('starts every effect at once and asks to close the window only after them', async () => {
    const { env, calls } = recordingEnvironment();
    const pending = runEffects({ closeApp: true, openExternal: 'https://x.example', showSaveDialog: true, openDevTools: true }, env);
    // Checked before anything is awaited, which proves that the three effects were started
    // synchronously. `closeApp` is missing here because `closeAppSoon` leaves it to a 0 ms timer.
    expect(calls).toEqual(['showSaveDialog {"defaultPath":"Untitled.ovla","filters":[{"name":"Orvella files","extensions":["ovla"]}]}', 'openDevTools', 'openExternal "https://x.example"']);
    await Promise.all(pending);
    // `closeApp` adds no entry to `pending`, so awaiting those results says nothing about it;
    // polling waits until the timer has fired.
    await expect.poll(() => calls.at(-1)).toBe('closeApp');
  });

  it('asks the three save questions with their texts and buttons', async () => {
    const { env, calls } = recordingEnvironment();
    // The recording host answers 1 to each message box, the index of "Don't Save" in the button
    // list, and `Promise.all` keeps the answers in the order in which the dialogs were started.
    const answers = await Promise.all(
      runEffects({ showWindowCloseConfirmationDialog: true, showNewFileConfirmationDialog: true, showOpenFileConfirmationDialog: true }, env),
    );
    expect(answers).toEqual([
      { type: ActionType.WindowClose_ConfirmReturn, messageBoxButtonNumber: 1 },
      { type: ActionType.NewFileConfirm_Return, messageBoxButtonNumber: 1 },
      { type: ActionType.OpenOvFileConfirm_Return, messageBoxButtonNumber: 1 },
    ]);
    // The comparison is between JSON strings, so the order of the keys counts: the fields here
    // must stand in the same order as in the object the dialog code passes. `defaultId` 0 points
    // at Save and `cancelId` 2 at Cancel, so reordering the buttons means changing both numbers.
    const box = (message: string) =>
      'showMessageBox ' +
      JSON.stringify({
        message,
        detail: "Your file will be lost if you don't save it.",
        type: 'warning',
        buttons: ['Save', "Don't Save", 'Cancel'],
        defaultId: 0,
        cancelId: 2,
        noLink: true,
      });
    // The new-file and open-file questions share one text; what tells their answers apart is the
    // action type checked above.
    expect(calls).toEqual([
      box('Do you want to save the file before closing?'),
      box('Do you want to save the current file before opening new file?'),
      box('Do you want to save the current file before opening new file?'),
    ]);
  });

  it('closes the window after a forced quit whether or not the engine closed', async () => {
    // The override replaces the recorder, so the failed call itself is not listed and the logged
    // error is the single entry expected below.
    const { env, calls } = recordingEnvironment({ forceCloseDb: async () => Promise.reject(new Error('stuck')) });
    expect(await Promise.all(runEffects({ forceQuitApp: true }, env))).toEqual([{ type: ActionType.WindowClose_Ready }]);
    expect(calls).toEqual(['error Error: stuck']);
  });

  it('opens the download page before closing for a newer workbook', async () => {
    const { env, calls } = recordingEnvironment();
    // The wait here is 5 ms because the timer stub matches the exact value 3000. If the constant
    // in the window-close code changes, the stub no longer applies and this test waits the full
    // time.
    expect(await Promise.all(runEffects({ prepareForWindowCloseWithDownloadLink: true }, env))).toEqual([{ type: ActionType.WindowClose_Ready }]);
    expect(calls).toEqual([`openExternal "${buildSettings.downloadPageUrl}"`]);
  });

  it('deletes a discarded workbook only after its engine closed, and closes even when the deletion fails', async () => {
    const deleted: string[] = [];
    const { env, calls } = recordingEnvironment({
      deleteTempDb: async (path) => {
        // Takes a snapshot of the calls made up to this moment. With the engine closed first it
        // reads `/u/1_2.ovla after closeDb`; a deletion started too early would leave the part
        // after "after" empty. The throw then checks that a failed deletion still lets the close
        // go on.
        deleted.push(`${path} after ${calls.join(',')}`);
        throw new Error('gone');
      },
    });
    expect(await Promise.all(runEffects({ closeDbAndDeleteDiscardedTempDb: '/u/1_2.ovla' }, env))).toEqual([
      { type: ActionType.WindowClose_Ready },
    ]);
    expect(deleted).toEqual(['/u/1_2.ovla after closeDb']);
  });

  it('asks the host to delete a discarded workbook and answers nothing', async () => {
    const { env, calls } = recordingEnvironment();
    // The deletion runs without an answer, so the list of pending results is empty and the call
    // has to be polled for.
    expect(runEffects({ deleteDiscardedTempDb: '/u/1_2.ovla' }, env)).toEqual([]);
    await expect.poll(() => calls).toEqual(['deleteTempDb "/u/1_2.ovla"']);
  });

  it('answers the environment with the stored acceptance', async () => {
    // The key is spelled out instead of taken from `TOS_DATE_KEY`. Changing the constant makes
    // this fail, as it should: dates already stored under this key would no longer be found.
    const { env } = recordingEnvironment({}, { storage: { getItem: async (key) => (key === 'tosDateOrvella' ? '2024-01-01T00:00:00.000Z' : undefined), setItem: async () => undefined } });
    expect(await Promise.all(runEffects({ getEnvironment: true }, env))).toEqual([
      {
        type: ActionType.Effect_ReceivedEnvironment,
        env: { appVersion: '1.0.0', commandLineArgs: [], platform: 'linux' },
        tosDateStr: '2024-01-01T00:00:00.000Z',
      },
    ]);
  });
});

describe('exportToCsv', () => {
  const table = { name: 'Sales', type: 'IMPORT' as const, columns: ['Region'], tableGridKey: 1, defaultColumnWidth: 120, customColumnWidths: {}, defaultRowHeight: 20, customRowHeights: {} };
  // The partial file sits in the destination's own folder, as a dot, the destination's file name,
  // 16 hex digits and a fixed suffix. For `/out/s.csv`,
  // `/out/.s.csv.0123456789abcdef.orvella-partial` would match.
  const PARTIAL = /^\/out\/\.s\.csv\.[0-9a-f]{16}\.orvella-partial$/;

  // Gives the same reply to whatever SQL is sent. With `moveFails`, `finishExport` throws just for
  // a call that reports success, so the later call that has the partial file deleted still goes
  // through. The arguments are noted before the throw, which keeps the failed move in `finished`.
  function exportingEnvironment(reply: { result: string } | { errorMsg: string }, moveFails = false) {
    const finished: [string, string, boolean][] = [];
    const sent: string[] = [];
    const { env } = recordingEnvironment({
      runSqlAsync: async (sql) => {
        sent.push(sql);
        return reply;
      },
      finishExport: async (temporaryPath, destination, succeeded) => {
        finished.push([temporaryPath, destination, succeeded]);
        if (moveFails && succeeded) throw new Error('EBUSY: the file is open elsewhere');
      },
    });
    return { env, finished, sent };
  }

  it('writes beside the destination and has the host move the file into place', async () => {
    const { env, finished, sent } = exportingEnvironment({ result: '{"Count":[2]}' });
    const [answer] = await Promise.all(runEffects({ exportToCsv: { table, destFilepath: '/out/s.csv', onlyFilteredRows: false } }, env));
    expect(answer).toEqual({ type: ActionType.Effect_ExportCsvSuccess, filepath: '/out/s.csv' });
    expect(sent).toHaveLength(1);
    // With no recorded call the path becomes an empty string, so the pattern check below fails
    // with a readable message.
    const temporaryPath = finished[0]?.[0] ?? '';
    expect(temporaryPath).toMatch(PARTIAL);
    // The path in the SQL must be the one handed to `finishExport`; otherwise the host would move
    // a file that the engine never wrote.
    expect(sent[0]).toContain(`TO '${temporaryPath}'`);
    expect(finished).toEqual([[temporaryPath, '/out/s.csv', true]]);
  });

  it.each<[string, { result: string } | { errorMsg: string }, boolean, RegExp]>([
    ['an engine error', { errorMsg: 'Error: {"exception_message":"IO Error"}' }, false, /^Error exporting\.\n\nError: \{"exception_message":"IO Error"\}$/],
    ['a move that fails', { result: '{"Count":[2]}' }, true, /^Error exporting\.\n\nEBUSY: the file is open elsewhere$/],
  ])('after %s answers the error and has the written file deleted', async (_case, reply, moveFails, message) => {
    const { env, finished } = exportingEnvironment(reply, moveFails);
    const [answer] = await Promise.all(runEffects({ exportToCsv: { table, destFilepath: '/out/s.csv', onlyFilteredRows: true } }, env));
    expect(answer).toMatchObject({ type: ActionType.Effect_ExportCsvError, errorMessage: expect.stringMatching(message) });
    // The last entry is checked because a failed move leaves two kinds of call: first one with
    // `true`, which throws, then one with `false` for the deletion.
    expect(finished.at(-1)).toEqual([expect.stringMatching(PARTIAL), '/out/s.csv', false]);
  });

  it('answers the error for a destination that names no file, without sending anything', async () => {
    // `/out/` ends in a slash and leaves no file name to build a partial path from. As no SQL is
    // sent, there is no file to clean up either, hence the empty `finished`.
    const { env, finished, sent } = exportingEnvironment({ result: '{}' });
    const [answer] = await Promise.all(runEffects({ exportToCsv: { table, destFilepath: '/out/', onlyFilteredRows: false } }, env));
    expect(answer).toMatchObject({ type: ActionType.Effect_ExportCsvError, errorMessage: expect.stringMatching(/^Error exporting\.\n\n/) });
    expect(sent).toEqual([]);
    expect(finished).toEqual([]);
  });

  // An interrupt reported for `COMMIT;` counts as a completed update, after all three statements
  // were sent. One reported for `UPDATE t;` is an error, and `COMMIT;` must not follow it.
  it.each([
    ['a commit it reached too late has happened: the batch ran', 'COMMIT;', ActionType.Effect_DataUpdateComplete, ['BEGIN TRANSACTION;', 'UPDATE t;', 'COMMIT;']],
    ['a statement before the commit ends the batch there', 'UPDATE t;', ActionType.Effect_DataUpdateError, ['BEGIN TRANSACTION;', 'UPDATE t;']],
  ])('after a Stop, %s', async (_case, stopped, answerType, sent) => {
    const interrupted = { errorMsg: JSON.stringify({ exception_message: 'INTERRUPT Error', exception_type: HOST_INTERRUPT_EXCEPTION_TYPE }) };
    const statements: string[] = [];
    const { env } = recordingEnvironment({
      runSqlAsync: async (sql: string) => {
        statements.push(sql);
        // The whole statement is compared, so exactly one of the three gets the interrupt reply.
        return sql === stopped ? interrupted : { result: '{}' };
      },
    });
    const answer = await runDataUpdate(env, { type: DataUpdateType.UNDO_STEP, tableName: 't', sql: ['BEGIN TRANSACTION;', 'UPDATE t;', 'COMMIT;'] });
    expect(answer.type).toBe(answerType);
    expect(statements).toEqual(sent);
  });

  it('names the chosen file in a failure of an import that read the host\'s copy, and removes the copy', async () => {
    const copy = '/u/tmp/orvella-text-1/utf-8-copy.csv';
    // The engine knows nothing of the chosen file and names the copy it was told to read. The user
    // picked `/u/a.csv`, so the copy's path has to be exchanged for that one in the answer.
    const engineError = { exception_type: 'Invalid Input', exception_message: `Error when sniffing file "${copy}".` };
    const { env, calls } = recordingEnvironment({
      prepareTextImport: async () => ({ encoding: 'windows-1252', readPath: copy, readEncoding: 'utf-8', firstLine: 'a', hasCommentLikeLines: false }),
      // `SET VARIABLE` statements succeed, so the failure comes from the import's own statement.
      runSqlAsync: async (sql: string) => (sql.startsWith('SET VARIABLE') ? { result: '{}' } : { errorMsg: 'Error: ' + JSON.stringify(engineError) }),
      removeTextImportCopy: async (made: string) => void calls.push('removed ' + made),
    });
    const answer = await runDataUpdate(env, { type: DataUpdateType.IMPORT_FILE, tableName: 'a', sql: ['read'], textToPrepare: '/u/a.csv' });
    expect(answer).toMatchObject({ type: ActionType.Effect_DataUpdateError, duckDbError: { exception_message: 'Error when sniffing file "/u/a.csv".' } });
    expect(calls).toContain('removed ' + copy);
  });
});
