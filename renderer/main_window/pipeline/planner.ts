// Turns the workbook's pending changes into ordered batches of SQL statements.
// A pure function of the table and column records: it reads the tables and
// works on copies of the columns. Because it compiles every formula it
// schedules, it is also the validator of formulas.

import { nameMap } from '../core/nameMap';
import { TableColumnType, ownEntry, type ColumnRecord, type ColumnsByTableAndName, type TablesByName } from '../core/records';
import { tableColumnCanonicalString, tableNameCanonicalString } from '../formula/canonicalText';
import { compileExpression } from '../formula/compiler';
import { copyExpressionTree } from '../core/expression';
import { appendToTableSql } from './batches/appendSql';
import { calculateColumnSql } from './batches/calculateColumnSql';
import { cellEditSql } from './batches/cellEditSql';
import { copyValuesToTableSql } from './batches/copyValuesSql';
import { importStatements } from './batches/importFileSql';
import { importFormatOf } from './importReaders';
import { createPivotTableSql } from './batches/pivotSql';
import { sortTableSql } from './batches/sortSql';
import { DataUpdateType, type DataUpdate } from '../core/dataUpdate';
import { effectiveColumnSorts } from './effectiveFields';
import { tableNameRefusal } from './importTableName';
import { dependencies, nodeKey, planNodes, runOrder } from './planGraph';
import type { ColumnWorkingCopy, CompileErrorRecord, PlanningContext } from './planningContext';

export { DataUpdateType, type DataUpdate } from '../core/dataUpdate';
export { emptyPivotTableSql } from './batches/pivotSql';
export { dependencies } from './planGraph';

export const CYCLE_ERROR_MESSAGE = 'Calculation has cyclic dependencies';

/**
 * The batches to run, in order; or nothing to do (both absent); or an error
 * that stops everything (a formula's compile error or the cycle error).
 */
export type DataUpdateSqlResult = [DataUpdate[], undefined] | [undefined, CompileErrorRecord | undefined];

/**
 * Works in two passes over one context. First the whole graph is ordered and reduced to the
 * batches that are due; then each batch gets its statements in that order. The second pass cannot
 * be merged into the first or reordered, because compiling a formula records its type for the
 * formulas after it. Problems in the workbook come back as an error record, while broken internal
 * assumptions throw.
 */
export function dataUpdateSql(
  tablesByName: TablesByName,
  columnsByTableAndName: ColumnsByTableAndName,
): DataUpdateSqlResult {
  // This object is the shared state of one call. The table records are the caller's own and must
  // only be read, whereas the columns are copies that may be written to.
  const context: PlanningContext = {
    tablesByName,
    columnsByTableAndName: workingCopies(columnsByTableAndName),
    dataUpdates: [],
  };

  const ordered = runOrder(context, planNodes(context));
  // An absent order means a cycle. This is tested before the filter on due nodes, so a cycle among
  // unchanged formulas stops the plan too.
  if (ordered === undefined) return [undefined, { errorMessage: CYCLE_ERROR_MESSAGE }];
  // Filtering keeps the relative order. Nodes that are not due were still needed above, since they
  // can link two that are.
  context.dataUpdates = ordered.filter((n) => n.due).map((n) => n.update);

  for (const update of context.dataUpdates) {
    // No statement may make or replace one of the app's own tables.
    const refusal = update.tableName === undefined ? undefined : tableNameRefusal(update.tableName);
    if (refusal !== undefined) {
      context.error = { tableName: update.tableName, errorMessage: refusal };
      break;
    }
    // Has to come before the statements are made: a column with a parse error keeps no expression
    // tree in its working copy, and its reader should be told the real reason.
    const heldUp = readsBrokenFormula(context, update);
    if (heldUp !== undefined) {
      context.error = heldUp;
      break;
    }
    context.currentDataUpdateSql = update;
    fillStatements(context, update);
    // The first error ends the loop. Batches that already have statements are not handed out,
    // because the error return below leaves the list behind.
    if (context.error !== undefined) break;
  }
  context.currentDataUpdateSql = undefined;

  if (context.error !== undefined) return [undefined, context.error];
  if (context.dataUpdates.length === 0) return [undefined, undefined];
  return [context.dataUpdates, undefined];
}

/**
 * Builds new maps with a new record for each column, so types found during compilation never reach
 * the caller's records.
 */
