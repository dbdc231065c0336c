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
    const wake = () => this.wake();
    // Every call to the host and every answer wakes the waiters: some effects
    // (the description writes) dispatch nothing when they are answered.
    const host = new Proxy(service, {
      get(target, key, receiver) {
        const value: unknown = Reflect.get(target, key, receiver);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          if (key === 'runSqlAsync') sent.push(String(args[0]));
          const result: unknown = Reflect.apply(value, target, args);
          wake();
          if (result instanceof Promise) result.then(wake, wake);
          return result;
        };
      },
    });
    this.env = {
      ...defaultEffectsEnvironment(host, memoryStorage()),
      log: {
        log: () => undefined,
        error: (...values: unknown[]) => {
          this.loggedErrors.push(values);
          this.wake();
        },
      },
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
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('Timed out; last action ' + String(this.actions.at(-1)?.type));
      // Woken by every reduction, effect answer and host call; the timer only ends the wait at the deadline.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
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
