// Export of a filtered table: where to write the file, and whether only the
// rows that pass the filters go into it.

import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { ActionType } from '../../core/actions';
import { useDispatch } from '../../core/dispatchContext';
import { useScreenQueries } from '../screenQueries';

/**
 * Works in two stages: a location is picked through the host, and then the checkbox appears and
 * Export becomes available. Both choices are local state and reach the rest of the program
 * together in the export action.
 */
export function ExportFilteredDialog({ tableName }: { tableName: string }) {
  const dispatch = useDispatch();
  const queries = useScreenQueries();
  // Undefined means that no location has been picked yet. This one value controls the path line,
  // the checkbox and the Export button.
  const [filepath, setFilepath] = useState<string | undefined>(undefined);
  // Starts unticked, unlike the copy dialog's checkbox, so the whole table is exported unless the
  // user asks for less.
  const [onlyFilteredRows, setOnlyFilteredRows] = useState(false);
  const cancel = () => dispatch({ type: ActionType.ExportFilteredDialog_CancelClick });
  // The dialog stays responsive while the host's choice is pending, since the promise is not
  // awaited. A rejection is logged and leaves the dialog open with any earlier path still in
  // place, so the user can try again.
  const chooseLocation = () => {
    queries
      .chooseExportFile(tableName)
      .then((chosen) => {
        // A canceled choice keeps the previous path.
        if (chosen !== undefined) setFilepath(chosen);
      })
      .catch((failure: unknown) => console.error(failure));
  };
  return (
    <Dialog open onClose={cancel} aria-labelledby="export-dialog-title">
      <DialogTitle id="export-dialog-title">Export</DialogTitle>
      <DialogContent sx={{ minWidth: 360 }}>
        <Typography gutterBottom>File:</Typography>
        {filepath !== undefined && (
          <Typography data-testid="export-file-path" sx={{ fontWeight: 'bold', overflowWrap: 'anywhere' }} gutterBottom>
            {filepath}
          </Typography>
        )}
        <Button variant="outlined" onClick={chooseLocation}>
          Select export file location
        </Button>
        {filepath !== undefined && (
          <>
            <Typography sx={{ mt: 2 }}>Filtered data:</Typography>
            <FormControlLabel
              control={<Checkbox checked={onlyFilteredRows} onChange={(event) => setOnlyFilteredRows(event.target.checked)} />}
              label="Only export filtered rows"
            />
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={cancel}>Cancel</Button>
        <Button
          variant="contained"
          disabled={filepath === undefined}
          onClick={() => {
            // The disabled button already blocks a click without a path; the check narrows
            // `filepath` from string or undefined to the string passed in the action.
            if (filepath !== undefined) dispatch({ type: ActionType.ExportFilteredDialog_ExportClick, filepath, onlyFilteredRows });
          }}
        >
          Export
        </Button>
      </DialogActions>
    </Dialog>
  );
}
