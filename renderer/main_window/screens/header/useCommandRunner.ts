// Carries out a chosen command: dispatches its action, or asks the host to open its page.

import { useCallback } from 'react';
import { useDispatch } from '../../core/dispatchContext';
import { useScreenQueries } from '../screenQueries';
import { plainAction, type Command } from './headerCommands';

export function useCommandRunner(): (command: Command) => void {
  const dispatch = useDispatch();
  const queries = useScreenQueries();
  return useCallback(
    (command: Command) => {
      if ('action' in command) dispatch(plainAction(command.action));
      else queries.openExternal(command.externalUrl);
    },
    [dispatch, queries],
  );
}
