/*
 * Shows one error message in a modal dialog and reports its dismissal as a single action.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { ActionType } from '../../core/actions';
import { useDispatch } from '../../core/dispatchContext';

export function ErrorDialog({ message }: { message: string }) {
  const dispatch = useDispatch();
  // Ok, Escape and a backdrop click all end here, so the handler can't tell them apart. The
  // message itself comes in as a prop and is rendered with pre-wrap, which keeps its line breaks.
  const close = () => dispatch({ type: ActionType.ErrorDialog_OkClick });
  return (
    <Dialog open onClose={close} aria-labelledby="error-dialog-title">
      <DialogTitle id="error-dialog-title">Error</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button autoFocus onClick={close}>
          Ok
        </Button>
      </DialogActions>
    </Dialog>
  );
}
