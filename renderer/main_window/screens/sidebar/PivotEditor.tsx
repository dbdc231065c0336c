// The pivot editor: the source choice and, once a source is set, the row,
// column, value and filter sections over the source's columns.

import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Select from '@mui/material/Select';
import type { ReactNode } from 'react';
import { ActionType } from '../../core/actions';
import { useDispatch } from '../../core/dispatchContext';
import { ownEntry, type ColumnsByTableAndName, type PivotFieldEntry, type PivotValueEntry, type TableRecord, type TablesByName } from '../../core/records';
import type { FunctionName } from '../../core/expression';
import {
  effectivePivotColumns,
  effectivePivotFilters,
  effectivePivotRows,
  effectivePivotSourceTable,
  effectivePivotValues,
} from '../../pipeline/effectiveFields';
import { AddColumnMenuButton, SectionHeader } from './AddColumnMenuButton';
import { ColumnFilterCard, releaseFocusSoon } from './ColumnFilterCard';
import { columnsForPivotFields, columnsWithoutFilter, summarizeFunctionChoices } from './editorChoices';
import { DragHandle, SortableCardList } from './SortableCardList';

export interface PivotEditorProps {
  pivot: TableRecord;
  /**
   * Names offered as the source, in this order. The pivot's own name is left out when the menu is
   * drawn, so a pivot cannot be picked as its own source.
   */
  tables: readonly string[];
  tablesByName: TablesByName;
  columnsByTableAndName: ColumnsByTableAndName;
}

export function PivotEditor({ pivot, tables, tablesByName, columnsByTableAndName }: PivotEditorProps) {
  const dispatch = useDispatch();
  // May be undefined, when no source is chosen; the select then gets an empty string, which keeps
  // it a controlled input.
  const sourceName = effectivePivotSourceTable(pivot);
  // Undefined in two cases: no source name is set, or the name has no entry in tablesByName.
  // Either way the sections below are not drawn, so PivotFieldSections can rely on having a source
  // table.
  const source = sourceName === undefined ? undefined : ownEntry(tablesByName, sourceName);
  return (
    <Box>
      <Box sx={{ textAlign: 'center', fontWeight: 500, mb: 0.5 }}>Source</Box>
      <Select
        size="small"
        fullWidth
        displayEmpty
        value={sourceName ?? ''}
        inputProps={{ 'aria-label': 'Pivot source table' }}
        onChange={(e) => dispatch({ type: ActionType.SidebarPivotEdit_SourceTableChange, tableName: String(e.target.value) })}
      >
        {tables
          .filter((t) => t !== pivot.name)
          .map((t) => (
            <MenuItem key={t} value={t}>
              {t}
            </MenuItem>
          ))}
      </Select>
      {source !== undefined && (
        <PivotFieldSections pivot={pivot} source={source} sourceColumns={ownEntry(columnsByTableAndName, source.name) ?? {}} />
      )}
    </Box>
  );
}

/**
 * Draws four sections on one pattern: a header whose menu adds a column, then a sortable list of
 * cards. Nothing is kept locally; each gesture dispatches an action, and the cards change when a
 * new pivot record comes in.
 */
function PivotFieldSections({
  pivot,
  source,
  sourceColumns,
}: {
  pivot: TableRecord;
  source: TableRecord;
  /**
   * The source's columns by name. The caller passes an empty object when the table has no entry,
   * so each lookup then finds no data type instead of failing.
   */
  sourceColumns: ColumnsByTableAndName[string];
}) {
  const dispatch = useDispatch();
  // All four lists come through the effective functions and not straight from the record. The
  // indexes sent by the reorder actions are positions in these lists as drawn.
  const rows = effectivePivotRows(pivot);
  const columns = effectivePivotColumns(pivot);
  const values = effectivePivotValues(pivot);
  const filters = effectivePivotFilters(pivot);
  // Shared by the Rows and Columns menus, so a column used in one is offered in neither. With
  // source columns A, B and C, A as a row and B as a column, both menus offer only C. Values may
  // repeat a column, so that menu lists every source column, while Filters leaves out just the
  // columns that already have a filter.
  const fieldChoices = columnsForPivotFields(source.columns, rows, columns);
  // Undefined for a column that has no entry, for example one missing from the source's columns.
  // Value cards use the type to pick the summarize functions, and filter cards use it to word
  // their values.
  const dataTypeOf = (columnName: string) => ownEntry(sourceColumns, columnName)?.dataType;

  return (
    <>
      <SectionHeader title="Rows">
        <AddColumnMenuButton
          accessibleName="Add Pivot Row"
          columns={fieldChoices}
          onChoose={(columnName) => dispatch({ type: ActionType.SidebarPivotEdit_AddRow, columnName })}
        />
      </SectionHeader>
      <SortableCardList
        label="Pivot rows"
        items={rows}
        idOf={(r) => r.columnName}
        onMove={(oldIndex, newIndex) => dispatch({ type: ActionType.SidebarPivotEdit_ReorderRow, oldIndex, newIndex })}
        renderCard={(r: PivotFieldEntry) => (
          <NameCard columnName={r.columnName} onRemove={() => dispatch({ type: ActionType.SidebarPivotEdit_PivotRemoveRow, columnName: r.columnName })} />
        )}
      />

      <SectionHeader title="Columns">
        <AddColumnMenuButton
          accessibleName="Add Pivot Column"
          columns={fieldChoices}
          onChoose={(columnName) => dispatch({ type: ActionType.SidebarPivotEdit_AddColumn, columnName })}
        />
      </SectionHeader>
      <SortableCardList
        label="Pivot columns"
        items={columns}
        idOf={(c) => c.columnName}
        onMove={(oldIndex, newIndex) => dispatch({ type: ActionType.SidebarPivotEdit_ReorderColumn, oldIndex, newIndex })}
        renderCard={(c: PivotFieldEntry) => (
          <NameCard columnName={c.columnName} onRemove={() => dispatch({ type: ActionType.SidebarPivotEdit_RemoveColumn, columnName: c.columnName })} />
        )}
      />

      <SectionHeader title="Values">
        <AddColumnMenuButton
          accessibleName="Add Pivot Value"
          columns={source.columns}
          onChoose={(columnName) => dispatch({ type: ActionType.SidebarPivotEdit_AddValue, columnName })}
        />
      </SectionHeader>
      <SortableCardList
        label="Pivot values"
        items={values}
        // A column may be summarised twice, so a value card is known by its place.
        idOf={(_v, index) => String(index)}
        onMove={(oldIndex, newIndex) => dispatch({ type: ActionType.SidebarPivotEdit_ReorderValue, oldIndex, newIndex })}
        renderCard={(v: PivotValueEntry, index) => <ValueCard value={v} index={index} dataType={dataTypeOf(v.columnName)} />}
      />

      <SectionHeader title="Filters">
        <AddColumnMenuButton
          accessibleName="Add Pivot Filter"
          columns={columnsWithoutFilter(source.columns, filters)}
          onChoose={(columnName) => dispatch({ type: ActionType.SidebarPivotEdit_AddFilter, columnName })}
        />
      </SectionHeader>
      <SortableCardList
        label="Pivot filters"
        items={filters}
        idOf={(f) => f.columnName}
        onMove={(oldIndex, newIndex) => dispatch({ type: ActionType.SidebarPivotEdit_ReorderFilter, oldIndex, newIndex })}
        renderCard={(f) => (
          <ColumnFilterCard
            cf={f}
            tableName={source.name}
            dataType={dataTypeOf(f.columnName)}
            onAddFilterValueActionType={ActionType.SidebarPivotEdit_AddFilterValue}
            onRemoveFilterValueActionType={ActionType.SidebarPivotEdit_RemoveFilterValue}
            onChangeFilterType={ActionType.SidebarPivotEdit_ChangeFilterType}
            onRemoveActionType={ActionType.SidebarPivotEdit_RemoveFilter}
          />
        )}
      />
    </>
  );
}

