// A stand-in page that shows the way to the host works: the environment, a
// temporary workbook answering one query, and the host's dialogs. The
// workbook screens replace it.
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Container from '@mui/material/Container';
import Stack from '@mui/material/Stack';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { EnvironmentRecord } from '../../../main/contract/hostOperations';
import { getHost, subscribeToConnectionState, type ConnectionState } from '../core/hostBridge';

/**
 * A rejected promise can carry any value, so anything that is not an `Error` is turned into text
 * instead of being read for a `message`.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The ellipsis stands for an answer that has not arrived, and only null or undefined brings it up.
 * An empty string is an answer and leaves the cell blank, as when the environment lists no
 * arguments and the join gives ''.
 */
function Row({ label, value, testId }: { label: string; value: string | undefined; testId: string }) {
  return (
    <TableRow>
      <TableCell component="th" sx={{ width: 220, fontWeight: 600 }}>
        {label}
      </TableCell>
      <TableCell data-testid={testId} sx={{ fontFamily: 'monospace', wordBreak: 'break-all' }}>
        {value ?? '…'}
      </TableCell>
    </TableRow>
  );
}

/**
 * Each host answer lands in a state field of its own, which stays undefined until the promise
 * settles and is drawn by one `Row`. Failures take a separate path into `errors`, so one failing
 * call leaves the other rows working.
 */
