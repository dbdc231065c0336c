// The find bar above the grid: the typed text is counted by the engine,
// Enter / Shift+Enter (and F3 / Shift+F3) select the next or
// previous match, Escape closes the bar and gives the keys back to the grid.
// Every answer belongs to a round; an answer of an older round is dropped.

import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { ActionType } from '../../core/actions';
import type { AppState } from '../../core/appState';
import { useDispatch } from '../../core/dispatchContext';
import { findScope, type FindDirection, type FindScope } from '../../pipeline/tableFind';
import { useScreenQueries } from '../screenQueries';
import { focusGrid } from './gridFocus';

type FindBarState = Pick<
  AppState,
  'gridTableName' | 'tablesByName' | 'rowWindows' | 'gridSelectedCellRow' | 'gridSelectedCellCol' | 'findFocusRequest' | 'findStepRequest'
>;

/**
 * `none` means there is nothing to count and shows no text, unlike `counted` with 0, which shows
 * "No matches".
 */
type CountView = { kind: 'none' } | { kind: 'counting' } | { kind: 'counted'; count: number } | { kind: 'error'; message: string };

export function matchCountText(count: number): string {
  if (count === 0) return 'No matches';
  return count === 1 ? '1 match' : `${count.toLocaleString('en-US')} matches`;
}

/**
 * Hands back the same scope object for as long as its contents and the row windows' generation are
 * unchanged, so that the effects and callbacks depending on it do not run on every render. The
 * generation is part of the key, though not of the scope, to let a change of the data start a new
 * count.
 */
function useStableScope(state: FindBarState): FindScope | undefined {
  const scope = findScope(state);
  const key = scope === undefined ? '' : JSON.stringify([scope, state.rowWindows?.generation]);
  return useMemo(() => scope, [key]);
}

