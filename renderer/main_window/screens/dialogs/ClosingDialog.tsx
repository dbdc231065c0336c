/*
 * Shows a modal spinner that offers the user no control to dismiss it.
 */
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';

/** Stays until the window closes. */
export function ClosingDialog() {
  // Without an `onClose` handler, Escape and backdrop clicks have no effect.
  return (
    <Dialog open aria-labelledby="closing-dialog-title">
      <DialogTitle id="closing-dialog-title">Closing</DialogTitle>
      <DialogContent sx={{ display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label="Closing" />
      </DialogContent>
    </Dialog>
  );
}
