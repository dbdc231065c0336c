// Asks before importing a file that takes a large part of the free disk space.

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { ActionType } from '../../core/actions';
import { useDispatch } from '../../core/dispatchContext';

/**
 * The message arrives ready-made, and pre-wrap keeps its line breaks; no sizes are worked out
 * here.
 */
export function ImportWarningDialog({ message }: { message: string }) {
  const dispatch = useDispatch();
  // Escape and a backdrop click count as Cancel, so the import goes on only after an explicit
  // click on Continue. Both actions are sent without a payload, so the pending import has to be
  // held outside this component until one of them arrives.
  const cancel = () => dispatch({ type: ActionType.ImportWarningDialog_CancelClick });
  return (
    <Dialog open onClose={cancel} aria-labelledby="import-warning-dialog-title">
      <DialogTitle id="import-warning-dialog-title">Free Disk Space Warning</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-wrap' }}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={cancel}>Cancel</Button>
        <Button variant="contained" onClick={() => dispatch({ type: ActionType.ImportWarningDialog_ContinueClick })}>
          Continue
        </Button>
      </DialogActions>
    </Dialog>
  );
}
