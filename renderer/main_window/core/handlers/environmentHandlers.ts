// Start-up from the host's environment, the terms and onboarding notices, the
// About and Linux update dialogs, the error dialog and the outside links.

import type { EnvironmentRecord } from '../../../../main/contract/hostOperations';
import { ActionType } from '../actions';
import { buildSettings } from '../buildSettings';
import { unprompted, type HandlerTable } from '../reducer';
import { OnboardingState } from '../records';
import { isV2newer } from '../versionCompare';
import { newTempFileName } from '../workbookReplacement';
import { isDataFileName } from '../dataFileExtensions';

const WORKBOOK_EXTENSION = '.ovla';

/** The workbook or data file the operating system or the command line named, if any. */
export function startupPath(env: EnvironmentRecord): string | undefined {
  // The open path is returned without a look at its ending, so the caller can tell the user when
  // it is of no known kind. The last argument gets no such message: `/b/notes.md` is returned from
  // here but refused below.
  if (env.openWithFilepath !== undefined && env.openWithFilepath !== '') return env.openWithFilepath;
  const last = env.commandLineArgs[env.commandLineArgs.length - 1];
  // An empty argument list gives `undefined` for `last`. Options are refused even when they end
  // like a workbook, such as `--x.ovla`.
  if (last !== undefined && !last.startsWith('--') && (last.endsWith(WORKBOOK_EXTENSION) || isDataFileName(last))) return last;
  return undefined;
}

/**
 * The handlers change the state they are given and return nothing; work outside the state is
 * requested by setting fields of `effectsToRun`. A notice that goes away has its field deleted,
 * not set to false.
 */
export const environmentHandlers: HandlerTable = {
  [ActionType.Effect_ReceivedEnvironment]: (state, { tosDateStr, env }) => {
    state.platform = env.platform;
    state.appVersion = env.appVersion;
    if (env.commandLineArgs.includes('--allowWindowUnload')) state.allowWindowClose = true;
    else delete state.allowWindowClose;

    // A first start shows only the terms, over a new workbook.
    if (tosDateStr === undefined || tosDateStr === '') {
      // The early return below skips the release check and the named file, so a workbook that the
      // system asked to open is not opened on a first start.
      state.effectsToRun.createTempDb = newTempFileName();
      state.showTosAcceptDialog = true;
      return;
    }
    // Set before the branches below, each of which may return, so that it accompanies whichever
    // way the start goes.
    if (env.platform === 'linux') state.effectsToRun.checkForLinuxUpdate = true;

    const path = startupPath(env);
    if (path !== undefined && path.endsWith(WORKBOOK_EXTENSION)) {
      // No temporary workbook is requested here, as the named one takes its place.
      state.effectsToRun.openExistingDb = path;
      return;
    }
    // Nothing named: work an earlier run left unsaved is offered first.
    if (path === undefined) {
      // No workbook is requested yet: the handler for this effect's answer either creates one at
      // once or waits for the user's choice.
      state.effectsToRun.listUnsavedDbs = true;
      return;
    }
    // Only a path that is not a workbook gets this far. `sales.csv` is kept for import, while
    // `/b/notes.md`, which can only have come from `openWithFilepath`, produces the message over
    // an empty new workbook.
    state.effectsToRun.createTempDb = newTempFileName();
    // A data file is imported into the new workbook once it exists.
    if (isDataFileName(path)) state.startupImportPath = path;
    else state.errorDialogMessage = "Orvella can't open " + path + ' directly. If it is a CSV file, please use the Import CSV button.';
  },

  [ActionType.TosAcceptDialogAgreeClick]: (state) => {
    delete state.showTosAcceptDialog;
    // Once stored and handed back at a later start, this non-empty date is what keeps that start
    // from counting as a first one.
    state.effectsToRun.saveTosDateStr = new Date().toISOString();
    state.onboardingState = OnboardingState.IMPORT_BUTTON;
  },

  [ActionType.TosAcceptDialogDisagreeClick]: (state) => {
    delete state.showTosAcceptDialog;
    // Nothing is saved here, so a refusal leaves no acceptance date behind for the next start.
    state.isClosing = true;
    state.effectsToRun.prepareForWindowClose = true;
  },

  [ActionType.OnboardingDialog_ButtonClick]: (state) => {
    delete state.onboardingState;
  },

  [ActionType.GetStarted_TryExamplesClick]: (state) => {
    state.effectsToRun.openExternal = buildSettings.exampleDatasetsUrl;
  },

  [ActionType.MenuBar_OrvellaHelpClick]: (state) => {
    state.effectsToRun.openExternal = buildSettings.learnCenterUrl;
  },

  [ActionType.MenuBar_AboutClick]: (state) => {
    state.showAboutDialog = true;
  },

  [ActionType.AboutDialog_OkClick]: (state) => {
    delete state.showAboutDialog;
  },

  [ActionType.Effect_CheckForLinuxUpdateReturn]: unprompted((state, { linuxRemoteReleaseVersion }) => {
    // Without both versions there is nothing to compare, and the dialog's state is left as it was.
    if (
      state.appVersion !== undefined &&
      linuxRemoteReleaseVersion !== undefined &&
      isV2newer(state.appVersion, linuxRemoteReleaseVersion)
    ) {
      state.showLinuxUpdateDialog = true;
    }
  }),

  [ActionType.LinuxUpdateDialog_DownloadClick]: (state) => {
    delete state.showLinuxUpdateDialog;
    state.effectsToRun.openExternal = buildSettings.downloadPageUrl;
  },

  [ActionType.LinuxUpdateDialog_NotNowClick]: (state) => {
    delete state.showLinuxUpdateDialog;
  },

  [ActionType.ErrorDialog_OkClick]: (state) => {
    delete state.errorDialogMessage;
  },

  [ActionType.Action_Error]: (state, { errorMessage }) => {
    // `||` rather than `??`, so an empty message also becomes the fallback text instead of an
    // empty dialog.
    state.errorDialogMessage = errorMessage || 'Unknown error';
  },

  [ActionType.MenuBar_OpenDevToolsClick]: (state) => {
    state.effectsToRun.openDevTools = true;
  },
};
