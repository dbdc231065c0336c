// Adding a formula column, renaming columns and tables together with every
// formula, pivot, filter and sort that names them, hardcoding a formula column
// as values, and ending the green border of a just-changed column. Schema
// changes reach the engine at once, led by the metadata record.

import { ActionType } from '../core/actions';
import type { AppState } from '../core/appState';
import { filedataUpdateSql, requestSchemaChange } from '../core/metadataRecord';
import { entryOrNew, nameMap, withRenamedKey } from '../core/nameMap';
import { firstFreeName, isNameTaken } from '../core/names';
import {
  COLUMN_LIMIT,
  ownEntry,
  TableColumnType,
  TableType,
  type ColumnRecord,
  type TableRecord,
} from '../core/records';
import { unprompted, type HandlerTable } from '../core/reducer';
import { blockingCompileError } from '../core/formulaErrors';
import { clearCellAreaSelections } from '../core/gridFields';
import { WAIT_FOR_PROCESSING_MESSAGE } from '../core/workbookReplacement';
import { recordRename } from './undoSteps';
import { recordHardcode } from './tableUndoSteps';
import { recordAddColumn } from './madeAtOnceSteps';
import { isReservedName, RESERVED_NAME_PREFIX, tableNameRefusal } from './importTableName';
import { pivotValueNames } from './batches/pivotSql';
import { forgetHeldDisplay } from './heldDisplay';
import { columnRenameSql, newColumnAddSql, tableRenameSql } from './tableSql';
import { loadedRowCount, shownTable } from '../core/tableLookups';
import { ExpressionType } from '../core/expression';
import { renameColumnInFormula, renameTableInFormula } from '../formula/referenceRenaming';

export const COLUMN_LIMIT_MESSAGE =
  'Adding column would exceed Orvella column limit of ' +
  String(COLUMN_LIMIT) +
  '. Please give feedback if you would like this limit increased.';
export const EMPTY_COLUMN_NAME_MESSAGE = "Can't have empty column name";
export const EMPTY_TABLE_NAME_MESSAGE = "Can't have empty table name";
export const TABLE_NAME_CHARACTERS_MESSAGE = 'Table names can only have letters, numbers, underscores, and spaces';
export const HARDCODE_WHILE_PROCESSING_MESSAGE = 'Wait for current file to finish processing';
export const HARDCODE_WITH_ERRORS_MESSAGE = 'Please fix errors before hardcoding as values';
export const HARDCODE_WITH_UPDATES_MESSAGE = 'Please apply updates before hardcoding as values';

export function reservedColumnNameMessage(name: string): string {
  return `The column name ${name} begins with ${RESERVED_NAME_PREFIX}, which Orvella keeps for its own columns. Please use a different column name.`;
}

export function duplicateColumnNameMessage(name: string): string {
  return 'Already a column named "' + name + '" in this table. Please use a different column name.';
}

export function duplicateTableNameMessage(name: string): string {
  return 'Already a table named "' + name + '". Please use a different name.';
}

/**
 * The star lets an empty string match, so the table rename handler has to test for an empty name
 * before this pattern. Letters are the 26 unaccented ones in either case: "Sales_2024 Q1" matches,
 * "Café" and "a-b" do not.
 */
const TABLE_NAME_PATTERN = /^[A-Za-z0-9_ ]*$/;

function tableColumns(state: AppState, tableName: string): Record<string, ColumnRecord> {
  return entryOrNew(state.columnsByTableAndName, tableName, () => nameMap<ColumnRecord>());
}

/**
 * Returns the live records of every table's columns, so the rename loops can change them in place.
 */
function allColumns(state: AppState): ColumnRecord[] {
  return Object.values(state.columnsByTableAndName).flatMap((columns) => Object.values(columns));
}

/**
 * Changes the entries in place and compares names exactly, letter case included. A list that is
 * absent counts as empty, and a column named in several entries is renamed in each of them.
 */
