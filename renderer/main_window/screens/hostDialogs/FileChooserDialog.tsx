// The web shell's open and save dialogs: a browser of the host's folders
// (listed by the host), a path field that takes a typed path, the file-type
// filters and, for saving, a file name field.
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Folder from '@mui/icons-material/Folder';
import InsertDriveFile from '@mui/icons-material/InsertDriveFile';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { FileFilter } from '../../../../main/contract/hostOperations';
import type { FolderEntry, FolderListing, FolderListingRequest } from '../../../../main/contract/webShellContract';
import { filterLabel, listingExtensions, withDefaultExtension } from './dialogChoices';

/**
 * The dialog has no open property: it is open for as long as it is rendered. It reports through
 * onChoose and onCancel and does not close itself, so the parent has to stop rendering it.
 */
export interface FileChooserDialogProps {
  /** Lists a folder of the host's file system. */
  listFolder(request: FolderListingRequest): Promise<FolderListing>;
  /**
   * Decides what a file means here: in open mode choosing one ends the dialog, in save mode it
   * supplies a name that is still checked with the host.
   */
  mode: 'open' | 'save';
  title?: string;
  /**
   * Read once, when the dialog opens; later changes have no effect. It may lead to a file, whose
   * name then fills the name field in save mode.
   */
  defaultPath?: string;
  /**
   * The first one is active at the start. With an empty list the file type field is not drawn and
   * listings are requested without a filter.
   */
  filters: FileFilter[];
  /**
   * In save mode it is called when the host reports no existing file at the path, or after the
   * user has confirmed the replacement.
   */
  onChoose(path: string): void;
  onCancel(): void;
}

/**
 * Anything can be thrown, so a value that is not an Error is turned into text instead of showing
 * an undefined message.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Browsing, typing a path, changing the filter and saving all ask the host through fetchListing,
 * and act on the answer only if it is still the newest. The host thus decides what a path is; the
 * component does not take paths apart itself.
 */
