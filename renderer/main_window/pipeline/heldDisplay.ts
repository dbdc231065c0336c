// What is held for display under a table's name (its first block for reuse,
// its windows of further rows with their filter clause, the selection
// figures) stops holding when the name moves to another table: a rename
// drops what was held under both names, so that nothing shows one table's
// rows under another's name.

import type { AppState } from '../core/appState';
import { nameMap, ownEntry } from '../core/nameMap';
import { appliedWhereClause, type RowWindowCache } from './rowWindowCache';

/** Sends the newest wish for selection figures unless one is in flight or a run holds the engine. */
export function sendNewestSelectionWish(state: AppState): void {
  const summary = state.gridSelectionSummary;
  if (summary?.wantedSql === undefined || summary.inFlightId !== undefined || state.isProcessing) return;
  summary.inFlightId = summary.wantedId;
  state.effectsToRun.selectionSummary = { requestId: summary.wantedId, sql: summary.wantedSql };
}

/**
 * A new generation of the window cache without the windows of these tables;
 * answers still on their way are dropped and asked for again by the view.
 * A table's filter clause is made anew from its applied filters, unless its
 * rows were fetched without filters; `previousNames` tells where a renamed
 * table's clause was kept.
 */
function cacheWithoutTables(
  state: AppState,
  cache: RowWindowCache,
  names: ReadonlySet<string>,
  previousNames: ReadonlyMap<string, string>,
): RowWindowCache {
  const whereByTable = nameMap<string | null>();
  for (const name of Object.keys(cache.whereByTable)) if (!names.has(name)) whereByTable[name] = cache.whereByTable[name];
  for (const name of names) {
    const table = ownEntry(state.tablesByName, name);
    const before = ownEntry(cache.whereByTable, previousNames.get(name) ?? name);
    if (table === undefined || before === undefined) continue;
    whereByTable[name] = before === null ? null : appliedWhereClause(table);
  }
  return {
    generation: cache.generation + 1,
    whereByTable,
    windows: cache.windows.filter((held) => !names.has(held.tableName)),
    requested: [],
    failed: cache.failed.filter((key) => !names.has(key.tableName)),
  };
}

/**
 * Forgets what is held for display under these table names. The tables'
 * first blocks stay on screen; they are fetched again by the next run.
 */
export function forgetHeldDisplay(
  state: AppState,
  tableNames: readonly string[],
  previousNames: ReadonlyMap<string, string> = new Map(),
): void {
  const names = new Set(tableNames);
  const held = state.heldSelectResults;
  if (held !== undefined) for (const name of names) delete held[name];
  if (state.rowWindows !== undefined) state.rowWindows = cacheWithoutTables(state, state.rowWindows, names, previousNames);
  const summary = state.gridSelectionSummary;
  if (summary !== undefined) {
    // The same query text may now name another table: it is asked again.
    summary.wantedId += 1;
    delete summary.answer;
    sendNewestSelectionWish(state);
  }
}