function renameEntries(entries: { columnName: string }[] | undefined, oldName: string, newName: string): void {
  for (const entry of entries ?? []) if (entry.columnName === oldName) entry.columnName = newName;
}

/** Adds an empty formula column after the last one of the shown import table and selects its header. */
export function addColumn(state: AppState): void {
  const table = shownTable(state);
  // With no table shown, or a pivot shown, the request is dropped without a message. The Tab key
  // in a column rename ends up here too.
  if (table === undefined || table.type !== TableType.IMPORT) return;
  // Tested before anything changes, so a refusal leaves the table as it was. A table with one
  // column less than the limit can still take one; a table at the limit cannot.
  if (table.columns.length + 1 > COLUMN_LIMIT) {
    state.errorDialogMessage = COLUMN_LIMIT_MESSAGE;
    return;
  }
  delete state.processingError;
  // Filled in by the callback below and read after it, for the schema change. The name has to be
  // chosen inside the callback's run, before the SQL is built.
  let name = '';
  const dropSql = recordAddColumn(state, table.name, () => {
    const columns = tableColumns(state, table.name);
    // Taken in any letter case: the engine would refuse "Column3" beside "column3".
    name = firstFreeName([...table.columns, ...Object.keys(columns)], (n) => 'Column' + String(n), table.columns.length + 1);
    // The list gives the column its position and the map below holds its record. Both need the
    // same name, because the grid finds a column by its index in the list while formulas and edits
    // look it up in the map.
    table.columns.push(name);
    // The column starts with a stored formula, not a pending one: a bare "=" with a null literal
    // as its parsed form. It therefore needs no parsing and raises no compile error by itself.
    columns[name] = {
      table: table.name,
      name,
      type: TableColumnType.FORMULA,
      formulaString: '=',
      formulaParsed: { type: ExpressionType.LITERAL_NULL },
    };
    return name;
  });
  requestSchemaChange(state, { kind: 'addColumn', tableName: table.name, columnName: name }, [newColumnAddSql(table.name, name), ...dropSql]);
  const index = table.columns.length - 1;
  state.gridSelectedCellCol = index;
  // Row -1 stands for the header; starting a column rename selects the same way.
  state.gridSelectedCellRow = -1;
  clearCellAreaSelections(state);
  state.effectsToRun.scrollToCell = { column: index };
  // Cells are kept column by column, so one new inner array is one new column. With numRows at 3
  // it is three empty strings; with no known row count it is an empty array.
  const cells = (state.cellsByTableName[table.name] ??= []);
  cells.push(Array.from({ length: table.numRows ?? 0 }, () => ''));
}

/**
 * A pivot's own sorts name its result columns, which are named after the
 * source's: a row field by its column, a value by function(column), with the
 * pivot column's value and _ before it. Its next rebuild names them anew.
 */
function renamePivotSorts(pivot: TableRecord, oldName: string, newName: string, valuesBefore: string[]): void {
  const renamed = new Map<string, string>();
  // The caller has already renamed the row fields, so the test looks for the new name. A column
  // that is not a row field gives no result column of its own name, and then the old name stays
  // out of the map.
  if (pivot.pivotRows?.some((row) => row.columnName === newName) === true) renamed.set(oldName, newName);
  const valuesAfter = pivotValueNames(pivot.pivotValues ?? []);
  // Names before and after are paired by position, which holds because renaming fields neither
  // reorders nor removes values. Values over other columns come out equal and are skipped.
  valuesBefore.forEach((before, i) => {
    const after = valuesAfter[i];
    if (after !== undefined && after !== before) renamed.set(before, after);
  });
  const rename = (name: string): string => {
    const exact = renamed.get(name);
    if (exact !== undefined) return exact;
    // Handles names led by a pivot column's value. If sum(price) became sum(cost), the sort
    // 2024_sum(price) ends with _sum(price); cutting the last 10 characters leaves 2024_, and the
    // result is 2024_sum(cost). Whole-name matches were tried first, so this only sees names that
    // are not in the map themselves.
    for (const [before, after] of renamed) {
      if (name.endsWith('_' + before)) return name.slice(0, name.length - before.length) + after;
    }
    return name;
  };
  for (const sort of [...(pivot.columnSorts ?? []), ...(pivot.newColumnSorts ?? [])]) sort.columnName = rename(sort.columnName);
}

