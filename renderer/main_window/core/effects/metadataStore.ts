// Stores the workbook description. The statements are sent without waiting,
// in order with every other request. One that the engine refuses (a full
// disk, say) would leave an older description in the file, for instance one
// that says a run is still processing: the newest description that could not
// be stored is kept and stored again before the window closes, unless a
// later one was stored first. It belongs to the workbook it was made for:
// opening or creating another one forgets it.
import { ActionType, type Action } from '../actions';
import type { SchemaChangeRequest } from '../effectsToRun';
import type { EffectsEnvironment } from './effectsEnvironment';

interface Unstored {
  workbook: number;
  sequence: number;
  statements: readonly string[];
}

interface StoreState {
  /** Counts the workbooks the engine has been given. */
  workbook: number;
  sent: number;
  unstored?: Unstored;
}

const stateByEnvironment = new WeakMap<EffectsEnvironment, StoreState>();

function storeState(env: EffectsEnvironment): StoreState {
  let state = stateByEnvironment.get(env);
  if (state === undefined) {
    state = { workbook: 0, sent: 0 };
    stateByEnvironment.set(env, state);
  }
  return state;
}

/** The engine is about to hold another workbook: what was not stored is not for it. */
export function forgetUnstoredMetadata(env: EffectsEnvironment): void {
  const state = storeState(env);
  state.workbook++;
  delete state.unstored;
}

export function sendMetadataStatements(env: EffectsEnvironment, statements: readonly string[]): void {
  const state = storeState(env);
  const sent: Unstored = { workbook: state.workbook, sequence: ++state.sent, statements };
  const replies = statements.map((statement) => env.host.runSqlAsync(statement));
  void Promise.allSettled(replies).then((outcomes) => {
    let refused = false;
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') {
        env.log.error(outcome.reason);
      } else if (outcome.value?.errorMsg !== undefined) {
        refused = true;
        env.log.error('Unable to store the workbook description: ' + outcome.value.errorMsg);
      }
    }
    if (sent.workbook !== state.workbook) return;
    const newest = state.unstored === undefined || state.unstored.sequence < sent.sequence;
    if (refused && newest) state.unstored = sent;
    else if (!refused && newest) delete state.unstored;
  });
}

/** Stores the newest description that could not be stored, if any; a failure is logged and kept. */
export async function storeUnstoredMetadata(env: EffectsEnvironment): Promise<void> {
  const state = storeState(env);
  const unstored = state.unstored;
  if (unstored === undefined) return;
  for (const statement of unstored.statements) {
    try {
      const reply = await env.host.runSqlAsync(statement);
      if (reply?.errorMsg !== undefined) {
        env.log.error('Unable to store the workbook description: ' + reply.errorMsg);
        return;
      }
    } catch (failure) {
      env.log.error(failure);
      return;
    }
  }
  if (state.unstored === unstored) delete state.unstored;
}

/** Sends each schema change with its description; the answer tells whether the engine refused it. */
export function sendSchemaChanges(env: EffectsEnvironment, requests: readonly SchemaChangeRequest[]): Promise<Action>[] {
  return requests.map(async ({ change, sql, filepath }): Promise<Action> => {
    const answer = { type: ActionType.Effect_SchemaChangeReturn as const, change, ...(filepath === undefined ? {} : { filepath }) };
    try {
      const reply = await env.host.runSqlAsync(sql);
      if (reply?.errorMsg === undefined) return answer;
      env.log.error('The engine refused a change of its tables: ' + reply.errorMsg);
      return { ...answer, errorMsg: reply.errorMsg };
    } catch (failure) {
      env.log.error(failure);
      return { ...answer, errorMsg: failure instanceof Error ? failure.message : String(failure) };
    }
  });
}
