// Entry of the user interface.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import './index.css';
import { App } from './core/App';
import {
  getHost,
  subscribeToConnectionState,
  subscribeToEngineProgress,
  subscribeToWindowRole,
  subscribeToWorkbookFileLost,
  takeOverWindow,
  webShellPersistentStorage,
} from './core/hostBridge';
import { WindowGate } from './core/WindowGate';
import { setPersistentStorageBackend } from './core/persistentStorage';
import { keyboardShortcut } from './screens/grid/keyboardShortcut';
import { HostDialogLayer } from './screens/hostDialogs/HostDialogLayer';
import { HostLostBanner } from './screens/status/HostLostBanner';
import { appTheme } from './screens/appTheme';

/**
 * createRoot needs a real element, so a page without one stops here, before storage is set or
 * anything renders.
 */
const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element');

/**
 * Must come before the render below, so that components reading persistent storage as they mount
 * already use this backend. When it is undefined, the storage module keeps the backend it has.
 */
const webShellStorage = webShellPersistentStorage();
if (webShellStorage !== undefined) setPersistentStorageBackend(webShellStorage);

// The dialog layer and the banner are siblings of App, so they do not depend on what App renders,
// yet all three are children of WindowGate and appear only as it lets them.
createRoot(container).render(
  <ThemeProvider theme={appTheme}>
    <CssBaseline />
    <WindowGate subscribeToWindowRole={subscribeToWindowRole} takeOver={takeOverWindow}>
      <App
        host={getHost()}
        keyboardShortcut={keyboardShortcut}
        subscribeToEngineProgress={subscribeToEngineProgress}
        subscribeToWorkbookFileLost={subscribeToWorkbookFileLost}
      />
      <HostDialogLayer />
      <HostLostBanner subscribe={subscribeToConnectionState} />
    </WindowGate>
  </ThemeProvider>,
);
