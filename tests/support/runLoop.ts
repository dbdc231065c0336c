// Whole processing runs in tests: the reducer with every handler, the effects
// runner, the real host service and a real engine on a temporary workbook.
// The loop mirrors the window's: one action at a time, effects started after
// the reduction that asked for them.

import fs from 'node:fs';
import path from 'node:path';
import { ensureEngineBuilt, engineLauncherPath, makeTempFolder } from './engineHarness';
import { MainProcessIpcImplementation } from '../../main/mainProcessIpc';
import { unattendedWindow } from './unattendedWindow';
import { actionHandlers } from '../../renderer/main_window/core/actionHandlers';
import { ActionType, type Action } from '../../renderer/main_window/core/actions';
import { newInitialAppState, type AppState } from '../../renderer/main_window/core/appState';
import { defaultEffectsEnvironment, type EffectsEnvironment } from '../../renderer/main_window/core/effects/effectsEnvironment';
import { runEffects } from '../../renderer/main_window/core/effects/runEffects';
import type { PersistentStorage } from '../../renderer/main_window/core/persistentStorage';
import { reduceAppState } from '../../renderer/main_window/core/reducer';

export { ensureEngineBuilt };

const memoryStorage = (): PersistentStorage => {
  const items = new Map<string, string>();
  return { getItem: async (key) => items.get(key), setItem: async (key, value) => void items.set(key, value) };
};

export class RunLoop {
  state: AppState;
  readonly actions: Action[] = [];
  /** When each action of `actions` was reduced, in milliseconds of performance.now(). */
  readonly actionTimes: number[] = [];
  /** The failure of a reduction, which would show the error screen. */
  failure: unknown;
  readonly loggedErrors: unknown[][] = [];
  /** The files the open dialog answers, first to last. */
  readonly chosenFiles: string[] = [];
  /** Every SQL text the effects sent to the host, in order. */
  readonly sentSql: string[] = [];
  private pending = 0;
  private waiters: Array<() => void> = [];
  readonly env: EffectsEnvironment;

  constructor(
    readonly service: MainProcessIpcImplementation,
    readonly folder: string,
  ) {
    this.state = { ...newInitialAppState(), effectsToRun: {}, appVersion: '1.4.2', platform: 'linux' };
    const sent = this.sentSql;
    const host = new Proxy(service, {
      get(target, key, receiver) {
        if (key === 'runSqlAsync') {
          return (sql: string) => {
            sent.push(sql);
            return target.runSqlAsync(sql);
          };
        }
        const value: unknown = Reflect.get(target, key, receiver);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    this.env = {
      ...defaultEffectsEnvironment(host, memoryStorage()),
      log: { log: () => undefined, error: (...values: unknown[]) => void this.loggedErrors.push(values) },
    };
  }

  dispatch(action: Action): void {
    if (this.failure !== undefined) return;
    try {
      this.state = reduceAppState(this.state, action, actionHandlers);
    } catch (failure) {
      this.failure = failure;
      this.wake();
      return;
    }
    this.actions.push(action);
    this.actionTimes.push(performance.now());
    for (const answer of runEffects(this.state.effectsToRun, this.env)) {
      this.pending++;
      answer.then(
        (next) => {
          this.pending--;
          this.dispatch(next);
          this.wake();
        },
        (failure: unknown) => {
          this.pending--;
          this.loggedErrors.push([failure]);
          this.wake();
        },
      );
    }
    this.wake();
  }

  private wake(): void {
    for (const waiter of this.waiters.splice(0)) waiter();
  }

  /** Waits until the predicate holds for the state (or a reduction failed). */
  async until(predicate: (state: AppState) => boolean, timeoutMs = 60_000): Promise<AppState> {
    const deadline = Date.now() + timeoutMs;
    while (!predicate(this.state) && this.failure === undefined) {
      if (Date.now() > deadline) throw new Error('Timed out; last action ' + String(this.actions.at(-1)?.type));
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
    return this.state;
  }

  /** Waits until no effect is outstanding and no run is in progress. */
  settled(timeoutMs?: number): Promise<AppState> {
    return this.until((state) => this.pending === 0 && !state.isProcessing, timeoutMs);
  }

  /** One SQL request, answered as column-major JSON; fails on an engine error. */
  async query(sql: string): Promise<Record<string, unknown[]>> {
    const reply = await this.service.runSqlAsync(sql);
    if (reply?.result === undefined) throw new Error('query failed: ' + JSON.stringify(reply));
    return JSON.parse(reply.result) as Record<string, unknown[]>;
  }

  /** Imports a file through the command and the open dialog, and waits for the end of the run. */
  async importFile(filepath: string): Promise<AppState> {
    this.chosenFiles.push(filepath);
    this.dispatch({ type: ActionType.MenuBar_ImportCsvClick });
    await this.until(
      (state) =>
        state.isProcessing ||
        state.errorDialogMessage !== undefined ||
        state.importWarningDialogMessage !== undefined ||
        state.importSheetChoice !== undefined,
    );
    return this.settled();
  }

  writeFile(name: string, text: string): string {
    const file = path.join(this.folder, name);
    fs.writeFileSync(file, text);
    return file;
  }
}

const loops: RunLoop[] = [];

/**
 * A loop on a new temporary workbook, made as the start-up flow makes one;
 * `folder` holds it and the user data, `engineExecutablePath` replaces the engine's launcher.
 */
export async function newWorkbookLoop(folder = makeTempFolder('orvella-run-'), engineExecutablePath = engineLauncherPath): Promise<RunLoop> {
  let loop: RunLoop | undefined;
  const facilities = unattendedWindow({
    showOpenDialog: async () => {
      const next = loop?.chosenFiles.shift();
      return next === undefined ? { canceled: true, filePaths: [] } : { canceled: false, filePaths: [next] };
    },
    showMessageBox: async () => 2,
    getVersion: () => '1.4.2',
  });
  const service = new MainProcessIpcImplementation(facilities, {}, {
    engineExecutablePath,
    userDataDirectory: path.join(folder, 'userdata'),
    // As the window does: reports outside a run have nothing to show.
    onEngineProgress(percentage) {
      if (loop?.state.isProcessing !== true) return;
      loop.dispatch(percentage === undefined ? { type: ActionType.Host_EngineProgress } : { type: ActionType.Host_EngineProgress, percentage });
    },
  });
  loop = new RunLoop(service, folder);
  loops.push(loop);
  const filepath = await service.createTempDb('book.ovla');
  loop.dispatch({ type: ActionType.Effect_CreateTempDbSuccess, filepath });
  await loop.settled();
  return loop;
}

/** Closes every engine the loops started and removes their folders. */
export async function closeLoops(): Promise<void> {
  for (const loop of loops.splice(0)) {
    await loop.service.forceCloseDb();
    fs.rmSync(loop.folder, { recursive: true, force: true });
  }
}
