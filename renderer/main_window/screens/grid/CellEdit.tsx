// The in-cell editor of a data cell. The field holds its own text; the state
// gives the text it opens with and the keys typed before it had the focus.
// Enter and Tab commit, Escape cancels, leaving the field commits.

import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { ActionType } from '../../core/actions';
import type { GridCellEdit } from '../../core/appState';
import { useDispatch } from '../../core/dispatchContext';

const MIN_WIDTH = 160;

/**
 * The input is uncontrolled: `edit.text` fills it at mount, and later changes of that text are
 * merged in by the second effect instead of replacing what was typed. A commit therefore reads the
 * field, not `edit.text`.
 */
export function CellEdit({ edit, width }: { edit: GridCellEdit; width: number }) {
  const dispatch = useDispatch();
  const fieldRef = useRef<HTMLInputElement | null>(null);
  // Set by Escape alone, so that a blur following the cancel does not commit the dropped text.
  // Enter and Tab leave it false: the field can stay open with an error message, and leaving it
  // must still commit.
  const ended = useRef(false);
  // The state's text as last drawn, and where the keys it brought in end.
  const drawnText = useRef(edit.text);
  // Splits the field's text: before this place stand the keys that came through the state, after
  // it those typed in the field. Opened with "a", then "c" typed, the field holds "ac" and this is
  // 1; when the state's text becomes "ab", the "b" goes in at 1, giving "abc", and this becomes 2.
  const earlyEnd = useRef(edit.text.length);
  // Until it has a position the input is transparent rather than left out, since it must exist to
  // take the focus and receive keys.
  const placed = edit.positionTop !== undefined;

  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (field === null) return;
    field.focus();
    field.setSelectionRange(field.value.length, field.value.length);
  }, []);

  // Keys that reached the grid before the field had the focus.
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (field === null || edit.text === drawnText.current) return;
    // Only text that extends the last drawn one counts as early keys. Any other change adds
    // nothing and leaves the field alone, but is still remembered as the base for the next
    // comparison.
    const added = edit.text.startsWith(drawnText.current) ? edit.text.slice(drawnText.current.length) : '';
    drawnText.current = edit.text;
    if (added === '') return;
    // The field may have become shorter than the remembered place through deletions, so the place
    // is held within its text.
    const at = Math.min(earlyEnd.current, field.value.length);
    field.value = field.value.slice(0, at) + added + field.value.slice(at);
    earlyEnd.current = at + added.length;
    field.setSelectionRange(field.value.length, field.value.length);
  }, [edit.text]);

  const commit = (keyboardKey: 'Enter' | 'Tab' | 'Blur') => {
    const field = fieldRef.current;
    if (field === null) return;
    dispatch({ type: ActionType.TableGrid_CellEditCommit, text: field.value, keyboardKey });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter or Escape belongs to the composition and must
    // neither commit nor cancel.
    if (event.nativeEvent.isComposing) return;
    const key = event.key;
    if (key !== 'Enter' && key !== 'Tab' && key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    if (key === 'Escape') {
      // Set before the dispatch, so that it already holds if the cancel makes the field lose the
      // focus.
      ended.current = true;
      dispatch({ type: ActionType.TableGrid_CellEditCancel });
      return;
    }
    commit(key);
  };

  return (
    <Box
      data-testid="cell-edit"
      sx={{
        position: 'absolute',
        top: edit.positionTop ?? 0,
        left: edit.positionLeft ?? 0,
        zIndex: 20,
        opacity: placed ? 1 : 0,
        pointerEvents: placed ? 'auto' : 'none',
      }}
    >
      <input
        ref={fieldRef}
        aria-label="Cell value"
        aria-invalid={edit.errorMessage !== undefined}
        spellCheck={false}
        defaultValue={edit.text}
        onKeyDown={onKeyDown}
        onBlur={() => {
          if (!ended.current) commit('Blur');
        }}
        style={{
          width: Math.max(MIN_WIDTH, width),
          height: 20,
          boxSizing: 'border-box',
          font: '13px system-ui, sans-serif',
          padding: '0 4px',
          border: 'none',
          outline: 'none',
          boxShadow: edit.errorMessage === undefined ? '0 0 0 2px #1a73e8' : '0 0 0 2px #dc2626',
        }}
      />
      {edit.errorMessage !== undefined && (
        <Box role="alert" data-testid="cell-edit-error" sx={{ mt: '2px', p: '2px 6px', maxWidth: 320, fontSize: 12, color: 'white', backgroundColor: '#dc2626' }}>
          {edit.errorMessage}
        </Box>
      )}
    </Box>
  );
}
