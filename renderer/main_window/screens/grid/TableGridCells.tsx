// Lays out and draws the visible window of the grid: the sticky header row
// with the corner, and the body, whose row labels and cells of the drawn
// range an element pool shows where the scroll area is. It also reports
// scrolling, carries out scroll-to-cell requests, runs the drag trackings and
// owns the copy command.

import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent as ReactMouseEvent } from 'react';
import { ActionType, type Action } from '../../core/actions';
import type { AppState } from '../../core/appState';
import { useDispatch } from '../../core/dispatchContext';
import type { ScrollToCellRequest } from '../../core/effectsToRun';
import type { TableType } from '../../core/records';
import { isNumeric, type DataType } from '../../core/dataType';
import type { NumberFormat } from '../../core/numberFormat';
import { copyBelongsToGrid, trackLastPress, writeClipboardText } from './clipboardText';
import { GridColumnMenu } from './GridColumnMenu';
import { GridHeaderRow } from './GridHeaderRow';
import { GridBody, useGridBodyPool } from './GridBody';
import { columnMarks } from './gridCellLook';
import type { ColumnMark } from './columnMarks';
import { selectionCopy, wholeTableText, type GridSelection } from './gridCopyText';
import {
  cellOffsetInGridArea,
  colStartPixels,
  COLUMN_MOVE_MARKER_WIDTH,
  columnMoveMarkerX,
  contentHeight,
  countLessThan,
  drawnRange,
  HEADER_HEIGHT,
  ROW_HEIGHT,
  ROW_NUMBER_WIDTH,
  scrollToCellPosition,
  totalWidth,
} from './gridGeometry';
import { rateLimit } from './rateLimit';
import { isScaled, scrollScale, ScrollTopMapping } from './gridScrollScale';
import { wholeTableCopy, wideAreaCopy, type WideAreaCopy } from './wideAreaCopy';
import type { TableRows } from '../../pipeline/tableRows';
import { useColumnMoveTracking, useSelectionDragTracking, type DragLive } from './useGridDragTracking';

/**
 * Limits only the reports to the state. The body itself is redrawn on every scroll event.
 */
const SCROLL_REPORT_MS = 100;
/** Rows per stretch of the body's origin: 1,000,000 px, far below any browser's height cap. */
const BODY_ORIGIN_ROWS = 50_000;

/** The scroll and selection fields of the state, drawn as they are. */
export type GridStateProps = Pick<AppState, 'gridScrollTop' | 'gridScrollLeft' | 'gridIsSelectingCells' | 'gridIsMovingColumns'> &
  GridSelection;

/**
 * The column arrays run in parallel: the same index means the same column in the widths, headers,
 * data types, formats, formula flags and marks.
 */
export interface TableGridCellsProps extends GridStateProps {
  gridWidth: number;
  gridHeight: number;
  /** Column-major display texts. */
  data: readonly (readonly (string | null)[])[];
  /** Every row of the table, fetched or not: the cells and labels drawn. */
  tableRows: TableRows;
  /** Whether drawn rows lie in windows not asked for yet. */
  missesRows: (span: { firstRow: number; endRow: number }) => boolean;
  columnWidths: readonly number[];
  columnHeaders: readonly string[];
  columnDataTypes: readonly (DataType | undefined)[];
  columnNumberFormats: readonly (NumberFormat | undefined)[];
  columnIsFormulas: readonly boolean[];
  columnMarks: readonly ColumnMark[];
  rowHeight: number;
  isEditingFormula: boolean;
  colNameWithError?: string;
  showAddColumnButton: boolean;
  gridBorderGreenColumnIdx?: number;
  tableType: TableType;

  /**
   * Holds the name of the column being renamed, not its index. When the initial value is null or
   * absent, the rename box opens with the current name.
   */
  gridColumnRename?: string;
  gridColumnRenameInitialValue?: string | null;
  gridLiveFormulaEdit_HighlightColYellowInSelectedRow?: number;
  gridLiveFormulaEdit_HighlightEntireColYellow?: number;
  gridLiveFormulaEdit_BorderColsYellowInSelectedRow?: readonly number[];
  gridLiveFormulaEdit_BorderEntireColsYellow?: readonly number[];
  /**
   * Requests are told apart by identity, so scrolling to the same cell again takes a new object.
   */
  scrollToCell?: ScrollToCellRequest;
  /** Commands whose action nothing handles yet are drawn disabled. */
}

