// How a data cell or a column header looks in each of its visual states.
// States are applied in a fixed order, and a later state wins a line or
// fill that an earlier one set.

import type { CSSProperties } from 'react';

export const GRID_LINE = '1px solid #ccc';
export const SELECTED_BLUE = '#2563eb';
export const AREA_FILL = '#dbeafe';
export const YELLOW_FILL = '#fef08a';
export const YELLOW_LINE = '#eab308';
export const GREEN_LINE = '#16a34a';
export const HEADER_FILL = 'whitesmoke';
/** Row labels and headers of the selected rows and columns. */
export const HEADER_SELECTION_FILL = '#dde3ea';

/** Bit flags of a data cell's states, in drawing order. */
export const CellState = {
  selected: 1,
  areaSelected: 2,
  yellowHighlight: 4,
  yellowBorder: 8,
  yellowBorderLeftRight: 16,
  greenBorder: 32,
} as const;

const STATE_CLASSES: readonly [number, string][] = [
  [CellState.selected, 'og-sel'],
  [CellState.areaSelected, 'og-area'],
  [CellState.yellowHighlight, 'og-yh'],
  [CellState.yellowBorder, 'og-yb'],
  [CellState.yellowBorderLeftRight, 'og-ylr'],
  [CellState.greenBorder, 'og-green'],
];

const classNames = new Map<number, string>();
const CLIPPED = 1 << 16;

/** The class list of a data cell in these states; `clipped` when its text may run past its edges. */
export function dataCellClassName(states: number, clipped = true): string {
  const key = clipped ? states | CLIPPED : states;
  let name = classNames.get(key);
  if (name === undefined) {
    name = ['og-cell', ...STATE_CLASSES.filter(([flag]) => states & flag).map(([, cls]) => cls), ...(clipped ? ['og-clip'] : [])].join(' ');
    classNames.set(key, name);
  }
  return name;
}

