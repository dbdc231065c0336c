// The column menu under a header's options button; its entries depend on the
// table type and act on press.

import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { MouseEvent as ReactMouseEvent } from 'react';
import { ActionType, type Action } from '../../core/actions';
import { useDispatch } from '../../core/dispatchContext';
import { TableType } from '../../core/records';

interface Entry {
  label: string;
  type: ActionType;
  action: (columnName: string) => Action;
  /** Keeps the focus where it is. */
  keepFocus?: boolean;
}

export function columnMenuEntries(tableType: TableType, isFormula: boolean): Entry[] {
  const entries: Entry[] = [];
  const imported = tableType === TableType.IMPORT;
  if (imported) entries.push({ label: 'Filter', type: ActionType.TableGrid_FilterColumnClick, action: (columnName) => ({ type: ActionType.TableGrid_FilterColumnClick, columnName }) });
  entries.push({ label: 'Sort', type: ActionType.TableGrid_SortColumnClick, action: (columnName) => ({ type: ActionType.TableGrid_SortColumnClick, columnName }) });
  if (imported) {
    entries.push({ label: 'Rename', type: ActionType.TableGrid_ColRenameStart, action: (columnName) => ({ type: ActionType.TableGrid_ColRenameStart, columnName }), keepFocus: true });
    if (isFormula) {
      entries.push({ label: 'Hardcode as values', type: ActionType.TableGrid_ConvertFormulaColToValues, action: (columnName) => ({ type: ActionType.TableGrid_ConvertFormulaColToValues, columnName }) });
    }
    entries.push({ label: 'Delete', type: ActionType.TableGrid_DeleteColumnClick, action: (columnName) => ({ type: ActionType.TableGrid_DeleteColumnClick, columnName }) });
  }
  return entries;
}

export interface GridColumnMenuProps {
  anchor: HTMLElement;
  columnName: string;
  tableType: TableType;
  isFormula: boolean;
  /** Entries whose action nothing handles yet are shown disabled. */
  isActionHandled: (type: ActionType) => boolean;
  onClose: () => void;
}

export function GridColumnMenu({ anchor, columnName, tableType, isFormula, isActionHandled, onClose }: GridColumnMenuProps) {
  const dispatch = useDispatch();
  const press = (entry: Entry) => (event: ReactMouseEvent) => {
    if (entry.keepFocus) event.preventDefault();
    onClose();
    dispatch(entry.action(columnName));
  };
  return (
    <Menu
      open
      anchorEl={anchor}
      onClose={onClose}
      disableAutoFocusItem
      anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
      slotProps={{ paper: { sx: { minWidth: 150 } }, list: { dense: true, 'aria-label': `Column menu for ${columnName}` } }}
    >
      {columnMenuEntries(tableType, isFormula).map((entry) => (
        <MenuItem key={entry.label} disabled={!isActionHandled(entry.type)} onMouseDown={press(entry)}>
          {entry.label}
        </MenuItem>
      ))}
    </Menu>
  );
}