/** Renames the pivot fields that come from `tableName`. */
function renamePivotFields(pivot: TableRecord, tableName: string, oldName: string, newName: string): void {
  // True when the table is the source of the pending setup but not of the applied one. The applied
  // fields then name columns of a different table, and a column there that happens to share the
  // old name must keep it.
  const pendingOnly = pivot.newPivotSourceTable === tableName && pivot.newPivotSourceTable !== pivot.pivotSourceTable;
  if (!pendingOnly) {
    // Has to be taken before the fields are renamed in place. Taken later, the names before and
    // after would be equal and the sorts would keep pointing at result columns under their old
    // names.
    const valuesBefore = pivotValueNames(pivot.pivotValues ?? []);
    renameEntries(pivot.pivotRows, oldName, newName);
    renameEntries(pivot.pivotColumns, oldName, newName);
    renameEntries(pivot.pivotValues, oldName, newName);
    renameEntries(pivot.pivotFilters, oldName, newName);
    renamePivotSorts(pivot, oldName, newName, valuesBefore);
  }
  renameEntries(pivot.newPivotRows, oldName, newName);
  renameEntries(pivot.newPivotColumns, oldName, newName);
  renameEntries(pivot.newPivotValues, oldName, newName);
  renameEntries(pivot.newPivotFilters, oldName, newName);
}

/**
 * Changes only the state and checks nothing: the old name must exist in the table, or reading its
 * record fails, and the new name must be free. The rename handler makes those checks first and
 * sends the engine's SQL afterwards.
 */
export function renameColumn(state: AppState, table: TableRecord, oldName: string, newName: string): void {
  const columns = tableColumns(state, table.name);
  const column = columns[oldName];
  column.name = newName;
  state.columnsByTableAndName[table.name] = withRenamedKey(columns, oldName, newName);
  // Keeps the column's position, so cells and selection, which go by index, remain right without
  // being touched.
  table.columns = table.columns.map((name) => (name === oldName ? newName : name));

  const error = state.compileError;
  if (error !== undefined && error.tableName === table.name && error.columnName === oldName) error.columnName = newName;
  if (state.gridFormulaEditTableName === table.name && state.gridFormulaEditColumnName === oldName) state.gridFormulaEditColumnName = newName;

  // Goes through the formulas of all tables, not just this one, and passes the table name along so
  // that a reference can be told from one to a same-named column elsewhere.
  for (const formulaColumn of allColumns(state)) {
    if (formulaColumn.type === TableColumnType.FORMULA) renameColumnInFormula(formulaColumn, table.name, oldName, newName);
  }
  for (const other of Object.values(state.tablesByName)) {
    if (other.type !== TableType.PIVOT) continue;
    if (other.pivotSourceTable !== table.name && other.newPivotSourceTable !== table.name) continue;
    renamePivotFields(other, table.name, oldName, newName);
  }
  renameEntries(table.columnFilters, oldName, newName);
  renameEntries(table.newColumnFilters, oldName, newName);
  renameEntries(table.columnSorts, oldName, newName);
  renameEntries(table.newColumnSorts, oldName, newName);
  forgetHeldDisplay(state, [table.name]);
}

/**
 * Like renameColumn, changes only the state and expects a table that exists and a new name that is
 * free. Each map keyed by table name must move to the new key, or later lookups would miss the
 * table's columns, cells or row labels.
 */
