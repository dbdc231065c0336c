/*
 * Answers an attempt to quit during processing: the user either goes on waiting or forces the
 * quit, and each choice is dispatched as an action.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { ActionType } from '../../core/actions';
import { useDispatch } from '../../core/dispatchContext';

export function ProcessingForceQuitDialog() {
  const dispatch = useDispatch();
  // Also serves as onClose, so Escape and a backdrop click mean waiting. Force Quit has its own
  // button and is never the result of a mere dismissal, which matters because the text warns of
  // file corruption.
  const ok = () => dispatch({ type: ActionType.ProcessingForceQuit_OkClick });
  return (
    <Dialog open onClose={ok} aria-labelledby="processing-force-quit-dialog-title">
      <DialogTitle id="processing-force-quit-dialog-title">Wait for processing</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Please wait for processing to finish or be interrupted to avoid file corruption.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dispatch({ type: ActionType.ProcessingForceQuit_ForceQuitClick })}>Force Quit</Button>
        <Button variant="contained" onClick={ok}>
          Ok
        </Button>
      </DialogActions>
    </Dialog>
  );
}
