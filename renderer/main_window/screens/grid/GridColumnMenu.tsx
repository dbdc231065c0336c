// The column menu under a header's options button; its entries act on press.

import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { MouseEvent as ReactMouseEvent } from 'react';
import { useDispatch } from '../../core/dispatchContext';
import type { TableType } from '../../core/records';
import { columnMenuEntries, type ColumnMenuEntry } from './columnMenuEntries';

export interface GridColumnMenuProps {
  anchor: HTMLElement;
  columnName: string;
  tableType: TableType;
  isFormula: boolean;
  onClose: () => void;
}

export function GridColumnMenu({ anchor, columnName, tableType, isFormula, onClose }: GridColumnMenuProps) {
  const dispatch = useDispatch();
  const press = (entry: ColumnMenuEntry) => (event: ReactMouseEvent) => {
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
        <MenuItem key={entry.label} onMouseDown={press(entry)}>
          {entry.label}
        </MenuItem>
      ))}
    </Menu>
  );
}