export function renameTable(state: AppState, oldName: string, newName: string): void {
  const file = state.file;
  if (file !== undefined) file.tables = file.tables.map((name) => (name === oldName ? newName : name));
  const table = state.tablesByName[oldName];
  table.name = newName;
  state.tablesByName = withRenamedKey(state.tablesByName, oldName, newName);
  state.columnsByTableAndName = withRenamedKey(state.columnsByTableAndName, oldName, newName);
  state.cellsByTableName = withRenamedKey(state.cellsByTableName, oldName, newName);
  state.rowNumLabelsByTableName = withRenamedKey(state.rowNumLabelsByTableName, oldName, newName);
  if (state.gridTableName === oldName) state.gridTableName = newName;
  if (state.compileError?.tableName === oldName) state.compileError.tableName = newName;
  // What the grid still has to do for the table follows it to its new name.
  if (state.gridFormulaEditTableName === oldName) state.gridFormulaEditTableName = newName;
  if (state.gridBorderGreenTableName === oldName) state.gridBorderGreenTableName = newName;
  const fits = state.gridColumnFitTableNames;
  if (fits !== undefined) state.gridColumnFitTableNames = fits.map((name) => (name === oldName ? newName : name));

  // Each column record also carries its table's name, which has to agree with the key it is now
  // stored under.
  for (const column of allColumns(state)) {
    if (column.table === oldName) column.table = newName;
    if (column.type === TableColumnType.FORMULA) renameTableInFormula(column, oldName, newName);
  }
  for (const other of Object.values(state.tablesByName)) {
    if (other.pivotSourceTable === oldName) other.pivotSourceTable = newName;
    if (other.newPivotSourceTable === oldName) other.newPivotSourceTable = newName;
    // A pending copy or append still has to find its source.
    if (other.copyFromTable === oldName) other.copyFromTable = newName;
    if (other.tableNameToAppend === oldName) other.tableNameToAppend = newName;
  }
  forgetHeldDisplay(state, [oldName, newName], new Map([[newName, oldName]]));
}

