// The dispatch function that every screen receives.

import { createContext, useContext } from 'react';
import type { Action } from './actions';

/**
 * Hands the dispatch function down through React context; a component with no provider above it
 * gets a default that throws, quoting the action.
 */
export type Dispatch = (action: Action) => void;

function dispatchBeforeLoop(action: Action): void {
  throw new Error('Calling dispatch but not initialized. Action: ' + JSON.stringify(action, bigintAsText) + '.');
}

/**
 * JSON.stringify throws on a bigint, which would replace the intended message with an unrelated
 * TypeError.
 */
function bigintAsText(_key: string, value: unknown): unknown {
  return typeof value === 'bigint' ? value.toString() : value;
}

export const DispatchContext = createContext<Dispatch>(dispatchBeforeLoop);

export function useDispatch(): Dispatch {
  return useContext(DispatchContext);
}
