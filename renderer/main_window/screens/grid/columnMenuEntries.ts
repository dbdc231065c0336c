// The entries of a column's menu, by table type and column kind.

import { ActionType, type Action } from '../../core/actions';
import { TableType } from '../../core/records';

/**
 * One line of the menu. The entry is not bound to a column: the name is passed in when the action
 * is built, so one list serves any column of the same kind.
 */
export interface ColumnMenuEntry {
  label: string;
  type: ActionType;
  action: (columnName: string) => Action;
  /** Keeps the focus where it is. */
  keepFocus?: boolean;
}

/**
 * Builds a new list on each call, in display order. Sort is pushed for every table type; the other
 * entries need an imported table, so a pivot table gets a list of one.
 */
export function columnMenuEntries(tableType: TableType, isFormula: boolean): ColumnMenuEntry[] {
  const entries: ColumnMenuEntry[] = [];
  const imported = tableType === TableType.IMPORT;
  if (imported) {
    entries.push({ label: 'Filter', type: ActionType.TableGrid_FilterColumnClick, action: (columnName) => ({ type: ActionType.TableGrid_FilterColumnClick, columnName }) });
  }
  entries.push({ label: 'Sort', type: ActionType.TableGrid_SortColumnClick, action: (columnName) => ({ type: ActionType.TableGrid_SortColumnClick, columnName }) });
  if (imported) {
    entries.push({
      label: 'Rename',
      type: ActionType.TableGrid_ColRenameStart,
      action: (columnName) => ({ type: ActionType.TableGrid_ColRenameStart, columnName }),
      keepFocus: true,
    });
    // Pushed between Rename and Delete, so Delete stays last with or without it.
    if (isFormula) {
      entries.push({
        label: 'Hardcode as values',
        type: ActionType.TableGrid_ConvertFormulaColToValues,
        action: (columnName) => ({ type: ActionType.TableGrid_ConvertFormulaColToValues, columnName }),
      });
    }
    entries.push({ label: 'Delete', type: ActionType.TableGrid_DeleteColumnClick, action: (columnName) => ({ type: ActionType.TableGrid_DeleteColumnClick, columnName }) });
  }
  return entries;
}
