// The shown table's row count, and the counted rows after the filters when
// there are any.

import FilterAlt from '@mui/icons-material/FilterAlt';
import Box from '@mui/material/Box';
import type { TableRecord } from '../../core/records';
import { tableInfoNoteLines } from './tableInfoNote';

/**
 * Takes its text and the filter mark from tableInfoNoteLines and draws nothing when that returns
 * undefined. The icon appears only for a filtered result. Spaces in the text are kept by the 'pre'
 * setting, and the note does not shrink in a tight row.
 */
export function TableInfoNote({ table }: { table: TableRecord }) {
  const lines = tableInfoNoteLines(table);
  if (lines === undefined) return null;
  return (
    <Box
      data-testid="table-info-note"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        color: 'grey.600',
        fontFamily: 'monospace',
        fontSize: 11,
        lineHeight: 1.25,
        whiteSpace: 'pre',
        flexShrink: 0,
      }}
    >
      {lines.filtered && <FilterAlt aria-label="Filtered" sx={{ fontSize: 14 }} />}
      <span>{lines.first}</span>
    </Box>
  );
}
