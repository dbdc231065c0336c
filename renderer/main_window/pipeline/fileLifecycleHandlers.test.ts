/*
 * These tests follow a workbook through its life: new, open, Save As, closing the window and Stop.
 * Actions go through the real reducer, and the returned state is checked for the effects it
 * requests and the fields it changes. Effects are never run, so a test sends the answer of a
 * dialog or of the engine as the next action. Many tests turn on one rule: a temporary workbook
 * that has tables is not dropped without a question, and its file is deleted only after its
 * replacement exists or its engine is closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { importTable } from '../../../tests/support/pipelineFixtures';
import { DataUpdateType } from '../core/dataUpdate';
import { actionHandlers } from '../core/actionHandlers';
import { ActionType, type Action } from '../core/actions';
import type { AppState } from '../core/appState';
import { APP_VERSION, salesWorkbook, workbookState } from '../../../tests/support/workbookStates';
import { filedataJson } from '../core/metadataRecord';
import { reduceAppState } from '../core/reducer';
import { ColumnFilterType, SidebarEditorType, TableType } from '../core/records';

/**
 * Each call is expected to return only the effects of its own action. Those of an earlier action
 * do not carry over, which is why tests can compare effectsToRun as a whole after several steps.
 */
const reduce = (state: AppState, action: Action) => reduceAppState(state, action, actionHandlers);
/**
 * The array passes an index and itself as further arguments, which reduce ignores as it takes just
 * two.
 */
const reduceAll = (state: AppState, ...actions: Action[]) => actions.reduce(reduce, state);

const WAIT = 'Wait for current file to finish processing';
/**
 * The anchors demand a bare file name: 1_2.ovla matches and /u/1_2.ovla does not. The full path
 * comes back later with the success action.
 */
const TEMP_NAME = /^\d+_\d{1,4}\.ovla$/;

/**
 * The builders are functions, so that each call gives a new state and no test sees the changes of
 * another.
 */
const unsavedWithTable = () => salesWorkbook({ isTempFile: true });
const unsavedEmpty = () => workbookState({ isTempFile: true });
const saved = () => salesWorkbook({ isTempFile: false });
const processing = () => salesWorkbook({}, { isProcessing: true });

/**
 * Checks the state between the request for a temporary database and its success. File and path
 * must be gone by then, since no workbook is open, while the application version and platform must
 * outlive the reset.
 */
function expectNewWorkbookStarted(next: AppState, before: AppState) {
  expect(next.file).toBeUndefined();
  expect(next.filepath).toBeUndefined();
  expect(next.tablesByName).toEqual({});
  expect(next.effectsToRun.createTempDb).toMatch(TEMP_NAME);
  expect({ appVersion: next.appVersion, platform: next.platform }).toEqual({ appVersion: before.appVersion, platform: before.platform });
  expect(next.sideBarEditor).toBe(SidebarEditorType.GetStarted);
}

describe('commands refuse to start while processing', () => {
  it.each([ActionType.MenuBar_NewFileClick, ActionType.MenuBar_OpenOvFile, ActionType.MenuBar_FileSaveAsClick] as const)(
    '%s',
    (type) => {
      const before = processing();
      const next = reduce(before, { type });
      expect(next.errorDialogMessage).toBe(WAIT);
      expect(next.effectsToRun).toEqual({});
      // Compares by identity: a refused command must leave the very same tables object, not an
      // equal copy.
      expect(next.tablesByName).toBe(before.tablesByName);
    },
  );
});

