// The host's open, save and message-box dialogs, as the commands use them.

import type { MessageBoxOptions } from '../../../../main/contract/hostOperations';
import { ActionType, type ActionOf } from '../actions';
import type { EffectsEnvironment } from './effectsEnvironment';
import { SAVE_AS_BUTTON } from '../../pipeline/fileLifecycleHandlers';
import { EXPORT_FILE_FILTERS } from '../../pipeline/exportFormat';
import { IMPORT_FILE_FILTERS } from '../../pipeline/importReaders';

/**
 * Each dialog function asks the host one question, waits for the answer and returns it as an
 * action. Nothing here saves, opens or changes state; that is left to whoever receives the action.
 * A failed host call is not caught, so it rejects the returned promise. Message boxes answer with
 * a button's index, so the order of each button list is part of the contract with the code that
 * reads the action.
 */
const ORVELLA_FILES = { name: 'Orvella files', extensions: ['ovla'] };

export async function showWorkbookSaveDialog(env: EffectsEnvironment): Promise<ActionOf<ActionType.Effect_SaveDialogReturn>> {
  const answer = await env.host.showSaveDialog({ defaultPath: 'Untitled.ovla', filters: [ORVELLA_FILES] });
  const action: ActionOf<ActionType.Effect_SaveDialogReturn> = { type: ActionType.Effect_SaveDialogReturn, canceled: answer.canceled };
  // The key is left out, not set to undefined, when the host returns no path, so the action
  // carries a path only if one was given.
  if (answer.filePath !== undefined) action.filepath = answer.filePath;
  return action;
}

export async function showWorkbookOpenDialog(env: EffectsEnvironment): Promise<ActionOf<ActionType.Effect_OpenDialogReturn>> {
  const answer = await env.host.showOpenDialog({ filters: [ORVELLA_FILES] });
  return { type: ActionType.Effect_OpenDialogReturn, ...answer };
}

export async function showImportFileDialog(env: EffectsEnvironment, chosenPath?: string): Promise<ActionOf<ActionType.Effect_ImportFileReturn>> {
  // Without a chosen path the option is omitted altogether; with one, it goes to the host
  // alongside the same import filters.
  const answer = await env.host.showOpenDialog(chosenPath === undefined ? { filters: IMPORT_FILE_FILTERS } : { filters: IMPORT_FILE_FILTERS, chosenPath });
  return { type: ActionType.Effect_ImportFileReturn, ...answer };
}

export async function showExportCsvDialog(
  env: EffectsEnvironment,
  defaultPath: string,
): Promise<ActionOf<ActionType.Effect_ExportCsvDialogReturn>> {
  const answer = await env.host.showSaveDialog({ defaultPath, filters: EXPORT_FILE_FILTERS });
  const action: ActionOf<ActionType.Effect_ExportCsvDialogReturn> = {
    type: ActionType.Effect_ExportCsvDialogReturn,
    canceled: answer.canceled,
  };
  if (answer.filePath !== undefined) action.filepath = answer.filePath;
  return action;
}

/** The three save-before-leaving questions. */
export type ConfirmationKind = 'windowClose' | 'newFile' | 'openFile';

const LOSS_DETAIL = "Your file will be lost if you don't save it.";

export function confirmationBoxOptions(kind: ConfirmationKind): MessageBoxOptions {
  let message: string;
  switch (kind) {
    case 'windowClose':
      message = 'Do you want to save the file before closing?';
      break;
    case 'newFile':
    case 'openFile':
      message = 'Do you want to save the current file before opening new file?';
      break;
    default: {
      // Adding a kind without a case makes this assignment fail to compile; the throw covers a
      // value that slips past the types at run time.
      const unknownKind: never = kind;
      throw new Error('Unknown confirmation ' + String(unknownKind));
    }
  }
  // Indexes count from 0 in the button list: defaultId 0 is Save and cancelId 2 is Cancel.
  // Reordering the buttons means changing both ids and every reader of the answer.
  return {
    message,
    detail: LOSS_DETAIL,
    type: 'warning',
    buttons: ['Save', "Don't Save", 'Cancel'],
    defaultId: 0,
    cancelId: 2,
    noLink: true,
  };
}

/**
 * The const assertion keeps each value's own enum member type; widened to ActionType, the action
 * built in showConfirmation would no longer fit ConfirmationAnswer.
 */
const CONFIRMATION_ACTION = {
  windowClose: ActionType.WindowClose_ConfirmReturn,
  newFile: ActionType.NewFileConfirm_Return,
  openFile: ActionType.OpenOvFileConfirm_Return,
} as const;

type ConfirmationAnswer =
  | ActionOf<ActionType.WindowClose_ConfirmReturn>
  | ActionOf<ActionType.NewFileConfirm_Return>
  | ActionOf<ActionType.OpenOvFileConfirm_Return>;

export async function showConfirmation(env: EffectsEnvironment, kind: ConfirmationKind): Promise<ConfirmationAnswer> {
  const messageBoxButtonNumber = await env.host.showMessageBox(confirmationBoxOptions(kind));
  // The kind picks the action type, so 'newFile' answered with Don't Save gives
  // NewFileConfirm_Return with button number 1.
  return { type: CONFIRMATION_ACTION[kind], messageBoxButtonNumber };
}

/** Offers Save As for a workbook whose file was deleted or replaced while open. */
export async function showWorkbookFileLostDialog(
  env: EffectsEnvironment,
  filepath: string,
): Promise<ActionOf<ActionType.WorkbookFileLost_ConfirmReturn>> {
  // The default button's index comes from the constant shared with the pipeline's file handlers,
  // so 'Save As...' must stay at that position; cancelId 1 is 'Later'.
  const messageBoxButtonNumber = await env.host.showMessageBox({
    type: 'warning',
    message: 'The workbook file was deleted or replaced',
    detail:
      `${filepath} was deleted or replaced while it was open. Orvella still holds its data, ` +
      'but changes can no longer be written to that file. Save the workbook with Save As to keep it.',
    buttons: ['Save As...', 'Later'],
    defaultId: SAVE_AS_BUTTON,
    cancelId: 1,
    noLink: true,
  });
  return { type: ActionType.WorkbookFileLost_ConfirmReturn, messageBoxButtonNumber };
}
