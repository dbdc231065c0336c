// New, open, Save As and close of workbooks, with their confirmations and the
// processing dialogs' buttons.

import { ActionType } from '../core/actions';
import type { AppState } from '../core/appState';
import { buildSettings } from '../core/buildSettings';
import { filedataCreationSql, filedataUpdateSql } from '../core/metadataRecord';
import { damagedDescriptionText, openFailureExplanation } from '../core/openFailureText';
import { restoreOpenedWorkbook } from './openedWorkbook';
import { unprompted, type HandlerTable } from '../core/reducer';
import {
  isUnsavedWorkbookWithTables,
  startNewFile,
  WAIT_FOR_PROCESSING_MESSAGE,
} from '../core/workbookReplacement';
import { emptyUndoHistory } from '../core/undoHistory';

/** Button indices of the confirmation boxes. */
const ConfirmButton = { Save: 0, DontSave: 1, Cancel: 2 } as const;

/** Told on open when the stored undo history does not hold; the workbook opens without it. */
export const UNREADABLE_UNDO_HISTORY_MESSAGE = 'The undo history of this workbook could not be read, so earlier changes can no longer be undone. Its data is unchanged.';

/** The first button of the question asked when the workbook's file was deleted or replaced. */
export const SAVE_AS_BUTTON = 0;

function logUnknownButton(button: number): void {
  console.log('Unknown window close confirmation button: ' + button);
}

/** Remembers the temporary workbook that the user chose not to save. */
function markDiscarded(state: AppState): void {
  // A workbook that already has a file of the user's own is never marked. The mark itself deletes
  // nothing: Effect_CreateTempDbSuccess, Effect_OpenExistingDbSuccess or WindowClose_Ready later
  // turns it into a delete effect.
  if (state.file?.isTempFile && state.filepath !== undefined) state.discardedTempFilepath = state.filepath;
}

/** startNewFile, keeping the mark of a discarded temporary workbook so it is deleted once replaced. */
function startNewFileKeepingDiscard(state: AppState, exceptPath?: string): void {
  // The mark is read before startNewFile and written back afterwards, so it survives whatever that
  // call resets. A mark equal to exceptPath is not written back.
  const discarded = state.discardedTempFilepath;
  startNewFile(state);
  if (discarded !== undefined && discarded !== exceptPath) state.discardedTempFilepath = discarded;
}

/**
 * Handlers change the state and ask for outside work through effectsToRun; the outcome of a dialog
 * or file operation comes back as a separate action, so each flow is spread over several entries.
 */