describe('new workbook', () => {
  it('asks first only for a temporary workbook with tables', () => {
    expect(reduce(unsavedWithTable(), { type: ActionType.MenuBar_NewFileClick }).effectsToRun).toEqual({
      showNewFileConfirmationDialog: true,
    });
    // Each state lacks one half of the condition: the first is temporary but has no tables, the
    // second has tables but is saved. Neither may bring up the question.
    for (const before of [unsavedEmpty(), saved()]) {
      expectNewWorkbookStarted(reduce(before, { type: ActionType.MenuBar_NewFileClick }), before);
    }
  });

  // The buttons are numbered by position: 0 is Save, 1 is Don't Save and 2 is Cancel. The other
  // confirmations in these tests use the same numbers.
  it('answers Save with the save dialog only, Cancel with nothing', () => {
    const before = unsavedWithTable();
    const afterSave = reduce(before, { type: ActionType.NewFileConfirm_Return, messageBoxButtonNumber: 0 });
    // Save only asks for a place and leaves the current workbook open. The new workbook is not
    // started by this answer, as the unchanged file shows.
    expect(afterSave.effectsToRun).toEqual({ showSaveDialog: true });
    expect(afterSave.file).toBe(before.file);
    const afterCancel = reduce(before, { type: ActionType.NewFileConfirm_Return, messageBoxButtonNumber: 2 });
    expect(afterCancel.effectsToRun).toEqual({});
    expect(afterCancel.file).toBe(before.file);
  });

  it('logs an unknown button and changes nothing', () => {
    // Replaces the console's log, both to keep the test output quiet and to read the message that
    // was logged.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const before = unsavedWithTable();
    const next = reduce(before, { type: ActionType.NewFileConfirm_Return, messageBoxButtonNumber: 7 });
    expect(log).toHaveBeenCalledWith('Unknown window close confirmation button: 7');
    expect(next.file).toBe(before.file);
    log.mockRestore();
  });

  it("answers Don't Save with a new workbook and deletes the discarded one once the new one exists", () => {
    const before = unsavedWithTable();
    const started = reduce(before, { type: ActionType.NewFileConfirm_Return, messageBoxButtonNumber: 1 });
    expectNewWorkbookStarted(started, before);
    // The deletion must not be requested yet. Until the new database exists, creating it could
    // still fail, and the discarded file would then be lost with nothing in its place.
    expect(started.effectsToRun.deleteDiscardedTempDb).toBeUndefined();

    const created = reduce(started, { type: ActionType.Effect_CreateTempDbSuccess, filepath: '/data/UnsavedFiles/2_3.ovla' });
    expect(created.effectsToRun.deleteDiscardedTempDb).toBe(before.filepath);
    // The remembered path is used up with the request, so a later workbook change cannot delete by
    // it again.
    expect(created.discardedTempFilepath).toBeUndefined();
  });

  it('stores the description of a created workbook in it', () => {
    const started = reduce(saved(), { type: ActionType.MenuBar_NewFileClick });
    const created = reduce(started, { type: ActionType.Effect_CreateTempDbSuccess, filepath: '/u/1_2.ovla' });
    expect(created.filepath).toBe('/u/1_2.ovla');
    // A created workbook starts as temporary, without tables, showing 1000 rows and stamped with
    // the running version.
    expect(created.file).toEqual({ createdByAppVersion: APP_VERSION, isTempFile: true, tables: [], displayedRows: 1000 });
    expect(created.effectsToRun.metadataUpdateStmts).toHaveLength(1);
    // A new database has no place for the description yet, so the statement creates the table.
    // Save As, where the table exists, is expected to update it instead.
    expect(created.effectsToRun.metadataUpdateStmts?.[0]).toContain('CREATE TABLE "com_orvella_filedata"');
    // The workbook left behind was a saved one. Nothing was discarded, so no file may be deleted.
    expect(created.effectsToRun.deleteDiscardedTempDb).toBeUndefined();
  });
});

