// Carries out a chosen command: dispatches its action, or asks the host to open its page.

import { useCallback } from 'react';
import { useDispatch, useHost } from '../../core/dispatchContext';
import { plainAction, type Command } from './headerCommands';

export function useCommandRunner(): (command: Command) => void {
  const dispatch = useDispatch();
  const host = useHost();
  return useCallback(
    (command: Command) => {
      if ('action' in command) dispatch(plainAction(command.action));
      else host.openExternal(command.externalUrl).catch((failure: unknown) => console.error(failure));
    },
    [dispatch, host],
  );
}
