// The main screen: it owns the state, draws it, runs the loop, sets the
// window title, intercepts closing and offers every key press to the
// keyboard shortcuts.

import { useEffect, useMemo } from 'react';
import type { HostOperations } from '../../../main/contract/hostOperations';
import { actionHandlers } from './actionHandlers';
import { ActionType, type Action } from './actions';
import type { AppState } from './appState';
import { DispatchContext, HostContext } from './dispatchContext';
import { defaultEffectsEnvironment, type EffectsEnvironment } from './effects/effectsEnvironment';
import { ErrorBoundary } from './ErrorBoundary';
import { MainScreen } from './MainScreen';
import { persistentStorage, type PersistentStorage } from './persistentStorage';
import type { HandlerTable } from './reducer';
import { installTestHooks, TEST_HEADLESS_ARG } from './testHooks';
import { useAppLoop } from './useAppLoop';
import { windowTitle } from './windowTitle';

/** Answers the action for a key press, or none. */
export type KeyboardShortcut = (state: AppState, event: KeyboardEvent) => Action | undefined;

const noKeyboardShortcuts: KeyboardShortcut = () => undefined;

export interface AppProps {
  host: HostOperations;
  /** Defaults to the page's localStorage or the plugged backend. */
  storage?: PersistentStorage;
  /** The host's own requests to close the window; each goes through the close interception. */
  subscribeToHostCloseRequests?: (listener: () => void) => () => void;
  /** The engine's progress reports for the running statement (none when unknown or done). */
  subscribeToEngineProgress?: (listener: (percentage: number | undefined) => void) => () => void;
  /** The host's reports that the open workbook's file was deleted or replaced. */
  subscribeToWorkbookFileLost?: (listener: (filepath: string) => void) => () => void;
  keyboardShortcut?: KeyboardShortcut;
  handlers?: HandlerTable;
  /** Replaces the whole environment of the effects (tests). */
  effectsEnvironment?: EffectsEnvironment;
}

function AppLoopScreen(props: AppProps) {
  const { host, storage, subscribeToHostCloseRequests, subscribeToEngineProgress, subscribeToWorkbookFileLost } = props;
  const keyboardShortcut = props.keyboardShortcut ?? noKeyboardShortcuts;
  const env = useMemo(
    () => props.effectsEnvironment ?? defaultEffectsEnvironment(host, storage ?? persistentStorage()),
    [props.effectsEnvironment, host, storage],
  );
  const { state, currentState, dispatch, failure } = useAppLoop(props.handlers ?? actionHandlers, env);

  const { action } = state;
  useEffect(() => {
    if (action?.type === ActionType.Effect_ReceivedEnvironment && action.env.commandLineArgs.includes(TEST_HEADLESS_ARG)) {
      installTestHooks({ dispatch, state: currentState, host });
    }
  }, [action, dispatch, currentState, host]);

  const title = windowTitle(state);
  useEffect(() => {
    document.title = title;
  }, [title]);

  useEffect(() => {
    const interceptClose = (event: BeforeUnloadEvent) => {
      if (currentState().allowWindowClose === true) return;
      event.preventDefault();
      event.returnValue = '';
      dispatch({ type: ActionType.WindowClose_Start });
    };
    window.addEventListener('beforeunload', interceptClose);
    return () => window.removeEventListener('beforeunload', interceptClose);
  }, [currentState, dispatch]);

  useEffect(() => {
    if (subscribeToHostCloseRequests === undefined) return undefined;
    return subscribeToHostCloseRequests(() => {
      if (currentState().allowWindowClose === true) host.closeApp().catch((cause: unknown) => console.error(cause));
      else dispatch({ type: ActionType.WindowClose_Start });
    });
  }, [subscribeToHostCloseRequests, currentState, dispatch, host]);

  useEffect(() => {
    if (subscribeToEngineProgress === undefined) return undefined;
    // Reports outside a run have nothing to show, and would count as the first action after it.
    return subscribeToEngineProgress((percentage) => {
      if (!currentState().isProcessing) return;
      dispatch(
        percentage === undefined
          ? { type: ActionType.Host_EngineProgress }
          : { type: ActionType.Host_EngineProgress, percentage },
      );
    });
  }, [subscribeToEngineProgress, currentState, dispatch]);

  useEffect(() => {
    if (subscribeToWorkbookFileLost === undefined) return undefined;
    return subscribeToWorkbookFileLost((filepath) => dispatch({ type: ActionType.Host_WorkbookFileLost, filepath }));
  }, [subscribeToWorkbookFileLost, dispatch]);

  useEffect(() => {
    const offerKey = (event: KeyboardEvent) => {
      const action = keyboardShortcut(currentState(), event);
      if (action === undefined) return;
      event.preventDefault();
      dispatch(action);
    };
    window.addEventListener('keydown', offerKey);
    return () => window.removeEventListener('keydown', offerKey);
  }, [keyboardShortcut, currentState, dispatch]);

  // A failed reduction is thrown while drawing, so the error boundary shows it.
  if (failure !== undefined) throw failure.cause;

  return (
    <DispatchContext.Provider value={dispatch}>
      <MainScreen state={state} />
    </DispatchContext.Provider>
  );
}

export function App(props: AppProps) {
  return (
    <HostContext.Provider value={props.host}>
      <ErrorBoundary>
        <AppLoopScreen {...props} />
      </ErrorBoundary>
    </HostContext.Provider>
  );
}
