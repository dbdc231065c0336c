// The grid body: the row-number strip and the rows of cells, drawn by the
// element pool rather than by components. The component draws only the two
// containers; the pool fills them after each drawing of the grid and on every
// scroll of the scroll area.

import { useLayoutEffect, useRef, type MouseEventHandler, type RefObject } from 'react';
import { GridBodyPool, type GridBodyContent } from './gridBodyPool';
import { cellsInView, ROW_NUMBER_WIDTH, type DrawnRange } from './gridGeometry';

export interface GridBodyProps {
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
  top: number;
  labels: RefObject<HTMLDivElement | null>;
  cells: RefObject<HTMLDivElement | null>;
}

export interface GridBodyDrawing {
  /** The drawn range: the rows and columns whose data is ready. */
  drawn: DrawnRange;
  content: GridBodyContent;
}

/**
 * Keeps the pool drawn: after every drawing of the grid with the newest
 * content, and at the scroll area's own position whenever `redraw` is called
 * (on each scroll event), without running a component.
 */
export function useGridBodyPool(
  top: number,
  scrollRef: RefObject<HTMLDivElement | null>,
  view: { gridWidth: number; gridHeight: number },
  drawing: GridBodyDrawing,
): { containers: GridBodyContainers; redraw: () => void } {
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
    const window = cellsInView(
      { scrollTop: scroller.scrollTop, scrollLeft: scroller.scrollLeft, gridWidth: size.gridWidth, gridHeight: size.gridHeight },
      now.drawn,
      now.content.starts,
    );
    pool.current.draw(window, now.content);
  }).current;

  useLayoutEffect(redraw);
  return { containers: { top, labels, cells }, redraw };
}
