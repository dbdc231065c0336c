// Covers the window while the engine works for the workbook.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { ActionType } from '../../core/actions';
import type { AppState } from '../../core/appState';
import { useDispatch } from '../../core/dispatchContext';
import { canStopProcessing, processingStatusLine, processingStep } from './processingStatus';

/**
 * Picked from AppState, so a renamed or retyped state field shows up here as a type error. The
 * status helpers need the first five fields; the percentage is used only by the progress bar.
 */
export type ProcessingDialogProps = Pick<
  AppState,
  | 'isInterrupting'
  | 'processingError'
  | 'isGettingDataToDisplay'
  | 'processingDataUpdates'
  | 'processingDataUpdateIndex'
  | 'processingProgressPercent'
>;

/**
 * Shown only when Stop is disabled for lack of a pipeline step, not while an interrupt is under
 * way.
 */
const CANNOT_STOP_TOOLTIP =
  'Saving, opening and exporting files and getting data to display cannot be stopped; only processing steps can.';

/**
 * Has no onClose, so Escape and a backdrop click can't hide it while work goes on.
 */
export function ProcessingDialog(props: ProcessingDialogProps) {
  const dispatch = useDispatch();
  const updates = props.processingDataUpdates;
  // Undefined updates mean that no pipeline runs, and the step line is left out. A missing index
  // counts as 0. With METADATA, IMPORT_FILE and CALCULATE_COLUMN at index 1, no counted update
  // comes before it, so the line reads Step 1 of 2.
  const counter = updates === undefined ? undefined : processingStep(updates, props.processingDataUpdateIndex ?? 0);
  const status = processingStatusLine(props);
  // Turns false as soon as isInterrupting is set, so Stop can't be clicked a second time for the
  // same run.
  const canStop = canStopProcessing(props);
  // Built once because it is rendered in two places: bare, or inside the tooltip. There the span
  // is needed, since a disabled button fires no pointer events and the tooltip would never open on
  // it directly.
  const stopButton = (
    <Button disabled={!canStop} onClick={() => dispatch({ type: ActionType.ProcessingDialog_StopClick })}>
      Stop
    </Button>
  );
  return (
    <Dialog open aria-labelledby="processing-dialog-title">
      <DialogTitle id="processing-dialog-title">Processing</DialogTitle>
      <DialogContent sx={{ minWidth: 300 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2 }}>
          <CircularProgress aria-label="Processing" />
        </Box>
        {counter !== undefined && (
          <Typography>
            Step {counter.step} of {counter.of}
          </Typography>
        )}
        {status !== undefined && (
          <Typography color={status.isError ? 'error' : undefined}>
            {status.text}
            {status.name !== undefined && <b>{status.name}</b>}
          </Typography>
        )}
        {/* How far the running statement is, when the engine can tell. */}
        <LinearProgress
          aria-label="Statement progress"
          sx={{ mt: 1 }}
          {...(props.processingProgressPercent === undefined
            ? { variant: 'indeterminate' as const }
            : { variant: 'determinate' as const, value: props.processingProgressPercent })}
        />
      </DialogContent>
      <DialogActions>
        {canStop || props.isInterrupting ? (
          stopButton
        ) : (
          <Tooltip title={CANNOT_STOP_TOOLTIP}>
            <span>{stopButton}</span>
          </Tooltip>
        )}
      </DialogActions>
    </Dialog>
  );
}
