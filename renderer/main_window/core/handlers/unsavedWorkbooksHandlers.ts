// The offer, at start, of the unsaved workbooks an earlier run left (after a
// reload, a crash or a forced quit): one of them is opened, or a new
// temporary workbook starts as it would have without them.
import { ActionType } from '../actions';
import type { HandlerTable } from '../reducer';
import { newTempFileName } from '../workbookReplacement';

export const unsavedWorkbooksHandlers: HandlerTable = {
  [ActionType.Effect_ListUnsavedDbsReturn]: (state, { unsavedWorkbooks }) => {
    if (unsavedWorkbooks.length === 0) {
      state.effectsToRun.createTempDb = newTempFileName();
      return;
    }
    // No workbook is made until the user has chosen, so that nothing races the one chosen.
    state.unsavedWorkbooksOffer = unsavedWorkbooks;
  },

  [ActionType.UnsavedWorkbooksDialog_OpenClick]: (state, { filepath }) => {
    if (state.unsavedWorkbooksOffer?.some((workbook) => workbook.filepath === filepath) !== true) return;
    delete state.unsavedWorkbooksOffer;
    state.effectsToRun.openExistingDb = filepath;
  },

  [ActionType.UnsavedWorkbooksDialog_NewWorkbookClick]: (state) => {
    if (state.unsavedWorkbooksOffer === undefined) return;
    delete state.unsavedWorkbooksOffer;
    state.effectsToRun.createTempDb = newTempFileName();
  },
};
