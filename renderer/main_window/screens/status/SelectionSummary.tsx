// The figures of the selected cells beside the table tabs: Count, and over
// numeric cells Sum, Average, Min and Max. The engine works them out in the
// background; they show once it has answered for the selection as it is now.

import Box from '@mui/material/Box';
import { useEffect } from 'react';
import { ActionType } from '../../core/actions';
import type { AppState } from '../../core/appState';
import { useDispatch } from '../../core/dispatchContext';
import { ownEntry } from '../../core/records';
import { shownFigures } from './selectionSummaryHandlers';
import { sharedNumberFormat, summaryFigureTexts } from './summaryFigureTexts';
import { selectionSummaryRequestSql, type SummarySelectionState } from './selectionSummaryRequest';

export type SelectionSummaryProps = SummarySelectionState &
  Pick<AppState, 'isProcessing' | 'gridIsSelectingCells' | 'gridSelectionSummary'>;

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
      {summaryFigureTexts(figures, sharedNumberFormat(props)).map((text) => (
        <span key={text.slice(0, text.indexOf(':'))}>{text}</span>
      ))}
    </Box>
  );
}
