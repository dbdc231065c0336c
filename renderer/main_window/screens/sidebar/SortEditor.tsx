// The sort editor of any table: one card per sort key, in key order.

import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Select from '@mui/material/Select';
import { ActionType } from '../../core/actions';
import { useDispatch } from '../../core/dispatchContext';
import type { ColumnSort, TableRecord } from '../../core/records';
import { effectiveColumnSorts } from '../../pipeline/effectiveFields';
import { hasPendingSorts, PendingUpdates } from '../status/PendingUpdates';
import { AddColumnMenuButton, SectionHeader } from './AddColumnMenuButton';
import { columnsWithoutSort } from './editorChoices';
import { DragHandle, SortableCardList } from './SortableCardList';

/**
 * These two strings are both the menu's visible labels and its option values, and the change
 * handler compares against them, so label and comparison must keep using the same constant.
 */
const ASCENDING = 'Ascending';
const DESCENDING = 'Descending';

/**
 * Keeps no local copy of the sorts: adding, moving, changing and removing a key each dispatch an
 * action, and the cards redraw from the table record that comes back.
 */
export function SortEditor({ table }: { table: TableRecord }) {
  const dispatch = useDispatch();
  // One list feeds both the cards and the Add menu. With columns a, b, c and a sort on b, the menu
  // offers a and c, so a column cannot be added twice. The positions reported by a drop are
  // indexes into this same list, and the reorder action has to be applied to that order.
  const sorts = effectiveColumnSorts(table);
  return (
    <Box>
      <PendingUpdates show={hasPendingSorts(table)} />
      <SectionHeader title="Sort">
        <AddColumnMenuButton
          accessibleName="Add Column Sort"
          columns={columnsWithoutSort(table.columns, sorts)}
          onChoose={(columnName) => dispatch({ type: ActionType.SidebarSortEdit_AddSort, columnName })}
        />
      </SectionHeader>
      <SortableCardList
        label="Column sorts"
        items={sorts}
        idOf={(s) => s.columnName}
        onMove={(oldIndex, newIndex) => dispatch({ type: ActionType.SidebarSortEdit_ReorderSort, oldIndex, newIndex })}
        renderCard={(s) => <SortCard sort={s} />}
      />
    </Box>
  );
}

/**
 * One sort key. It must be rendered inside the sortable list, since its drag handle takes the drag
 * listeners from the context that list provides.
 */
function SortCard({ sort }: { sort: ColumnSort }) {
  const dispatch = useDispatch();
  // The column name identifies the sort in the update and remove actions and is the card's id in
  // the list, so no index is needed here and a reorder cannot make an action hit the wrong key.
  const columnName = sort.columnName;
  return (
    <Paper variant="outlined" data-testid={`sort-card-${columnName}`} sx={{ p: 1, backgroundColor: '#f5f5f5' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <DragHandle />
        <Box sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontWeight: 500 }}>
          {columnName}
        </Box>
        <IconButton size="small" aria-label={columnName + '-remove-sort'} onClick={() => dispatch({ type: ActionType.SidebarSortEdit_RemoveSort, columnName })}>
          <Close fontSize="small" />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <Box component="label" sx={{ fontSize: 13 }}>
          Order
        </Box>
        <Select
          size="small"
          value={sort.isAscending ? ASCENDING : DESCENDING}
          inputProps={{ 'aria-label': `Order of ${columnName}` }}
          onChange={(e) => dispatch({ type: ActionType.SidebarSortEdit_UpdateSort, columnName, isAscending: e.target.value === ASCENDING })}
          sx={{ flex: 1, backgroundColor: 'white' }}
        >
          <MenuItem value={ASCENDING}>{ASCENDING}</MenuItem>
          <MenuItem value={DESCENDING}>{DESCENDING}</MenuItem>
        </Select>
      </Box>
    </Paper>
  );
}
