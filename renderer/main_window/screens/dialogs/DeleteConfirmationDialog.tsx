// Asks once more before a column or a table is deleted for good.

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { ActionType } from '../../core/actions';
import { useDispatch } from '../../core/dispatchContext';
import { tableColumnCanonicalString } from '../../formula/canonicalText';

export interface DeleteConfirmationDialogProps {
  tableName: string;
  /** Absent when the table itself is to be deleted. */
  columnName?: string;
}

/**
 * A table name is put between plain quotes, giving 'Sales', while a column goes through the
 * canonical form used for formulas: table Orders and column x give Orders.'x'.
 */
export function deletionSubject(tableName: string, columnName: string | undefined): string {
  return columnName === undefined ? `'${tableName}'` : tableColumnCanonicalString(tableName, columnName);
}

/**
 * The names serve the question's wording alone. Neither action carries them, so whatever handles
 * the delete action must already know what is to be deleted, and the props must agree with it.
 */
export function DeleteConfirmationDialog({ tableName, columnName }: DeleteConfirmationDialogProps) {
  const dispatch = useDispatch();
  // Also passed as `onClose`, so Escape and a click on the backdrop count as a refusal. The Cancel
  // button takes the focus on opening, which makes a hasty Enter harmless.
  const cancel = () => dispatch({ type: ActionType.DeleteConfirmation_CancelClick });
  return (
    <Dialog open onClose={cancel} aria-labelledby="delete-dialog-title">
      <DialogTitle id="delete-dialog-title">Confirm Deletion</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ overflowWrap: 'anywhere' }}>
          Are you sure you want to delete <b>{deletionSubject(tableName, columnName)}</b>? You can undo this with Undo.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button autoFocus onClick={cancel}>
          Cancel
        </Button>
        <Button variant="outlined" color="error" onClick={() => dispatch({ type: ActionType.DeleteConfirmation_DeleteClick })}>
          Delete
        </Button>
      </DialogActions>
    </Dialog>
  );
}
