// Chooses the table whose values are copied into a new table, and whether
// only its filtered rows go along.

import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import NativeSelect from '@mui/material/NativeSelect';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { ActionType } from '../../core/actions';
import { useDispatch } from '../../core/dispatchContext';
import { ownEntry, type TablesByName } from '../../core/records';
import { tablesInOrder } from '../../core/workbookOrder';

/**
 * Nothing in these props reports back to the caller: the outcome leaves the dialog through the
 * dispatched actions.
 */
export interface CopyTableValuesDialogProps {
  tablesByName: TablesByName;
  /** The table shown in the grid, chosen at first. */
  initialTableName: string | undefined;
}

/**
 * Table and checkbox choices live in local state until Copy is clicked, so canceling discards
 * them. The props seed that state on the first render only; a later change of `initialTableName`
 * does not move the selection while the dialog stays mounted.
 */
export function CopyTableValuesDialog({ tablesByName, initialTableName }: CopyTableValuesDialogProps) {
  const dispatch = useDispatch();
  const names = tablesInOrder(tablesByName).map((table) => table.name);
  // Without a table in the grid the first name in workbook order is preselected, and with no
  // tables at all the selection is the empty string.
  const [tableName, setTableName] = useState(initialTableName ?? names[0] ?? '');
  const [onlyFilteredRows, setOnlyFilteredRows] = useState(true);
  // Looked up again on each render from the current `tablesByName`, so the filters follow the
  // selection. An undefined result disables the copy button.
  const chosen = ownEntry(tablesByName, tableName);
  // A missing table and a table without `columnFilters` both count as zero filters, which hides
  // the checkbox.
  const hasFilters = (chosen?.columnFilters?.length ?? 0) > 0;
  const cancel = () => dispatch({ type: ActionType.CopyTableValues_CancelClick });
  // The checkbox state outlives a change of table, so it has to be combined with `hasFilters`. If
  // a filtered table is left ticked and an unfiltered one is then selected, the box disappears but
  // its state is still true; the action carries false.
  const copy = () =>
    dispatch({ type: ActionType.CopyTableValues_CopyClick, tableName, onlyFilteredRows: hasFilters && onlyFilteredRows });
  return (
    <Dialog open onClose={cancel} aria-labelledby="copy-values-dialog-title">
      <DialogTitle id="copy-values-dialog-title">Copy values to new table</DialogTitle>
      <DialogContent sx={{ minWidth: 360 }}>
        <Typography id="copy-values-source-label" gutterBottom>
          Source table values:
        </Typography>
        <NativeSelect
          fullWidth
          value={tableName}
          onChange={(event) => setTableName(event.target.value)}
          inputProps={{ 'aria-labelledby': 'copy-values-source-label' }}
        >
          {names.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </NativeSelect>
        {hasFilters && (
          <>
            <Typography sx={{ mt: 2 }}>Filtered data:</Typography>
            <FormControlLabel
              control={<Checkbox checked={onlyFilteredRows} onChange={(event) => setOnlyFilteredRows(event.target.checked)} />}
              label="Only copy filtered rows"
            />
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={cancel}>Cancel</Button>
        <Button variant="contained" disabled={chosen === undefined} onClick={copy}>
          Copy to new table
        </Button>
      </DialogActions>
    </Dialog>
  );
}
