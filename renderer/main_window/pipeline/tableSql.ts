// SQL text for the table-level requests: displayed rows, filtered counts,
// exports, column and table changes, catalogue queries and the filter value
// search. Builders only make text; the engine reports unknown names.
//
// Callers reach all SQL text through this module: the planner's entry points
// and the filter clauses are re-exported here.

import type { TableRecord } from '../core/records';
import { HIDDEN_NAME_PREFIX, type EngineRename } from '../core/undoHistory';
import { nameKey } from '../core/names';
import { sqlIdentifier, sqlStringLiteral } from '../../../main/contract/sqlQuoting';
import { columnFilterWhereClause } from './filterClause';
import type { ExportFormat } from './exportFormat';
import { ROW_NUM_COLUMN } from './rowNumberSql';
import { hiddenItemDropSql } from '../core/hiddenItemDropSql';

export { hiddenItemDropSql };

export { columnFilterWhereClause, pivotFilterWhereClause } from './filterClause';
export { dataUpdateSql, emptyPivotTableSql } from './planner';
// The metadata record's statements (creation, update, selection and the
// METADATA batch) are re-exported here from the workbook core once written.

/** The first `rowCount` rows that pass the table's filters, every value as text. */
export function tableSelectionSql(table: TableRecord, rowCount: number): string {
  return selectionSql(table, rowCount, columnFilterWhereClause(table));
}

/** Beside every row of a displayed block: the count of all the table's rows, and of those that pass its filters. */
export const ALL_ROWS_COUNT_COLUMN = 'com_orvella_all_rows';
export const FILTERED_ROWS_COUNT_COLUMN = 'com_orvella_filtered_rows';

/**
 * The displayed block of a table (the first `rowCount` rows, passing its
 * filters unless `withFilters` is false) with its counts in the same answer:
 * one request where the block and each count took one each.
 */
export function displayedBlockSql(table: TableRecord, rowCount: number, withFilters: boolean): string {
  const clause = withFilters ? columnFilterWhereClause(table) : undefined;
  const source = sqlIdentifier(table.name);
  const counts = [`(SELECT count(*) FROM ${source}) AS ${ALL_ROWS_COUNT_COLUMN}`];
  if (clause !== undefined) counts.push(`(SELECT count(*) FROM ${source} WHERE ${clause}) AS ${FILTERED_ROWS_COUNT_COLUMN}`);
  return selectionSql(table, rowCount, clause, counts);
}

/** The first `rowCount` rows, filters ignored. */
export function noFiltersTableSelectionSql(table: TableRecord, rowCount: number): string {
  return selectionSql(table, rowCount, undefined);
}

/** The selected list of the displayed rows: the row number, as itself and as text, then every column as text. */
export function displayedColumnsSql(table: TableRecord): string {
  return `${ROW_NUM_COLUMN}, ${displayedTextsSql(table)}`;
}

/** The row number as text, then every column as text: what the grid shows of a row. */
export function displayedTextsSql(table: TableRecord): string {
  return [
    `CAST(${ROW_NUM_COLUMN} AS VARCHAR) AS ${ROW_NUM_COLUMN}_text`,
    ...table.columns.map((c) => `CAST(${sqlIdentifier(c)} AS VARCHAR) AS ${sqlIdentifier(c)}`),
  ].join(', ');
}

/** The highest row number among the first rows found to pass the filters. */
const FIRST_MATCHES_LAST_VARIABLE = 'com_orvella_first_matches_last';

function selectionSql(table: TableRecord, rowCount: number, filterClause: string | undefined, extraColumns: readonly string[] = []): string {
  const n = wholeNumber(rowCount);
  const from = `SELECT ${[displayedColumnsSql(table), ...extraColumns].join(', ')} FROM ${sqlIdentifier(table.name)}`;
  // Without filters the row-number range lets the engine skip whole blocks.
  if (filterClause === undefined) return `${from} WHERE ${ROW_NUM_COLUMN} BETWEEN 0 AND ${n} ORDER BY ${ROW_NUM_COLUMN} LIMIT ${n};`;
  // The first N rows that pass, in the order the table is stored, stop the
  // scan early; the first N by row number are among the rows numbered up to
  // the highest of theirs, which the engine reads without the blocks past it
  // when rows are stored in row-number order (and rightly in any order).
  const source = sqlIdentifier(table.name);
  return (
    `SET VARIABLE ${FIRST_MATCHES_LAST_VARIABLE} = (SELECT max(${ROW_NUM_COLUMN}) FROM` +
    ` (SELECT ${ROW_NUM_COLUMN} FROM ${source} WHERE ${filterClause} LIMIT ${n}));\n` +
    `${from} WHERE (${filterClause}) AND ${ROW_NUM_COLUMN} <= getvariable(${sqlStringLiteral(FIRST_MATCHES_LAST_VARIABLE)})` +
    ` ORDER BY ${ROW_NUM_COLUMN} LIMIT ${n};`
  );
}

