/*
 * Sends start-up and notice actions through the reducer with the application's full handler table
 * and checks the state that comes back. Effects are only requested in `effectsToRun`, never
 * carried out here, so a test that needs an effect's result sends the matching action itself.
 * Start-up cases begin from a new initial state, while the notices begin from a sample workbook
 * with the dialog flag under test added where needed.
 */
import { describe, expect, it } from 'vitest';
import type { EnvironmentRecord } from '../../../../main/contract/hostOperations';
import { actionHandlers } from '../actionHandlers';
import { ActionType, type Action } from '../actions';
import { newInitialAppState, type AppState } from '../appState';
import { APP_VERSION, salesWorkbook } from '../../../../tests/support/workbookStates';
import { reduceAppState } from '../reducer';
import { OnboardingState } from '../records';

const reduce = (state: AppState, action: Action) => reduceAppState(state, action, actionHandlers);
/**
 * Temporary workbook names are matched by shape, not by value: digits, an underscore, one to four
 * digits and the extension, as in `1_2.ovla`.
 */
const TEMP_NAME = /^\d+_\d{1,4}\.ovla$/;

function env(fields: Partial<EnvironmentRecord> = {}): EnvironmentRecord {
  return { appVersion: APP_VERSION, commandLineArgs: [], platform: 'darwin', ...fields };
}

/** `null` starts without a stored acceptance. */
function started(environment: EnvironmentRecord, tosDateStr: string | null = '2024-01-01T00:00:00.000Z') {
  // Null is the marker because passing `undefined` would bring in the default date. It leaves
  // `tosDateStr` out of the action altogether, whereas an empty string is sent as it is; the
  // handler takes both for a first start.
  const action: Action =
    tosDateStr === null
      ? { type: ActionType.Effect_ReceivedEnvironment, env: environment }
      : { type: ActionType.Effect_ReceivedEnvironment, env: environment, tosDateStr };
  return reduce(newInitialAppState(), action);
}

describe('start-up from the environment', () => {
  it('records the platform and version, and allows closing only with --allowWindowUnload', () => {
    const plain = started(env({ platform: 'win32' }));
    expect({ platform: plain.platform, appVersion: plain.appVersion, allow: plain.allowWindowClose }).toEqual({
      platform: 'win32',
      appVersion: APP_VERSION,
      allow: undefined,
    });
    expect(started(env({ commandLineArgs: ['--allowWindowUnload'] })).allowWindowClose).toBe(true);
  });

  it.each([null, ''])('shows only the terms over a new workbook on a first start (stored date %j)', (tosDateStr) => {
    // The environment would otherwise ask for a release check and for the named workbook to be
    // opened. Comparing the full list of effect keys proves that the handler returns before either
    // is requested.
    const next = started(env({ platform: 'linux', openWithFilepath: '/b/Book.ovla' }), tosDateStr);
    expect(next.showTosAcceptDialog).toBe(true);
    expect(Object.keys(next.effectsToRun)).toEqual(['createTempDb']);
    expect(next.effectsToRun.createTempDb).toMatch(TEMP_NAME);
  });

  // The first row names two workbooks to show that the open path wins over the command line. In
  // the second, `--shouldLogSql` does no harm because only the last argument is looked at.
  it.each([
    { case: 'the open path', fields: { openWithFilepath: '/b/Book.ovla', commandLineArgs: ['/b/Other.ovla'] }, opens: '/b/Book.ovla' },
    { case: 'a last .ovla argument', fields: { commandLineArgs: ['--shouldLogSql', '/b/Other.ovla'] }, opens: '/b/Other.ovla' },
    { case: 'an empty open path falls back to the last argument', fields: { openWithFilepath: '', commandLineArgs: ['/b/O.ovla'] }, opens: '/b/O.ovla' },
  ])('opens $case on a later start', ({ fields, opens }) => {
    const next = started(env(fields));
    expect(next.effectsToRun).toEqual({ openExistingDb: opens });
    expect(next.errorDialogMessage).toBeUndefined();
  });

  // In all three rows `startupPath` finds nothing. `--x.ovla` has the right ending but is refused
  // for its leading dashes, and `/b/notes.md` is passed over silently because it came as an
  // argument and not as the open path.
  it.each([
    { case: 'no arguments', args: [] },
    { case: 'a last argument that is an option', args: ['--x.ovla'] },
    { case: 'a last argument that is neither a workbook nor a data file', args: ['/b/notes.md'] },
  ])('asks first for the workbooks an earlier run left unsaved, without a message, for $case', ({ args }) => {
    const next = started(env({ commandLineArgs: args }));
    expect(next.effectsToRun).toEqual({ listUnsavedDbs: true });
    expect(next.errorDialogMessage).toBeUndefined();
  });

  // The same `/b/notes.md` that is ignored as a last argument gets a message here, since the open
  // path is taken whatever its ending.
  it('tells the user that a named file of no known kind cannot be opened, and starts a new workbook', () => {
    const next = started(env({ openWithFilepath: '/b/notes.md' }));
    expect(next.effectsToRun.createTempDb).toMatch(TEMP_NAME);
    expect(next.errorDialogMessage).toBe("Orvella can't open /b/notes.md directly. If it is a CSV file, please use the Import CSV button.");
  });

  // The rows cover both sources of a path, and also an upper-case ending and a compressed file,
  // which `isDataFileName` has to recognise as well.
  it.each([
    ['on the command line', { commandLineArgs: ['--shouldLogSql', 'sales.csv'] }, 'sales.csv'],
    ['by the system', { openWithFilepath: '/b/Budget.XLSX' }, '/b/Budget.XLSX'],
    ['compressed', { commandLineArgs: ['/b/day.tsv.gz'] }, '/b/day.tsv.gz'],
  ])('imports a data file named %s into a new workbook once it is made', (_name, fields, path) => {
    const next = started(env(fields));
    expect(next.effectsToRun.createTempDb).toMatch(TEMP_NAME);
    expect(next.errorDialogMessage).toBeUndefined();
    // This action plays the host's report that the new workbook exists. Only then does the
    // remembered path move from `startupImportPath` into the import effect, and it is cleared so
    // that a later workbook doesn't import the file again.
    const made = reduce({ ...next, appVersion: APP_VERSION }, { type: ActionType.Effect_CreateTempDbSuccess, filepath: '/t/1_2.ovla' });
    expect(made.effectsToRun.importStartupFile).toBe(path);
    expect(made.startupImportPath).toBeUndefined();
  });

  it('checks for a release on Linux only', () => {
    // With no file named, the release check is requested alongside the search for unsaved
    // workbooks; neither replaces the other.
    expect(started(env({ platform: 'linux' })).effectsToRun.checkForLinuxUpdate).toBe(true);
    expect(started(env({ platform: 'darwin' })).effectsToRun.checkForLinuxUpdate).toBeUndefined();
  });
});