/** The rows or columns of the area, else of the selected cell; an empty span without either. */
function selectionSpan(areaMin: number | undefined, areaMax: number | undefined, cell: number | undefined): { min: number; max: number } {
  // Both ends are inclusive and the area wins over the single cell. An area of 2 to 5 gives 2 to
  // 5, and a lone cell at 7 gives 7 to 7. Without either, 0 to -1 makes every min <= x <= max test
  // fail, so callers need no special case.
  if (areaMin !== undefined && areaMax !== undefined) return { min: areaMin, max: areaMax };
  if (cell !== undefined) return { min: cell, max: cell };
  return { min: 0, max: -1 };
}

/**
 * Two positions are at work here. The scroll element holds the real one, which moves first; the
 * state holds the reported one, which follows through a rate limiter and decides the drawn range.
 * Mouse handling and scroll requests read the element, since the state may lag behind it.
 */
export function TableGridCells(props: TableGridCellsProps) {
  const dispatch = useDispatch();
  const { gridWidth, gridHeight, columnWidths, columnHeaders, tableType, isEditingFormula } = props;
  // A row height of 0 falls back to the standard one as well.
  const rowHeight = props.rowHeight || ROW_HEIGHT;
  const reader = props.tableRows;
  const rows = reader.rowCount;
  // Memoized so that the array keeps its identity while the widths do; the scroll request effect
  // lists it as a dependency.
  const starts = useMemo(() => colStartPixels(columnWidths), [columnWidths]);
  const total = useMemo(() => totalWidth(columnWidths), [columnWidths]);
  const height = contentHeight(rows);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Above the browser's height cap the scroll area is shorter than the rows; positions are scaled.
  const vertical = useRef(new ScrollTopMapping()).current;
  // Set on every drawing, before any effect or handler reads or writes a position through the
  // mapping. On the first drawing there is no element yet, so the grid's height stands in for the
  // visible height.
  vertical.scale = scrollScale(height, scrollRef.current?.clientHeight ?? gridHeight);
  const [menu, setMenu] = useState<{ col: number; anchor: HTMLElement }>();
  const [moveMarkerTarget, setMoveMarkerTarget] = useState<number>();

  // The newest props for listeners and timers that outlive one drawing.
  const live = useRef<DragLive & { props: TableGridCellsProps }>({
    props,
    extent: { rows, starts, widths: columnWidths, totalWidth: total, contentHeight: height },
    verticalScroll: vertical,
    gridScrollTop: props.gridScrollTop,
    gridScrollLeft: props.gridScrollLeft,
    dispatch,
  });
  // Replaced on every drawing, so that listeners attached once still see the current props and
  // sizes. The selection fields are rebuilt from nothing each time, so a cleared selection leaves
  // no old row or column behind.
  live.current = {
    props,
    extent: { rows, starts, widths: columnWidths, totalWidth: total, contentHeight: height },
    verticalScroll: vertical,
    gridScrollTop: props.gridScrollTop,
    gridScrollLeft: props.gridScrollLeft,
    ...(props.gridSelectedCellRow !== undefined ? { selectedRow: props.gridSelectedCellRow } : {}),
    ...(props.gridSelectedCellCol !== undefined ? { selectedCol: props.gridSelectedCellCol } : {}),
    ...(props.gridSelectedAreaColMin !== undefined ? { areaColMin: props.gridSelectedAreaColMin } : {}),
    ...(props.gridSelectedAreaColMax !== undefined ? { areaColMax: props.gridSelectedAreaColMax } : {}),
    dispatch,
  };

  // A rebuilt grid starts where the state says.
  useLayoutEffect(() => {
    // Runs before the browser paints, so a rebuilt grid does not show its top first. The position
    // is read through live and not listed as a dependency; otherwise each reported scroll would
    // write a slightly old position back into the element.
    const element = scrollRef.current;
    if (element === null) return;
    vertical.write(element, live.current.gridScrollTop);
    element.scrollLeft = live.current.gridScrollLeft;
  }, [vertical]);

  const reportScroll = useMemo(
    () =>
      rateLimit((position: { gridScrollTop: number; gridScrollLeft: number }) => {
        // The limiter is created once, since a new one on each drawing would forget its pending
        // report. It reaches dispatch through live for that reason.
        live.current.dispatch({ type: ActionType.TableGrid_Scroll, ...position });
      }, SCROLL_REPORT_MS),
    [],
  );
  // A report still waiting when the grid is removed is dropped.
  useEffect(() => () => reportScroll.cancel(), [reportScroll]);
  const onScroll = () => {
    const element = scrollRef.current;
    if (element === null) return;
    // The rows are redrawn at the element's own position at once, without waiting for the state.
    // The pool is declared further down, which is fine because this handler runs only after the
    // drawing has finished.
    body.redraw();
    reportScroll({ gridScrollTop: vertical.read(element), gridScrollLeft: element.scrollLeft });
  };
  // On a scaled scroll range the wheel still moves the rows by its own distance, not by the scale's.
  useEffect(() => {
    const element = scrollRef.current;
    if (element === null) return undefined;
    const onWheel = (event: WheelEvent) => {
      // The browser keeps handling the wheel when the range is not scaled, when Ctrl is held for
      // zooming, and when the move is at least as much sideways as up or down.
      if (!isScaled(vertical.scale) || event.ctrlKey || Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      event.preventDefault();
      // The wheel may report pixels, lines or pages. A delta of 3 lines becomes three row heights,
      // one page becomes the visible height, and pixels are taken as they are.
      const lines = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? ROW_HEIGHT : 1;
      const pages = event.deltaMode === WheelEvent.DOM_DELTA_PAGE ? element.clientHeight : 1;
      // The last position at which the rows still fill the view. The new position is held between
      // 0 and this value, so the wheel cannot run past either end.
      const range = vertical.scale.logicalHeight - element.clientHeight;
      vertical.write(element, Math.max(0, Math.min(vertical.read(element) + event.deltaY * lines * pages, range)));
      // A step smaller than a physical pixel moves no scroll bar and sends no scroll event.
      reportScroll({ gridScrollTop: vertical.read(element), gridScrollLeft: element.scrollLeft });
    };
    // Attached directly and as not passive, because preventDefault has no effect in a passive
    // listener and the browser would then scroll by its own distance as well.
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [vertical, reportScroll]);

  const handledScrollRequest = useRef<ScrollToCellRequest | undefined>(undefined);
  useLayoutEffect(() => {
    const request = props.scrollToCell;
    const element = scrollRef.current;
    // The effect also runs again when the grid's size or the column widths change. Remembering the
    // handled request keeps an old one from pulling the view back to its cell at such a time.
    if (request === undefined || element === null || handledScrollRequest.current === request) return;
    handledScrollRequest.current = request;
    // Row and column are each optional and are passed on only when given. The client sizes leave
    // out the scroll bars, while the grid sizes include them.
    const target = scrollToCellPosition({
      ...(request.row !== undefined ? { row: request.row } : {}),
      ...(request.column !== undefined ? { column: request.column } : {}),
      scrollTop: vertical.read(element),
      scrollLeft: element.scrollLeft,
      gridWidth,
      gridHeight,
      visibleWidth: element.clientWidth,
      visibleHeight: element.clientHeight,
      starts,
      totalWidth: total,
      contentHeight: height,
    });
    vertical.write(element, target.scrollTop);
    element.scrollLeft = target.scrollLeft;
    // Read back after writing, because the browser limits a scroll position to the range it has;
    // the state must get the position reached, not the one asked for.
    const scrolled = { scrollTop: vertical.read(element), scrollLeft: element.scrollLeft };
    // With both a row and a column the action also says where the cell now lies within the grid
    // area, worked out from the position after the scroll. With only one of them there is no
    // single cell to locate.
    const action: Action =
      request.row !== undefined && request.column !== undefined
        ? {
            type: ActionType.TableGrid_ScrolledToCell,
            gridScrollTop: scrolled.scrollTop,
            gridScrollLeft: scrolled.scrollLeft,
            ...cellOffsetInGridArea(request.row, request.column, starts, scrolled),
          }
        : { type: ActionType.TableGrid_ScrolledToCell, gridScrollTop: scrolled.scrollTop, gridScrollLeft: scrolled.scrollLeft };
    dispatch(action);
  }, [props.scrollToCell, dispatch, gridWidth, gridHeight, starts, total, height, vertical]);

  // The window's copy command, while the grid exists.
  useEffect(() => {
    // The tracking starts and ends with the copy listener. The effect has no dependencies, so
    // everything the listener needs is read through live at the time of the copy.
    const stopTracking = trackLastPress();
    const onCopy = (event: ClipboardEvent) => {
      // A copy that belongs elsewhere is left untouched, so text fields keep their own copy
      // command.
      if (!copyBelongsToGrid(scrollRef.current?.parentElement ?? null)) return;
      const current = live.current.props;
      // Asked first, since the selection may reach beyond the rows in data. Only the firstBlock
      // outcome goes on to the plain selection copy below, which works from data alone.
      const wide = wideAreaCopy(current, current.columnHeaders, current.tableRows, current.tableRows.tableName);
      if (wide.kind !== 'firstBlock') {
        // Without this the browser would ignore the text set on the event and copy its own
        // selection.
        event.preventDefault();
        if (wide.kind === 'text') {
          if (event.clipboardData !== null) event.clipboardData.setData('text/plain', wide.text);
          else writeClipboardText(wide.text).catch((cause: unknown) => console.error(cause));
        } else if (wide.kind === 'fetch') {
          // No text is put on the clipboard in this handler; the missing rows are requested
          // instead.
          live.current.dispatch({ type: ActionType.TableGrid_CopyRowsFetch, ...wide.request });
        } else {
          live.current.dispatch({ type: ActionType.Action_Error, errorMessage: wide.message });
        }
        return;
      }
      const outcome = selectionCopy(current, current.columnHeaders, current.data);
      switch (outcome.kind) {
        case 'notHandled':
          // The default is not prevented here, so the browser's own copy goes ahead.
          return;
        case 'outside':
          // The browser's copy is suppressed although nothing is written; the only trace is the
          // log line.
          event.preventDefault();
          console.log(outcome.logLine);
          return;
        case 'text':
          event.preventDefault();
          if (event.clipboardData !== null) event.clipboardData.setData('text/plain', outcome.text);
          else writeClipboardText(outcome.text).catch((cause: unknown) => console.error(cause));
          return;
        default: {
          // Fails the type check when selectionCopy gains an outcome without a case above.
          const unknown: never = outcome;
          throw new Error(`Unknown copy outcome ${JSON.stringify(unknown)}`);
        }
      }
    };
    window.addEventListener('copy', onCopy);
    return () => {
      stopTracking();
      window.removeEventListener('copy', onCopy);
    };
  }, []);

  useSelectionDragTracking(props.gridIsSelectingCells === true, scrollRef, live);
  // Each tracking is switched by its flag in the state, where an absent flag counts as off. The
  // move tracking also sets the marker's target, and the marker is drawn while that target is
  // defined.
  useColumnMoveTracking(props.gridIsMovingColumns === true, scrollRef, live, setMoveMarkerTarget);

  // The drawn range follows the state; within it the pool shows what is in view at the scroll area's own position.
  const range = drawnRange({ scrollTop: props.gridScrollTop, scrollLeft: props.gridScrollLeft, gridWidth, gridHeight }, rows, starts);
  // Rows beyond the fetched ones are asked for once they are drawn.
  const { missesRows } = props;
  // Dispatching belongs in an effect, not in the drawing. It runs again when the drawn rows, the
  // table's name or missesRows change, so the same rows are checked anew after any of these.
  useEffect(() => {
    const span = { firstRow: range.firstRow, endRow: range.endRow };
    if (missesRows(span)) live.current.dispatch({ type: ActionType.TableGrid_RowWindowsNeeded, tableName: reader.tableName, ...span });
  }, [range.firstRow, range.endRow, missesRows, reader.tableName]);
  // The body sits at a row near the drawn ones, so that no element lies beyond
  // the browser's height cap; within a stretch of rows its rows keep their places.
  const originRow = range.firstRow - (range.firstRow % BODY_ORIGIN_ROWS);
  // A height that changed with every scroll step would lay out the body and its sticky labels again each time;
  // only on a scaled range, where the body moves against its rows, does it end at the drawn rows to stretch nothing.
  const bodyRows = isScaled(vertical.scale) ? range.endRow - originRow : rows - originRow;
  // Spans the area's rows or the selected cell's row. An area that takes in the header starts at
  // -1, which adds no body row to the highlight.
  const selectedRows = selectionSpan(props.gridSelectedAreaRowMin, props.gridSelectedAreaRowMax, props.gridSelectedCellRow);
  // The origin is the drawn range's first row rounded down to a full stretch: first row 123,456
  // gives 100,000, and anything below 50,000 gives 0. With 130,000 rows the body is then 30,000
  // rows long when the range is not scaled.
  const body = useGridBodyPool(scrollRef, vertical, { gridWidth, gridHeight }, {
    drawn: range,
    originRow,
    stateScrollTop: props.gridScrollTop,
    content: {
      // These callbacks are made anew on each drawing and close over its props, so the pool reads
      // texts, marks and selection that belong together. Rows count from the start of the table,
      // not from originRow.
      cellText: (row, col) => reader.cell(row, col),
      rowLabel: (row) => reader.label(row),
      rowSelected: (row) => selectedRows.min <= row && row <= selectedRows.max,
      marks: (col) => columnMarks(props, col),
      numeric: (col) => isNumeric(props.columnDataTypes[col]),
      starts,
      widths: columnWidths,
    },
  });

  // Finds the cell by arithmetic from the pointer, not from the element under it. The row and
  // column may lie outside the table, so both callers check them before use.
  const cellAt = (event: ReactMouseEvent) => {
    const element = scrollRef.current as HTMLDivElement;
    const rect = element.getBoundingClientRect();
    const x = event.clientX - rect.left;
    const y = event.clientY - rect.top;
    // The pointer is measured from the top of the scroll area, which the sticky header covers, so
    // the header's height comes off first. The scroll position is read through the mapping, which
    // gives it in rows' pixels even on a scaled range.
    const row = Math.floor((y - HEADER_HEIGHT + vertical.read(element)) / ROW_HEIGHT);
    // Counts the columns that start left of the point. With starts at 50, 150 and 250, a point at
    // 160 has two before it and falls in column 1; a point before the first start gives -1.
    const col = countLessThan(starts, x + element.scrollLeft) - 1;
    return { x, row, col, element };
  };
  const onBodyMouseDown = (event: ReactMouseEvent) => {
    if (event.button !== 0) return;
    const { x, row, col } = cellAt(event);
    if (row < 0 || row >= rows) return;
    // Compared without the horizontal scroll, because the row labels stay at the left edge while
    // the cells move beneath them. This test must come before the column check, since a column may
    // lie under the labels.
    if (x < ROW_NUMBER_WIDTH) {
      // While a formula is edited a press on a row label does nothing, so it neither selects the
      // row nor adds to the formula.
      if (!isEditingFormula) dispatch({ type: ActionType.TableGrid_RowHeaderMouseDown, cellRow: row, shiftKey: event.shiftKey });
      return;
    }
    if (col < 0 || col >= columnHeaders.length) return;
    // Keeps the focus in the formula editor.
    if (isEditingFormula) event.preventDefault();
    dispatch({ type: ActionType.TableGrid_DataCellMouseDown, cellRow: row, cellCol: col, shiftKey: event.shiftKey });
  };
  const onBodyDoubleClick = (event: ReactMouseEvent) => {
    const { x, row, col, element } = cellAt(event);
    if (x < ROW_NUMBER_WIDTH || row < 0 || row >= rows || col < 0 || col >= columnHeaders.length) return;
    // The offset is taken from the element's present position, not from the reported one, so it
    // matches what is on the screen at the double click.
    const offset = cellOffsetInGridArea(row, col, starts, { scrollTop: vertical.read(element), scrollLeft: element.scrollLeft });
    dispatch({ type: ActionType.TableGrid_DataCellDoubleClick, cellRow: row, cellCol: col, ...offset });
  };

  // Keeps one identity for the grid's whole life, since a new function on each drawing would make
  // the memoized header row redraw.
  const openMenu = useCallback((col: number, anchor: HTMLElement) => setMenu({ col, anchor }), []);
  const wholeTable = useCallback((): WideAreaCopy => {
    // Read at the time of the copy, so the callback can stay the same function while the table
    // changes. When all that is needed is in the first block, the text is built here, and the
    // corner button never sees the firstBlock outcome.
    const { columnHeaders: headers, tableRows, data } = live.current.props;
    const copy = wholeTableCopy(headers, tableRows);
    return copy.kind === 'firstBlock' ? { kind: 'text', text: wholeTableText(headers, data) } : copy;
  }, []);

  // Row -1 stands for the header row. Only an area that starts there marks headers as
  // area-selected; a smaller area still highlights the headers of its columns through
  // selectedColumns.
  const areaHasHeader = props.gridSelectedAreaRowMin === -1;
  const selectedColumns = selectionSpan(props.gridSelectedAreaColMin, props.gridSelectedAreaColMax, props.gridSelectedCellCol);
  // Looked up again on each drawing. If the table no longer has a column at the menu's index this
  // is undefined, and the menu is not drawn.
  const menuColumn = menu === undefined ? undefined : columnHeaders[menu.col];

  // The inner div has the physical height, which gives the scroll bar its range; it may be shorter
  // than the rows together. Both aria counts add one, for the header row and the row-number
  // column.
  return (
    <div
      ref={scrollRef}
      data-testid="table-grid"
      role="grid"
      aria-rowcount={rows + 1}
      aria-colcount={columnHeaders.length + 1}
      onScroll={onScroll}
      style={{ position: 'relative', width: gridWidth, height: gridHeight, overflow: 'auto', userSelect: 'none', backgroundColor: 'white' }}
    >
      <div style={{ position: 'relative', width: total, height: vertical.scale.physicalHeight }}>
        <GridHeaderRow
          rows={reader.rowCount}
          totalWidth={total}
          wholeTable={wholeTable}
          columnHeaders={columnHeaders}
          columnWidths={columnWidths}
          columnDataTypes={props.columnDataTypes}
          columnIsFormulas={props.columnIsFormulas}
          colNameWithError={props.colNameWithError}
          columnMarks={props.columnMarks}
          tableType={tableType}
          areaColMin={areaHasHeader ? props.gridSelectedAreaColMin : undefined}
          areaColMax={areaHasHeader ? props.gridSelectedAreaColMax : undefined}
          selectedCol={props.gridSelectedCellRow === -1 ? props.gridSelectedCellCol : undefined}
          gridBorderGreenColumnIdx={props.gridBorderGreenColumnIdx}
          isEditingFormula={isEditingFormula}
          gridColumnRename={props.gridColumnRename}
          gridColumnRenameInitialValue={props.gridColumnRenameInitialValue}
          gridHeight={gridHeight}
          onOpenMenu={openMenu}
          showAddColumnButton={props.showAddColumnButton}
          selectedColumnMin={selectedColumns.min}
          selectedColumnMax={selectedColumns.max}
        />
        {rows > 0 && (
          <GridBody
            rows={bodyRows}
            rowHeight={rowHeight}
            totalWidth={total}
            onMouseDown={onBodyMouseDown}
            onDoubleClick={onBodyDoubleClick}
            containers={body.containers}
          />
        )}
        {moveMarkerTarget !== undefined && (
          <div
            data-testid="column-move-marker"
            style={{
              position: 'absolute',
              zIndex: 4,
              left: columnMoveMarkerX(moveMarkerTarget, starts, total),
              top: scrollRef.current?.scrollTop ?? 0,
              width: COLUMN_MOVE_MARKER_WIDTH,
              height: scrollRef.current?.clientHeight ?? gridHeight,
              backgroundColor: 'lightgrey',
              pointerEvents: 'none',
            }}
          />
        )}
      </div>
      {menu !== undefined && menuColumn !== undefined && (
        <GridColumnMenu
          anchor={menu.anchor}
          columnName={menuColumn}
          tableType={tableType}
          isFormula={props.columnIsFormulas[menu.col] ?? false}
          {...(isNumeric(props.columnDataTypes[menu.col]) ? { numberFormat: { format: props.columnNumberFormats[menu.col] } } : {})}
          onClose={() => setMenu(undefined)}
        />
      )}
    </div>
  );
}

