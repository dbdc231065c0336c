// Ordering and window-close effects, against a host that records its calls
// (no SQL is involved; the engine effects are tested against the real host).
import { describe, expect, it } from 'vitest';
import type { HostOperations } from '../../../../main/contract/hostOperations';
import { ActionType } from '../actions';
import { buildSettings } from '../buildSettings';
import type { PersistentStorage } from '../persistentStorage';
import type { EffectsEnvironment } from './effectsEnvironment';
import { runEffects } from './runEffects';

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
    openDb: record('openDb', undefined),
    closeDb: record('closeDb', undefined),
    forceCloseDb: record('forceCloseDb', undefined),
    moveDb: record('moveDb', undefined),
    finishCsvExport: record('finishCsvExport', undefined),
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
  const storage: PersistentStorage = { getItem: async () => undefined, setItem: record('setItem', undefined) };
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
  it('starts every effect at once and asks to close the window only after them', async () => {
    const { env, calls } = recordingEnvironment();
    const pending = runEffects({ closeApp: true, openExternal: 'https://x.example', showSaveDialog: true, openDevTools: true }, env);
    expect(calls).toEqual(['showSaveDialog {"defaultPath":"Untitled.ovla","filters":[{"name":"Orvella files","extensions":["ovla"]}]}', 'openDevTools', 'openExternal "https://x.example"']);
    await Promise.all(pending);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls.at(-1)).toBe('closeApp');
  });

  it('asks the three save questions with their texts and buttons', async () => {
    const { env, calls } = recordingEnvironment();
    const answers = await Promise.all(
      runEffects({ showWindowCloseConfirmationDialog: true, showNewFileConfirmationDialog: true, showOpenFileConfirmationDialog: true }, env),
    );
    expect(answers).toEqual([
      { type: ActionType.WindowClose_ConfirmReturn, messageBoxButtonNumber: 1 },
      { type: ActionType.NewFileConfirm_Return, messageBoxButtonNumber: 1 },
      { type: ActionType.OpenOvFileConfirm_Return, messageBoxButtonNumber: 1 },
    ]);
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
    expect(calls).toEqual([
      box('Do you want to save the file before closing?'),
      box('Do you want to save the current file before opening new file?'),
      box('Do you want to save the current file before opening new file?'),
    ]);
  });

  it('closes the window after a forced quit whether or not the engine closed', async () => {
    const { env, calls } = recordingEnvironment({ forceCloseDb: async () => Promise.reject(new Error('stuck')) });
    expect(await Promise.all(runEffects({ forceQuitApp: true }, env))).toEqual([{ type: ActionType.WindowClose_Ready }]);
    expect(calls).toEqual(['error Error: stuck']);
  });

  it('opens the download page before closing for a newer workbook', async () => {
    const { env, calls } = recordingEnvironment();
    expect(await Promise.all(runEffects({ prepareForWindowCloseWithDownloadLink: true }, env))).toEqual([{ type: ActionType.WindowClose_Ready }]);
    expect(calls).toEqual([`openExternal "${buildSettings.downloadPageUrl}"`]);
  });

  it('deletes a discarded workbook only after its engine closed, and closes even when the deletion fails', async () => {
    const deleted: string[] = [];
    const { env, calls } = recordingEnvironment({
      deleteTempDb: async (path) => {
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
    expect(runEffects({ deleteDiscardedTempDb: '/u/1_2.ovla' }, env)).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(['deleteTempDb "/u/1_2.ovla"']);
  });

  it('answers the environment with the stored acceptance', async () => {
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
