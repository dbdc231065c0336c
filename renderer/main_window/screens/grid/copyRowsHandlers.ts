// Copying an area beyond the fetched rows: its rows are selected with the
// table's own order and filter clause, then put on the clipboard as the grid
// would show them.

import { ActionType } from '../../core/actions';
import type { HandlerTable } from '../../core/reducer';
import { ownEntry } from '../../core/records';
import { displayTexts } from '../../pipeline/displayResults';
import { sameColumns, type RowRangeQuery } from '../../pipeline/rowWindowCache';
import { rowWindowOffsetSql, rowWindowSql } from '../../pipeline/rowWindowSql';
import { columnFills, columnFormatters } from '../../pipeline/tableRows';
import { areaText } from './wideAreaCopy';

/**
 * One handler turns a requested row range into a query and leaves it in effectsToRun. A result
 * comes back to a second handler, which builds the texts and queues the clipboard write, and an
 * error goes to a third, which sets the dialog message. No handler records a pending copy in the
 * state: the request arrives again with the result, and the table is looked up afresh.
 */
export const COPY_ROWS_ERROR_MESSAGE = 'Error copying the selected rows.';

export const copyRowsHandlers: HandlerTable = {
  [ActionType.TableGrid_CopyRowsFetch]: (state, request) => {
    const table = ownEntry(state.tablesByName, request.tableName);
    // Undefined means no entry for this table and ends the copy; null is an entry too, and goes on
    // to get the offset query below.
    const where = state.rowWindows === undefined ? undefined : ownEntry(state.rowWindows.whereByTable, request.tableName);
    if (state.isProcessing || table === undefined || where === undefined) return;
    // Both ends are included: rows 100 to 149 give 50.
    const rowCount = request.rowMax - request.rowMin + 1;
    const query: RowRangeQuery = {
      tableName: table.name,
      columns: [...table.columns],
      firstRow: request.rowMin,
      rowCount,
      sql: rowWindowSql(table, where, request.rowMin, rowCount),
    };
    if (where === null) query.offsetSql = rowWindowOffsetSql(table, request.rowMin, rowCount);
    state.effectsToRun.fetchCopyRows = { request, query };
  },

  [ActionType.Effect_CopyRowsReturn]: (state, { request, columns, res }) => {
    const table = ownEntry(state.tablesByName, request.tableName);
    // Columns moved or renamed meanwhile: the rows no longer match the selection.
    if (table === undefined || !sameColumns(table.columns, columns) || state.isProcessing) return;
    const records = ownEntry(state.columnsByTableAndName, table.name) ?? {};
    const fills = columnFills(state, table.name, columns);
    const formatters = columnFormatters(state, table.name, columns);
    const names = columns.slice(request.colMin, request.colMax + 1);
    // Names are cut to the selection, but fills and formatters cover all columns, hence the shift:
    // with colMin 2, the first name uses entry 2.
    const block = names.map((name, i) => {
      const texts = displayTexts(res[name] ?? [], ownEntry(records, name)?.dataType);
      const fill = fills[request.colMin + i];
      const format = formatters[request.colMin + i];
      // A fill replaces every text of its column, nulls included, and wins over a formatter.
      if (fill !== undefined) return texts.map(() => fill);
      return format === undefined ? texts : texts.map(format);
    });
    state.effectsToRun.writeClipboardText = areaText(names, block, request.withHeaderLine);
  },

  [ActionType.Effect_CopyRowsError]: (state, { error }) => {
    state.errorDialogMessage = COPY_ROWS_ERROR_MESSAGE + '\n\n' + error.message;
  },
};
