// The web shell's message box: message, detail and buttons; Escape answers
// the cancel button, as a native message box does.
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import HelpOutlined from '@mui/icons-material/HelpOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import type { ReactNode } from 'react';
import type { MessageBoxKind, MessageBoxOptions } from '../../../../main/contract/hostOperations';
import { messageBoxCancelIndex, messageBoxDefaultIndex } from './dialogChoices';

/**
 * The kinds 'none' and undefined both give null, so the title row then holds the message alone. An
 * error, a warning and an info each take the palette colour of their own name, and a question
 * takes the primary colour.
 */
function kindIcon(kind: MessageBoxKind | undefined): ReactNode {
  switch (kind) {
    case 'error':
      return <ErrorOutlined color="error" />;
    case 'warning':
      return <WarningAmber color="warning" />;
    case 'info':
      return <InfoOutlined color="info" />;
    case 'question':
      return <HelpOutlined color="primary" />;
    case 'none':
    case undefined:
      return null;
    default: {
      // This assignment compiles only while the cases above cover each member of MessageBoxKind,
      // so a new kind breaks the build here until it gets a case.
      const unknownKind: never = kind;
      return unknownKind;
    }
  }
}

export interface MessageBoxDialogProps {
  /**
   * Button indexes count from 0 in options.buttons, and onAnswer reports the pressed or cancelled
   * button by that index, not by its label.
   */
  options: MessageBoxOptions;
  onAnswer(buttonIndex: number): void;
}

/**
 * The dialog is drawn open for as long as it is mounted. Answering only calls onAnswer, so the
 * owner has to unmount it afterwards.
 */
export function MessageBoxDialog({ options, onAnswer }: MessageBoxDialogProps) {
  // The two indexes are found separately and may differ. With buttons Delete and Cancel and no ids
  // given, cancelIndex is 1 and defaultIndex is 0, so Escape answers 1 while Enter presses Delete.
  const cancelIndex = messageBoxCancelIndex(options);
  const defaultIndex = messageBoxDefaultIndex(options);
  return (
    <Dialog
      open
      maxWidth="sm"
      fullWidth
      onClose={(_event, reason) => {
        // The dialog also calls onClose for a click on the backdrop. That reason is ignored, so a
        // stray click outside leaves the question open and gives no answer.
        if (reason === 'escapeKeyDown') onAnswer(cancelIndex);
      }}
      aria-labelledby="host-message-box-title"
      data-testid="host-message-box"
    >
      <DialogTitle id="host-message-box-title">
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          {kindIcon(options.type)}
          <span>{options.message}</span>
        </Stack>
      </DialogTitle>
      {options.detail ? (
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-wrap' }}>{options.detail}</DialogContentText>
        </DialogContent>
      ) : null}
      <DialogActions>
        {options.buttons.map((label, index) => (
          <Button
            key={index}
            autoFocus={index === defaultIndex}
            variant={index === defaultIndex ? 'contained' : 'text'}
            onClick={() => onAnswer(index)}
          >
            {label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}
