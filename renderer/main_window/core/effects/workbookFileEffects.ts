// Moving a temporary workbook to its chosen place, and deleting temporary
// workbooks that the user discarded.

import { ActionType, type Action, type ActionOf } from '../actions';
import { failureInfo } from '../engineResults';
import type { SaveFileAsRequest } from '../effectsToRun';
import type { EffectsEnvironment } from './effectsEnvironment';

/** Close, move, reopen; each step has its own failure answer. */
export async function saveFileAs(env: EffectsEnvironment, { src, dest }: SaveFileAsRequest): Promise<Action> {
  try {
    await env.host.closeDb();
  } catch (failure) {
    return { type: ActionType.Effect_SaveFileAsCloseDbError, error: failureInfo(failure) };
  }
  try {
    await env.host.moveDb(src, dest);
  } catch (failure) {
    let reopenedSrcDb = true;
    try {
      await env.host.openDb(src);
    } catch (reopenFailure) {
      env.log.error(reopenFailure);
      reopenedSrcDb = false;
    }
    return { type: ActionType.Effect_SaveFileAsMoveDbError, error: failureInfo(failure), filepath: dest, reopenedSrcDb };
  }
  try {
    await env.host.openDb(dest);
  } catch (failure) {
    return { type: ActionType.Effect_SaveFileAsOpenDbError, error: failureInfo(failure), filepath: dest };
  }
  return { type: ActionType.Effect_SaveFileAsSuccess, filepath: dest };
}

/** Deletes a discarded temporary workbook; a failure keeps the file and is only logged. */
export async function deleteDiscardedTempDb(env: EffectsEnvironment, path: string): Promise<void> {
  try {
    await env.host.deleteTempDb(path);
  } catch (failure) {
    env.log.error('Unable to delete discarded temporary workbook ' + path, failure);
  }
}

/** While the window closes: close the engine, delete the workbook, then let the close go on. */
export async function closeDbAndDeleteDiscardedTempDb(
  env: EffectsEnvironment,
  path: string,
): Promise<ActionOf<ActionType.WindowClose_Ready>> {
  try {
    await env.host.closeDb();
    await deleteDiscardedTempDb(env, path);
  } catch (failure) {
    // The workbook stays; closing must go on regardless.
    env.log.error(failure);
  }
  return { type: ActionType.WindowClose_Ready };
}
