/*
 * Tells the user that a new version can be downloaded and dispatches the answer, either to
 * download it or to leave it for now.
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
 * Without an onClose, Escape and a backdrop click are ignored, so the dialog goes away only
 * through a state change that follows one of the two actions.
 */
export function LinuxUpdateDialog() {
  const dispatch = useDispatch();
  return (
    <Dialog open aria-labelledby="linux-update-dialog-title">
      <DialogTitle id="linux-update-dialog-title">Update Orvella for Linux</DialogTitle>
      <DialogContent>
        <DialogContentText>A new version is available for download</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dispatch({ type: ActionType.LinuxUpdateDialog_NotNowClick })}>Not Now</Button>
        <Button variant="contained" onClick={() => dispatch({ type: ActionType.LinuxUpdateDialog_DownloadClick })}>
          Download
        </Button>
      </DialogActions>
    </Dialog>
  );
}
