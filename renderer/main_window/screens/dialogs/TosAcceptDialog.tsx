// The terms a first-time user must accept before using the program.

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { ActionType } from '../../core/actions';
import { buildSettings } from '../../core/buildSettings';
import { useDispatch } from '../../core/dispatchContext';
import { ExternalLink } from '../ExternalLink';

/**
 * Leaves out onClose on purpose of the flow: Escape and a backdrop click do nothing, so the terms
 * can't be passed without an answer. The component stores no consent and doesn't quit by itself;
 * it dispatches one of two actions, and their handlers do the rest. Both link targets come from
 * buildSettings, so a change of address needs no edit here.
 */
export function TosAcceptDialog() {
  const dispatch = useDispatch();
  return (
    <Dialog open aria-labelledby="tos-accept-dialog-title">
      <DialogTitle id="tos-accept-dialog-title">Terms of Service and Privacy Policy</DialogTitle>
      <DialogContent>
        <DialogContentText>
          By clicking "Agree and continue" you agree to the{' '}
          <ExternalLink href={buildSettings.termsUrl}>Terms of Service</ExternalLink> and acknowledge that you have read
          and agree to the <ExternalLink href={buildSettings.privacyPolicyUrl}>Privacy Policy</ExternalLink>.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dispatch({ type: ActionType.TosAcceptDialogDisagreeClick })}>Disagree and quit</Button>
        <Button variant="contained" onClick={() => dispatch({ type: ActionType.TosAcceptDialogAgreeClick })}>
          Agree and continue
        </Button>
      </DialogActions>
    </Dialog>
  );
}