describe('notices', () => {
  it('stores the acceptance and shows the onboarding hint after "Agree and continue"', () => {
    const shown = { ...salesWorkbook(), showTosAcceptDialog: true };
    const next = reduce(shown, { type: ActionType.TosAcceptDialogAgreeClick });
    expect(next.showTosAcceptDialog).toBeUndefined();
    expect(next.onboardingState).toBe(OnboardingState.IMPORT_BUTTON);
    // The round trip passes only for a full ISO timestamp. Had no date been requested, the empty
    // string would make an invalid date and `toISOString` would throw, so the test fails in that
    // case too.
    expect(new Date(next.effectsToRun.saveTosDateStr ?? '').toISOString()).toBe(next.effectsToRun.saveTosDateStr);
    expect(reduce(next, { type: ActionType.OnboardingDialog_ButtonClick }).onboardingState).toBeUndefined();
  });

  it('closes without storing anything after "Disagree and quit"', () => {
    const next = reduce({ ...salesWorkbook(), showTosAcceptDialog: true }, { type: ActionType.TosAcceptDialogDisagreeClick });
    expect(next.showTosAcceptDialog).toBeUndefined();
    expect(next.isClosing).toBe(true);
    // Comparing the whole effects object also shows that no acceptance date is saved along with
    // the closing.
    expect(next.effectsToRun).toEqual({ prepareForWindowClose: true });
  });

  // The first two rows pin the boundary: 1.4.3 counts as newer than the running version and 1.4.2
  // does not. The last row sends the action without any version, which must leave the dialog
  // hidden.
  it.each([
    ['1.4.3', true],
    ['1.4.2', false],
    ['1.3.9', false],
    [undefined, false],
  ])('shows the Linux update dialog for release %j: %s', (version, shown) => {
    const action: Action =
      version === undefined
        ? { type: ActionType.Effect_CheckForLinuxUpdateReturn }
        : { type: ActionType.Effect_CheckForLinuxUpdateReturn, linuxRemoteReleaseVersion: version };
    expect(reduce(salesWorkbook(), action).showLinuxUpdateDialog).toBe(shown ? true : undefined);
  });

  it('downloads from the Linux update dialog or hides it', () => {
    const shown = { ...salesWorkbook(), showLinuxUpdateDialog: true };
    const download = reduce(shown, { type: ActionType.LinuxUpdateDialog_DownloadClick });
    expect(download.showLinuxUpdateDialog).toBeUndefined();
    expect(download.effectsToRun).toEqual({ openExternal: 'https://orvella.example/download' });
    expect(reduce(shown, { type: ActionType.LinuxUpdateDialog_NotNowClick }).showLinuxUpdateDialog).toBeUndefined();
  });

  it('shows and hides the error and About dialogs', () => {
    expect(reduce(salesWorkbook(), { type: ActionType.Action_Error, errorMessage: 'Bad\nthing' }).errorDialogMessage).toBe('Bad\nthing');
    // An action without a message still has to produce a dialog, because the dialog's text is also
    // what marks it as shown.
    expect(reduce(salesWorkbook(), { type: ActionType.Action_Error }).errorDialogMessage).toBe('Unknown error');
    expect(reduce({ ...salesWorkbook(), errorDialogMessage: 'x' }, { type: ActionType.ErrorDialog_OkClick }).errorDialogMessage).toBeUndefined();
    const about = reduce(salesWorkbook(), { type: ActionType.MenuBar_AboutClick });
    expect(about.showAboutDialog).toBe(true);
    expect(reduce(about, { type: ActionType.AboutDialog_OkClick }).showAboutDialog).toBeUndefined();
  });

  it.each([
    [ActionType.MenuBar_OrvellaHelpClick, { openExternal: 'https://orvella.example/learn' }],
    [ActionType.GetStarted_TryExamplesClick, { openExternal: 'https://orvella.example/example-datasets' }],
    [ActionType.MenuBar_OpenDevToolsClick, { openDevTools: true }],
  ] as const)('%s requests %j', (type, effects) => {
    // The whole effects object is compared, so a click that requested a second effect besides the
    // expected one would fail.
    expect(reduce(salesWorkbook(), { type }).effectsToRun).toEqual(effects);
  });
});
