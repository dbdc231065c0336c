// Which figures the selection asks for: the query over the selected cells of
// the shown table, or none when there is nothing to sum up.

import type { AppState } from '../../core/appState';
import { ownEntry } from '../../core/records';
import { columnFilterWhereClause } from '../../pipeline/tableSql';
import { selectionSummarySql, type SummaryColumn } from '../../pipeline/selectionSummarySql';
import { tableRows } from '../../pipeline/tableRows';
import { currentArea, shownTable } from '../grid/gridSelectionModel';

export type SummarySelectionState = Pick<
  AppState,
  | 'gridTableName'
  | 'tablesByName'
  | 'columnsByTableAndName'
  | 'rowNumLabelsByTableName'
  | 'cellsByTableName'
  | 'rowWindows'
  | 'file'
  | 'gridSelectedAreaRowMin'
  | 'gridSelectedAreaRowMax'
  | 'gridSelectedAreaColMin'
  | 'gridSelectedAreaColMax'
>;

function engineRowNumber(label: string | undefined): bigint | undefined {
  return label !== undefined && /^[0-9]+$/.test(label) ? BigInt(label) - 1n : undefined;
}

/**
 * An area of loaded rows sums up those rows; an area from the header row to
 * the last loaded row stands for whole columns, every row that passes the
 * table's applied filters. Columns the engine does not hold as shown (not
 * applied yet, or with a pending formula) are left out.
 */
export function selectionSummaryRequestSql(state: SummarySelectionState): string | undefined {
  const area = currentArea(state);
  const table = shownTable(state);
  if (area === undefined || table === undefined) return undefined;
  const records = ownEntry(state.columnsByTableAndName, table.name) ?? {};
  const columns: SummaryColumn[] = [];
  for (let c = area.colMin; c <= area.colMax; c++) {
    const name = table.columns[c];
    const record = name === undefined ? undefined : ownEntry(records, name);
    if (name === undefined || record?.dataType === undefined) continue;
    if (record.newFormulaString !== undefined || record.newFormulaParseError !== undefined) continue;
    columns.push({ name, dataType: record.dataType });
  }
  if (columns.length === 0) return undefined;

  const { newColumnFilters: _pending, ...applied } = table;
  const filterClause = columnFilterWhereClause(applied);
  // Rows beyond the first block count too; an end whose row is not fetched yet has no number to sum from.
  const reader = tableRows(state, table.name);
  const rows = reader.rowCount;
  const wholeColumns = area.rowMin === -1 && area.rowMax >= rows - 1;
  const base = { tableName: table.name, columns, ...(filterClause !== undefined ? { filterClause } : {}) };
  if (wholeColumns) return selectionSummarySql(base);

  const first = engineRowNumber(reader.label(Math.max(0, area.rowMin)));
  const last = engineRowNumber(reader.label(Math.min(area.rowMax, rows - 1)));
  if (first === undefined || last === undefined || last < first) return undefined;
  return selectionSummarySql({ ...base, rowNumRange: { first, last } });
}
