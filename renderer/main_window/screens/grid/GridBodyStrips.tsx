// The drawn rows: the row-number strip and one strip of cells per drawn
// column. Each strip and cell redraws only when its own inputs change.

import { memo } from 'react';
import { CellState, dataCellClassName } from './gridCellLook';
import { ROW_NUMBER_WIDTH } from './gridGeometry';

// Cells and labels sit at their row's own place, so a scroll step leaves the
// ones it keeps where they are and the browser reuses their painting.
const GridCell = memo(function GridCell({ text, top, states }: { text: string | null; top: number; states: number }) {
  return (
    <div role="gridcell" className={dataCellClassName(states)} style={{ top }}>
      {text}
    </div>
  );
});

/** The per-column view of the selection and marks, as plain values a strip can compare. */
export interface ColumnMarks {
  /** The selected row when the selected cell is in this column. */
  selectedRow?: number;
  /** The area's rows when the area takes in this column. */
  areaRowMin?: number;
  areaRowMax?: number;
  /** The selected row when that row's cell of this column is filled yellow. */
  yellowRow?: number;
  yellowColumn: boolean;
  /** The selected row when that row's cell gets the dashed yellow frame. */
  yellowBorderRow?: number;
  yellowBorderColumn: boolean;
  green: boolean;
}

function cellStates(row: number, marks: ColumnMarks): number {
  let states = 0;
  if (row === marks.selectedRow) states |= CellState.selected;
  if (marks.areaRowMin !== undefined && marks.areaRowMax !== undefined && row >= marks.areaRowMin && row <= marks.areaRowMax) {
    states |= CellState.areaSelected;
  }
  if (row === marks.yellowRow || marks.yellowColumn) states |= CellState.yellowHighlight;
  if (row === marks.yellowBorderRow) states |= CellState.yellowBorder;
  if (marks.yellowBorderColumn) states |= CellState.yellowBorderLeftRight;
  if (marks.green) states |= CellState.greenBorder;
  return states;
}

export interface ColumnStripProps extends ColumnMarks {
  column: readonly (string | null)[];
  firstRow: number;
  endRow: number;
  /** The column's left edge within the body. */
  left: number;
  width: number;
  rowHeight: number;
  rows: number;
}

export const ColumnStrip = memo(function ColumnStrip(props: ColumnStripProps) {
  const cells = [];
  for (let row = props.firstRow; row < props.endRow; row++) {
    cells.push(<GridCell key={row} text={props.column[row] ?? null} top={row * props.rowHeight} states={cellStates(row, props)} />);
  }
  return (
    <div className="og-strip" style={{ left: props.left, width: props.width, height: props.rows * props.rowHeight }}>
      {cells}
    </div>
  );
});

const RowLabel = memo(function RowLabel({ label, top, selected }: { label: string; top: number; selected: boolean }) {
  return (
    <div role="rowheader" className={selected ? 'og-rowlabel og-rowsel' : 'og-rowlabel'} style={{ top }}>
      {label}
    </div>
  );
});

export const RowLabelStrip = memo(function RowLabelStrip(props: {
  labels: readonly string[];
  firstRow: number;
  endRow: number;
  rowHeight: number;
  rows: number;
  /** The rows that hold selected cells, whose labels are highlighted. */
  selectedRowMin?: number;
  selectedRowMax?: number;
}) {
  const { selectedRowMin: min, selectedRowMax: max } = props;
  const labels = [];
  for (let row = props.firstRow; row < props.endRow; row++) {
    const selected = min !== undefined && max !== undefined && row >= min && row <= max;
    labels.push(<RowLabel key={row} label={props.labels[row] ?? ''} top={row * props.rowHeight} selected={selected} />);
  }
  return (
    <div data-testid="row-labels" style={{ position: 'sticky', left: 0, zIndex: 1, width: ROW_NUMBER_WIDTH, height: props.rows * props.rowHeight }}>
      {labels}
    </div>
  );
});
