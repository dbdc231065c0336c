// The entries of a column's menu, by table type and column kind.

import { ActionType, type Action } from '../../core/actions';
import { TableType } from '../../core/records';
import { isGeneral, type NumberFormat, type NumberFormatChange } from '../../core/numberFormat';

/**
 * The action is a function because entries are built per kind of column; the column's name is
 * filled in when an action is made.
 */
export interface ColumnMenuEntry {
  label: string;
  type: ActionType;
  action: (columnName: string) => Action;
  /** Keeps the focus where it is. */
  keepFocus?: boolean;
  /** A setting the entry turns on and off, and whether it is on. */
  checked?: boolean;
}

/** The number format entries of a numeric column's menu. */
export function numberFormatEntries(format: NumberFormat | undefined): ColumnMenuEntry[] {
  // Without a checked argument the property is left out altogether, which separates one-step
  // entries such as More decimals from settings that are off.
  const entry = (label: string, change: NumberFormatChange, checked?: boolean): ColumnMenuEntry => ({
    label,
    type: ActionType.TableGrid_NumberFormatChange,
    action: (columnName) => ({ type: ActionType.TableGrid_NumberFormatChange, columnName, change }),
    ...(checked === undefined ? {} : { checked }),
  });
  // A column with no format yet still gets false, not undefined, for thousands and percent, so
  // both appear as settings that are off.
  return [
    entry('General', 'general', isGeneral(format)),
    entry('More decimals', 'moreDecimals'),
    entry('Fewer decimals', 'fewerDecimals'),
    entry('Thousands separators', 'thousands', format?.thousands === true),
    entry('Percent', 'percent', format?.percent === true),
  ];
}

/**
 * Order of the pushes is the order of the menu. An imported table's formula column gets Filter,
 * Sort, Rename, Hardcode as values and Delete; a column of any other table type gets Sort alone,
 * whatever isFormula says.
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
    // Nested in the import check, so only formula columns of imported tables can be turned into
    // values.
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