export function FileChooserDialog({ listFolder, mode, title, defaultPath, filters, onChoose, onCancel }: FileChooserDialogProps) {
  const [filterIndex, setFilterIndex] = useState(0);
  // Undefined until the first answer arrives, and still undefined if that request fails.
  const [listing, setListing] = useState<FolderListing>();
  // A draft that may differ from the folder shown until the user confirms it; show() overwrites it
  // with the host's own form of the path.
  const [pathText, setPathText] = useState('');
  const [selected, setSelected] = useState<FolderEntry>();
  const [fileName, setFileName] = useState('');
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  // Doubles as the open state of the replacement question: a path means the question is on screen.
  const [replacePath, setReplacePath] = useState<string>();
  // A ref and not state, because a running request must read the current number after its await,
  // where state would still have the value from its own render.
  const latestRequest = useRef(0);
  const filter = filters[filterIndex];

  // Answers the listing, or none (with the error shown) when it failed or a later request overtook it.
  const fetchListing = useCallback(
    async (request: FolderListingRequest, extensionFilter: FileFilter | undefined) => {
      // Numbers the requests. If request 1 is slow and request 2 starts meanwhile, the counter
      // stands at 2, so the answer to 1 no longer matches and is dropped.
      const ticket = ++latestRequest.current;
      setBusy(true);
      // The message of an earlier attempt goes away as soon as a new one starts.
      setError(undefined);
      try {
        const extensions = listingExtensions(extensionFilter);
        const result = await listFolder(extensions ? { ...request, extensions } : request);
        return ticket === latestRequest.current ? result : undefined;
      } catch (caught) {
        // A failure of an overtaken request is kept quiet, since its message would concern a
        // folder the user has already left.
        if (ticket === latestRequest.current) setError(messageOf(caught));
        return undefined;
      } finally {
        // Runs after either outcome. An overtaken request must not clear the progress bar, which
        // now belongs to the newer one.
        if (ticket === latestRequest.current) setBusy(false);
      }
    },
    [listFolder],
  );

  // Replaces the listing, the path text and the selection together. Dropping the selection keeps
  // the Open button from acting on a file of the previous folder.
  const show = (result: FolderListing) => {
    setListing(result);
    setPathText(result.folderPath);
    setSelected(undefined);
  };

  useEffect(() => {
    // Uses the first filter to agree with the initial filterIndex of 0. Without a default path the
    // request names no folder and leaves the choice to the host.
    void fetchListing(defaultPath ? { path: defaultPath } : {}, filters[0]).then((result) => {
      if (!result) return;
      show(result);
      // In open mode a file in the default path is not preselected; just its folder is shown.
      if (mode === 'save' && result.target) setFileName(result.target.name);
    });
    // Only when the dialog opens.
  }, []);

  // Handles typed paths, the parent button and folders in the list. The folder shown is sent along
  // as the base, so a typed path need not be complete.
  const goTo = async (path: string) => {
    const result = await fetchListing({ path, base: listing?.folderPath }, filter);
    if (!result) return;
    // No target means that the path was itself a folder, so there is nothing to choose and its
    // contents are shown.
    if (result.target === undefined) {
      show(result);
    } else if (mode === 'open') {
      // A typed path to an existing file ends the dialog at once, without a selection. Any other
      // target is reported as missing, and the current folder stays on screen.
      if (result.target.kind === 'file') onChoose(result.target.path);
      else setError(`No such file or folder: ${result.target.path}`);
    } else {
      // In save mode a typed path just fills in the folder and the name. Nothing is chosen until
      // the user saves, so the replacement question cannot be skipped this way.
      show(result);
      setFileName(result.target.name);
    }
  };

  const changeFilter = async (index: number) => {
    setFilterIndex(index);
    if (!listing) return;
    // Takes the filter by the new index, because filterIndex and filter keep their old values in
    // this closure until the next render.
    const result = await fetchListing({ path: listing.folderPath }, filters[index]);
    if (result) show(result);
  };

  // Takes the name as an argument instead of reading the field, since a double click saves under
  // the entry's name whatever this render's fileName holds.
  const save = async (name: string) => {
    const withExtension = withDefaultExtension(name, filter, filters);
    if (withExtension === '') {
      setError('Enter a file name');
      return;
    }
    // Listing the name is how the dialog learns what it stands for: a folder, an existing file, or
    // neither. The choice is made after that answer, not before.
    const result = await fetchListing({ path: withExtension, base: listing?.folderPath }, filter);
    if (!result) return;
    if (result.target === undefined) {
      // The name is a folder: go into it.
      show(result);
      // The text turned out to be a folder and not a file name, so it is cleared to keep a second
      // Save from looking for it again inside that folder.
      setFileName('');
    } else if (result.target.kind === 'file') {
      // Holds the path back until the user answers; the Replace button then passes on this same
      // path.
      setReplacePath(result.target.path);
    } else {
      onChoose(result.target.path);
    }
  };

  // Runs on a double click. The browser sends the single clicks first, so pick has normally
  // handled the entry by then.
  const activate = (entry: FolderEntry) => {
    if (entry.kind === 'folder') void goTo(entry.path);
    else if (mode === 'open') onChoose(entry.path);
    else void save(entry.name);
  };

  // A single click already enters a folder, so the selection can only be a file, which the Open
  // button relies on.
  const pick = (entry: FolderEntry) => {
    if (entry.kind === 'folder') {
      void goTo(entry.path);
      return;
    }
    setSelected(entry);
    if (mode === 'save') setFileName(entry.name);
  };

  const heading = title ?? (mode === 'open' ? 'Open' : 'Save');
  return (
    <Dialog
      open
      maxWidth="md"
      fullWidth
      onClose={(_event, reason) => {
        // Escape cancels, but a click on the backdrop is ignored, so a stray click does not throw
        // away the folder and name entered so far.
        if (reason === 'escapeKeyDown') onCancel();
      }}
      aria-labelledby="host-file-chooser-title"
      data-testid="host-file-chooser"
    >
      <DialogTitle id="host-file-chooser-title">{heading}</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5} sx={{ pt: 1 }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Tooltip title="Up one folder">
              <span>
                <IconButton
                  aria-label="Up one folder"
                  disabled={listing?.parentPath === undefined}
                  onClick={() => listing?.parentPath !== undefined && void goTo(listing.parentPath)}
                >
                  <ArrowUpward />
                </IconButton>
              </span>
            </Tooltip>
            <TextField
              label="Folder or path"
              size="small"
              fullWidth
              value={pathText}
              onChange={(event) => setPathText(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === 'Enter') {
                  // Keeps the browser's own handling of Enter from running as well as the
                  // navigation.
                  event.preventDefault();
                  void goTo(pathText);
                }
              }}
              slotProps={{ htmlInput: { 'data-testid': 'file-chooser-path', spellCheck: false } }}
            />
            <Button onClick={() => void goTo(pathText)}>Go</Button>
          </Stack>
          {busy ? <LinearProgress /> : <div style={{ height: 4 }} />}
          {error ? <Alert severity="error">{error}</Alert> : null}
          <List
            dense
            sx={{ height: 360, overflow: 'auto', border: 1, borderColor: 'divider', borderRadius: 1 }}
            data-testid="file-chooser-entries"
          >
            {listing?.entries.map((entry) => (
              <ListItemButton
                key={entry.path}
                selected={selected?.path === entry.path}
                onClick={() => pick(entry)}
                onDoubleClick={() => activate(entry)}
              >
                <ListItemIcon sx={{ minWidth: 36 }}>
                  {entry.kind === 'folder' ? <Folder fontSize="small" /> : <InsertDriveFile fontSize="small" />}
                </ListItemIcon>
                <ListItemText primary={entry.name} />
              </ListItemButton>
            ))}
            {listing && listing.entries.length === 0 ? (
              <ListItemText sx={{ px: 2, color: 'text.secondary' }} primary="This folder is empty" />
            ) : null}
          </List>
          <Stack direction="row" spacing={1}>
            {mode === 'save' ? (
              <TextField
                label="File name"
                size="small"
                fullWidth
                value={fileName}
                onChange={(event) => setFileName(event.target.value)}
                onKeyDown={(event) => {
                  if (event.key === 'Enter') {
                    event.preventDefault();
                    // Enter does not pass through the Save button and its disabled state, which is
                    // why save() has its own test for an empty name.
                    void save(fileName);
                  }
                }}
                slotProps={{ htmlInput: { 'data-testid': 'file-chooser-name', spellCheck: false } }}
              />
            ) : null}
            {filters.length > 0 ? (
              <TextField
                select
                label="File type"
                size="small"
                sx={{ minWidth: 240 }}
                value={filterIndex}
                onChange={(event) => void changeFilter(Number(event.target.value))}
              >
                {filters.map((entry, index) => (
                  <MenuItem key={index} value={index}>
                    {filterLabel(entry)}
                  </MenuItem>
                ))}
              </TextField>
            ) : null}
          </Stack>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        {mode === 'open' ? (
          <Button variant="contained" disabled={selected === undefined} onClick={() => selected && onChoose(selected.path)}>
            Open
          </Button>
        ) : (
          <Button variant="contained" disabled={fileName.trim() === ''} onClick={() => void save(fileName)}>
            Save
          </Button>
        )}
      </DialogActions>
      {replacePath !== undefined ? (
        <Dialog open onClose={() => setReplacePath(undefined)} data-testid="file-chooser-replace">
          <DialogTitle>Replace the existing file?</DialogTitle>
          <DialogContent>
            <DialogContentText>{`${replacePath} already exists. Replacing it overwrites its contents.`}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button autoFocus onClick={() => setReplacePath(undefined)}>
              Cancel
            </Button>
            <Button variant="contained" color="warning" onClick={() => onChoose(replacePath)}>
              Replace
            </Button>
          </DialogActions>
        </Dialog>
      ) : null}
    </Dialog>
  );
}
