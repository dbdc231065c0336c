// The windows of rows fetched beyond the first block, held in the state. The
// cache holds at most MAX_CACHED_WINDOWS windows, however far one scrolls, and
// is emptied whenever the first block is fetched again (after every run and
// on open), since the rows it holds may have changed.

import { nameMap } from '../core/nameMap';
import type { TableRecord } from '../core/records';
import type { RowWindow, RowWindowCache, RowWindowKey } from '../core/rowWindowTypes';
import { columnFilterWhereClause } from './filterClause';

export type { CopyRowsQuery, CopyRowsRequest, RowWindow, RowWindowAnswer, RowWindowCache, RowRangeQuery, RowWindowFetch, RowWindowKey, RowWindowQuery } from '../core/rowWindowTypes';

export const MAX_CACHED_WINDOWS = 16;

export function sameKey(a: RowWindowKey, b: RowWindowKey): boolean {
  return a.tableName === b.tableName && a.windowIndex === b.windowIndex;
}

export function sameColumns(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((name, i) => name === b[i]);
}

/** The filter clause of the applied filters; pending ones reach the rows only with the next run. */
export function appliedWhereClause(table: TableRecord): string | null {
  const { newColumnFilters: _pending, ...applied } = table;
  return columnFilterWhereClause(applied) ?? null;
}

/**
 * An empty cache of the next generation. `unfiltered` tells that the first
 * blocks were fetched without their filters (the recovery from a failed
 * selection), so that the windows agree with them.
 */
export function nextRowWindowCache(
  previous: RowWindowCache | undefined,
  tables: readonly TableRecord[],
  unfiltered: boolean,
): RowWindowCache {
  const whereByTable = nameMap<string | null>();
  for (const table of tables) whereByTable[table.name] = unfiltered ? null : appliedWhereClause(table);
  return { generation: (previous?.generation ?? 0) + 1, whereByTable, windows: [], requested: [], failed: [] };
}

/** Adds a window, replacing one of the same key, and drops the oldest beyond the bound. */
export function storeWindow(cache: RowWindowCache, window: RowWindow): void {
  cache.windows = cache.windows.filter((held) => !sameKey(held, window));
  cache.windows.push(window);
  while (cache.windows.length > MAX_CACHED_WINDOWS) cache.windows.shift();
}

/** The cached window of that key fetched for these columns. */
export function cachedWindow(
  cache: RowWindowCache | undefined,
  key: RowWindowKey,
  columns: readonly string[],
): RowWindow | undefined {
  return cache?.windows.find((held) => sameKey(held, key) && sameColumns(held.columns, columns));
}

/**
 * Windows of the list that are neither cached for these columns nor failed,
 * and, unless `askAgain`, not asked for already.
 */
export function windowsToAskFor(
  cache: RowWindowCache | undefined,
  tableName: string,
  columns: readonly string[],
  indices: readonly number[],
  askAgain = false,
): number[] {
  return indices.filter((windowIndex) => {
    const key = { tableName, windowIndex };
    if (cachedWindow(cache, key, columns) !== undefined) return false;
    if (!askAgain && cache?.requested.some((k) => sameKey(k, key)) === true) return false;
    return cache?.failed.some((k) => sameKey(k, key)) !== true;
  });
}

