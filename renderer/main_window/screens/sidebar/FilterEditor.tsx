// The filter editor of an import table: its pending filters (else the
// applied ones), one card each, and the menu that adds a filter.

import Box from '@mui/material/Box';
import { ActionType } from '../../core/actions';
import { useDispatch } from '../../core/dispatchContext';
import type { ColumnRecord, TableRecord } from '../../core/records';
import { effectiveColumnFilters } from '../../pipeline/effectiveFields';
import { hasPendingFilters, PendingUpdates } from '../status/PendingUpdates';
import { AddColumnMenuButton, SectionHeader } from './AddColumnMenuButton';
import { ColumnFilterCard } from './ColumnFilterCard';
import { columnsWithoutFilter } from './editorChoices';
import { SortableCardList } from './SortableCardList';

/**
 * Supplies ColumnFilterCard with the table's own name and the SidebarFilterEdit actions; the pivot
 * editor uses the same card with its own set. The actions carry no table name, only a column name
 * or positions. A column without a record in columns gives an undefined data type, and its card is
 * still drawn.
 */
export function FilterEditor({ table, columns }: { table: TableRecord; columns: Readonly<Record<string, ColumnRecord>> }) {
  const dispatch = useDispatch();
  // One list feeds both the cards and the Add menu, so the two agree on which columns already have
  // a filter. The cards are identified by column name, which requires each column to appear at
  // most once here. The indexes in the reorder action are positions in this same list, so moving
  // the first card below the second sends 0 and 1.
  const filters = effectiveColumnFilters(table);
  return (
    <Box>
      <PendingUpdates show={hasPendingFilters(table)} />
      <SectionHeader title="Filters">
        <AddColumnMenuButton
          accessibleName="Add Column Filter"
          columns={columnsWithoutFilter(table.columns, filters)}
          onChoose={(columnName) => dispatch({ type: ActionType.SidebarFilterEdit_AddFilter, columnName })}
        />
      </SectionHeader>
      <SortableCardList
        label="Column filters"
        items={filters}
        idOf={(f) => f.columnName}
        onMove={(oldIndex, newIndex) => dispatch({ type: ActionType.SidebarFilterEdit_ReorderFilter, oldIndex, newIndex })}
        renderCard={(f) => (
          <ColumnFilterCard
            cf={f}
            tableName={table.name}
            dataType={columns[f.columnName]?.dataType}
            onAddFilterValueActionType={ActionType.SidebarFilterEdit_AddFilterValue}
            onRemoveFilterValueActionType={ActionType.SidebarFilterEdit_RemoveFilterValue}
            onChangeFilterType={ActionType.SidebarFilterEdit_ChangeFilterType}
            onRemoveActionType={ActionType.SidebarFilterEdit_RemoveFilter}
          />
        )}
      />
    </Box>
  );
}
