// The sidebar's editor for a workbook without tables.

import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import Stack from '@mui/material/Stack';
import { useState } from 'react';
import { ActionType } from '../../core/actions';
import { useDispatch } from '../../core/dispatchContext';
import { OnboardingState } from '../../core/records';
import { OnboardingDialog } from './OnboardingDialog';

/**
 * The hint is drawn for the IMPORT_BUTTON state alone; undefined or another state leaves just the
 * three choices.
 */
export function GetStartedPanel({ onboardingState }: { onboardingState: OnboardingState | undefined }) {
  const dispatch = useDispatch();
  // The button element is kept in state rather than in a ref object because storing it causes
  // another render. On the first render it is still null, and the second one hands the hint a real
  // element to point at. A ref object would change without that render.
  const [importButton, setImportButton] = useState<HTMLButtonElement | null>(null);
  return (
    <Stack spacing={2} sx={{ alignItems: 'flex-start', p: 2 }}>
      <Button ref={setImportButton} variant="contained" onClick={() => dispatch({ type: ActionType.MenuBar_ImportCsvClick })}>
        Import CSV
      </Button>
      <Button variant="contained" onClick={() => dispatch({ type: ActionType.MenuBar_OpenOvFile })}>
        Open existing .ovla file
      </Button>
      <Link
        component="button"
        underline="hover"
        onClick={() => dispatch({ type: ActionType.GetStarted_TryExamplesClick })}
      >
        Try example datasets
      </Link>
      {onboardingState === OnboardingState.IMPORT_BUTTON && <OnboardingDialog anchorEl={importButton} />}
    </Stack>
  );
}
