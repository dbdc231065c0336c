// The column menu under a header's options button; its entries act on press.

import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { MouseEvent as ReactMouseEvent } from 'react';
import { useDispatch } from '../../core/dispatchContext';
import type { TableType } from '../../core/records';
import Divider from '@mui/material/Divider';
import { ActionType } from '../../core/actions';
import type { NumberFormat } from '../../core/numberFormat';
import { columnMenuEntries, numberFormatEntries, type ColumnMenuEntry } from './columnMenuEntries';

/**
 * The parent draws the menu only while it is open, so there is no open flag here. The anchor is
 * the options button that was pressed.
 */
export interface GridColumnMenuProps {
  anchor: HTMLElement;
  columnName: string;
  tableType: TableType;
  isFormula: boolean;
  /** A numeric column's format, which its menu can change; absent for other columns. */
  numberFormat?: { format: NumberFormat | undefined };
  onClose: () => void;
}

function EntryItem({ entry, onPress }: { entry: ColumnMenuEntry; onPress: (event: ReactMouseEvent) => void }) {
  // An entry whose checked field is set, even to false, becomes a checkbox item. Number format
  // entries without one get an empty span of the same 18px, so that their labels line up with the
  // ticked ones.
  const toggle = entry.checked !== undefined;
  return (
    <MenuItem onMouseDown={onPress} {...(toggle ? { role: 'menuitemcheckbox', 'aria-checked': entry.checked } : {})}>
      {toggle && <span style={{ display: 'inline-block', width: 18 }}>{entry.checked === true ? '✓' : ''}</span>}
      {!toggle && entry.type === ActionType.TableGrid_NumberFormatChange && <span style={{ display: 'inline-block', width: 18 }} />}
      {entry.label}
    </MenuItem>
  );
}

export function GridColumnMenu({ anchor, columnName, tableType, isFormula, numberFormat, onClose }: GridColumnMenuProps) {
  const dispatch = useDispatch();
  const press = (entry: ColumnMenuEntry) => (event: ReactMouseEvent) => {
    // Preventing the default of a mouse press keeps the focus where it is; entries that ask for
    // this act without taking it.
    if (entry.keepFocus) event.preventDefault();
    // The menu is closed before the action goes out. The action is built from the column's name,
    // not its index.
    onClose();
    dispatch(entry.action(columnName));
  };
  // The number format part depends on the numberFormat object being present, not on the format
  // inside it. A numeric column without a chosen format therefore still gets the divider and the
  // format entries.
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
        <EntryItem key={entry.label} entry={entry} onPress={press(entry)} />
      ))}
      {numberFormat !== undefined && <Divider />}
      {numberFormat !== undefined &&
        numberFormatEntries(numberFormat.format).map((entry) => <EntryItem key={entry.label} entry={entry} onPress={press(entry)} />)}
    </Menu>
  );
}
