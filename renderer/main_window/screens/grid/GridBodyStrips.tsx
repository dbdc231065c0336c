// The drawn rows: the row-number strip and one strip of cells per drawn
// column. Each strip and cell redraws only when its own inputs change.

import { memo } from 'react';
import { CellState, dataCellStyle, HEADER_FILL, GRID_LINE } from './gridCellLook';
import { ROW_NUMBER_WIDTH } from './gridGeometry';

const GridCell = memo(function GridCell({ text, width, height, states }: { text: string | null; width: number; height: number; states: number }) {
  return (
    <div role="gridcell" style={dataCellStyle(width, height, states)}>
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
  width: number;
  rowHeight: number;
}

export const ColumnStrip = memo(function ColumnStrip(props: ColumnStripProps) {
  const cells = [];
  for (let row = props.firstRow; row < props.endRow; row++) {
    cells.push(<GridCell key={row} text={props.column[row] ?? null} width={props.width} height={props.rowHeight} states={cellStates(row, props)} />);
  }
  return <div style={{ width: props.width, flex: 'none' }}>{cells}</div>;
});

const rowLabelStyle = (height: number) =>
  ({
    width: ROW_NUMBER_WIDTH,
    height,
    lineHeight: `${height - 1}px`,
    boxSizing: 'border-box',
    textAlign: 'center',
    backgroundColor: HEADER_FILL,
    borderRight: GRID_LINE,
    borderBottom: GRID_LINE,
    fontSize: 12,
    overflow: 'hidden',
    whiteSpace: 'nowrap',
  }) as const;

const RowLabel = memo(function RowLabel({ label, height }: { label: string; height: number }) {
  return (
    <div role="rowheader" style={rowLabelStyle(height)}>
      {label}
    </div>
  );
});

export const RowLabelStrip = memo(function RowLabelStrip(props: {
  labels: readonly string[];
  firstRow: number;
  endRow: number;
  rowHeight: number;
}) {
  const labels = [];
  for (let row = props.firstRow; row < props.endRow; row++) {
    labels.push(<RowLabel key={row} label={props.labels[row] ?? ''} height={props.rowHeight} />);
  }
  return (
    <div data-testid="row-labels" style={{ position: 'sticky', left: 0, zIndex: 1, width: ROW_NUMBER_WIDTH, flex: 'none' }}>
      {labels}
    </div>
  );
});
