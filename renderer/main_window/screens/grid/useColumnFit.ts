// Measures column texts in the grid's own font and dispatches the widths
// that fit them: for every column of a fresh import, and for one column when
// its resize handle is double-clicked.

import { createContext, useCallback, useLayoutEffect, useRef, type RefObject } from 'react';
import { ActionType } from '../../core/actions';
import { useDispatch } from '../../core/dispatchContext';
import { ownEntry, type TableRecord } from '../../core/records';
import { fittedColumnWidth, IMPORT_FIT_ROWS, type TextMeasure } from './columnFit';

/** Fits the shown table's column at this index to its header and loaded cells. */
export const ColumnFitContext = createContext<((index: number) => void) | undefined>(undefined);

function canvasMeasure(font: string): (text: string) => number {
  const context = document.createElement('canvas').getContext('2d');
  if (context === null) return (text) => text.length * 8;
  context.font = font;
  return (text) => context.measureText(text).width;
}

/** Cells are 13 px, the header's name 13 px semi-bold, both in the grid's font. */
function gridTextMeasure(element: Element | null): TextMeasure {
  const family = element === null ? 'sans-serif' : getComputedStyle(element).fontFamily;
  return { cell: canvasMeasure(`13px ${family}`), header: canvasMeasure(`600 13px ${family}`) };
}

export function useColumnFit(
  areaRef: RefObject<HTMLElement | null>,
  table: TableRecord | undefined,
  cells: readonly (readonly (string | null)[])[] | undefined,
  fitPending: boolean,
): (index: number) => void {
  const dispatch = useDispatch();
  const latest = useRef({ table, cells });
  latest.current = { table, cells };

  const fitColumns = useCallback(
    (indices: readonly number[], rows: number | undefined) => {
      const { table: shown, cells: texts } = latest.current;
      if (shown === undefined || texts === undefined) return;
      const measure = gridTextMeasure(areaRef.current);
      const widths: Record<string, number> = {};
      for (const index of indices) {
        const header = shown.columns[index];
        if (header === undefined) continue;
        const column = texts[index] ?? [];
        widths[String(index)] = fittedColumnWidth(header, rows === undefined ? column : column.slice(0, rows), measure);
      }
      dispatch({ type: ActionType.TableGrid_ColumnsFitted, tableName: shown.name, widths });
    },
    [areaRef, dispatch],
  );

  // Before the first paint of the fresh table, so it never shows the default widths.
  const tableName = table?.name;
  useLayoutEffect(() => {
    const shown = latest.current.table;
    if (!fitPending || shown === undefined || cells === undefined) return;
    const unfitted = shown.columns.map((_, index) => index).filter((index) => ownEntry(shown.customColumnWidths, String(index)) === undefined);
    fitColumns(unfitted, IMPORT_FIT_ROWS);
  }, [fitPending, tableName, cells, fitColumns]);

  return useCallback((index: number) => fitColumns([index], undefined), [fitColumns]);
}