export const fileLifecycleHandlers: HandlerTable = {
  [ActionType.MenuBar_NewFileClick]: (state) => {
    if (state.isProcessing) {
      state.errorDialogMessage = WAIT_FOR_PROCESSING_MESSAGE;
    } else if (isUnsavedWorkbookWithTables(state)) {
      state.effectsToRun.showNewFileConfirmationDialog = true;
    } else {
      startNewFile(state);
    }
  },

  [ActionType.NewFileConfirm_Return]: (state, { messageBoxButtonNumber }) => {
    switch (messageBoxButtonNumber) {
      case ConfirmButton.Save:
        state.effectsToRun.showSaveDialog = true;
        return;
      case ConfirmButton.DontSave:
        // Marking has to come first, because it reads the path and the isTempFile flag of the
        // workbook that the next call replaces.
        markDiscarded(state);
        startNewFileKeepingDiscard(state);
        return;
      case ConfirmButton.Cancel:
        return;
      default:
        logUnknownButton(messageBoxButtonNumber);
    }
  },

  [ActionType.Effect_CreateTempDbSuccess]: (state, { filepath }) => {
    // Checked before anything is assigned, because the version becomes part of the new workbook's
    // description.
    if (state.appVersion === undefined) throw new Error('The application version is not known yet');
    state.filepath = filepath;
    state.file = { createdByAppVersion: state.appVersion, isTempFile: true, tables: [], displayedRows: 1000 };
    // Built after filepath and file are set, since the statement is made from the state as it
    // stands at this moment.
    state.effectsToRun.metadataUpdateStmts = [filedataCreationSql(state)];
    // The path is moved into the effect and removed from the state, so the startup file is
    // imported into the first workbook created and not again into later ones.
    if (state.startupImportPath !== undefined) {
      state.effectsToRun.importStartupFile = state.startupImportPath;
      delete state.startupImportPath;
    }
    // The engine has let go of the discarded workbook to open the new one.
    const discarded = state.discardedTempFilepath;
    if (discarded !== undefined) {
      // The mark is dropped in either case, but the file is deleted only when it is not the one
      // just opened; with equal paths the effect would remove the current workbook.
      if (discarded !== filepath) state.effectsToRun.deleteDiscardedTempDb = discarded;
      delete state.discardedTempFilepath;
    }
  },

  [ActionType.MenuBar_OpenOvFile]: (state) => {
    if (state.isProcessing) {
      state.errorDialogMessage = WAIT_FOR_PROCESSING_MESSAGE;
    } else if (isUnsavedWorkbookWithTables(state)) {
      state.effectsToRun.showOpenFileConfirmationDialog = true;
    } else {
      state.effectsToRun.showOpenDialog = true;
    }
  },

  [ActionType.OpenOvFileConfirm_Return]: (state, { messageBoxButtonNumber }) => {
    switch (messageBoxButtonNumber) {
      case ConfirmButton.Save:
        delete state.discardedTempFilepath;
        state.effectsToRun.showSaveDialog = true;
        return;
      case ConfirmButton.DontSave:
        // Marked before the user has picked a file. The workbook is still open at this point, so
        // each way of giving up in Effect_OpenDialogReturn takes the mark off again.
        markDiscarded(state);
        state.effectsToRun.showOpenDialog = true;
        return;
      case ConfirmButton.Cancel:
        delete state.discardedTempFilepath;
        return;
      default:
        logUnknownButton(messageBoxButtonNumber);
    }
  },

  [ActionType.Effect_OpenDialogReturn]: (state, action) => {
    if (action.canceled || action.filepath === undefined) {
      // The current workbook stays open, so it is not discarded after all.
      delete state.discardedTempFilepath;
      return;
    }
    // Processing is tested again because work may have started while the dialog was up, after
    // MenuBar_OpenOvFile made its own test.
    if (state.isProcessing) {
      delete state.discardedTempFilepath;
      state.errorDialogMessage = WAIT_FOR_PROCESSING_MESSAGE;
      return;
    }
    if (action.refusal !== undefined) {
      delete state.discardedTempFilepath;
      state.errorDialogMessage = action.refusal;
      return;
    }
    // The mark stays in place here. The success handler uses it to delete the old temporary
    // workbook, and the error handler carries it over to the new one.
    state.effectsToRun.openExistingDb = action.filepath;
  },

  [ActionType.Effect_OpenExistingDbError]: (state, { filepath, reason, descriptionProblem }) => {
    // A failed open leaves the user with a new workbook. Passing filepath keeps the file that
    // could not be opened from being marked for deletion, even if it is the discarded one.
    startNewFileKeepingDiscard(state, filepath);
    // A problem found in the workbook's description takes precedence over the general reason. The
    // message is set after the new file is started, so that resetting the state cannot remove it.
    const explanation = descriptionProblem === undefined ? openFailureExplanation(reason) : damagedDescriptionText(descriptionProblem);
    state.errorDialogMessage = 'Unable to open ' + filepath + '\n\n' + explanation;
  },

  [ActionType.Effect_OpenExistingDbSuccess]: (state, { filepath, filedataStr, columnSchema, undoHistory, undoHistoryUnreadable }) => {
    // Read before restoreOpenedWorkbook, which rewrites the state; the local copy is what the last
    // line of this handler compares and deletes.
    const discarded = state.discardedTempFilepath;
    restoreOpenedWorkbook(state, filepath, filedataStr, columnSchema);
    // The history kept with the workbook, as it was when it was last stored.
    delete state.storedUndoHistory;
    // Both fields get the same object, so right after opening, the current history and the one
    // known to be stored are identical. Without a history, storedUndoHistory stays absent.
    if (undoHistory !== undefined) {
      state.undoHistory = undoHistory;
      state.storedUndoHistory = undoHistory;
    }
    if (undoHistoryUnreadable === true) {
      // An empty one replaces it at the next write, so that the message is given once.
      state.undoHistory = emptyUndoHistory();
      // restoreOpenedWorkbook may already have left a message, so this one is appended after a
      // blank line instead of replacing it.
      state.errorDialogMessage = state.errorDialogMessage === undefined ? UNREADABLE_UNDO_HISTORY_MESSAGE : state.errorDialogMessage + '\n\n' + UNREADABLE_UNDO_HISTORY_MESSAGE;
    }
    // The user may pick the very temporary workbook they had just discarded; it is then the open
    // one and must not be deleted.
    if (discarded !== undefined && discarded !== filepath) state.effectsToRun.deleteDiscardedTempDb = discarded;
  },

  [ActionType.FileNewVersionDialog_DontOpenClick]: (state) => {
    delete state.showFileNewVersionDialog;
    startNewFile(state);
  },

  [ActionType.FileNewVersionDialog_UpdateClick]: (state) => {
    delete state.showFileNewVersionDialog;
    // Setting isClosing here makes a later WindowClose_Start return at once, so closing is not
    // prepared a second time and no confirmation is asked.
    state.isClosing = true;
    state.effectsToRun.prepareForWindowCloseWithDownloadLink = true;
  },

  [ActionType.MenuBar_FileSaveAsClick]: (state) => {
    if (state.isProcessing) state.errorDialogMessage = WAIT_FOR_PROCESSING_MESSAGE;
    else state.effectsToRun.showSaveDialog = true;
  },

  [ActionType.Host_WorkbookFileLost]: unprompted((state, { filepath }) => {
    // Told of a workbook that is no longer the open one (a late report): nothing to offer.
    if (state.filepath === filepath) state.effectsToRun.showWorkbookFileLostDialog = filepath;
  }),

  [ActionType.WorkbookFileLost_ConfirmReturn]: (state, { messageBoxButtonNumber }) => {
    // Any other button, or a dismissed box, leaves the workbook as it is.
    if (messageBoxButtonNumber !== SAVE_AS_BUTTON) return;
    if (state.isProcessing) state.errorDialogMessage = WAIT_FOR_PROCESSING_MESSAGE;
    else state.effectsToRun.showSaveDialog = true;
  },

  [ActionType.Effect_SaveDialogReturn]: (state, action) => {
    if (action.canceled || action.filepath === undefined || state.filepath === undefined) return;
    // The source is the path of the open workbook, so without one there is nothing to save and the
    // handler returns early.
    state.effectsToRun.saveFileAs = { src: state.filepath, dest: action.filepath };
    // Held until the success, close-error or move-error handler clears it. Meanwhile New, Open and
    // Save As answer with the wait message, and closing the window shows the force-quit dialog.
    state.isProcessing = true;
  },

  [ActionType.Effect_SaveFileAsSuccess]: (state, { filepath }) => {
    // The new path and the cleared isTempFile flag must be in the state before filedataUpdateSql
    // reads it below, or the saved file would describe itself as temporary.
    state.filepath = filepath;
    if (state.file !== undefined) state.file.isTempFile = false;
    state.isProcessing = false;
    // The workbook has been kept, so no earlier choice to discard it may lead to a deletion.
    delete state.discardedTempFilepath;
    state.effectsToRun.metadataUpdateStmts = [filedataUpdateSql(state)];
  },

  [ActionType.Effect_SaveFileAsCloseDbError]: (state) => {
    state.isProcessing = false;
    state.errorDialogMessage =
      'Failed to close temporary file ' +
      state.filepath +
      ' in order to save. Please email ' +
      buildSettings.supportEmailAddress +
      ' to help debug.';
  },

  [ActionType.Effect_SaveFileAsMoveDbError]: (state, { error, filepath, reopenedSrcDb }) => {
    state.isProcessing = false;
    // Without the reopened source no workbook is open any more.
    if (!reopenedSrcDb) throw new Error(error.message);
    // filepath in the state changes only on success, so it still names the source, which is open
    // again and can be saved elsewhere.
    state.errorDialogMessage =
      'Failed to save temp file ' +
      state.filepath +
      ' to ' +
      filepath +
      '. Please try saving to a different location. If still encountering errors, please email ' +
      buildSettings.supportEmailAddress +
      ' to help debug.';
  },

  [ActionType.Effect_SaveFileAsOpenDbError]: (_state, { filepath }) => {
    throw new Error('File successfully saved to ' + filepath + ' but unable to reopen file from that location');
  },

  [ActionType.WindowClose_Start]: (state) => {
    // Repeated close requests are ignored once closing has begun, so prepareForWindowClose is
    // requested once.
    if (state.isClosing) return;
    if (state.isProcessing) {
      state.showProcessingForceQuitDialog = true;
    } else if (isUnsavedWorkbookWithTables(state)) {
      state.effectsToRun.showWindowCloseConfirmationDialog = true;
    } else {
      state.isClosing = true;
      state.effectsToRun.prepareForWindowClose = true;
    }
  },

  [ActionType.WindowClose_ConfirmReturn]: (state, { messageBoxButtonNumber }) => {
    switch (messageBoxButtonNumber) {
      case ConfirmButton.Save:
        delete state.discardedTempFilepath;
        state.effectsToRun.showSaveDialog = true;
        return;
      case ConfirmButton.DontSave:
        // The mark is set while the workbook is still known; the deletion itself waits for
        // WindowClose_Ready.
        markDiscarded(state);
        state.isClosing = true;
        state.effectsToRun.prepareForWindowClose = true;
        return;
      case ConfirmButton.Cancel:
        delete state.discardedTempFilepath;
        return;
      default:
        logUnknownButton(messageBoxButtonNumber);
    }
  },

  [ActionType.WindowClose_Ready]: (state) => {
    // A discarded workbook is deleted after its engine has closed, then the window closes.
    const discarded = state.discardedTempFilepath;
    if (discarded !== undefined) {
      // Cleared before the delete effect is requested, so the next WindowClose_Ready finds no mark
      // and goes on to close the app instead of asking for the deletion again.
      delete state.discardedTempFilepath;
      state.effectsToRun.closeDbAndDeleteDiscardedTempDb = discarded;
      return;
    }
    state.allowWindowClose = true;
    state.effectsToRun.closeApp = true;
  },

  [ActionType.ProcessingDialog_StopClick]: (state) => {
    // Only pipeline steps can be stopped; saving, exporting and opening cannot.
    if (state.isInterrupting || state.processingDataUpdates === undefined) return;
    state.effectsToRun.interrupt = true;
    // Stays set after the first click, so further clicks do not send a second interrupt.
    state.isInterrupting = true;
  },

  [ActionType.ProcessingForceQuit_ForceQuitClick]: (state) => {
    delete state.showProcessingForceQuitDialog;
    // Marks the window as closing, so that a close request arriving during the forced quit returns
    // early in WindowClose_Start.
    state.isClosing = true;
    state.effectsToRun.forceQuitApp = true;
  },

  [ActionType.ProcessingForceQuit_OkClick]: (state) => {
    delete state.showProcessingForceQuitDialog;
  },
};