describe('opening a workbook', () => {
  it('asks first only for a temporary workbook with tables, else shows the open dialog', () => {
    expect(reduce(unsavedWithTable(), { type: ActionType.MenuBar_OpenOvFile }).effectsToRun).toEqual({
      showOpenFileConfirmationDialog: true,
    });
    expect(reduce(saved(), { type: ActionType.MenuBar_OpenOvFile }).effectsToRun).toEqual({ showOpenDialog: true });
    expect(reduce(unsavedEmpty(), { type: ActionType.MenuBar_OpenOvFile }).effectsToRun).toEqual({ showOpenDialog: true });
  });

  // Button 1 goes on to the open dialog and not to a new workbook. The current workbook stays
  // until a file has been chosen and opened.
  it.each([
    [0, { showSaveDialog: true }],
    [1, { showOpenDialog: true }],
    [2, {}],
  ])('answers confirmation button %i with %j', (button, effects) => {
    expect(reduce(unsavedWithTable(), { type: ActionType.OpenOvFileConfirm_Return, messageBoxButtonNumber: button }).effectsToRun).toEqual(effects);
  });

  it('opens the chosen path, and nothing when the dialog is cancelled', () => {
    // The file size and the free space come with the answer, but here only the path decides the
    // effect.
    const chosen = reduce(saved(), { type: ActionType.Effect_OpenDialogReturn, canceled: false, filepath: '/b/x.ovla', fileSizeInBytes: 1n, dbFileSystemAvailableBytes: 2n });
    expect(chosen.effectsToRun).toEqual({ openExistingDb: '/b/x.ovla' });
    expect(reduce(saved(), { type: ActionType.Effect_OpenDialogReturn, canceled: true }).effectsToRun).toEqual({});
    // The check for a run is made again on the dialog's answer. The command's own check is not
    // enough, since this action can arrive in a processing state too.
    const refused = reduce(processing(), { type: ActionType.Effect_OpenDialogReturn, canceled: false, filepath: '/b/x.ovla' });
    expect(refused.errorDialogMessage).toBe(WAIT);
    expect(refused.effectsToRun).toEqual({});
  });

  it("deletes the workbook discarded with Don't Save only after another one was opened", () => {
    const before = unsavedWithTable();
    const asked = reduce(before, { type: ActionType.OpenOvFileConfirm_Return, messageBoxButtonNumber: 1 });
    const cancelled = reduce(asked, { type: ActionType.Effect_OpenDialogReturn, canceled: true });
    // Cancel must also forget the path marked for deletion. If it stayed, the next successful open
    // would delete a workbook the user had gone back to.
    expect(cancelled.discardedTempFilepath).toBeUndefined();

    // The mark set by the confirmation has to survive both the dialog's answer and the open
    // itself, since the deletion is requested only in the last step.
    const opened = reduceAll(
      before,
      { type: ActionType.OpenOvFileConfirm_Return, messageBoxButtonNumber: 1 },
      { type: ActionType.Effect_OpenDialogReturn, canceled: false, filepath: '/b/x.ovla' },
      { type: ActionType.Effect_OpenExistingDbSuccess, filepath: '/b/x.ovla', filedataStr: filedataJson(saved()) },
    );
    expect(opened.effectsToRun.deleteDiscardedTempDb).toBe(before.filepath);

    // Choosing the discarded file itself keeps it.
    const reopenedSelf = reduceAll(
      before,
      { type: ActionType.OpenOvFileConfirm_Return, messageBoxButtonNumber: 1 },
      { type: ActionType.Effect_OpenExistingDbSuccess, filepath: before.filepath as string, filedataStr: filedataJson(before) },
    );
    expect(reopenedSelf.effectsToRun.deleteDiscardedTempDb).toBeUndefined();
  });

  it('starts a new workbook with the "Unable to open" message when the engine cannot open the file', () => {
    const before = saved();
    const next = reduce(before, { type: ActionType.Effect_OpenExistingDbError, filepath: '/b/broken.ovla' });
    // The earlier workbook is not kept after a failed open. The state starts over, and the message
    // has to be set after that reset or it would be wiped with the rest.
    expectNewWorkbookStarted(next, before);
    expect(next.errorDialogMessage).toBe(
      'Unable to open /b/broken.ovla\n\nThis might happen if it\'s open in another Orvella window or it was not saved properly. ' +
        'If you would like help, please email support@orvella.example or send a message on Discord!',
    );
  });

  describe('restoring the opened workbook', () => {
    const filters = [{ type: ColumnFilterType.INCLUSION, columnName: 'Region', filterValues: ['North'] }];
    // Makes the text a workbook file would hold. The file lists Sales first though Orders is
    // created first, so the two orders can be told apart. Orders is marked as not imported and
    // updates are marked as pending, to show that the open corrects both.
    const stored = (fields: Partial<AppState> = {}, createdBy = APP_VERSION) => {
      const state = workbookState(
        {
          isTempFile: false,
          tables: [
            importTable('Orders', { isImported: false, columnFilters: filters, columns: ['Region'] }),
            importTable('Empty', { columns: [] }),
            importTable('Sales', { columns: ['Amount'], columnSorts: [{ columnName: 'Amount', isAscending: true }] }),
          ],
        },
        fields,
      );
      state.file = { ...(state.file as NonNullable<AppState['file']>), createdByAppVersion: createdBy, tables: ['Sales', 'Orders', 'Empty'], hasUpdateToApply: true };
      return filedataJson(state);
    };
    // The default state before the open carries an old error message and a compile error, so the
    // tests can see that neither reaches the opened workbook.
    const open = (filedataStr: string, before: AppState = salesWorkbook({}, { errorDialogMessage: 'old', compileError: { errorMessage: 'x' } })) =>
      reduce(before, { type: ActionType.Effect_OpenExistingDbSuccess, filepath: '/b/Book.ovla', filedataStr });

    it('shows the first table and requests the displayed rows of every table with columns', () => {
      const next = open(stored());
      expect(next.filepath).toBe('/b/Book.ovla');
      // The first table is taken from the file's list, which begins with Sales, and not from the
      // order in which the tables were created.
      expect(next.gridTableName).toBe('Sales');
      // The editor follows the shown table: Sales has a sort, so its sort editor opens.
      expect(next.sideBarEditor).toBe(SidebarEditorType.SortEditor);
      expect({ row: next.gridSelectedCellRow, col: next.gridSelectedCellCol }).toEqual({ row: 0, col: 0 });
      expect(next.errorDialogMessage).toBeUndefined();
      expect(next.compileError).toBeUndefined();
      expect(next.tablesByName.Orders.isImported).toBe(true);
      expect(next.file?.hasUpdateToApply).toBe(false);
      // The open is not over yet, as the rows still have to be fetched. The success text is
      // therefore held back in statusBoxMessageWhenReady.
      expect(next.isProcessing).toBe(true);
      expect(next.statusBoxMessageWhenReady).toBe('Successfully opened file');
      const entries = next.effectsToRun.selectQueries ?? [];
      // Empty is left out because a query needs at least one column. Orders comes before Sales
      // here, unlike in the file's list.
      expect(entries.map((e) => e.tableName)).toEqual(['Orders', 'Sales']);
      expect(entries[0].selectionSql).toContain("\"Region\" IN ('North')");
      expect(entries[0].selectionSql).toContain('LIMIT 1000');
      expect(entries[0].filterCountRowsSql).toContain('count(*) AS numRows');
      // Only a filtered table needs a separate row count. Sales is given a sort, which does not
      // change how many rows there are.
      expect(entries[1].filterCountRowsSql).toBeUndefined();
      // A table without a query gets its empty cells at once, since no result will arrive to fill
      // them.
      expect(next.cellsByTableName.Empty).toEqual([]);
    });

    it('takes over the running version, to be written with the next metadata update', () => {
      expect(open(stored({}, '1.0.0')).file?.createdByAppVersion).toBe(APP_VERSION);
      // The open itself writes nothing. The new version stands in the state only and reaches the
      // file with the next change of the description.
      expect(open(stored({}, '1.0.0')).effectsToRun.metadataUpdateStmts).toBeUndefined();
    });

    it('warns about a workbook stored in the middle of processing and still displays it', () => {
      const next = open(stored({ isProcessing: true }));
      expect(next.errorDialogMessage).toBe('This database was in the middle of processing when closed. There may be errors.');
      // The warning does not stop the open: Orders and Sales are still queried, as in a workbook
      // that was closed in order.
      expect(next.effectsToRun.selectQueries).toHaveLength(2);
    });

    it('neither shows nor writes a workbook made by a newer version', () => {
      const next = open(stored({ isProcessing: true }, '1.5.0'));
      expect(next.showFileNewVersionDialog).toBe(true);
      // With no effects at all, neither rows are read nor the description written, so the newer
      // file stays as it was.
      expect(next.effectsToRun).toEqual({});
      expect(next.gridTableName).toBeUndefined();
      // The stored flag is left as it was read. Together with the kept version 1.5.0 this shows
      // that the restoring steps were not applied.
      expect(next.isProcessing).toBe(true);
      expect(next.file?.createdByAppVersion).toBe('1.5.0');
    });

    it('shows Get Started for a workbook without tables, ending a stored processing state', () => {
      const empty = workbookState({ isTempFile: false }, { isProcessing: true });
      const next = open(filedataJson(empty));
      expect(next.gridTableName).toBeUndefined();
      expect(next.sideBarEditor).toBe(SidebarEditorType.GetStarted);
      // With no table there is no query whose result could end the processing, so the open has to
      // end it here. Otherwise the stored flag would block every command that waits for a run.
      expect(next.isProcessing).toBe(false);
      expect(next.errorDialogMessage).toBe('This database was in the middle of processing when closed. There may be errors.');
      expect(next.effectsToRun).toEqual({});
    });

    // There is a table this time, but it has nothing to query. The end of processing must
    // therefore depend on the number of queries and not on the number of tables.
    it('ends the open at once when no table has columns to fetch', () => {
      const state = workbookState({ isTempFile: false, tables: [importTable('Blank', { isImported: false })] }, { isProcessing: true });
      const next = open(filedataJson(state));
      expect(next.isProcessing).toBe(false);
      expect(next.effectsToRun.selectQueries).toBeUndefined();
      expect(next.cellsByTableName.Blank).toEqual([]);
    });

    it("offers to leave a newer workbook alone or to get the new version", () => {
      const shown = open(stored({}, '9.0.0'));
      // Refusing the newer file leads to a new temporary workbook, the same outcome as a file that
      // cannot be opened.
      const dontOpen = reduce(shown, { type: ActionType.FileNewVersionDialog_DontOpenClick });
      expectNewWorkbookStarted(dontOpen, shown);
      expect(dontOpen.showFileNewVersionDialog).toBeUndefined();
      const update = reduce(shown, { type: ActionType.FileNewVersionDialog_UpdateClick });
      // Getting the new version closes the window too. The effect differs from the plain close so
      // that the download link goes along with it.
      expect(update.isClosing).toBe(true);
      expect(update.showFileNewVersionDialog).toBeUndefined();
      expect(update.effectsToRun).toEqual({ prepareForWindowCloseWithDownloadLink: true });
    });

    it('fails on a stored version that is not three numbers', () => {
      // A version that cannot be compared throws, rather than being taken for an older or a newer
      // one.
      expect(() => open(stored({}, 'next'))).toThrow('Invalid version format');
    });
  });
});

