// The dispatch function that every screen receives, and the host for the few
// requests that screens send directly (links, the filter value search).

import { createContext, useContext } from 'react';
import type { HostOperations } from '../../../main/contract/hostOperations';
import type { Action } from './actions';

export type Dispatch = (action: Action) => void;

function dispatchBeforeLoop(action: Action): void {
  throw new Error('Calling dispatch but not initialized. Action: ' + JSON.stringify(action, bigintAsText) + '.');
}

function bigintAsText(_key: string, value: unknown): unknown {
  return typeof value === 'bigint' ? value.toString() : value;
}

export const DispatchContext = createContext<Dispatch>(dispatchBeforeLoop);

export function useDispatch(): Dispatch {
  return useContext(DispatchContext);
}

export const HostContext = createContext<HostOperations | undefined>(undefined);

export function useHost(): HostOperations {
  const host = useContext(HostContext);
  if (host === undefined) throw new Error('No host for this screen');
  return host;
}