function workingCopies(columnsByTableAndName: ColumnsByTableAndName): PlanningContext['columnsByTableAndName'] {
  return nameMap(
    Object.entries(columnsByTableAndName).map(([tableName, columns]) => [
      tableName,
      nameMap(Object.entries(columns).map(([columnName, column]) => [columnName, workingCopy(column)] as const)),
    ] as const),
  );
}

/** The refusal of an update that reads a formula column whose pending text does not parse, or none. */
function readsBrokenFormula(context: PlanningContext, update: DataUpdate): CompileErrorRecord | undefined {
  // The keys this batch depends on. A broken column is looked up with the same key function that
  // names graph nodes, under the calculate type, even though it has no calculation of its own due.
  const reads = dependencies(context, update);
  for (const columns of Object.values(context.columnsByTableAndName)) {
    for (const broken of Object.values(columns)) {
      if (broken.parseError === undefined || !reads.has(nodeKey(DataUpdateType.CALCULATE_COLUMN, broken.table, broken.name))) continue;
      // Names whatever is held up as closely as it can: a formula as 'T'.'E', a batch for a whole
      // table, such as a pivot, by its table name.
      const reader =
        update.tableName === undefined
          ? 'A change'
          : update.columnName === undefined
            ? tableNameCanonicalString(update.tableName)
            : tableColumnCanonicalString(update.tableName, update.columnName);
      const error: CompileErrorRecord = {
        errorMessage:
          `${reader} uses ${tableColumnCanonicalString(broken.table, broken.name)}, whose formula has an error. ` +
          'Fix or delete that formula, then Apply.',
        isHeldUpByParseError: true,
      };
      if (update.tableName !== undefined) error.tableName = update.tableName;
      if (update.columnName !== undefined) error.columnName = update.columnName;
      return error;
    }
  }
  return undefined;
}

/**
 * Reduces a column record to what planning needs. Optional fields are set only when they have a
 * value, and the tree and edits are copied rather than shared.
 */
function workingCopy(column: ColumnRecord): ColumnWorkingCopy {
  // A formula that does not parse keeps its column as it is: nothing to calculate.
  const hasUpdate = column.newFormulaString !== undefined && column.newFormulaString !== '' && column.newFormulaParseError === undefined;
  const copy: ColumnWorkingCopy = { name: column.name, type: column.type, table: column.table, hasUpdate };
  // Its presence is what marks a column as broken for the check on readers.
  if (column.newFormulaParseError !== undefined) copy.parseError = column.newFormulaParseError;
  if (column.dataType !== undefined) copy.dataType = column.dataType;
  if (column.type === TableColumnType.DATA && column.newCellEdits !== undefined && column.newCellEdits.length > 0) {
    copy.cellEdits = column.newCellEdits.map((edit) => ({ ...edit }));
  }
  if (column.type === TableColumnType.FORMULA && column.newFormulaParseError === undefined) {
    // Without a usable pending text the applied tree is taken, since an unchanged formula may have
    // to be recalculated when something it reads changes.
    const tree = hasUpdate ? column.newFormulaParsed : column.formulaParsed;
    // The compiler leaves its type, SQL and error on the tree's nodes, so compiling the record's
    // own tree would change the caller's model.
    if (tree !== undefined) copy.compiledExpr = copyExpressionTree(tree);
  }
  return copy;
}

/**
 * Appends to the batch in place and returns nothing. A missing record or source throws, because
 * the batch would not have been planned without it; an error the user can act on goes into the
 * context instead.
 */