export function FindBar({ state }: { state: FindBarState }) {
  const dispatch = useDispatch();
  const queries = useScreenQueries();
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  const [count, setCount] = useState<CountView>({ kind: 'none' });
  // Raised at each change of scope or text. A count or step answer that carries an older number
  // belongs to a search no longer shown.
  const round = useRef(0);
  // Numbers the steps separately, so that only the answer to the latest step moves the selection.
  const stepRound = useRef(0);
  const scope = useStableScope(state);
  const selectedRow = useRef(state.gridSelectedCellRow);
  // Refreshed on each render, so that `step` starts from the row selected now without being
  // rebuilt each time the selection moves.
  selectedRow.current = state.gridSelectedCellRow;

  // Runs at mount and again whenever the focus request changes, also while the bar is already
  // open. The old text is selected so that typing replaces it.
  useEffect(() => {
    input.current?.focus();
    input.current?.select();
  }, [state.findFocusRequest]);

  // Counted again whenever the text, the table, its filters, the searched
  // column or the data change. One count at a time: keys typed meanwhile are
  // counted together once it answers, so that typing never queues scans.
  const latest = useRef<{ scope: FindScope; text: string } | undefined>(undefined);
  // True from sending a count until its answer. The effect below sends nothing meanwhile and
  // leaves the next count to the answer's handler.
  const counting = useRef(false);
  const sendCount = useCallback(() => {
    const wanted = latest.current;
    if (wanted === undefined) return;
    const mine = round.current;
    counting.current = true;
    void queries.countFindMatches(wanted.scope, wanted.text).then((answer) => {
      counting.current = false;
      // If the text changes twice while round 5 is being counted, the round is 7 when the answer
      // comes: that answer is dropped and one count goes out for the newest text, with none for
      // round 6. If the text was emptied meanwhile, `sendCount` finds nothing wanted and stops,
      // with `counting` already cleared for the next text.
      if (mine !== round.current) {
        sendCount();
        return;
      }
      setCount('count' in answer ? { kind: 'counted', count: answer.count } : { kind: 'error', message: answer.error });
    });
  }, [queries]);
  useEffect(() => {
    // Raised even when there is nothing to search, or a count still running could put its number
    // over the emptied view.
    round.current++;
    latest.current = scope === undefined || text === '' ? undefined : { scope, text };
    if (latest.current === undefined) {
      setCount({ kind: 'none' });
      return;
    }
    setCount({ kind: 'counting' });
    if (!counting.current) sendCount();
  }, [scope, text, sendCount]);

  const step = useCallback(
    (direction: FindDirection) => {
      // With no scope or an empty text a step does nothing, whether it came from a key, a button
      // or a request in the state.
      if (scope === undefined || text === '') return;
      const mine = ++stepRound.current;
      const textRound = round.current;
      // The search starts from the selected row, or from -1 when none is selected.
      void queries.findMatchStep(scope, text, selectedRow.current ?? -1, direction).then((answer) => {
        // Three answers are ignored: one overtaken by a later step or by closing, one for an older
        // text or scope, and one without a row, which leaves the selection where it is.
        if (mine !== stepRound.current || textRound !== round.current || !('row' in answer)) return;
        dispatch({ type: ActionType.Find_MatchFound, tableName: scope.tableName, row: answer.row, column: answer.column });
      });
    },
    [dispatch, queries, scope, text],
  );

  const stepRequest = state.findStepRequest;
  // Starts with the request present at mount, which therefore counts as answered and causes no
  // step when the bar opens.
  const answeredStep = useRef(stepRequest?.id);
  useEffect(() => {
    // `step` is rebuilt when the text or scope changes, and that runs this effect again with the
    // old request. Comparing the id keeps each typed letter from repeating the last step.
    if (stepRequest === undefined || stepRequest.id === answeredStep.current) return;
    answeredStep.current = stepRequest.id;
    step(stepRequest.direction);
  }, [stepRequest, step]);

  const close = () => {
    // Makes a step still under way out of date, so that its answer cannot move the selection after
    // the bar has closed.
    stepRound.current++;
    dispatch({ type: ActionType.Find_Close });
    focusGrid();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      step(event.shiftKey ? 'previous' : 'next');
    } else if (event.key === 'Escape') {
      event.preventDefault();
      close();
    }
  };

  // The column is named in the placeholder only when the search is narrowed to one column out of
  // several. With one searched column of five it reads "Find in" and that column; a table with a
  // single column keeps "Find in table".
  const searched = scope !== undefined && scope.searchedColumns.length === 1 && scope.tableColumns.length > 1 ? scope.searchedColumns[0] : undefined;
  const countText =
    count.kind === 'counted' ? matchCountText(count.count) : count.kind === 'error' ? count.message : count.kind === 'counting' ? 'Searching…' : '';

  return (
    <Box
      data-testid="find-bar"
      role="search"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.25, borderBottom: 1, borderColor: 'divider', bgcolor: 'grey.50' }}
    >
      <InputBase
        inputRef={input}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
        placeholder={searched === undefined ? 'Find in table' : `Find in ${searched}`}
        inputProps={{ 'aria-label': 'Find', 'data-testid': 'find-input' }}
        sx={{ flex: '0 1 320px', fontSize: 14, px: 1, bgcolor: 'background.paper', border: 1, borderColor: 'grey.400', borderRadius: 1 }}
      />
      <Typography data-testid="find-count" variant="body2" sx={{ minWidth: 110, color: 'text.secondary' }}>
        {countText}
      </Typography>
      <Tooltip title="Previous match (Shift+Enter)">
        <IconButton size="small" aria-label="Previous match" onClick={() => step('previous')}>
          <KeyboardArrowUpIcon fontSize="small" />
        </IconButton>
      </Tooltip>
      <Tooltip title="Next match (Enter)">
        <IconButton size="small" aria-label="Next match" onClick={() => step('next')}>
          <KeyboardArrowDownIcon fontSize="small" />
        </IconButton>
      </Tooltip>
      <Tooltip title="Close (Esc)">
        <IconButton size="small" aria-label="Close find" onClick={close}>
          <CloseIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
