// The two pointer trackings of the grid: drag selection with automatic
// scrolling past the grid's edges, and moving a block of columns. Each runs
// while its state flag holds, owns at most one repeating timer, and stops on
// release, when the flag turns false or when the grid goes away.

import { useEffect, type RefObject } from 'react';
import { ActionType } from '../../core/actions';
import type { Dispatch } from '../../core/dispatchContext';
import {
  AUTO_SCROLL_INTERVAL_MS,
  cellUnderPointer,
  moveAutoScrollStep,
  movePointerSide,
  moveTargetForColumn,
  POINTER_INTERVAL_MS,
  selectionAutoScrollStep,
  selectionPointerSide,
  type GridExtent,
  type GridFrame,
  type MoveWorking,
  type ScrollDirection,
  type SelectionWorking,
} from './dragSteps';
import { countLessThan } from './gridGeometry';
import type { ScrollTopMapping } from './gridScrollScale';
import { rateLimit } from './rateLimit';

/** What the trackings read at every step: always the newest values. */
export interface DragLive {
  extent: GridExtent;
  /** The scroll area's vertical position in the table's pixels. */
  verticalScroll: ScrollTopMapping;
  gridScrollTop: number;
  gridScrollLeft: number;
  selectedRow?: number;
  selectedCol?: number;
  areaColMin?: number;
  areaColMax?: number;
  dispatch: Dispatch;
}

function frameOf(element: HTMLElement): GridFrame {
  const rect = element.getBoundingClientRect();
  return { top: rect.top, left: rect.left, visibleWidth: element.clientWidth, visibleHeight: element.clientHeight };
}

interface Point {
  x: number;
  y: number;
}

/** One repeating timer at a time. */
function repeatingTimer() {
  let timer: ReturnType<typeof setInterval> | undefined;
  return {
    running: () => timer !== undefined,
    start(tick: () => void) {
      timer = setInterval(tick, AUTO_SCROLL_INTERVAL_MS);
    },
    stop() {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    },
  };
}

/** Watches the window's pointer and release while `active`; `onRelease` ends the drag. */
function watchPointer(onMove: (point: Point) => void, onRelease: () => void): () => void {
  let released = false;
  const limitedMove = rateLimit((point: Point) => {
    if (!released) onMove(point);
  }, POINTER_INTERVAL_MS);
  const end = () => {
    if (released) return;
    // The newest move may still be held back by the rate limit; the drag
    // ends where the pointer last was, not where it was one interval ago.
    limitedMove.flush();
    released = true;
    onRelease();
  };
  const move = (event: MouseEvent) => {
    // A quick click can be released before the tracking starts; a move
    // without the button held means the release has already happened.
    if ((event.buttons & 1) === 0) end();
    else limitedMove({ x: event.clientX, y: event.clientY });
  };
  const release = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    end();
  };
  window.addEventListener('mousemove', move, true);
  window.addEventListener('mouseup', release, true);
  return () => {
    limitedMove.cancel();
    window.removeEventListener('mousemove', move, true);
    window.removeEventListener('mouseup', release, true);
  };
}

export function useSelectionDragTracking(active: boolean, scrollRef: RefObject<HTMLDivElement | null>, live: RefObject<DragLive>): void {
  useEffect(() => {
    const element = scrollRef.current;
    if (!active || element === null) return undefined;
    const start = live.current;
    let working: SelectionWorking = {
      scrollTop: start.gridScrollTop,
      scrollLeft: start.gridScrollLeft,
      row: start.selectedRow ?? 0,
      col: start.selectedCol ?? 0,
    };
    const timer = repeatingTimer();

    const tick = (direction: ScrollDirection) => () => {
      const vertical = live.current.verticalScroll;
      const current = { ...working, scrollTop: vertical.read(element), scrollLeft: element.scrollLeft };
      const next = selectionAutoScrollStep(direction, current, frameOf(element), live.current.extent);
      if (next === undefined) return;
      vertical.write(element, next.scrollTop);
      element.scrollLeft = next.scrollLeft;
      working = { ...next, scrollTop: vertical.read(element), scrollLeft: element.scrollLeft };
      live.current.dispatch({
        type: ActionType.TableGrid_SelectionAutoScroll,
        gridScrollTop: working.scrollTop,
        gridScrollLeft: working.scrollLeft,
        cellRow: working.row,
        cellCol: working.col,
      });
    };

    const stopWatching = watchPointer(
      ({ x, y }) => {
        const frame = frameOf(element);
        const side = selectionPointerSide(frame, x, y);
        if (side !== undefined) {
          if (!timer.running()) timer.start(tick(side));
          return;
        }
        timer.stop();
        const scroll = { scrollTop: live.current.verticalScroll.read(element), scrollLeft: element.scrollLeft };
        const { row, col } = cellUnderPointer(frame, live.current.extent, scroll, x, y);
        if (row === working.row && col === working.col) return;
        working = { ...working, row, col };
        live.current.dispatch({ type: ActionType.TableGrid_SelectionMouseOver, cellRow: row, cellCol: col });
      },
      () => {
        timer.stop();
        live.current.dispatch({ type: ActionType.TableGrid_SelectionMouseUp });
      },
    );
    return () => {
      timer.stop();
      stopWatching();
    };
  }, [active, scrollRef, live]);
}

export function useColumnMoveTracking(
  active: boolean,
  scrollRef: RefObject<HTMLDivElement | null>,
  live: RefObject<DragLive>,
  showMarker: (target: number | undefined) => void,
): void {
  useEffect(() => {
    const element = scrollRef.current;
    const start = live.current;
    if (!active || element === null || start.areaColMin === undefined || start.areaColMax === undefined) return undefined;
    const blockMin = start.areaColMin;
    const blockMax = start.areaColMax;
    let working: MoveWorking = { scrollLeft: start.gridScrollLeft, target: blockMin };
    showMarker(working.target);
    const timer = repeatingTimer();

    const tick = (direction: 'right' | 'left') => () => {
      const next = moveAutoScrollStep(direction, { ...working, scrollLeft: element.scrollLeft }, frameOf(element), live.current.extent);
      if (next === undefined) return;
      element.scrollLeft = next.scrollLeft;
      working = { target: next.target, scrollLeft: element.scrollLeft };
      showMarker(working.target);
      live.current.dispatch({ type: ActionType.TableGrid_ColMoveAutoScroll, gridScrollLeft: working.scrollLeft });
    };

    const stopWatching = watchPointer(
      ({ x }) => {
        const frame = frameOf(element);
        const side = movePointerSide(frame, x);
        if (side !== undefined) {
          if (!timer.running()) timer.start(tick(side));
          return;
        }
        timer.stop();
        const col = Math.max(countLessThan(live.current.extent.starts, x - frame.left + element.scrollLeft) - 1, 0);
        working = { ...working, target: moveTargetForColumn(col, blockMin, blockMax) };
        showMarker(working.target);
      },
      () => {
        timer.stop();
        showMarker(undefined);
        live.current.dispatch({ type: ActionType.TableGrid_ColMoveDone, newIndex: working.target });
      },
    );
    return () => {
      timer.stop();
      stopWatching();
      showMarker(undefined);
    };
  }, [active, scrollRef, live, showMarker]);
}
