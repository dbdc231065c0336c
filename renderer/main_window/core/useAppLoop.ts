// The dispatch loop: one action at a time is reduced, the screen is redrawn
// from the new state, and only then are that state's effects started. Their
// results queue up as actions of their own.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { Action } from './actions';
import { newInitialAppState, type AppState } from './appState';
import type { EffectsEnvironment } from './effects/effectsEnvironment';
import { runEffects } from './effects/runEffects';
import { reduceAppState, type HandlerTable } from './reducer';

export interface AppLoop {
  state: AppState;
  /** The newest reduced state, possibly not drawn yet. */
  currentState: () => AppState;
  dispatch: (action: Action) => void;
  /** A reduction that failed; the screen shows the error screen for good. */
  failure?: { cause: unknown };
}

export function useAppLoop(handlers: HandlerTable, env: EffectsEnvironment): AppLoop {
  const [initialState] = useState(newInitialAppState);
  const [state, setState] = useState<AppState>(initialState);
  const [failure, setFailure] = useState<{ cause: unknown }>();
  const latest = useRef<AppState>(initialState);
  const queue = useRef<Action[]>([]);
  const waitingForDraw = useRef(false);
  const failed = useRef(false);
  const effectsStartedFor = useRef<AppState | undefined>(undefined);

  const pump = useCallback(() => {
    if (waitingForDraw.current || failed.current) return;
    const action = queue.current.shift();
    if (action === undefined) return;
    let next: AppState;
    try {
      next = reduceAppState(latest.current, action, handlers);
    } catch (cause) {
      failed.current = true;
      queue.current = [];
      setFailure({ cause });
      return;
    }
    latest.current = next;
    waitingForDraw.current = true;
    setState(next);
  }, [handlers]);

  const dispatch = useCallback(
    (action: Action) => {
      queue.current.push(action);
      pump();
    },
    [pump],
  );

  // Runs after the state has been drawn; a state's effects start exactly once.
  useEffect(() => {
    if (effectsStartedFor.current === state || failed.current) return;
    effectsStartedFor.current = state;
    waitingForDraw.current = false;
    for (const pending of runEffects(state.effectsToRun, env)) {
      pending.then(dispatch, (cause: unknown) => env.log.error(cause));
    }
    pump();
  }, [state, env, dispatch, pump]);

  const currentState = useCallback(() => latest.current, []);
  return failure === undefined ? { state, currentState, dispatch } : { state, currentState, dispatch, failure };
}