const CELL_FONT_PX = 13;
// Room the frames, the padding and the grid line take from a cell's width.
const CELL_INSET_PX = 8;
const NARROW = /[0-9 .,:;'"!|()[\]{}\/+\-_]/;
const LATIN = /^[\u0020-\u024f]*$/;

/**
 * Whether a text may be wider than a cell of this width. A clip costs the
 * browser work on every cell it draws, so short texts go without one; the
 * estimate is generous (a digit or a mark at most 0.7 em, any other Latin
 * letter at most 1.05 em) and any other script is always clipped.
 */
export function mayOverflowCell(text: string | null, width: number): boolean {
  if (text === null || text.length === 0) return false;
  const room = width - CELL_INSET_PX;
  if (text.length * 0.7 * CELL_FONT_PX > room) return true;
  if (!LATIN.test(text)) return true;
  let em = 0;
  for (const ch of text) em += NARROW.test(ch) ? 0.7 : 1.05;
  return em * CELL_FONT_PX > room;
}

/** What a data cell's states are made of: the selection and the formula marks. */
export interface CellMarkSource {
  gridSelectedCellRow?: number;
  gridSelectedCellCol?: number;
  gridSelectedAreaRowMin?: number;
  gridSelectedAreaRowMax?: number;
  gridSelectedAreaColMin?: number;
  gridSelectedAreaColMax?: number;
  gridLiveFormulaEdit_HighlightColYellowInSelectedRow?: number;
  gridLiveFormulaEdit_HighlightEntireColYellow?: number;
  gridLiveFormulaEdit_BorderColsYellowInSelectedRow?: readonly number[];
  gridLiveFormulaEdit_BorderEntireColsYellow?: readonly number[];
  gridBorderGreenColumnIdx?: number;
}

/** The per-column view of the selection and marks, worked out once per drawn column. */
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

export function columnMarks(source: CellMarkSource, col: number): ColumnMarks {
  const row = source.gridSelectedCellRow;
  const inArea =
    source.gridSelectedAreaColMin !== undefined &&
    source.gridSelectedAreaColMax !== undefined &&
    source.gridSelectedAreaRowMin !== undefined &&
    source.gridSelectedAreaRowMax !== undefined &&
    col >= source.gridSelectedAreaColMin &&
    col <= source.gridSelectedAreaColMax;
  const marks: ColumnMarks = {
    yellowColumn: col === source.gridLiveFormulaEdit_HighlightEntireColYellow,
    yellowBorderColumn: source.gridLiveFormulaEdit_BorderEntireColsYellow?.includes(col) ?? false,
    green: col === source.gridBorderGreenColumnIdx,
  };
  if (row !== undefined && col === source.gridSelectedCellCol) marks.selectedRow = row;
  if (inArea) {
    marks.areaRowMin = source.gridSelectedAreaRowMin;
    marks.areaRowMax = source.gridSelectedAreaRowMax;
  }
  if (row !== undefined && col === source.gridLiveFormulaEdit_HighlightColYellowInSelectedRow) marks.yellowRow = row;
  if (row !== undefined && source.gridLiveFormulaEdit_BorderColsYellowInSelectedRow?.includes(col)) marks.yellowBorderRow = row;
  return marks;
}

/** The states of the cell in `row` of a column with these marks. */
export function cellStates(row: number, marks: ColumnMarks): number {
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

/**
 * The grid's stylesheet. Cells are many, so their looks are classes rather
 * than inline styles; rules of equal weight apply in the states' order, so a
 * later state wins a line or fill an earlier one set. Frames of 2 px shrink
 * the line height and the left padding so that the text keeps its place.
 * A cell's width is set on the element itself.
 */
export const GRID_STYLESHEET = `
.og-row { position: absolute; display: flex; height: 20px; contain: layout style; }
.og-cell { flex: none; box-sizing: border-box; height: 20px; white-space: pre; font-size: 13px;
  line-height: 19px; padding-left: 3px; border-right: ${GRID_LINE}; border-bottom: ${GRID_LINE}; }
.og-clip { overflow: hidden; }
.og-sel { border: 2px solid ${SELECTED_BLUE}; line-height: 16px; padding-left: 1px; }
.og-area { background-color: ${AREA_FILL}; }
.og-yh { background-color: ${YELLOW_FILL}; }
.og-yb { border: 2px dashed ${YELLOW_LINE}; line-height: 16px; padding-left: 1px; }
.og-ylr { border-left: 2px dashed ${YELLOW_LINE}; border-right: 2px dashed ${YELLOW_LINE}; padding-left: 1px; }
.og-green { border-left: 2px solid ${GREEN_LINE}; border-right: 2px solid ${GREEN_LINE}; padding-left: 1px; }
.og-num { text-align: right; padding-right: 3px; }
.og-num.og-sel, .og-num.og-yb, .og-num.og-ylr, .og-num.og-green { padding-right: 2px; }
.og-rowlabel { position: absolute; left: 0; box-sizing: border-box; width: 60px; height: 20px; line-height: 19px; text-align: center;
  background-color: ${HEADER_FILL}; border-right: ${GRID_LINE}; border-bottom: ${GRID_LINE}; font-size: 12px;
  overflow: hidden; white-space: nowrap; }
.og-rowlabel.og-rowsel { background-color: ${HEADER_SELECTION_FILL}; font-weight: 600; }
.og-pending { background-color: #f3f4f6; }
`;

export interface HeaderStates {
  /** The column holds selected cells (drawn under the area-selected fill). */
  inSelection?: boolean;
  areaSelected: boolean;
  isPivot: boolean;
  selected: boolean;
  greenBorder: boolean;
}

export function columnHeaderLook(states: HeaderStates): CSSProperties {
  const style: CSSProperties = {
    borderTop: 'none',
    borderRight: GRID_LINE,
    borderBottom: GRID_LINE,
    borderLeft: 'none',
    backgroundColor: HEADER_FILL,
    cursor: 'default',
  };
  if (states.inSelection === true) style.backgroundColor = HEADER_SELECTION_FILL;
  if (states.areaSelected) {
    style.backgroundColor = AREA_FILL;
    if (!states.isPivot) style.cursor = 'grab';
  }
  if (states.selected) {
    const frame = `2px solid ${SELECTED_BLUE}`;
    Object.assign(style, { borderTop: frame, borderRight: frame, borderBottom: frame, borderLeft: frame });
  }
  if (states.greenBorder) {
    const line = `2px solid ${GREEN_LINE}`;
    Object.assign(style, { borderTop: line, borderRight: line, borderLeft: line });
  }
  return style;
}
