// The figures of the selected cells beside the table tabs: Count, and over
// numeric cells Sum, Average, Min and Max. The engine works them out in the
// background; they show once it has answered for the selection as it is now.

import Box from '@mui/material/Box';
import { useEffect } from 'react';
import { ActionType } from '../../core/actions';
import type { AppState } from '../../core/appState';
import { useDispatch } from '../../core/dispatchContext';
import { ownEntry } from '../../core/records';
import type { SelectionFigures } from '../../pipeline/selectionSummarySql';
import { shownFigures } from './selectionSummaryHandlers';
import { selectionSummaryRequestSql, type SummarySelectionState } from './selectionSummaryRequest';

export type SelectionSummaryProps = SummarySelectionState &
  Pick<AppState, 'isProcessing' | 'gridIsSelectingCells' | 'gridSelectionSummary'>;

/** Whole numbers with thousands separators; other engine texts as they are. */
function grouped(text: string): string {
  const match = /^(-?)(\d+)$/.exec(text);
  if (match === null) return text;
  return (match[1] ?? '') + BigInt(match[2] as string).toLocaleString('en-US');
}

export function summaryFigureTexts(figures: SelectionFigures): string[] {
  const texts = [`Count: ${grouped(figures.count ?? '0')}`];
  if (figures.numericCount === null || figures.numericCount === '0') return texts;
  const named: [string, string | null][] = [
    ['Sum', figures.sum],
    ['Average', figures.average],
    ['Min', figures.min],
    ['Max', figures.max],
  ];
  for (const [name, value] of named) if (value !== null) texts.push(`${name}: ${grouped(value)}`);
  return texts;
}

export function SelectionSummary(props: SelectionSummaryProps) {
  const dispatch = useDispatch();
  const sql = selectionSummaryRequestSql(props);
  const cells = props.gridTableName === undefined ? undefined : ownEntry(props.cellsByTableName, props.gridTableName);
  const settled = !props.isProcessing && props.gridIsSelectingCells !== true;

  // A new selection, or new rows for the same one, asks again once a drag has ended.
  useEffect(() => {
    if (!settled) return;
    dispatch({ type: ActionType.SelectionSummary_SelectionChanged, ...(sql !== undefined ? { sql } : {}) });
  }, [sql, cells, settled, dispatch]);

  const figures = settled ? shownFigures(props.gridSelectionSummary, sql) : undefined;
  if (figures === undefined) return null;
  return (
    <Box
      role="status"
      aria-label="Selection summary"
      data-testid="selection-summary"
      sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 1.5, flexShrink: 0, borderTop: '1px solid #d0d0d0', fontSize: 12, color: 'grey.800', whiteSpace: 'nowrap' }}
    >
      {summaryFigureTexts(figures).map((text) => (
        <span key={text.slice(0, text.indexOf(':'))}>{text}</span>
      ))}
    </Box>
  );
}
