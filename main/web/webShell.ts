// The web shell: the host service behind a loopback server, its page opened
// in a browser window, and the quit that waits for the engine.
import { existsSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { removeFilesOfEndedRuns } from '../hostRunFolder';
import { MainProcessIpcImplementation } from '../mainProcessIpc';
import { argvLogText, hostStartupOptions, openWithFilepathArg, shellFlags } from '../startupOptions';
import { userDataFolder } from '../unsavedWorkbooks';
import { appVersion } from './appVersion';
import { findBrowser, launchBrowser, type LaunchedBrowser } from './browserLauncher';
import { createCallDispatcher } from './callDispatcher';
import { listFolder } from './folderListing';
import { PageHub, type CallDispatcher } from './pageHub';
import { createQuitSequence, type QuitSequence } from './quitSequence';
import { storedItemsIn } from './storedItems';
import { startWebServer } from './webServer';
import { createWebWindowFacilities } from './webWindowFacilities';

/** How long the app waits for a page to come back (a reload) before it quits. */
export const PAGE_GRACE_MS = 10_000;

/**
 * The printed line is this prefix followed directly by the address, so whatever comes after the
 * prefix is the whole URL, token included.
 */
export const URL_LINE_PREFIX = 'Orvella is running at ';

function printUrl(url: string): void {
  console.log(URL_LINE_PREFIX + url);
}

function printOpenItYourself(url: string, why: string): void {
  printUrl(url);
  console.log(`${why} Open this address in Chromium, Google Chrome or Microsoft Edge.`);
}

/**
 * Wires the parts together in an order that matters: the server needs the hub, the service needs
 * the facilities built on the hub, and the quit needs the service. It returns once startup is
 * done; the listening server then keeps the process alive until the quit sequence exits it.
 */
export async function runWebShell(processArgv: readonly string[]): Promise<void> {
  const rendererRoot = fileURLToPath(new URL('../renderer', import.meta.url));
  if (!existsSync(join(rendererRoot, 'index.html'))) {
    console.error(`The user interface is not built (no ${join(rendererRoot, 'index.html')}): run npm run build`);
    // Nothing holds the process open yet, so returning with an exit code set is enough to end it.
    process.exitCode = 1;
    return;
  }

  // Runs that were killed left the files they made for imports.
  await removeFilesOfEndedRuns().then(
    (removed) => {
      if (removed.length > 0) console.log(`Removed the files left by ${removed.length} ended run(s): ${removed.join(', ')}`);
    },
    (failure: unknown) => console.error('Unable to remove the files left by ended runs', failure),
  );

  // Drops the Node executable and the script path, so only the user's own arguments are left.
  const commandLineArgs = processArgv.slice(2);
  const flags = shellFlags(commandLineArgs);
  const pendingOpenPath = openWithFilepathArg(commandLineArgs);

  // The hub is built before the service exists, so it reads these variables through closures at
  // call time. Until `dispatch` is replaced below, a page's call is answered with this failure; a
  // quit requested before `quit` is set is ignored.
  let dispatch: CallDispatcher = () => Promise.reject(new Error('The host is starting'));
  let quit: QuitSequence | undefined;
  let browser: LaunchedBrowser | undefined;

  const hub = new PageHub({
    dispatch: (operation, args) => dispatch(operation, args),
    graceMs: PAGE_GRACE_MS,
    // The hub starts its grace timer only when a connected page leaves, so a run that no page ever
    // reached does not quit by itself.
    onAbandoned: () => quit?.request(),
    // The token is no longer needed on disk once the page has it.
    onFirstPage: () => void browser?.launchFile.remove(),
    log: (line) => console.log(line),
  });
  const server = await startWebServer({ rendererRoot, onSocket: (socket) => hub.attach(socket) });

  console.log(argvLogText(processArgv));
  const facilities = createWebWindowFacilities({ hub, version: appVersion, requestQuit: () => quit?.request() });
  const service = new MainProcessIpcImplementation(facilities, hostStartupOptions(commandLineArgs, pendingOpenPath), {
    onEngineProgress: (percentage) => hub.sendEngineProgress(percentage),
    onWorkbookFileLost: (filepath) => hub.sendWorkbookFileLost(filepath),
  });
  const dataFolder = userDataFolder({
    platform: process.platform,
    env: process.env,
    homeDirectory: homedir(),
    tempDirectory: tmpdir(),
  });
  dispatch = createCallDispatcher(service, { listFolder, ...storedItemsIn(dataFolder) });

  // The hub closes first: pages dropped after that start no grace timer, and late sockets are
  // turned away.
  quit = createQuitSequence(service, () => {
    hub.close();
    // Waits for both to settle, so a failed file removal cannot keep the process from exiting.
    void Promise.allSettled([server.close(), browser?.launchFile.remove()]).then(() => {
      // A child ended by a signal has a null `exitCode` but a set `signalCode`, so only both being
      // null means it still runs.
      if (browser && browser.child.exitCode === null && browser.child.signalCode === null) browser.child.kill();
      process.exit(0);
    });
  });
  // Handling these signals replaces Node's immediate exit with the orderly quit. Repeated signals
  // change nothing, because the sequence ignores later requests.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => quit?.request());
  }

  if (flags.testHeadless) {
    console.log('running headless');
    printUrl(server.url);
    return;
  }
  const executable = findBrowser();
  if (executable !== undefined) {
    browser = await launchBrowser(executable, server.url, join(dataFolder, 'WebShellBrowser'), flags.openDevTools);
  }
  // Covers both no browser found and a browser that failed to start; `executable` tells the two
  // apart for the message.
  if (browser === undefined) {
    printOpenItYourself(
      server.url,
      executable === undefined
        ? 'No Chromium-family browser was found on PATH (set ORVELLA_BROWSER to the path of one to have Orvella open its window).'
        : `${executable} could not be started.`,
    );
    return;
  }
  console.log(`Opened Orvella in ${executable}`);
  const launched = browser;
  // Once a page has connected, the hub's grace period decides about quitting, not this exit. A
  // browser killed by a signal reports a null code, which also differs from 0 and so prints the
  // address.
  launched.child.once('exit', (code) => {
    // A browser that could not open a window (no display, say): the user can still open the address.
    if (!hub.hasEverConnected && code !== 0) {
      void launched.launchFile.remove();
      printOpenItYourself(server.url, `${executable} closed without opening the window (exit code ${String(code)}).`);
    }
  });
}
