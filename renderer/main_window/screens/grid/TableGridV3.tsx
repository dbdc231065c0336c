// The shown table's grid: picks its data out of the state, derives the
// per-column values and draws TableGridCells at the size of the grid area.
// A new grid key rebuilds the grid with fresh local state.

import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { AppState } from '../../core/appState';
import { ownEntry, TableColumnType, TableType, type ColumnRecord, type TableRecord } from '../../core/records';
import { GRID_STYLESHEET } from './gridCellLook';
import { ROW_HEIGHT } from './gridGeometry';
import { GRID_FOCUS_ATTRIBUTE } from './keyboardShortcut';
import { TableGridCells, type GridStateProps } from './TableGridCells';
import { ColumnFitContext, useColumnFit } from './useColumnFit';
import { ClippedCellTip } from './ClippedCellTip';
import { columnMarks } from './columnMarks';
import { drawnRowsMissing } from '../../pipeline/rowWindowHandlers';
import { columnFormatters, formattedCells, tableRows } from '../../pipeline/tableRows';

/** The state fields the grid reads. */
export type TableGridState = Pick<
  AppState,
  | 'gridTableName'
  | 'cellsByTableName'
  | 'rowNumLabelsByTableName'
  | 'tablesByName'
  | 'columnsByTableAndName'
  | 'defaultColumnWidth'
  | 'compileError'
  | 'gridFormulaEditTableName'
  | 'gridBorderGreenTableName'
  | 'gridBorderGreenColumnIdx'
  | 'gridColumnRename'
  | 'gridColumnRenameInitialValue'
  | 'gridLiveFormulaEdit_HighlightColYellowInSelectedRow'
  | 'gridLiveFormulaEdit_HighlightEntireColYellow'
  | 'gridLiveFormulaEdit_BorderColsYellowInSelectedRow'
  | 'gridLiveFormulaEdit_BorderEntireColsYellow'
  | 'effectsToRun'
  | 'gridColumnFitTableNames'
  | 'isProcessing'
  | 'rowWindows'
  | 'file'
> &
  GridStateProps;

/**
 * One shared array, so a table without labels hands over the same reference on every render. A
 * fresh [] would change the reader's dependencies below and remake it each time.
 */
const EMPTY_LABELS: readonly string[] = [];

/** Follows the size of the element. */
function useElementSize(ref: RefObject<HTMLDivElement | null>) {
  // Undefined until the first measurement, which keeps the cells from being drawn before there is
  // a size to draw them at.
  const [size, setSize] = useState<{ width: number; height: number }>();
  useEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    // Sizes are floored to whole pixels, and the old object is returned when both are unchanged,
    // so React sees the same state and redraws nothing. A change from 800.6 to 800.2 px wide gives
    // 800 both times and keeps the old size.
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setSize((old) => (old !== undefined && old.width === Math.floor(width) && old.height === Math.floor(height) ? old : { width: Math.floor(width), height: Math.floor(height) }));
    };
    // Measured at once in the effect, without waiting for the observer's first report.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Without this the observer would go on calling setSize for an element that is gone.
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * One width per column, in column order. Custom widths are keyed by the column's index as a
 * string, not by its name: with a default of 100 and custom widths { '1': 140 }, three columns
 * give [100, 140, 100].
 */
function columnWidthsOf(table: TableRecord, defaultColumnWidth: number): number[] {
  return table.columns.map((_, index) => ownEntry(table.customColumnWidths, String(index)) ?? defaultColumnWidth);
}

export interface TableGridV3Props {
  state: TableGridState;
}

/**
 * Everything shown comes from the entries that gridTableName picks out of the state's maps. Each
 * lookup may come back undefined, so the derived values below fall back to empty ones, and only
 * the drawable check decides whether the cells appear.
 */
