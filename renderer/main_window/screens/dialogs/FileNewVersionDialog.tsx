// Shown instead of a workbook that a newer version made; the file is left untouched.

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { ActionType } from '../../core/actions';
import { useDispatch } from '../../core/dispatchContext';

/**
 * Both versions are only displayed here; the comparison that leads to this dialog is made
 * elsewhere.
 */
export interface FileNewVersionDialogProps {
  /**
   * When undefined, React renders nothing inside the bold element, so the sentence still appears
   * but without a number.
   */
  fileVersion: string | undefined;
  appVersion: string | undefined;
}

/**
 * No onClose is given, so Escape and a backdrop click do nothing and the user has to pick one of
 * the two buttons. Both actions go out without a payload: the handlers learn neither the file nor
 * the versions from here. Adding an onClose would need a decision on which of the two answers it
 * stands for.
 */
export function FileNewVersionDialog({ fileVersion, appVersion }: FileNewVersionDialogProps) {
  const dispatch = useDispatch();
  return (
    <Dialog open aria-labelledby="file-new-version-dialog-title">
      <DialogTitle id="file-new-version-dialog-title">Update Orvella</DialogTitle>
      <DialogContent>
        <DialogContentText>
          This file was created with Orvella version <b>{fileVersion}</b>, which is newer than the installed Orvella
          version <b>{appVersion}</b>. Please update to the latest Orvella version to avoid compatibility issues. For
          example, the file has access to new functions that don't exist in the installed Orvella version.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dispatch({ type: ActionType.FileNewVersionDialog_DontOpenClick })}>
          Don't Open File
        </Button>
        <Button variant="contained" onClick={() => dispatch({ type: ActionType.FileNewVersionDialog_UpdateClick })}>
          Download New Orvella Version
        </Button>
      </DialogActions>
    </Dialog>
  );
}
