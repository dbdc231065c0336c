// Offers, at start, the workbooks an earlier run left unsaved, newest first.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import type { UnsavedWorkbook } from '../../../../main/contract/hostOperations';
import { ActionType } from '../../core/actions';
import { useDispatch } from '../../core/dispatchContext';
import { fileSizeText, unsavedTablesText } from './unsavedWorkbookText';

/**
 * Rows appear in the order of the array; nothing is sorted here, so the caller has to supply the
 * order. The file path is both the React key and the payload of Open, so it must be unique per
 * workbook. The time is given in milliseconds since the epoch and shown in the user's locale, and
 * a size of 1536 bytes reads 1.5 KB.
 */
export function UnsavedWorkbooksDialog(props: { workbooks: readonly UnsavedWorkbook[] }) {
  const dispatch = useDispatch();
  // There is no onClose, so the user leaves by opening a workbook or starting a new one. With an
  // empty list only the latter remains.
  return (
    <Dialog open maxWidth="md" fullWidth aria-labelledby="unsaved-workbooks-dialog-title">
      <DialogTitle id="unsaved-workbooks-dialog-title">Reopen unsaved workbooks</DialogTitle>
      <DialogContent>
        <DialogContentText>
          These workbooks were not saved when Orvella last closed. Open one to go on with it, or start a new workbook;
          they stay where they are either way.
        </DialogContentText>
        <List aria-label="Unsaved workbooks">
          {props.workbooks.map((workbook) => (
            <ListItem
              key={workbook.filepath}
              divider
              secondaryAction={
                <Button
                  onClick={() => dispatch({ type: ActionType.UnsavedWorkbooksDialog_OpenClick, filepath: workbook.filepath })}
                >
                  Open
                </Button>
              }
            >
              <ListItemText
                primary={unsavedTablesText(workbook.tables)}
                secondary={`Last changed ${new Date(workbook.lastModifiedMs).toLocaleString()}, ${fileSizeText(workbook.sizeInBytes)}`}
              />
            </ListItem>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => dispatch({ type: ActionType.UnsavedWorkbooksDialog_NewWorkbookClick })}>
          Start a new workbook
        </Button>
      </DialogActions>
    </Dialog>
  );
}
