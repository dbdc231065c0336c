// The page script the grid's browser tests load in place of the app's own
// entry: the real loop, reducer, effects and host bridge, with the grid
// mounted in a grid area under a header-sized band.

import CssBaseline from '@mui/material/CssBaseline';
import { useEffect, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { actionHandlers } from '../../renderer/main_window/core/actionHandlers';
import { DispatchContext, HostContext } from '../../renderer/main_window/core/dispatchContext';
import { defaultEffectsEnvironment } from '../../renderer/main_window/core/effects/effectsEnvironment';
import { getHost } from '../../renderer/main_window/core/hostBridge';
import { persistentStorage } from '../../renderer/main_window/core/persistentStorage';
import type { HandlerTable } from '../../renderer/main_window/core/reducer';
import { installTestHooks } from '../../renderer/main_window/core/testHooks';
import { useAppLoop } from '../../renderer/main_window/core/useAppLoop';
import { ErrorDialog } from '../../renderer/main_window/screens/dialogs/ErrorDialog';
import { gridSelectionHandlers } from '../../renderer/main_window/screens/grid/gridSelectionHandlers';
import { keyboardShortcut } from '../../renderer/main_window/screens/grid/keyboardShortcut';
import { TableGridV3 } from '../../renderer/main_window/screens/grid/TableGridV3';

/**
 * Where both tables have an entry for the same action, the one from gridSelectionHandlers wins,
 * because it is spread last.
 */
const handlers: HandlerTable = { ...actionHandlers, ...gridSelectionHandlers };

function GridPage() {
  const host = getHost();
  // Memoized so that the loop gets the same environment on each render while the host stays the
  // same.
  const env = useMemo(() => defaultEffectsEnvironment(host, persistentStorage()), [host]);
  const { state, currentState, dispatch, failure } = useAppLoop(handlers, env);
  // What installTestHooks returns serves as the effect's cleanup when a dependency changes or the
  // page unmounts.
  useEffect(() => installTestHooks({ dispatch, state: currentState, host }), [dispatch, currentState, host]);
  useEffect(() => {
    const offerKey = (event: KeyboardEvent) => {
      // The state is read when the key is pressed, so the listener need not be replaced on every
      // state change and still sees the latest selection.
      const action = keyboardShortcut(currentState(), event);
      // A key without a shortcut keeps its normal browser behaviour; only a key that yields an
      // action is prevented.
      if (action === undefined) return;
      event.preventDefault();
      dispatch(action);
    };
    window.addEventListener('keydown', offerKey);
    return () => window.removeEventListener('keydown', offerKey);
  }, [currentState, dispatch]);
  // This return has to stay below the hooks, since React needs them called in the same order on
  // every render.
  if (failure !== undefined) return <pre data-testid="failure">{String(failure.cause)}</pre>;
  // The two bands have fixed heights and the grid area takes the rest. Its minHeight of 0 lets it
  // shrink below its content's height, so that the grid scrolls inside it instead of stretching
  // the page.
  return (
    <HostContext.Provider value={host}>
      <DispatchContext.Provider value={dispatch}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
          <div style={{ height: 96, flex: 'none', borderBottom: '1px solid #ddd' }} />
          <div data-testid="grid-area" style={{ position: 'relative', flex: 1, minHeight: 0 }}>
            {state.gridTableName !== undefined && <TableGridV3 state={state} />}
          </div>
          <div style={{ height: 40, flex: 'none', borderTop: '1px solid #ddd' }} />
        </div>
        {state.errorDialogMessage !== undefined && <ErrorDialog message={state.errorDialogMessage} />}
      </DispatchContext.Provider>
    </HostContext.Provider>
  );
}

const container = document.getElementById('root');
// Fails with a clear message here rather than inside createRoot, and narrows the type for the call
// below.
if (container === null) throw new Error('The page has no #root element');
createRoot(container).render(
  <>
    <CssBaseline />
    <GridPage />
  </>,
);
