// Chooses the table that the source table's rows are appended to.

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import NativeSelect from '@mui/material/NativeSelect';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { ActionType } from '../../core/actions';
import { useDispatch } from '../../core/dispatchContext';
import { ownEntry, TableType, type TablesByName } from '../../core/records';

export interface CopyToAnotherDialogProps {
  sourceTableName: string;
  /** Table names in tab order. */
  tables: readonly string[];
  tablesByName: TablesByName;
}

/** The IMPORT tables other than the source, in tab order. */
export function appendTargets(sourceTableName: string, tables: readonly string[], tablesByName: TablesByName): string[] {
  // Filtering keeps the tab order. With source "Jan" and tabs "Feb", "Jan" and a pivot "Sum", only
  // "Feb" is left. A tab name without a record is dropped as well, since its type is undefined.
  return tables.filter((name) => name !== sourceTableName && ownEntry(tablesByName, name)?.type === TableType.IMPORT);
}

export function CopyToAnotherDialog({ sourceTableName, tables, tablesByName }: CopyToAnotherDialogProps) {
  const dispatch = useDispatch();
  // Recomputed on each render, so the options follow the props, while the chosen target is
  // separate state and is not reset when the list changes.
  const targets = appendTargets(sourceTableName, tables, tablesByName);
  // The empty string means nothing is chosen yet and matches the disabled placeholder option.
  const [target, setTarget] = useState('');
  const cancel = () => dispatch({ type: ActionType.AppendToAnother_CancelClick });
  return (
    <Dialog open onClose={cancel} aria-labelledby="append-dialog-title">
      <DialogTitle id="append-dialog-title">Append</DialogTitle>
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the window.
          event.preventDefault();
          // An empty choice is also held back by `required` and the disabled button; this test
          // guarantees that no action leaves with an empty table name. Cancel does not pass
          // through here, because a MUI button is of type "button" unless told otherwise.
          if (target !== '') dispatch({ type: ActionType.AppendToAnother_CopyClick, tableName: target });
        }}
      >
        <DialogContent sx={{ minWidth: 360 }}>
          <Typography id="append-target-label" gutterBottom>
            <b>{sourceTableName}</b> append to:
          </Typography>
          <NativeSelect
            fullWidth
            required
            value={target}
            onChange={(event) => setTarget(event.target.value)}
            inputProps={{ 'aria-labelledby': 'append-target-label' }}
          >
            <option value="" disabled>
              Choose a table
            </option>
            {targets.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </NativeSelect>
        </DialogContent>
        <DialogActions>
          <Button onClick={cancel}>Cancel</Button>
          <Button type="submit" variant="contained" disabled={target === ''}>
            Append
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
