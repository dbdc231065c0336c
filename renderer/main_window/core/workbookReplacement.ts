// Starting over with a new temporary workbook, and the small rules that the
// file commands share.

import { newStateFromExisting, type AppState } from './appState';

export const WAIT_FOR_PROCESSING_MESSAGE = 'Wait for current file to finish processing';

/** Milliseconds since 1970, "_", a random number below 10000, ".ovla". */
export function newTempFileName(now: number = Date.now(), random: number = Math.random()): string {
  return `${now}_${Math.floor(random * 10000)}.ovla`;
}

/** Replaces the whole working copy by `replacement`. */
export function replaceState(state: AppState, replacement: AppState): void {
  clearAllFields(state);
  Object.assign(state, replacement);
}

/** Drops everything but the environment and requests a new temporary workbook. */
export function startNewFile(state: AppState): void {
  replaceState(state, newStateFromExisting(state));
  state.effectsToRun.createTempDb = newTempFileName();
}

/** A workbook that would be lost without a Save As. */
export function isUnsavedWorkbookWithTables(state: AppState): boolean {
  return state.file !== undefined && state.file.isTempFile && state.file.tables.length > 0;
}

/** Removes every field, so that a replacement state can be copied in. */
export function clearAllFields(state: AppState): void {
  const fields = state as unknown as Record<string, unknown>;
  for (const key of Object.keys(fields)) delete fields[key];
}
