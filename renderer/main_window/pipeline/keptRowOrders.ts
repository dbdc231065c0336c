// A sort that can be undone keeps each row's previous number in a hidden
// column made by the sort's own copy; its undo puts those numbers (and that
// stored order) back in one copy, the Apply's last sort first. A pivot is
// rebuilt and sorted again instead.

import { plainRecords } from '../core/plainRecords';
import type { AppState } from '../core/appState';
import { DataUpdateType, type DataUpdate } from '../core/dataUpdate';
import { ownEntry, TableType } from '../core/records';
import { nextHiddenName, type HiddenItem } from '../core/undoHistory';
import { keptRowOrderRestoreSql, sortTableSql } from './batches/sortSql';
import { effectiveColumnSorts } from './effectiveFields';
import { hiddenItemDropSql } from './tableSql';

export interface KeptRowOrders {
  /** The kept columns, which wait while the step is done. */
  hiddenItems: HiddenItem[];
  /** The statements that restore the previous orders. */
  restoreSql: string[];
}

/** Makes each sort of the Apply keep the previous row numbers under a new hidden name. */
export function keepPreviousRowOrders(state: Pick<AppState, 'tablesByName' | 'undoHistory'>, updates: readonly DataUpdate[]): KeptRowOrders {
  const hiddenItems: HiddenItem[] = [];
  let history = plainRecords(state.undoHistory);
  for (const update of updates) {
    const table = update.type === DataUpdateType.SORT_TABLE && update.tableName !== undefined ? ownEntry(state.tablesByName, update.tableName) : undefined;
    // A pivot's order follows from its fields and sorts, and every rebuild would lose a kept column.
    if (table === undefined || table.type === TableType.PIVOT) continue;
    const next = nextHiddenName(history);
    history = next.history;
    update.sql = sortTableSql(table.name, effectiveColumnSorts(table), next.hiddenName);
    update.keptRowNumColumn = next.hiddenName;
    hiddenItems.push({ tableName: table.name, columnName: next.hiddenName, hiddenName: next.hiddenName });
  }
  if (hiddenItems.length > 0) state.undoHistory = history;
  return { hiddenItems, restoreSql: hiddenItems.map((item) => keptRowOrderRestoreSql(item.tableName, item.hiddenName)).reverse() };
}

/** The drops of the kept columns of a run that makes no step: nothing will restore from them. */
export function unusedKeptColumnsSql(updates: readonly DataUpdate[]): string[] {
  return updates.flatMap(({ tableName, keptRowNumColumn: kept }) =>
    tableName === undefined || kept === undefined ? [] : [hiddenItemDropSql({ tableName, columnName: kept, hiddenName: kept })],
  );
}
