// The desktop shell's main process: one window around the shared host
// service and renderer, native dialogs, the macOS menu, silent updates, and a
// quit that waits for the engine.
import { app, BrowserWindow } from 'electron';
import { ENGINE_PROGRESS_CHANNEL, WORKBOOK_FILE_LOST_CHANNEL } from '../../main/contract/hostEvents';
import { removeFilesOfEndedRuns } from '../../main/hostRunFolder';
import { MainProcessIpcImplementation } from '../../main/mainProcessIpc';
import { argvLogText, hostStartupOptions, openWithFilepathArg, shellFlags } from '../../main/startupOptions';
import { createQuitSequence, type QuitSequence } from '../../main/web/quitSequence';
import { setApplicationMenu } from './appMenu';
import { appPaths } from './appPaths';
import { hardenContents, restrictPermissions } from './contentsSecurity';
import { createDesktopWindowFacilities } from './desktopWindowFacilities';
import { registerHostOperations } from './hostIpc';
import { platformStartupCheck } from './platformStartupCheck';
import { configureUpdates } from './updates';

const WINDOW_WIDTH = 1600;
const WINDOW_HEIGHT = 1200;

/**
 * createWindow sets hostService and quitSequence, and will-quit reads the latest pair. The app
 * listeners are attached once, before ready, so that early events are not missed.
 */
function start(): void {
  const commandLineArgs = process.argv.slice(1);
  const flags = shellFlags(commandLineArgs);
  let pendingOpenPath = openWithFilepathArg(process.argv);
  let hostService: MainProcessIpcImplementation | undefined;
  let quitSequence: QuitSequence | undefined;
  let quitting = false;
  // Runs that were killed left the files they made for imports.
  removeFilesOfEndedRuns().catch((failure: unknown) => console.error('Unable to remove the files left by ended runs', failure));

  const createWindow = (): void => {
    const paths = appPaths();
    const window = new BrowserWindow({
      width: WINDOW_WIDTH,
      height: WINDOW_HEIGHT,
      show: false,
      icon: paths.icon,
      webPreferences: {
        preload: paths.preload,
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        nodeIntegrationInWorker: false,
        webSecurity: true,
        allowRunningInsecureContent: false,
        webviewTag: false,
      },
    });
    const facilities = createDesktopWindowFacilities(window);
    console.log(argvLogText(process.argv));
    const service = new MainProcessIpcImplementation(
      facilities,
      hostStartupOptions(commandLineArgs, pendingOpenPath),
      {
        ...(paths.engineExecutable === undefined ? {} : { engineExecutablePath: paths.engineExecutable }),
        // The engine can report after the window has closed, and using the webContents of a
        // destroyed window throws.
        onEngineProgress: (percentage) => {
          if (!window.isDestroyed()) window.webContents.send(ENGINE_PROGRESS_CHANNEL, percentage);
        },
        onWorkbookFileLost: (filepath) => {
          if (!window.isDestroyed()) window.webContents.send(WORKBOOK_FILE_LOST_CHANNEL, filepath);
        },
      },
    );
    hostService = service;
    quitSequence = createQuitSequence(service, () => app.quit());
    // Comes before loadFile, so that the page's first call finds its handler. For a later window
    // it replaces the handlers bound to the earlier service.
    registerHostOperations(service, paths.rendererIndexUrl);

    // The window is created hidden and shown once its content can be painted, so that no blank
    // window appears; a headless run leaves it hidden while the page still loads.
    window.once('ready-to-show', () => {
      if (flags.testHeadless) console.log('running headless');
      else window.show();
    });
    if (flags.openDevTools) window.webContents.once('did-finish-load', () => window.webContents.openDevTools());
    void window.loadFile(paths.rendererIndex);
  };

  // The default session can be used only from ready on, and its permission handlers must be in
  // place before the page loads.
  app.on('ready', () => {
    restrictPermissions();
    createWindow();
  });
  app.on('open-file', (event, path) => {
    event.preventDefault();
    // Reaches the host service only before the window exists.
    pendingOpenPath = path;
  });
  app.on('window-all-closed', () => app.quit());
  // Without the quitting check, activating the app during the wait for the engine would open a
  // window and replace the service being shut down.
  app.on('activate', () => {
    if (app.isReady() && !quitting && BrowserWindow.getAllWindows().length === 0) createWindow();
  });
  app.on('web-contents-created', (_event, contents) => hardenContents(contents));
  // While the host service is not ready, the quit is held back and the sequence is requested; its
  // callback calls app.quit() again, which comes through here once more and passes when the
  // service is ready. A quit before the first window has no service to wait for.
  app.on('will-quit', (event) => {
    quitting = true;
    if (hostService === undefined || hostService.isReadyToShutdown()) return;
    event.preventDefault();
    quitSequence?.request();
  });

  setApplicationMenu();
  configureUpdates();
}

// An installer event quits without start(), so there is no window and no will-quit listener to
// hold it back.
if (platformStartupCheck()) app.quit();
else start();
