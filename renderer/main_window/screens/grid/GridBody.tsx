// The grid body: the row-number strip and the rows of cells, drawn by the
// element pool rather than by components. The component draws only the two
// containers; the pool fills them after each drawing of the grid and on every
// scroll of the scroll area.

import { useLayoutEffect, useRef, type MouseEventHandler, type RefObject } from 'react';
import { GridBodyPool, type GridBodyContent } from './gridBodyPool';
import { cellsInView, HEADER_HEIGHT, ROW_HEIGHT, ROW_NUMBER_WIDTH, type DrawnRange } from './gridGeometry';
import { physicalScrollTop, type ScrollTopMapping } from './gridScrollScale';

export interface GridBodyProps {
  /** The rows from the body's origin row to the end of the drawn range. */
  rows: number;
  rowHeight: number;
  totalWidth: number;
  onMouseDown: MouseEventHandler;
  onDoubleClick: MouseEventHandler;
  /** From `useGridBodyPool`, which fills them. */
  containers: GridBodyContainers;
}

export function GridBody({ rows, rowHeight, totalWidth, onMouseDown, onDoubleClick, containers }: GridBodyProps) {
  return (
    <div
      ref={containers.body}
      data-testid="grid-body"
      onMouseDown={onMouseDown}
      onDoubleClick={onDoubleClick}
      style={{ position: 'absolute', top: containers.top, left: 0, width: totalWidth, height: rows * rowHeight }}
    >
      <div
        ref={containers.labels}
        data-testid="row-labels"
        style={{ position: 'sticky', left: 0, zIndex: 1, width: ROW_NUMBER_WIDTH, height: rows * rowHeight }}
      />
      <div ref={containers.cells} style={{ position: 'absolute', top: 0, left: ROW_NUMBER_WIDTH }} />
    </div>
  );
}

export interface GridBodyContainers {
  /** Where the body sits for the state's scroll position; each drawing at the scroll area's own position moves it. */
  top: number;
  body: RefObject<HTMLDivElement | null>;
  labels: RefObject<HTMLDivElement | null>;
  cells: RefObject<HTMLDivElement | null>;
}

export interface GridBodyDrawing {
  /** The drawn range: the rows and columns whose data is ready. */
  drawn: DrawnRange;
  /** The row at the body's top edge. */
  originRow: number;
  /** The state's scroll position, in the table's pixels. */
  stateScrollTop: number;
  content: GridBodyContent;
}

/**
 * The body's top in the scroll area's content for a position in the table's
 * pixels: the origin row's place, shifted by the scaling of the scroll range.
 */
function bodyTop(originRow: number, physical: number, logical: number): number {
  return HEADER_HEIGHT + originRow * ROW_HEIGHT + (physical - logical);
}

/**
 * Keeps the pool drawn: after every drawing of the grid with the newest
 * content, and at the scroll area's own position whenever `redraw` is called
 * (on each scroll event), without running a component.
 */
export function useGridBodyPool(
  scrollRef: RefObject<HTMLDivElement | null>,
  vertical: ScrollTopMapping,
  view: { gridWidth: number; gridHeight: number },
  drawing: GridBodyDrawing,
): { containers: GridBodyContainers; redraw: () => void } {
  const body = useRef<HTMLDivElement | null>(null);
  const labels = useRef<HTMLDivElement | null>(null);
  const cells = useRef<HTMLDivElement | null>(null);
  const pool = useRef<GridBodyPool | undefined>(undefined);
  const latest = useRef({ view, drawing });
  latest.current = { view, drawing };

  const redraw = useRef(() => {
    const scroller = scrollRef.current;
    if (cells.current === null || labels.current === null || scroller === null) {
      pool.current = undefined;
      return;
    }
    if (pool.current?.cellBlock !== cells.current || pool.current.labelBlock !== labels.current) {
      pool.current = new GridBodyPool(cells.current, labels.current);
    }
    const { view: size, drawing: now } = latest.current;
    const scrollTop = vertical.read(scroller);
    const window = cellsInView(
      { scrollTop, scrollLeft: scroller.scrollLeft, gridWidth: size.gridWidth, gridHeight: size.gridHeight },
      now.drawn,
      now.content.starts,
    );
    // Away from the drawn rows (the state has not caught up yet) the body stays where the state puts it:
    // placed for the live position it could reach past the end of the content and stretch the scroll range.
    const top =
      window.endRow > window.firstRow
        ? bodyTop(now.originRow, scroller.scrollTop, scrollTop)
        : bodyTop(now.originRow, physicalScrollTop(vertical.scale, now.stateScrollTop), now.stateScrollTop);
    if (body.current !== null) body.current.style.top = `${top}px`;
    pool.current.draw(window, now.content, now.originRow);
  }).current;

  useLayoutEffect(redraw);
  const stateTop = drawing.stateScrollTop;
  const top = bodyTop(drawing.originRow, physicalScrollTop(vertical.scale, stateTop), stateTop);
  return { containers: { top, body, labels, cells }, redraw };
}
