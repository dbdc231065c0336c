// Starts the effects that a reduction requested, in a fixed order, and
// answers the pending results that will come back as actions.

import { ActionType, type Action } from '../actions';
import type { EffectsToRun } from '../effectsToRun';
import { TOS_DATE_KEY } from '../persistentStorage';
import {
  showConfirmation,
  showExportCsvDialog,
  showImportFileDialog,
  showWorkbookFileLostDialog,
  showWorkbookOpenDialog,
  showWorkbookSaveDialog,
} from './dialogEffects';
import type { EffectsEnvironment } from './effectsEnvironment';
import {
  exportToCsv,
  openExistingDb,
  refreshSchema,
  runDataUpdate,
  runInterruptSql,
  runSelectQueries,
  sendInterrupt,
} from './engineEffects';
import { forgetUnstoredMetadata, sendMetadataStatements, sendSchemaChanges, storeUnstoredMetadata } from './metadataStore';
import { checkForLinuxUpdate } from './linuxReleaseCheck';
import { runSelectionSummary } from './selectionSummaryEffect';
import { listXlsxSheets } from './xlsxSheetsEffect';
import { fetchCopyRows, rowWindowFetcher } from './rowWindowFetcher';
import { closeAppSoon, forceQuitApp, prepareForWindowCloseWithDownloadLink } from './windowCloseEffects';
import { closeDbAndDeleteDiscardedTempDb, deleteDiscardedTempDb, saveFileAs } from './workbookFileEffects';

/**
 * The date is read before the host is asked. Nothing is caught here: if either call fails, the
 * pending result rejects and no environment action follows. Without a stored date the `tosDateStr`
 * key is left out altogether instead of being set to undefined.
 */
async function receiveEnvironment(env: EffectsEnvironment): Promise<Action> {
  const tosDateStr = await env.storage.getItem(TOS_DATE_KEY);
  const environment = await env.host.getEnvironment();
  return tosDateStr === undefined
    ? { type: ActionType.Effect_ReceivedEnvironment, env: environment }
    : { type: ActionType.Effect_ReceivedEnvironment, env: environment, tosDateStr };
}

/** A listing that fails offers nothing; the start goes on with a new workbook. */
async function listUnsavedDbs(env: EffectsEnvironment): Promise<Action> {
  try {
    // The await has to stay inside the try, so that a rejected listing reaches the catch below.
    return { type: ActionType.Effect_ListUnsavedDbsReturn, unsavedWorkbooks: await env.host.listUnsavedDbs() };
  } catch (failure) {
    env.log.error(failure);
    return { type: ActionType.Effect_ListUnsavedDbsReturn, unsavedWorkbooks: [] };
  }
}

/**
 * The answer carries the path that the host returns, not the name passed in. A failure is not
 * turned into an action; it rejects the pending result.
 */
async function createTempDb(env: EffectsEnvironment, fileName: string): Promise<Action> {
  const filepath = await env.host.createTempDb(fileName);
  return { type: ActionType.Effect_CreateTempDbSuccess, filepath };
}

/**
 * For operations whose outcome the reducer never hears of. The catch keeps a rejection from going
 * unhandled and sends it to the log.
 */
function withoutAnswer(env: EffectsEnvironment, operation: Promise<unknown>): void {
  operation.catch((failure: unknown) => env.log.error(failure));
}

/**
 * Starts every requested effect before answering. A pending result that
 * fails carries a failure that produced no action; the loop logs it.
 */