export function TableGridV3({ state }: TableGridV3Props) {
  // The area's div is rendered even with no table to show. The size effect depends on the ref
  // object, which never changes, so it runs on mount only; a div that appeared later would never
  // be measured.
  const areaRef = useRef<HTMLDivElement | null>(null);
  const size = useElementSize(areaRef);
  const tableName = state.gridTableName;
  const table = tableName === undefined ? undefined : ownEntry(state.tablesByName, tableName);
  const cells = tableName === undefined ? undefined : ownEntry(state.cellsByTableName, tableName);
  const labels = (tableName === undefined ? undefined : ownEntry(state.rowNumLabelsByTableName, tableName)) ?? EMPTY_LABELS;
  const columnRecords: Record<string, ColumnRecord> | undefined =
    tableName === undefined ? undefined : ownEntry(state.columnsByTableAndName, tableName);

  // Taken out of the record so that the memos below can depend on these parts alone. They are
  // compared by reference: a changed width or column must arrive as a new object or array to be
  // noticed.
  const columns = table?.columns;
  const customWidths = table?.customColumnWidths;
  const columnWidths = useMemo(
    () => (table === undefined ? [] : columnWidthsOf(table, state.defaultColumnWidth)),
    // Widths change only with the columns, the custom widths or the default.
    [columns, customWidths, state.defaultColumnWidth],
  );
  // Stays index for index with the columns: a column without a record keeps its place as
  // undefined, as it does in the number formats.
  const columnDataTypes = useMemo(
    () => (columns ?? []).map((name) => (columnRecords === undefined ? undefined : ownEntry(columnRecords, name)?.dataType)),
    [columns, columnRecords],
  );
  const columnNumberFormats = useMemo(
    () => (columns ?? []).map((name) => (columnRecords === undefined ? undefined : ownEntry(columnRecords, name)?.numberFormat)),
    [columns, columnRecords],
  );
  // A column without a record counts as not a formula.
  const columnIsFormulas = useMemo(
    () => (columns ?? []).map((name) => (columnRecords === undefined ? false : ownEntry(columnRecords, name)?.type === TableColumnType.FORMULA)),
    [columns, columnRecords],
  );
  // Used only as dependencies of the marks. They repeat the choice columnMarks makes, pending
  // before applied, so the two must change together or the marks go stale.
  const filters = table?.newColumnFilters ?? table?.columnFilters;
  const sorts = table?.newColumnSorts ?? table?.columnSorts;
  const columnMarkList = useMemo(
    () => (table === undefined ? [] : columnMarks(table)),
    [columns, filters, sorts],
  );

  // Copies and fitted widths take the cells as their columns show them.
  const shownCells = useMemo(
    () => (cells === undefined || columns === undefined ? undefined : formattedCells(cells, columnFormatters(state, tableName ?? '', columns))),
    [cells, columns, columnRecords, tableName, table],
  );
  // Fitted once the run that imported the table has brought its rows.
  const fitPending = tableName !== undefined && !state.isProcessing && state.gridColumnFitTableNames?.includes(tableName) === true;
  // Takes the formatted cells, so a fitted width matches the text on screen. The result reaches
  // the cells through the context provider at the end.
  const fitColumn = useColumnFit(areaRef, table, shownCells ?? cells, fitPending);

  // One reader of every row, remade only when rows arrive or the table changes.
  const { rowWindows, file, isProcessing, tablesByName, columnsByTableAndName, cellsByTableName, rowNumLabelsByTableName } = state;
  // The whole maps go in, but the dependencies name only this table's entries, so a change to
  // another table does not remake the reader.
  const reader = useMemo(
    () => tableRows({ file, tablesByName, columnsByTableAndName, cellsByTableName, rowNumLabelsByTableName, rowWindows }, tableName ?? ''),
    [table, cells, labels, columnRecords, rowWindows, file?.displayedRows, tableName],
  );
  // Keeps its identity until one of the listed inputs changes, and answers false when no table is
  // chosen.
  const missesRows = useCallback(
    (span: { firstRow: number; endRow: number }) =>
      tableName !== undefined && drawnRowsMissing({ file, rowWindows, isProcessing, tablesByName }, tableName, span),
    [tableName, table, rowWindows, isProcessing, file?.displayedRows],
  );

  // Also narrows table, cells and size for the JSX below, which uses them without further checks.
  // A table with an empty cell list draws no cells.
  const drawable = table !== undefined && cells !== undefined && cells.length > 0 && size !== undefined;
  // True while a formula of any table is edited, not just the shown one; it also hides the add
  // column button.
  const isEditingFormula = state.gridFormulaEditTableName !== undefined;
  // The index belongs to one table's columns, so it is dropped when that table is not the one
  // shown.
  const green = tableName !== undefined && state.gridBorderGreenTableName === tableName ? state.gridBorderGreenColumnIdx : undefined;
  // With neither an error nor a table the names match as undefined, and the column name is still
  // undefined, so no error is marked.
  const errorColumn = state.compileError?.tableName === tableName ? state.compileError?.columnName : undefined;

  // Focusable, so that the grid's keys and copy follow the focus and a menu can hand it back.
  const grid = (
    <div ref={areaRef} {...{ [GRID_FOCUS_ATTRIBUTE]: '' }} tabIndex={-1} style={{ position: 'absolute', inset: 0, overflow: 'hidden', outline: 'none' }}>
      <style>{GRID_STYLESHEET}</style>
      <ClippedCellTip gridRef={areaRef} />
      {drawable && (
        <TableGridCells
          key={table.tableGridKey}
          gridWidth={size.width}
          gridHeight={size.height}
          data={shownCells ?? cells}
          tableRows={reader}
          missesRows={missesRows}
          columnWidths={columnWidths}
          columnHeaders={table.columns}
          columnDataTypes={columnDataTypes}
          columnNumberFormats={columnNumberFormats}
          columnIsFormulas={columnIsFormulas}
          columnMarks={columnMarkList}
          rowHeight={ROW_HEIGHT}
          isEditingFormula={isEditingFormula}
          {...(errorColumn !== undefined ? { colNameWithError: errorColumn } : {})}
          showAddColumnButton={table.type === TableType.IMPORT && !isEditingFormula}
          {...(green !== undefined ? { gridBorderGreenColumnIdx: green } : {})}
          tableType={table.type}
          gridScrollTop={state.gridScrollTop}
          gridScrollLeft={state.gridScrollLeft}
          {...optional('gridSelectedCellRow', state.gridSelectedCellRow)}
          {...optional('gridSelectedCellCol', state.gridSelectedCellCol)}
          {...optional('gridSelectedAreaRowMin', state.gridSelectedAreaRowMin)}
          {...optional('gridSelectedAreaRowMax', state.gridSelectedAreaRowMax)}
          {...optional('gridSelectedAreaColMin', state.gridSelectedAreaColMin)}
          {...optional('gridSelectedAreaColMax', state.gridSelectedAreaColMax)}
          {...optional('gridIsSelectingCells', state.gridIsSelectingCells)}
          {...optional('gridIsMovingColumns', state.gridIsMovingColumns)}
          {...optional('gridColumnRename', state.gridColumnRename)}
          {...optional('gridColumnRenameInitialValue', state.gridColumnRenameInitialValue)}
          {...optional('gridLiveFormulaEdit_HighlightColYellowInSelectedRow', state.gridLiveFormulaEdit_HighlightColYellowInSelectedRow)}
          {...optional('gridLiveFormulaEdit_HighlightEntireColYellow', state.gridLiveFormulaEdit_HighlightEntireColYellow)}
          {...optional('gridLiveFormulaEdit_BorderColsYellowInSelectedRow', state.gridLiveFormulaEdit_BorderColsYellowInSelectedRow)}
          {...optional('gridLiveFormulaEdit_BorderEntireColsYellow', state.gridLiveFormulaEdit_BorderEntireColsYellow)}
          {...optional('scrollToCell', state.effectsToRun.scrollToCell)}
        />
      )}
    </div>
  );
  // Lets components inside the grid reach the fit function without passing it down as a prop.
  return <ColumnFitContext.Provider value={fitColumn}>{grid}</ColumnFitContext.Provider>;
}

/** A prop only when it has a value (exact optional props). */
function optional<K extends string, V>(key: K, value: V | undefined): { [P in K]?: V } {
  // Only undefined is left out: row 0, false and an empty text are values and are passed on. The
  // cast is needed because TypeScript widens a computed generic key to a plain string index.
  return (value === undefined ? {} : { [key]: value }) as { [P in K]?: V };
}
