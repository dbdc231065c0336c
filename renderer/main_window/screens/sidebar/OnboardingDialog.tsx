// The hint that points a new user at the Import CSV button.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { ActionType } from '../../core/actions';
import { useDispatch } from '../../core/dispatchContext';
import { PopperWithArrow } from '../PopperWithArrow';

/**
 * There is no open flag: the hint shows for as long as its owner mounts it. The button only
 * dispatches, and the hint goes away once the onboarding state has moved on. The anchor is null on
 * the owner's first render, before its button exists, so null has to be accepted here.
 */
export function OnboardingDialog({ anchorEl }: { anchorEl: HTMLElement | null }) {
  const dispatch = useDispatch();
  return (
    <PopperWithArrow anchorEl={anchorEl} placement="left" title="Intro" style={{ width: 240 }}>
      <Typography sx={{ fontWeight: 'bold', mb: 1 }}>Intro</Typography>
      <Typography variant="body2">Get started by importing a CSV file, which will open a spreadsheet.</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
        <Button size="small" variant="contained" onClick={() => dispatch({ type: ActionType.OnboardingDialog_ButtonClick })}>
          Got it
        </Button>
      </Box>
    </PopperWithArrow>
  );
}