export function runEffects(effects: EffectsToRun, env: EffectsEnvironment): Promise<Action>[] {
  // Results stand in the order of starting, whatever order they finish in.
  const pending: Promise<Action>[] = [];
  const { host } = env;

  // All three requests change which workbook file is in use. This runs before
  // `sendMetadataStatements` below, so statements sent by the same request come after the
  // forgetting. The checks compare with undefined, so an empty string still counts as a request.
  if (effects.openExistingDb !== undefined || effects.createTempDb !== undefined || effects.saveFileAs !== undefined) {
    forgetUnstoredMetadata(env);
  }
  if (effects.getEnvironment) pending.push(receiveEnvironment(env));
  if (effects.listUnsavedDbs) pending.push(listUnsavedDbs(env));
  if (effects.openExistingDb !== undefined) pending.push(openExistingDb(env, effects.openExistingDb));
  if (effects.createTempDb !== undefined) pending.push(createTempDb(env, effects.createTempDb));
  if (effects.metadataUpdateStmts !== undefined) sendMetadataStatements(env, effects.metadataUpdateStmts);
  // One request can give several pending results, so they are spread into the list.
  if (effects.schemaChanges !== undefined) pending.push(...sendSchemaChanges(env, effects.schemaChanges));
  // Started ahead of the schema refresh and the select queries, but not awaited: what is fixed
  // here is the order of starting, not of finishing.
  if (effects.dataUpdate !== undefined) pending.push(runDataUpdate(env, effects.dataUpdate));
  if (effects.getNewSchema) pending.push(refreshSchema(env, effects.schemaTableNames));
  // An empty list starts nothing, and so brings no answer.
  if (effects.selectQueries !== undefined && effects.selectQueries.length > 0) {
    pending.push(runSelectQueries(env, effects.selectQueries));
  }
  if (effects.showSaveDialog) pending.push(showWorkbookSaveDialog(env));
  if (effects.saveFileAs !== undefined) pending.push(saveFileAs(env, effects.saveFileAs));
  if (effects.showImportFileDialog) pending.push(showImportFileDialog(env));
  if (effects.importStartupFile !== undefined) pending.push(showImportFileDialog(env, effects.importStartupFile));
  if (effects.listXlsxSheets !== undefined) pending.push(listXlsxSheets(env, effects.listXlsxSheets));
  if (effects.showExportCsvDialog !== undefined) {
    pending.push(showExportCsvDialog(env, effects.showExportCsvDialog.defaultPath));
  }
  if (effects.exportToCsv !== undefined) pending.push(exportToCsv(env, effects.exportToCsv));
  if (effects.showOpenDialog) pending.push(showWorkbookOpenDialog(env));
  if (effects.openDevTools) withoutAnswer(env, host.openDevTools());
  // Written under the key that `receiveEnvironment` reads.
  if (effects.saveTosDateStr !== undefined) withoutAnswer(env, env.storage.setItem(TOS_DATE_KEY, effects.saveTosDateStr));
  if (effects.openExternal !== undefined) withoutAnswer(env, host.openExternal(effects.openExternal));
  if (effects.interruptSql !== undefined) pending.push(runInterruptSql(env, effects.interruptSql));
  // Comes after the update and queries above, so an interrupt in the same request follows their
  // start. Unlike `runInterruptSql`, it adds no pending result.
  if (effects.interrupt) sendInterrupt(env);
  // The timer comes from the environment, which lets a test replace it. The action arrives after
  // one second.
  if (effects.setTimeoutGridBorderGreen) {
    pending.push(
      new Promise((resolve) => env.setTimer(() => resolve({ type: ActionType.TableGrid_BorderGreenDone }), 1000)),
    );
  }
  if (effects.showWindowCloseConfirmationDialog) pending.push(showConfirmation(env, 'windowClose'));
  if (effects.showNewFileConfirmationDialog) pending.push(showConfirmation(env, 'newFile'));
  if (effects.showOpenFileConfirmationDialog) pending.push(showConfirmation(env, 'openFile'));
  if (effects.showWorkbookFileLostDialog !== undefined) pending.push(showWorkbookFileLostDialog(env, effects.showWorkbookFileLostDialog));
  // This merely sets a 0 ms timer, so the effects further down are still started before the host
  // is asked to close.
  if (effects.closeApp) closeAppSoon(env);
  if (effects.forceQuitApp) pending.push(forceQuitApp(env));
  // One of four effects that answer `WindowClose_Ready`; here the action waits until the unstored
  // metadata has been dealt with.
  if (effects.prepareForWindowClose) {
    pending.push(storeUnstoredMetadata(env).then(() => ({ type: ActionType.WindowClose_Ready })));
  }
  if (effects.prepareForWindowCloseWithDownloadLink) pending.push(prepareForWindowCloseWithDownloadLink(env));
  if (effects.checkForLinuxUpdate) pending.push(checkForLinuxUpdate(env));
  // Here the engine is left alone and no action follows. The variant below, used while the window
  // closes, first closes the engine and then answers that closing can go on.
  if (effects.deleteDiscardedTempDb !== undefined) withoutAnswer(env, deleteDiscardedTempDb(env, effects.deleteDiscardedTempDb));
  if (effects.closeDbAndDeleteDiscardedTempDb !== undefined) {
    pending.push(closeDbAndDeleteDiscardedTempDb(env, effects.closeDbAndDeleteDiscardedTempDb));
  }
  if (effects.selectionSummary !== undefined) pending.push(runSelectionSummary(env, effects.selectionSummary));
  if (effects.fetchRowWindows !== undefined) pending.push(rowWindowFetcher(env).fetch(effects.fetchRowWindows));
  if (effects.fetchCopyRows !== undefined) pending.push(fetchCopyRows(env, effects.fetchCopyRows));
  if (effects.writeClipboardText !== undefined) {
    // The clipboard function is optional. Where it is absent, the optional call gives undefined
    // and the rejected promise takes its place, so a missing clipboard is logged just like a
    // failed write.
    withoutAnswer(env, env.writeClipboardText?.(effects.writeClipboardText) ?? Promise.reject(new Error('No clipboard')));
  }
  // Handed back while the work is still running. The list can be shorter than the number of
  // requested effects, or empty: a request with just `deleteDiscardedTempDb` gives `[]`.
  return pending;
}