export const formulaColumnHandlers: HandlerTable = {
  [ActionType.TableGrid_AddColumnClick]: (state) => addColumn(state),

  [ActionType.TableGrid_ColRenameStart]: (state, { columnName }) => {
    const index = shownTable(state)?.columns.indexOf(columnName) ?? -1;
    if (index < 0) return;
    state.gridColumnRename = columnName;
    state.gridSelectedCellRow = -1;
    state.gridSelectedCellCol = index;
    clearCellAreaSelections(state);
  },

  [ActionType.TableGrid_ColRenameDone]: (state, { columnName, columnNewName, keyboardKey }) => {
    // The rename box closes on every path, including those that refuse the new name with a
    // message.
    delete state.gridColumnRename;
    delete state.gridColumnRenameInitialValue;
    const table = shownTable(state);
    const index = table?.columns.indexOf(columnName) ?? -1;
    if (table === undefined || index < 0) return;
    if (columnNewName === '') {
      state.errorDialogMessage = EMPTY_COLUMN_NAME_MESSAGE;
      return;
    }
    // Comes before the remaining checks, so confirming a name unchanged gives no message even
    // during processing. It also skips the selection moves at the end.
    if (columnNewName === columnName) return;
    // Rows of a run in flight come back under the names they were asked for.
    if (state.isProcessing) {
      state.errorDialogMessage = WAIT_FOR_PROCESSING_MESSAGE;
      return;
    }
    if (isReservedName(columnNewName)) {
      state.errorDialogMessage = reservedColumnNameMessage(columnNewName);
      return;
    }
    // The engine compares column names without letter case, so a name taken
    // in another case would fail the rename after the description had changed.
    if (isNameTaken(columnNewName, table.columns, columnName)) {
      state.errorDialogMessage = duplicateColumnNameMessage(columnNewName);
      return;
    }
    const dropSql = recordRename(state, { tableName: table.name, oldName: columnName, newName: columnNewName }, () =>
      renameColumn(state, table, columnName, columnNewName),
    );
    requestSchemaChange(state, { kind: 'renameColumn', tableName: table.name, oldName: columnName, newName: columnNewName }, [
      columnRenameSql(table.name, columnName, columnNewName),
      ...dropSql,
    ]);
    // Enter goes to the first cell of the renamed column if rows are loaded, and Tab to the next
    // header. The index found before the rename still fits, since renaming keeps positions.
    if (keyboardKey === 'Enter') {
      if (loadedRowCount(state) > 0) state.gridSelectedCellRow = 0;
      state.gridSelectedCellCol = index;
    } else if (keyboardKey === 'Tab') {
      // With 4 columns and index 3 there is no next header, so Tab adds a column, and addColumn
      // selects it and requests its own schema change.
      if (index === table.columns.length - 1) {
        addColumn(state);
      } else {
        state.gridSelectedCellRow = -1;
        state.gridSelectedCellCol = index + 1;
      }
    }
  },

  [ActionType.TableTabs_TableRename]: (state, { tableName, tableNewName }) => {
    if (ownEntry(state.tablesByName, tableName) === undefined) return;
    if (state.isProcessing && tableNewName !== tableName) {
      state.errorDialogMessage = WAIT_FOR_PROCESSING_MESSAGE;
      return;
    }
    if (tableNewName === '') {
      state.errorDialogMessage = EMPTY_TABLE_NAME_MESSAGE;
      return;
    }
    if (!TABLE_NAME_PATTERN.test(tableNewName)) {
      state.errorDialogMessage = TABLE_NAME_CHARACTERS_MESSAGE;
      return;
    }
    const reservedRefusal = tableNameRefusal(tableNewName);
    if (reservedRefusal !== undefined) {
      state.errorDialogMessage = reservedRefusal;
      return;
    }
    // The engine compares table names without letter case: a name taken in
    // another case would fail the rename after the description had changed.
    if (isNameTaken(tableNewName, Object.keys(state.tablesByName), tableName)) {
      state.errorDialogMessage = duplicateTableNameMessage(tableNewName);
      return;
    }
    if (tableNewName === tableName) return;
    const dropSql = recordRename(state, { oldName: tableName, newName: tableNewName }, () => renameTable(state, tableName, tableNewName));
    requestSchemaChange(state, { kind: 'renameTable', oldName: tableName, newName: tableNewName }, [tableRenameSql(tableName, tableNewName), ...dropSql]);
  },

  [ActionType.TableGrid_ConvertFormulaColToValues]: (state, { columnName }) => {
    const table = shownTable(state);
    const column = table === undefined ? undefined : ownEntry(tableColumns(state, table.name), columnName);
    if (column === undefined || column.type !== TableColumnType.FORMULA) return;
    if (state.isProcessing) {
      state.errorDialogMessage = HARDCODE_WHILE_PROCESSING_MESSAGE;
      return;
    }
    // A formula of another column that does not parse holds nothing up here.
    const error = blockingCompileError(state);
    // The blocking check leaves out some parse errors, so an error recorded for this very column
    // is tested separately.
    const isThisColumnsError = state.compileError?.tableName === column.table && state.compileError.columnName === column.name;
    if (error !== undefined || isThisColumnsError) {
      state.errorDialogMessage = HARDCODE_WITH_ERRORS_MESSAGE;
      return;
    }
    // commitFormulaEdit sets this flag when an edited formula parses. Hardcoding removes only the
    // applied formula, so a pending one would be left behind on a data column.
    if (state.file?.hasUpdateToApply === true) {
      state.errorDialogMessage = HARDCODE_WITH_UPDATES_MESSAGE;
      return;
    }
    const dropSql = recordHardcode(state, column.name, () => {
      column.type = TableColumnType.DATA;
      delete column.formulaParsed;
      delete column.formulaString;
    });
    // Stored at once: closing the workbook next must not turn the column back into a formula.
    state.effectsToRun.metadataUpdateStmts = [filedataUpdateSql(state), ...dropSql];
  },

  [ActionType.TableGrid_BorderGreenDone]: unprompted((state) => {
    // commitFormulaEdit sets these two together and asks for the timer, so they are also removed
    // together.
    delete state.gridBorderGreenTableName;
    delete state.gridBorderGreenColumnIdx;
  }),
};