function fillStatements(context: PlanningContext, update: DataUpdate): void {
  const tableName = update.tableName;
  if (tableName === undefined) throw new Error(`${update.type} update without its table`);
  const table = ownEntry(context.tablesByName, tableName);
  switch (update.type) {
    case DataUpdateType.IMPORT_FILE: {
      const imported = requiredTable(table, tableName);
      const statements = importStatements(imported);
      update.sql.push(...statements.sql);
      if (statements.carefulRead !== undefined) update.carefulRead = statements.carefulRead;
      if (imported.importFilePath !== undefined) {
        const format = importFormatOf(imported.importFilePath);
        // Both fields name a file that needs work besides the SQL. The sheet name is passed on
        // only for xlsx, and other formats set neither field.
        if (format === 'xlsx') update.xlsxToConvert = imported.importFilePath;
        if (format === 'xlsx' && imported.importSheetName !== undefined) update.xlsxSheetName = imported.importSheetName;
        if (format === 'delimited') update.textToPrepare = imported.importFilePath;
      }
      return;
    }
    case DataUpdateType.APPEND_TO_TABLE: {
      const source = requiredTable(table, tableName).tableNameToAppend;
      if (source === undefined) throw new Error(`Table ${tableName} has nothing to append`);
      update.sql.push(...appendToTableSql(tableName, source));
      return;
    }
    case DataUpdateType.COPY_VALUES_TO_TABLE: {
      const target = requiredTable(table, tableName);
      const source = target.copyFromTable;
      if (source === undefined) throw new Error(`Table ${tableName} has nothing to copy`);
      // The source's record is passed without a check, so it may be undefined here. Only an
      // explicit true asks for filtered rows; an absent flag means a full copy.
      update.sql.push(
        ...copyValuesToTableSql(tableName, source, ownEntry(context.tablesByName, source), target.copyOnlyFilteredRows === true),
      );
      return;
    }
    case DataUpdateType.CALCULATE_COLUMN:
      calculateColumn(context, update, tableName);
      return;
    case DataUpdateType.CREATE_PIVOT_TABLE:
      update.sql.push(...createPivotTableSql(requiredTable(table, tableName)));
      return;
    case DataUpdateType.EDIT_CELLS:
      editCells(context, update, tableName);
      return;
    case DataUpdateType.SORT_TABLE:
      update.sql.push(...sortTableSql(tableName, effectiveColumnSorts(requiredTable(table, tableName))));
      return;
    case DataUpdateType.METADATA:
    case DataUpdateType.DELETE_TABLE:
    case DataUpdateType.DELETE_COLUMN:
    case DataUpdateType.UNDO_STEP:
      throw new Error('Should never have these statements here');
    default: {
      // Assigning to never makes the type checker reject a new batch type until it gets a case
      // above.
      const unknown: never = update.type;
      throw new Error(`Unknown data update type ${String(unknown)}`);
    }
  }
}

function requiredTable<T>(table: T | undefined, tableName: string): T {
  if (table === undefined) throw new Error(`No table record for ${tableName}`);
  return table;
}

function editCells(context: PlanningContext, update: DataUpdate, tableName: string): void {
  const columnName = update.columnName;
  const columns = ownEntry(context.columnsByTableAndName, tableName);
  const column = columnName === undefined || columns === undefined ? undefined : ownEntry(columns, columnName);
  if (columnName === undefined || column?.cellEdits === undefined) throw new Error(`No cell edits for ${tableName}.${String(columnName)}`);
  // The cast in the statement needs a type. This is reported as an error on the column, not
  // thrown, as a column record may lawfully have none.
  if (column.dataType === undefined) {
    context.error = { tableName, columnName, errorMessage: 'The type of this column is not known yet, so its edited cells cannot be written.' };
    return;
  }
  update.cellEdits = column.cellEdits;
  update.sql.push(...cellEditSql(tableName, columnName, column.dataType, column.cellEdits));
}

/**
 * Compiles the column's tree and turns the result into statements. It relies on run order: the
 * columns it reads must already have their new types in the context.
 */
function calculateColumn(context: PlanningContext, update: DataUpdate, tableName: string): void {
  const columnName = update.columnName;
  const columns = ownEntry(context.columnsByTableAndName, tableName);
  const column = columnName === undefined || columns === undefined ? undefined : ownEntry(columns, columnName);
  if (columnName === undefined || column === undefined) {
    throw new Error(`No column record for ${tableName}.${String(columnName)}`);
  }
  const fail = (errorMessage: string): void => {
    context.error = { tableName, columnName, errorMessage };
  };

  // Tells the compiler, which receives only the context and the tree, which column it is working
  // for. The finally block clears it on every way out, early returns and exceptions included.
  context.currentColumn = column;
  try {
    const root = column.compiledExpr;
    if (root === undefined) {
      fail('Unknown error in formula');
      return;
    }
    // Returns nothing; the outcome is read from the root node, as either an error or a type
    // together with SQL.
    compileExpression(context, root);
    if (root.compileError !== undefined) {
      // Drops the type from the old formula, which no longer describes this column. Only the
      // working copy is changed.
      column.dataType = undefined;
      fail(root.compileError);
      return;
    }
    // Neither an error nor a full result would be a fault in the compiler, so this throws and is
    // not shown as a formula error.
    if (root.dataType === undefined || root.compileResult === undefined) {
      throw new Error(`Formula of ${tableName}.${columnName} compiled without a type or SQL`);
    }
    // Later formulas that read this column see its new type.
    column.dataType = root.dataType;
    update.sql.push(...calculateColumnSql(tableName, columnName, root.dataType, root.compileResult));
  } finally {
    context.currentColumn = undefined;
  }
}