export function BridgeCheckPage() {
  const [environment, setEnvironment] = useState<EnvironmentRecord>();
  const [workbookPath, setWorkbookPath] = useState<string>();
  const [sqlReply, setSqlReply] = useState<string>();
  const [messageBoxAnswer, setMessageBoxAnswer] = useState<string>();
  const [openDialogAnswer, setOpenDialogAnswer] = useState<string>();
  const [saveDialogAnswer, setSaveDialogAnswer] = useState<string>();
  // Messages are only ever appended, so repeated failures of the same button pile up below the
  // buttons.
  const [errors, setErrors] = useState<string[]>([]);
  // Starting as 'connected' keeps the warning hidden until the subscription reports something
  // else.
  const [connection, setConnection] = useState<ConnectionState>('connected');
  // A ref, because it keeps its value between effect runs and changing it causes no render.
  const started = useRef(false);

  // Takes the call's name first and returns the rejection handler. The updater form matters: the
  // mount effect keeps the closure of the first render, and writing from a captured list would
  // lose messages added since.
  const report = (what: string) => (error: unknown) => setErrors((list) => [...list, `${what}: ${messageOf(error)}`]);

  // The arrow passes the subscription's return value on to React, which runs it as the cleanup on
  // unmount.
  useEffect(() => subscribeToConnectionState(setConnection), []);

  useEffect(() => {
    // Under React's StrictMode, development builds run mount effects twice; without this check a
    // second temporary workbook would be requested.
    if (started.current) return;
    started.current = true;
    const host = getHost();
    host.getEnvironment().then(setEnvironment, report('getEnvironment'));
    // The clock plus a random number from 0 to 999999999 makes it very unlikely that two page
    // loads ask for the same file name.
    const fileName = `bridge-check-${Date.now()}-${Math.floor(Math.random() * 1e9)}.ovla`;
    host
      .createTempDb(fileName)
      .then(async (path) => {
        // Set before the query goes out, so the path is shown even if the query fails. It also
        // enables the "Choose a file" button, which stays disabled if the workbook is never
        // created.
        setWorkbookPath(path);
        const reply = await host.runSqlAsync('select 42 as answer');
        // A reply that carries an error message fills this same row, in place of the result; only
        // a rejected promise reaches the error list.
        setSqlReply(reply === undefined ? '(no reply)' : (reply.result ?? reply.errorMsg));
      })
      .catch(report('createTempDb / runSqlAsync'));
  }, []);

  // The answer is the index of the pressed button in `buttons`, shown as a bare number: 0 for OK,
  // 1 for Cancel. `defaultId` and `cancelId` are indexes into the same list, so reordering the
  // buttons means changing them too.
  const showMessageBox = () => {
    getHost()
      .showMessageBox({
        message: 'Bridge check',
        detail: 'The host asked for this message box; the button you choose goes back to it.',
        type: 'question',
        buttons: ['OK', 'Cancel'],
        defaultId: 0,
        cancelId: 1,
        noLink: true,
      })
      .then((index) => setMessageBoxAnswer(String(index)), report('showMessageBox'));
  };

  // The path and the two sizes are read only from an answer that was not canceled.
  const showOpenDialog = () => {
    getHost()
      .showOpenDialog({ title: 'Choose any file', filters: [{ name: 'All files', extensions: ['*'] }] })
      .then(
        (answer) =>
          setOpenDialogAnswer(
            answer.canceled
              ? 'canceled'
              : `${answer.filepath} (${answer.fileSizeInBytes.toString()} bytes; ${answer.dbFileSystemAvailableBytes.toString()} bytes free)`,
          ),
        report('showOpenDialog'),
      );
  };

  // Only the chosen path is displayed; nothing is written to it. A missing path becomes '', so the
  // row no longer looks as if it were waiting.
  const showSaveDialog = () => {
    getHost()
      .showSaveDialog({
        title: 'Choose where to save',
        defaultPath: 'Untitled.ovla',
        filters: [{ name: 'Orvella workbook', extensions: ['ovla'] }],
      })
      .then((answer) => setSaveDialogAnswer(answer.canceled ? 'canceled' : (answer.filePath ?? '')), report('showSaveDialog'));
  };

  // Only 'lost' and 'closedByHost' bring up the warning. The index can serve as the key of the
  // error alerts because that list never reorders or shrinks.
  return (
    <Container maxWidth="md" sx={{ py: 4 }}>
      <Stack spacing={3}>
        <div>
          <Typography variant="h4" component="h1">
            Orvella
          </Typography>
          <Typography color="text.secondary">
            Host connection check. The workbook screens are not part of this build yet.
          </Typography>
        </div>
        {connection === 'lost' || connection === 'closedByHost' ? (
          <Alert severity="warning" data-testid="connection-state">
            {connection === 'closedByHost' ? 'Orvella has closed. You can close this window.' : 'The connection to the host was lost.'}
          </Alert>
        ) : null}
        <Table size="small">
          <TableBody>
            <Row label="Version" value={environment?.appVersion} testId="env-version" />
            <Row label="Platform" value={environment?.platform} testId="env-platform" />
            <Row label="Arguments" value={environment?.commandLineArgs.join(' ')} testId="env-args" />
            <Row label="Temporary workbook" value={workbookPath} testId="workbook-path" />
            <Row label="select 42 as answer" value={sqlReply} testId="sql-reply" />
            <Row label="Message box answer" value={messageBoxAnswer} testId="message-box-answer" />
            <Row label="Open dialog answer" value={openDialogAnswer} testId="open-dialog-answer" />
            <Row label="Save dialog answer" value={saveDialogAnswer} testId="save-dialog-answer" />
          </TableBody>
        </Table>
        <Stack direction="row" spacing={1}>
          <Button variant="outlined" onClick={showMessageBox}>
            Show a message box
          </Button>
          <Button variant="outlined" onClick={showOpenDialog} disabled={workbookPath === undefined}>
            Choose a file
          </Button>
          <Button variant="outlined" onClick={showSaveDialog}>
            Choose where to save
          </Button>
          <Button variant="outlined" color="secondary" onClick={() => getHost().closeApp().catch(report('closeApp'))}>
            Close Orvella
          </Button>
        </Stack>
        {errors.map((error, index) => (
          <Alert key={index} severity="error" data-testid="bridge-error">
            {error}
          </Alert>
        ))}
      </Stack>
    </Container>
  );
}
