// The Apply button and the status box, floating over the bottom right corner
// of the grid area.

import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { ActionType } from '../../core/actions';
import type { AppState } from '../../core/appState';
import { useDispatch } from '../../core/dispatchContext';
import { statusBoxContent, type NamedText } from './statusBoxContent';

/**
 * Exactly the state fields that are handed to `statusBoxContent`; picking them from `AppState`
 * keeps their types in step with the state.
 */
export type FloatingApplyAndStatusProps = Pick<
  AppState,
  'isProcessing' | 'compileError' | 'processingError' | 'statusBoxMessageWhenReady' | 'file'
>;

function ApplyButton() {
  const dispatch = useDispatch();
  return (
    <Tooltip title="Apply updates (Shift + Enter)">
      <Button variant="contained" onClick={() => dispatch({ type: ActionType.Sidebar_ApplyClick })}>
        Apply
      </Button>
    </Tooltip>
  );
}

/**
 * `pre-wrap` keeps the line breaks inside a message, including the empty line that `withSubject`
 * inserts. Long unbroken words wrap anywhere, and text taller than 240 pixels scrolls inside the
 * box.
 */
function StatusBox({ icon, children, testId }: { icon: ReactNode; children: ReactNode; testId: string }) {
  return (
    <Paper elevation={3} data-testid={testId} sx={{ display: 'flex', gap: 1, p: 1.5, maxWidth: 480 }}>
      {icon}
      <Box
        component="div"
        sx={{ fontFamily: 'monospace', fontSize: 13, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', overflowY: 'auto', maxHeight: 240 }}
      >
        {children}
      </Box>
    </Paper>
  );
}

/** The subject line, an empty line, then the message. */
function withSubject(subject: NamedText | undefined, message: string): ReactNode {
  // Without a subject the message stands alone, with no leading empty line.
  if (subject === undefined) return message;
  return (
    <>
      {subject.text}
      <b>{subject.name}</b>
      {'.\n\n'}
      {message}
    </>
  );
}

/**
 * One element shared by both error cases; React elements are immutable, so reuse is fine.
 */
const errorIcon = <ErrorIcon color="error" fontSize="small" />;

export function FloatingApplyAndStatus(props: FloatingApplyAndStatusProps) {
  const content = statusBoxContent(props);
  let body: ReactNode;
  switch (content.kind) {
    case 'nothing':
      // Returning here skips the positioned wrapper below, so no empty box lies over the grid.
      return null;
    case 'compileError':
      body = (
        <>
          {content.withApply && <ApplyButton />}
          <StatusBox icon={errorIcon} testId="status-compile-error">
            {withSubject(content.subject, content.message)}
          </StatusBox>
        </>
      );
      break;
    case 'processingError': {
      // Only the batch's text gets the "Error processing " prefix; a compile error's subject is
      // shown as it comes. The name stays separate because `withSubject` sets it in bold.
      const subject = content.batch === undefined ? undefined : { text: 'Error processing ' + content.batch.text, name: content.batch.name };
      body = (
        <>
          {content.withApply && <ApplyButton />}
          <StatusBox icon={errorIcon} testId="status-processing-error">
            {withSubject(subject, content.message)}
          </StatusBox>
        </>
      );
      break;
    }
    case 'apply':
      body = <ApplyButton />;
      break;
    case 'success':
      body = (
        <StatusBox icon={<CheckCircle color="success" fontSize="small" />} testId="status-success">
          {content.message}
        </StatusBox>
      );
      break;
    default: {
      // A new content kind without its own case makes this assignment a type error; the throw
      // covers a value that slips past the types at run time.
      const unknown: never = content;
      throw new Error('Unknown status box content ' + JSON.stringify(unknown));
    }
  }
  // Absolute placement is measured from the nearest positioned ancestor. The column layout puts
  // Apply above the status box, both aligned to the right edge.
  return (
    <Box sx={{ position: 'absolute', right: 16, bottom: 16, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 1, zIndex: 10 }}>
      {body}
    </Box>
  );
}
