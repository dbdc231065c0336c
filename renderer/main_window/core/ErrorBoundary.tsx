// Everything is drawn inside this boundary. A failure while drawing (or a
// reduction failure, which the loop rethrows while drawing) replaces the
// screen for good by the unrecoverable-error dialog.

import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ExternalLink } from '../screens/ExternalLink';
import { buildSettings } from './buildSettings';
import { failureMessageWithFullStop } from './unrecoverableErrorText';

export function UnrecoverableErrorDialog({ failure }: { failure: unknown }) {
  // Undefined leaves the fixed text alone; otherwise the message follows after a blank line, which
  // `pre-wrap` keeps visible.
  const message = failureMessageWithFullStop(failure);
  return (
    <Dialog open aria-labelledby="unrecoverable-error-title">
      <DialogTitle id="unrecoverable-error-title">Unrecoverable Error</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {'Orvella has encountered an unrecoverable error. To report a bug please email ' +
            buildSettings.supportEmailAddress +
            ' or send a message on '}
          <ExternalLink href={buildSettings.discordLink}>Discord</ExternalLink>
          {message !== undefined && '\n\n' + message}
        </DialogContentText>
      </DialogContent>
    </Dialog>
  );
}

interface ErrorBoundaryState {
  /**
   * Kept apart from `failure` because JavaScript can throw any value: after `throw undefined`,
   * `failure` is undefined but `failed` is true, and the dialog still shows.
   */
  failed: boolean;
  failure?: unknown;
}

/**
 * A class because React offers these two error hooks to class components only.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  /**
   * React calls this while rendering, so it only computes the next state; the logging, a side
   * effect, waits for `componentDidCatch`.
   */
  static getDerivedStateFromError(failure: unknown): ErrorBoundaryState {
    return { failed: true, failure };
  }

  override componentDidCatch(failure: unknown, info: ErrorInfo): void {
    console.error('Unrecoverable error', failure, info.componentStack);
  }

  override render(): ReactNode {
    // No code here sets `failed` back to false, so the children, which would probably throw again,
    // are not drawn anew.
    if (this.state.failed) return <UnrecoverableErrorDialog failure={this.state.failure} />;
    return this.props.children;
  }
}