/** Every row of the table, counted exactly. */
export function tableCountRowsSql(table: TableRecord): string {
  return `SELECT count(*) AS numRows FROM ${sqlIdentifier(table.name)};`;
}

/** Count of rows that pass the filters; none when the table has no filter clause. */
export function tableFilterCountRowsSql(table: TableRecord): string | undefined {
  const clause = columnFilterWhereClause(table);
  if (clause === undefined) return undefined;
  return `SELECT count(*) AS numRows FROM ${sqlIdentifier(table.name)} WHERE ${clause};`;
}

/** Export of all rows: CSV, or Parquet when asked. */
export function tableExportSql(table: TableRecord, destinationPath: string, format: ExportFormat = 'csv'): string {
  return exportSql(table, destinationPath, undefined, format);
}

/** Export of the rows that pass the filters, or of all rows without a filter clause. */
export function filteredTableExportSql(table: TableRecord, destinationPath: string, format: ExportFormat = 'csv'): string {
  return exportSql(table, destinationPath, columnFilterWhereClause(table), format);
}

const EXPORT_OPTIONS: Readonly<Record<ExportFormat, string>> = {
  csv: "(HEADER, DELIMITER ',')",
  parquet: '(FORMAT parquet)',
};

function exportSql(table: TableRecord, destinationPath: string, filterClause: string | undefined, format: ExportFormat): string {
  const columns = table.columns.map(sqlIdentifier).join(', ');
  const where = filterClause === undefined ? '' : ` WHERE ${filterClause}`;
  return (
    `COPY (SELECT ${columns} FROM ${sqlIdentifier(table.name)}${where} ORDER BY ${ROW_NUM_COLUMN})` +
    ` TO ${sqlStringLiteral(destinationPath)} ${EXPORT_OPTIONS[format]};`
  );
}

/** An empty column; its calculation sets the real type later. */
export function newColumnAddSql(tableName: string, columnName: string): string {
  return `ALTER TABLE ${sqlIdentifier(tableName)} ADD COLUMN ${sqlIdentifier(columnName)} INTEGER DEFAULT NULL;`;
}

export function columnRenameSql(tableName: string, oldColumnName: string, newColumnName: string): string {
  return (
    `ALTER TABLE ${sqlIdentifier(tableName)} RENAME COLUMN ${sqlIdentifier(oldColumnName)}` +
    ` TO ${sqlIdentifier(newColumnName)};`
  );
}

export function tableRenameSql(oldTableName: string, newTableName: string): string {
  return `ALTER TABLE ${sqlIdentifier(oldTableName)} RENAME TO ${sqlIdentifier(newTableName)};`;
}

export function columnDeletionSql(tableName: string, columnName: string): string {
  return `ALTER TABLE ${sqlIdentifier(tableName)} DROP ${sqlIdentifier(columnName)};`;
}

export function tableDeletionSql(tableName: string): string {
  return `DROP TABLE ${sqlIdentifier(tableName)};`;
}

/** A column or table renamed by an undo or a redo. */
export function engineRenameSql(rename: EngineRename): string {
  return rename.kind === 'renameTable'
    ? `ALTER TABLE ${sqlIdentifier(rename.from)} RENAME TO ${sqlIdentifier(rename.to)};`
    : `ALTER TABLE ${sqlIdentifier(rename.tableName)} RENAME COLUMN ${sqlIdentifier(rename.from)} TO ${sqlIdentifier(rename.to)};`;
}

/** Deletes a column so that it can be undone: it waits under its hidden name (one a closed history may have left is taken over). */
export function columnSoftDeletionSql(tableName: string, columnName: string, hiddenName: string): string[] {
  return [
    `ALTER TABLE ${sqlIdentifier(tableName)} DROP COLUMN IF EXISTS ${sqlIdentifier(hiddenName)};`,
    engineRenameSql({ kind: 'renameColumn', tableName, from: columnName, to: hiddenName }),
  ];
}

