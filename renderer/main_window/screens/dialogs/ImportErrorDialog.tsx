// Offers to import a file again with every column as text after the engine
// could not convert one of its values.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { ActionType } from '../../core/actions';
import type { ProcessingError } from '../../core/appState';
import { useDispatch } from '../../core/dispatchContext';
import { importErrorDialogText, importErrorEngineMessage } from '../../pipeline/importErrorText';

/**
 * Both buttons dispatch bare actions without table or file, so the handler of the import action
 * must find out by itself which import to repeat. The error passed in here only feeds the message
 * box.
 */
export function ImportErrorDialog({ processingError }: { processingError: ProcessingError | undefined }) {
  const dispatch = useDispatch();
  // Shared by the Cancel button and `onClose`, so dismissing the dialog with Escape or the
  // backdrop is the same as declining the import as text.
  const cancel = () => dispatch({ type: ActionType.ImportErrorDialog_CancelClick });
  // The dialog can render without an error: the table name falls back to the empty string, and the
  // message helper is handed the undefined value as it is. The resulting text may be long or span
  // several lines, which is why the box below keeps line breaks, wraps anywhere and scrolls beyond
  // 200 pixels.
  const text = importErrorDialogText(processingError?.importConversionTablename ?? '', importErrorEngineMessage(processingError));
  return (
    <Dialog open onClose={cancel} aria-labelledby="import-error-dialog-title">
      <DialogTitle id="import-error-dialog-title">Import as TEXT</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 'bold', mb: 1 }}>
          Would you like to import all columns as TEXT to avoid import errors?
        </Typography>
        <Typography sx={{ mb: 1 }}>
          There was an error inferring the data type in one or more columns. Error message:
        </Typography>
        <Box
          data-testid="import-error-message"
          sx={{ fontFamily: 'monospace', fontSize: 13, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', overflowY: 'auto', maxHeight: 200 }}
        >
          {text}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={cancel}>Cancel</Button>
        <Button variant="contained" onClick={() => dispatch({ type: ActionType.ImportErrorDialog_ImportAsTextClick })}>
          Import as TEXT
        </Button>
      </DialogActions>
    </Dialog>
  );
}
