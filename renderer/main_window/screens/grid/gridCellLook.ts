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

/** Bit flags of a data cell's states, in drawing order. */
export const CellState = {
  selected: 1,
  areaSelected: 2,
  yellowHighlight: 4,
  yellowBorder: 8,
  yellowBorderLeftRight: 16,
  greenBorder: 32,
} as const;

interface Look {
  borderTop: string;
  borderRight: string;
  borderBottom: string;
  borderLeft: string;
  backgroundColor: string | undefined;
}

function lineWidth(line: string): number {
  const match = /^(\d+)px/.exec(line);
  return match === null ? 0 : Number(match[1]);
}

function cellLook(states: number): Look {
  const look: Look = { borderTop: 'none', borderRight: GRID_LINE, borderBottom: GRID_LINE, borderLeft: 'none', backgroundColor: undefined };
  if (states & CellState.selected) {
    const frame = `2px solid ${SELECTED_BLUE}`;
    Object.assign(look, { borderTop: frame, borderRight: frame, borderBottom: frame, borderLeft: frame });
  }
  if (states & CellState.areaSelected) look.backgroundColor = AREA_FILL;
  if (states & CellState.yellowHighlight) look.backgroundColor = YELLOW_FILL;
  if (states & CellState.yellowBorder) {
    const frame = `2px dashed ${YELLOW_LINE}`;
    Object.assign(look, { borderTop: frame, borderRight: frame, borderBottom: frame, borderLeft: frame });
  }
  if (states & CellState.yellowBorderLeftRight) {
    look.borderLeft = `2px dashed ${YELLOW_LINE}`;
    look.borderRight = `2px dashed ${YELLOW_LINE}`;
  }
  if (states & CellState.greenBorder) {
    look.borderLeft = `2px solid ${GREEN_LINE}`;
    look.borderRight = `2px solid ${GREEN_LINE}`;
  }
  return look;
}

const cellStyles = new Map<string, CSSProperties>();

/** The style of a data cell; shared between cells of the same width and states. */
export function dataCellStyle(width: number, height: number, states: number): CSSProperties {
  const key = `${width}|${height}|${states}`;
  let style = cellStyles.get(key);
  if (style === undefined) {
    const look = cellLook(states);
    // The text keeps its place whatever the frame's width.
    style = {
      ...look,
      width,
      height,
      boxSizing: 'border-box',
      overflow: 'hidden',
      whiteSpace: 'pre',
      lineHeight: `${height - lineWidth(look.borderTop) - lineWidth(look.borderBottom)}px`,
      paddingLeft: Math.max(3 - lineWidth(look.borderLeft), 0),
      fontSize: 13,
    };
    cellStyles.set(key, style);
  }
  return style;
}

export interface HeaderStates {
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