export function tableSoftDeletionSql(tableName: string, hiddenName: string): string[] {
  return [`DROP TABLE IF EXISTS ${sqlIdentifier(hiddenName)};`, engineRenameSql({ kind: 'renameTable', from: tableName, to: hiddenName })];
}


/** Every hidden table, and every hidden column of the other tables (its `column_name` is null for a table). */
export const hiddenItemsSql =
  `select table_name, null::VARCHAR as column_name from duckdb_tables() where starts_with(table_name, ${sqlStringLiteral(HIDDEN_NAME_PREFIX)})\n` +
  `union all select table_name, column_name from information_schema.columns` +
  ` where starts_with(column_name, ${sqlStringLiteral(HIDDEN_NAME_PREFIX)}) and not starts_with(table_name, ${sqlStringLiteral(HIDDEN_NAME_PREFIX)});`;

/** The drops of the hidden items that `hiddenItemsSql` answered, but for those whose names (as the engine compares them) are kept. */
export function hiddenItemsDropSql(answer: Record<string, readonly unknown[]>, kept: ReadonlySet<string> = new Set()): string[] {
  const tables = answer.table_name ?? [];
  const columns = answer.column_name ?? [];
  return tables.flatMap((table, i) => {
    const column = columns[i];
    const hiddenName = typeof column === 'string' ? column : String(table);
    if (kept.has(nameKey(hiddenName))) return [];
    return [typeof column === 'string' ? hiddenItemDropSql({ tableName: String(table), columnName: column, hiddenName }) : hiddenItemDropSql({ tableName: hiddenName, hiddenName })];
  });
}

/** All user columns of all user tables with their engine type names; reserved tables and columns are never listed. */
export const columnSchemaSql =
  'select table_name, column_name, data_type from information_schema.columns\n' +
  "where not starts_with(lower(table_name), 'com_orvella_') and not starts_with(lower(column_name), 'com_orvella_');";

/** All user tables with the engine's estimated row counts. */
export const tableSizeSql =
  'select table_name, estimated_size from duckdb_tables()\n' + "where not starts_with(lower(table_name), 'com_orvella_');";

/**
 * Both catalogue answers in one request: a row per user column (its table,
 * name and type, no size), then a row per user table (its size, no column),
 * each table's columns in their order.
 */
export const tablesCatalogueSql =
  'select table_name, column_name, data_type, estimated_size from (\n' +
  'select table_name, column_name, data_type, null::BIGINT as estimated_size, column_index from duckdb_columns()\n' +
  "where not internal and not starts_with(lower(table_name), 'com_orvella_') and not starts_with(lower(column_name), 'com_orvella_')\n" +
  'union all select table_name, null, null, estimated_size, null from duckdb_tables()\n' +
  "where not starts_with(lower(table_name), 'com_orvella_'))\n" +
  'order by column_index is null, table_name, column_index;';

/**
 * Distinct values of one column in the column's own order, null first, at most
 * `limit`, narrowed to those whose text contains `searchText` in any case.
 * Percent signs and underscores in the search text keep their pattern meaning.
 */
export function filterSearchSql(tableName: string, columnName: string, searchText: string, limit: number): string {
  const column = sqlIdentifier(columnName);
  // Both sides are lower-cased by the engine so that they agree on every letter.
  const where =
    searchText === ''
      ? ''
      : ` WHERE lower(CAST(${column} AS VARCHAR)) LIKE lower(${sqlStringLiteral('%' + searchText + '%')})`;
  // Grouped and ordered by the column itself: a bare `value` would mean a
  // table column of that name, if the table has one.
  return (
    `WITH values AS (SELECT ${column} AS value FROM ${sqlIdentifier(tableName)}${where}` +
    ` GROUP BY ${column} ORDER BY ${column} NULLS FIRST LIMIT ${wholeNumber(limit)})` +
    ` SELECT CAST(value AS VARCHAR) AS txtValue FROM values ORDER BY value NULLS FIRST;`
  );
}

export function wholeNumber(n: number): string {
  if (!Number.isSafeInteger(n) || n < 0) throw new RangeError(`Expected a row count, got ${n}`);
  return String(n);
}
