/*
 * Shows the application's name and version in a modal that is open for as long as it is mounted.
 * Ok, Escape and a backdrop click all dispatch the same action, and the dialog disappears only
 * when its owner stops rendering it.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { ActionType } from '../../core/actions';
import { useDispatch } from '../../core/dispatchContext';

/**
 * While `appVersion` is undefined, nothing follows the "Version:" label.
 */
export function AboutDialog({ appVersion }: { appVersion: string | undefined }) {
  const dispatch = useDispatch();
  const close = () => dispatch({ type: ActionType.AboutDialog_OkClick });
  return (
    <Dialog open onClose={close} aria-labelledby="about-dialog-title">
      <DialogTitle id="about-dialog-title">Orvella</DialogTitle>
      <DialogContent>
        <DialogContentText>Version: {appVersion}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Ok</Button>
      </DialogActions>
    </Dialog>
  );
}