describe('Save As', () => {
  const dest = '/home/me/Q3.ovla';

  it('asks for a place, then moves the file while processing', () => {
    expect(reduce(unsavedWithTable(), { type: ActionType.MenuBar_FileSaveAsClick }).effectsToRun).toEqual({ showSaveDialog: true });
    const before = unsavedWithTable();
    const moving = reduce(before, { type: ActionType.Effect_SaveDialogReturn, canceled: false, filepath: dest });
    // The source is the path of the open workbook, taken from the state, as the dialog's answer
    // names only the destination.
    expect(moving.effectsToRun).toEqual({ saveFileAs: { src: before.filepath, dest } });
    expect(moving.isProcessing).toBe(true);
    expect(reduce(before, { type: ActionType.Effect_SaveDialogReturn, canceled: true }).effectsToRun).toEqual({});
  });

  it('takes the new place and stores that the workbook is saved and not processing', () => {
    const moving = reduce(unsavedWithTable(), { type: ActionType.Effect_SaveDialogReturn, canceled: false, filepath: dest });
    const next = reduce(moving, { type: ActionType.Effect_SaveFileAsSuccess, filepath: dest });
    expect(next.filepath).toBe(dest);
    expect(next.file?.isTempFile).toBe(false);
    expect(next.isProcessing).toBe(false);
    // The statement is written after the flags have changed. If it were built earlier, the saved
    // file would say it is temporary and processing, and the next open would warn about it.
    const statement = next.effectsToRun.metadataUpdateStmts?.[0] ?? '';
    expect(statement).toMatch(/^UPDATE "com_orvella_filedata"/);
    expect(statement).toContain('"isProcessing":false');
    expect(statement).toContain('"isTempFile":false');
  });

  // Both failures start from the same moving state. In each the workbook is still open at its old
  // place, so processing must end and the user can try again.
  it('stays on the temporary workbook after a failed close or a failed move with the source reopened', () => {
    const moving = reduce(unsavedWithTable(), { type: ActionType.Effect_SaveDialogReturn, canceled: false, filepath: dest });
    const closeFailed = reduce(moving, { type: ActionType.Effect_SaveFileAsCloseDbError, error: { message: 'busy' } });
    expect(closeFailed.isProcessing).toBe(false);
    expect(closeFailed.errorDialogMessage).toBe(
      'Failed to close temporary file /data/UnsavedFiles/1_2.ovla in order to save. Please email support@orvella.example to help debug.',
    );
    const moveFailed = reduce(moving, { type: ActionType.Effect_SaveFileAsMoveDbError, error: { message: 'EACCES' }, filepath: dest, reopenedSrcDb: true });
    expect(moveFailed.isProcessing).toBe(false);
    // The workbook must stay marked as temporary. With the mark gone, closing the window would no
    // longer ask about its tables.
    expect(moveFailed.file?.isTempFile).toBe(true);
    expect(moveFailed.errorDialogMessage).toBe(
      'Failed to save temp file /data/UnsavedFiles/1_2.ovla to /home/me/Q3.ovla. Please try saving to a different location. ' +
        'If still encountering errors, please email support@orvella.example to help debug.',
    );
  });

  // In both cases there is no open database to go back to, so the reducer throws instead of
  // returning a state. The second message says that the file did reach its destination.
  it('fails for good when no workbook is left open', () => {
    const moving = reduce(unsavedWithTable(), { type: ActionType.Effect_SaveDialogReturn, canceled: false, filepath: dest });
    expect(() =>
      reduce(moving, { type: ActionType.Effect_SaveFileAsMoveDbError, error: { message: 'EXDEV and no way back' }, filepath: dest, reopenedSrcDb: false }),
    ).toThrow('EXDEV and no way back');
    expect(() => reduce(moving, { type: ActionType.Effect_SaveFileAsOpenDbError, error: { message: 'x' }, filepath: dest })).toThrow(
      'File successfully saved to /home/me/Q3.ovla but unable to reopen file from that location',
    );
  });
});

