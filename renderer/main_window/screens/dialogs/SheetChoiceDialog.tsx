// Asks which sheet of an Excel workbook to import; the first is chosen at
// first. Arrow keys move the choice, Enter imports, Escape cancels.

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { useState } from 'react';
import type { XlsxSheet } from '../../../../main/contract/hostOperations';
import { ActionType } from '../../core/actions';
import { useDispatch } from '../../core/dispatchContext';

/**
 * Only the label gets the suffix: a hidden sheet named Data reads Data (hidden), while the radio
 * value and the dispatched name stay Data. A missing hidden flag counts as visible.
 */
export function sheetChoiceLabel(sheet: XlsxSheet): string {
  return sheet.hidden === true ? `${sheet.name} (hidden)` : sheet.name;
}

export function SheetChoiceDialog({ sheets }: { sheets: readonly XlsxSheet[] }) {
  const dispatch = useDispatch();
  // The initial value is read on the first render only; a later change of the sheets prop would
  // not move the choice. With an empty list it falls back to an empty string, so the radio group
  // stays controlled.
  const [chosen, setChosen] = useState(sheets[0]?.name ?? '');
  // Shared by Cancel, Escape and a backdrop click. Cancel doesn't submit the form, as a MUI Button
  // has type button unless told otherwise.
  const cancel = () => dispatch({ type: ActionType.SheetChoiceDialog_CancelClick });
  return (
    <Dialog open onClose={cancel} aria-labelledby="sheet-choice-dialog-title">
      <DialogTitle id="sheet-choice-dialog-title">Choose a sheet</DialogTitle>
      <form
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page and lose the
          // renderer's state.
          event.preventDefault();
          // Enter and the Import button both arrive here through the submit event. The sheet is
          // identified by name, which is also the React key, so names must be unique within the
          // list.
          dispatch({ type: ActionType.SheetChoiceDialog_ImportClick, sheetName: chosen });
        }}
      >
        <DialogContent sx={{ minWidth: 360, maxHeight: '60vh' }}>
          <RadioGroup
            name="sheet-choice"
            aria-labelledby="sheet-choice-dialog-title"
            value={chosen}
            onChange={(event) => setChosen(event.target.value)}
          >
            {sheets.map((sheet) => (
              <FormControlLabel
                key={sheet.name}
                value={sheet.name}
                control={<Radio autoFocus={sheet.name === chosen} />}
                label={sheetChoiceLabel(sheet)}
              />
            ))}
          </RadioGroup>
        </DialogContent>
        <DialogActions>
          <Button onClick={cancel}>Cancel</Button>
          <Button type="submit" variant="contained">
            Import
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