/**
 * Shared by the name cards and the value cards. What removal means is left to the caller, since
 * rows and columns are removed by name but values by place. The zero minimum width on the name
 * lets it shrink and end in an ellipsis, so a long name does not push the remove button out of the
 * card.
 */
function CardTop({ columnName, onRemove }: { columnName: string; onRemove: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <DragHandle />
      <Box sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontWeight: 500 }}>{columnName}</Box>
      <IconButton size="small" aria-label={'Remove ' + columnName} onClick={onRemove}>
        <Close fontSize="small" />
      </IconButton>
    </Box>
  );
}

/**
 * The common frame of the pivot's field and value cards. Filter cards draw their own frame with
 * the same look, so a change of style here needs one in ColumnFilterCard too.
 */
function CardPaper({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Paper variant="outlined" data-testid={testId} sx={{ p: 1, backgroundColor: '#f5f5f5' }}>
      {children}
    </Paper>
  );
}

/**
 * Serves both rows and columns, and its test id does not say which. The name still tells the cards
 * apart as long as a column is in one of the two lists only, which is what the shared menu choices
 * offer.
 */
function NameCard({ columnName, onRemove }: { columnName: string; onRemove: () => void }) {
  return (
    <CardPaper testId={`pivot-field-${columnName}`}>
      <CardTop columnName={columnName} onRemove={onRemove} />
    </CardPaper>
  );
}

/**
 * Known by its index and not by its column, because one column may be summarised more than once.
 * If Price stands at places 0 and 2, removing the second card sends pivotValueIndex 2 and leaves
 * the first alone. The index must therefore be the card's current place in the drawn list. The
 * data type decides the menu: all six functions for a numeric column, only COUNTA and COUNTUNIQUE
 * for any other.
 */
function ValueCard({ value, index, dataType }: { value: PivotValueEntry; index: number; dataType: string | undefined }) {
  // Both actions of this card, removing the value and changing its function, go straight to the
  // dispatcher with the index. After a function is picked or the menu is dismissed,
  // releaseFocusSoon takes the focus off the select.
  const dispatch = useDispatch();
  return (
    <CardPaper testId={`pivot-value-${index}`}>
      <CardTop columnName={value.columnName} onRemove={() => dispatch({ type: ActionType.SidebarPivotEdit_RemoveValue, pivotValueIndex: index })} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <Box component="label" sx={{ fontSize: 13, whiteSpace: 'nowrap' }}>
          Summarize By
        </Box>
        <Select
          size="small"
          value={value.summarizeFunction}
          inputProps={{ 'aria-label': `Summarize ${value.columnName} by` }}
          onChange={(e) =>
            dispatch({ type: ActionType.SidebarPivotEdit_ValueSummarizeByChange, pivotValueIndex: index, functionName: e.target.value as FunctionName })
          }
          onClose={releaseFocusSoon}
          sx={{ flex: 1, backgroundColor: 'white' }}
        >
          {summarizeFunctionChoices(dataType).map((f) => (
            <MenuItem key={f} value={f}>
              {f}
            </MenuItem>
          ))}
        </Select>
      </Box>
    </CardPaper>
  );
}
