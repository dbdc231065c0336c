// The banner at the top of a sidebar editor while its edits wait for Apply.
// When hidden it keeps its place, so the editor below does not jump.

import Update from '@mui/icons-material/Update';
import Box from '@mui/material/Box';
import type { TableRecord } from '../../core/records';

export function PendingUpdates({ show }: { show: boolean }) {
  return (
    <Box
      role="status"
      aria-hidden={!show}
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'success.main', fontSize: 13, visibility: show ? 'visible' : 'hidden' }}
    >
      <Update sx={{ fontSize: 16 }} />
      Pending updates to apply
    </Box>
  );
}

/** The sort editor's banner shows while the table has pending sorts. */
export function hasPendingSorts(table: TableRecord): boolean {
  return table.newColumnSorts !== undefined;
}

/**
 * The filter editor's banner shows while the table has pending filters and
 * either applied filters or a pending filter that chooses something.
 */
export function hasPendingFilters(table: TableRecord): boolean {
  const pending = table.newColumnFilters;
  if (pending === undefined) return false;
  if ((table.columnFilters?.length ?? 0) > 0) return true;
  return pending.some((filter) => filter.filterValues.length > 0 || filter.isNullSelected === true);
}
