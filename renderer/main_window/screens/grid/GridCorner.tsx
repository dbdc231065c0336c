// The top-left corner with the copy-all button, and the add-column button.

import AddIcon from '@mui/icons-material/Add';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState } from 'react';
import { ActionType } from '../../core/actions';
import { useDispatch } from '../../core/dispatchContext';
import { writeClipboardText } from './clipboardText';
import { GRID_LINE, HEADER_FILL } from './gridCellLook';
import { ADD_COLUMN_BUTTON_WIDTH, HEADER_HEIGHT, ROW_NUMBER_WIDTH } from './gridGeometry';
import type { WideAreaCopy } from './wideAreaCopy';

/**
 * How long the tooltip says "Copied" after a successful copy.
 */
const COPIED_MS = 2000;

/** Copies every row of the table, as Ctrl+C on the whole table would: rows beyond the first block are fetched first, and a table past the copy limit is refused. */
export function CopyAllCorner({ rowCount, wholeTable }: { rowCount: number; wholeTable: () => WideAreaCopy }) {
  const dispatch = useDispatch();
  const [copied, setCopied] = useState(false);
  // Kept in a ref so that a later copy or the removal of the corner can cancel the pending reset.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stops the reset from running after the corner is gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  const copy = () => {
    // Asked for at the press, not while drawing, so the outcome reflects the table as it is at
    // that moment.
    const outcome = wholeTable();
    switch (outcome.kind) {
      case 'text':
        // The tooltip changes and the action goes out only once the clipboard has taken the text.
        // A refusal is logged and leaves the tooltip as it was.
        writeClipboardText(outcome.text).then(
          () => {
            setCopied(true);
            // A second copy restarts the two seconds: with copies at 0 and 1500 ms the tooltip
            // returns at 3500 ms, not at 2000.
            clearTimeout(timer.current);
            timer.current = setTimeout(() => setCopied(false), COPIED_MS);
            dispatch({ type: ActionType.TableGrid_CopyIconClick });
          },
          (cause: unknown) => console.error('The clipboard refused the table', cause),
        );
        return;
      case 'fetch':
        // Nothing has been written to the clipboard yet, so the tooltip does not say "Copied"
        // here; the second action carries the request for the missing rows.
        dispatch({ type: ActionType.TableGrid_CopyIconClick });
        dispatch({ type: ActionType.TableGrid_CopyRowsFetch, ...outcome.request });
        return;
      case 'tooLarge':
        dispatch({ type: ActionType.Action_Error, errorMessage: outcome.message });
        return;
      // The grid's wholeTable callback turns this outcome into a text one before it gets here, so
      // reaching it means that the callback no longer keeps that rule.
      case 'firstBlock':
        throw new Error('The whole table copy answers its text');
      default: {
        // Fails the type check when a new kind of outcome is added without a case above.
        const unknown: never = outcome;
        throw new Error(`Unknown copy outcome ${String(unknown)}`);
      }
    }
  };

  return (
    <div
      data-testid="grid-corner"
      style={{
        position: 'sticky',
        left: 0,
        zIndex: 3,
        flex: 'none',
        width: ROW_NUMBER_WIDTH,
        height: HEADER_HEIGHT,
        boxSizing: 'border-box',
        backgroundColor: HEADER_FILL,
        borderRight: GRID_LINE,
        borderBottom: GRID_LINE,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Tooltip title={copied ? 'Copied' : `Copy ${rowCount} rows to clipboard`} disableInteractive>
        <IconButton size="small" aria-label="Copy table to clipboard" onClick={copy}>
          <ContentCopyIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </Tooltip>
    </div>
  );
}

export function AddColumnButton({ disabled }: { disabled: boolean }) {
  const dispatch = useDispatch();
  return (
    <Tooltip title="Add column" disableInteractive>
      <button
        type="button"
        aria-label="Add column"
        disabled={disabled}
        onClick={(event) => {
          // The button and whatever else holds the focus give it up before the action goes out.
          // Work done on blur, such as ending an open column rename, is thus dispatched ahead of
          // the new column.
          event.currentTarget.blur();
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
          dispatch({ type: ActionType.TableGrid_AddColumnClick });
        }}
        style={{
          flex: 'none',
          width: ADD_COLUMN_BUTTON_WIDTH,
          height: HEADER_HEIGHT,
          border: 'none',
          borderBottom: GRID_LINE,
          background: 'white',
          cursor: disabled ? 'default' : 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AddIcon sx={{ opacity: disabled ? 0.25 : 0.6 }} />
      </button>
    </Tooltip>
  );
}