describe('closing the window', () => {
  // In each row, closing is the expected isClosing. It stays undefined while a question is open,
  // since the user may still decide to stay.
  it.each([
    { case: 'a temporary workbook with tables asks first', state: unsavedWithTable(), effects: { showWindowCloseConfirmationDialog: true }, closing: undefined },
    { case: 'a temporary workbook without tables closes', state: unsavedEmpty(), effects: { prepareForWindowClose: true }, closing: true },
    { case: 'a saved workbook closes', state: saved(), effects: { prepareForWindowClose: true }, closing: true },
    { case: 'while processing the force-quit dialog shows', state: processing(), effects: {}, closing: undefined },
    { case: 'while closing nothing happens', state: salesWorkbook({}, { isClosing: true }), effects: {}, closing: true },
  ])('$case', ({ state, effects, closing }) => {
    const next = reduce(state, { type: ActionType.WindowClose_Start });
    expect(next.effectsToRun).toEqual(effects);
    expect(next.isClosing).toBe(closing);
    // The force-quit dialog is expected only for a run in a window that is not yet closing. The
    // last row is closing already, so a repeated close request brings up nothing.
    expect(next.showProcessingForceQuitDialog).toBe(state.isProcessing && !state.isClosing ? true : undefined);
  });

  it('answers the confirmation: Save asks for a place, Cancel stays, Don\'t Save closes', () => {
    const confirm = (button: number) => reduce(unsavedWithTable(), { type: ActionType.WindowClose_ConfirmReturn, messageBoxButtonNumber: button });
    expect(confirm(0).effectsToRun).toEqual({ showSaveDialog: true });
    // Saving takes the place of closing: after Save the window stays open and isClosing is not
    // set.
    expect(confirm(0).isClosing).toBeUndefined();
    expect(confirm(2).effectsToRun).toEqual({});
    expect(confirm(1).isClosing).toBe(true);
    expect(confirm(1).effectsToRun).toEqual({ prepareForWindowClose: true });
  });

  it('lets the window close when ready', () => {
    const next = reduce(saved(), { type: ActionType.WindowClose_Ready });
    // The permission to close is given in the same step as the closeApp effect.
    expect(next.allowWindowClose).toBe(true);
    expect(next.effectsToRun).toEqual({ closeApp: true });
  });

  // Deleting takes a second round. The first ready action asks to close the engine and delete the
  // file, and the second, sent when that is done, closes the application.
  it("deletes a workbook discarded with Don't Save after closing its engine, then closes", () => {
    const before = unsavedWithTable();
    const ready = reduceAll(before, { type: ActionType.WindowClose_ConfirmReturn, messageBoxButtonNumber: 1 }, { type: ActionType.WindowClose_Ready });
    expect(ready.effectsToRun).toEqual({ closeDbAndDeleteDiscardedTempDb: before.filepath });
    // The window may not close yet, or it could go before the file is deleted.
    expect(ready.allowWindowClose).toBeUndefined();
    const closed = reduce(ready, { type: ActionType.WindowClose_Ready });
    expect(closed.effectsToRun).toEqual({ closeApp: true });
    expect(closed.allowWindowClose).toBe(true);
  });

  it('keeps the workbook on a forced quit', () => {
    const asked = reduce(processing(), { type: ActionType.WindowClose_Start });
    // OK only puts the dialog away; the run goes on and the window is not closing.
    const ok = reduce(asked, { type: ActionType.ProcessingForceQuit_OkClick });
    expect(ok.showProcessingForceQuitDialog).toBeUndefined();
    expect(ok.isClosing).toBeUndefined();
    const forced = reduce(asked, { type: ActionType.ProcessingForceQuit_ForceQuitClick });
    expect(forced.showProcessingForceQuitDialog).toBeUndefined();
    expect(forced.isClosing).toBe(true);
    expect(forced.effectsToRun).toEqual({ forceQuitApp: true });
    // A forced quit marks nothing as discarded, so the ready action goes straight to closeApp
    // without the step that deletes a file.
    expect(reduce(forced, { type: ActionType.WindowClose_Ready }).effectsToRun).toEqual({ closeApp: true });
  });
});

describe('Stop', () => {
  const batch = { type: DataUpdateType.METADATA, sql: ['x'] };

  it('interrupts a running pipeline step once', () => {
    // Stop acts on a list of updates with a current index; a bare isProcessing flag is not enough,
    // as the next test shows.
    const running = salesWorkbook({}, { isProcessing: true, processingDataUpdates: [batch], processingDataUpdateIndex: 0 });
    const stopped = reduce(running, { type: ActionType.ProcessingDialog_StopClick });
    expect(stopped.effectsToRun).toEqual({ interrupt: true });
    expect(stopped.isInterrupting).toBe(true);
    // The second click finds isInterrupting set and requests nothing, so one run is interrupted
    // once.
    expect(reduce(stopped, { type: ActionType.ProcessingDialog_StopClick }).effectsToRun).toEqual({});
  });

  it('does nothing while a file is saved, opened or exported', () => {
    // This state is processing but has no list of updates, which is how a save, an open or an
    // export looks. There is no pipeline step to interrupt.
    const next = reduce(processing(), { type: ActionType.ProcessingDialog_StopClick });
    expect(next.effectsToRun).toEqual({});
    expect(next.isInterrupting).toBeUndefined();
  });
});

// The type has to survive being written as text and read back. The editor depends on it: a pivot
// table opens its own editor.
it('keeps table types and records when restoring', () => {
  const pivot = workbookState({ isTempFile: false, tables: [importTable('P', { type: TableType.PIVOT, columns: ['a'] })] });
  const next = reduce(saved(), { type: ActionType.Effect_OpenExistingDbSuccess, filepath: '/p.ovla', filedataStr: filedataJson(pivot) });
  expect(next.tablesByName.P.type).toBe(TableType.PIVOT);
  expect(next.sideBarEditor).toBe(SidebarEditorType.PivotEditor);
});
