// Opens the page in a Chromium-family browser in app mode, with a profile of
// its own. The token never appears on the browser's command line, which other
// local users can read: the browser opens a private launch file that forwards
// to the page's address.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge'];

/** Where browsers live that are not usually on PATH. */
function wellKnownBrowserPaths(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string[] {
  switch (platform) {
    case 'darwin':
      return [
        '/Applications/Chromium.app/Contents/MacOS/Chromium',
        '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
        '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
      ];
    case 'win32': {
      const roots = [env.LOCALAPPDATA, env.PROGRAMFILES, env['PROGRAMFILES(X86)']].filter(
        (root): root is string => root !== undefined && root !== '',
      );
      return roots.flatMap((root) => [
        join(root, 'Chromium', 'Application', 'chrome.exe'),
        join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'),
        join(root, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
      ]);
    }
    default:
      return [];
  }
}

function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string, env: NodeJS.ProcessEnv, platform: NodeJS.Platform, isExecutable: (path: string) => boolean) {
  const folders = (env.PATH ?? env.Path ?? '').split(platform === 'win32' ? ';' : ':').filter((f) => f !== '');
  const names = platform === 'win32' && !name.toLowerCase().endsWith('.exe') ? [`${name}.exe`, name] : [name];
  for (const folder of folders) {
    for (const candidate of names) {
      const path = join(folder, candidate);
      if (isExecutable(path)) return path;
    }
  }
  return undefined;
}

/** The browser to open: ORVELLA_BROWSER (a path or a name on PATH), else the first known one found. */
export function findBrowser(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  isExecutable: (path: string) => boolean = isExecutableFile,
): string | undefined {
  const setting = env.ORVELLA_BROWSER;
  if (setting !== undefined && setting !== '') {
    return isAbsolute(setting) ? (isExecutable(setting) ? setting : undefined) : onPath(setting, env, platform, isExecutable);
  }
  for (const name of BROWSER_NAMES) {
    const found = onPath(name, env, platform, isExecutable);
    if (found !== undefined) return found;
  }
  return wellKnownBrowserPaths(env, platform).find(isExecutable);
}

export interface BrowserArgumentOptions {
  launchFileUrl: string;
  profileFolder: string;
  openDevTools: boolean;
  runningAsRoot: boolean;
}

export function browserArguments(options: BrowserArgumentOptions): string[] {
  const args = [
    `--app=${options.launchFileUrl}`,
    `--user-data-dir=${options.profileFolder}`,
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start as root with its sandbox on; users other than root keep it.
  if (options.runningAsRoot) args.push('--no-sandbox');
  if (options.openDevTools) args.push('--auto-open-devtools-for-tabs');
  return args;
}

function htmlAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function launchFileHtml(pageUrl: string): string {
  return [
    '<!doctype html>',
    '<meta charset="utf-8">',
    '<meta name="referrer" content="no-referrer">',
    `<meta http-equiv="refresh" content="0;url=${htmlAttribute(pageUrl)}">`,
    '<title>Orvella</title>',
    '',
  ].join('\n');
}

export interface LaunchFile {
  fileUrl: string;
  remove(): Promise<void>;
}

/** Writes the launch file into a fresh folder only this user can read. */
export async function writeLaunchFile(pageUrl: string): Promise<LaunchFile> {
  const folder = await mkdtemp(join(tmpdir(), 'orvella-launch-'));
  const path = join(folder, 'launch.html');
  await writeFile(path, launchFileHtml(pageUrl), { mode: 0o600, flag: 'wx' });
  let removed = false;
  return {
    fileUrl: pathToFileURL(path).href,
    remove: async () => {
      if (removed) return;
      removed = true;
      await rm(folder, { recursive: true, force: true });
    },
  };
}

export interface LaunchedBrowser {
  child: ChildProcess;
  launchFile: LaunchFile;
}

/** Starts the browser; answers none when it could not be started. */
export async function launchBrowser(
  executable: string,
  pageUrl: string,
  profileFolder: string,
  openDevTools: boolean,
): Promise<LaunchedBrowser | undefined> {
  await mkdir(profileFolder, { recursive: true, mode: 0o700 });
  const launchFile = await writeLaunchFile(pageUrl);
  const args = browserArguments({
    launchFileUrl: launchFile.fileUrl,
    profileFolder,
    openDevTools,
    runningAsRoot: process.getuid?.() === 0,
  });
  return new Promise<LaunchedBrowser | undefined>((resolve) => {
    const child = spawn(executable, args, { stdio: 'ignore', shell: false });
    child.once('error', () => {
      void launchFile.remove();
      resolve(undefined);
    });
    child.once('spawn', () => resolve({ child, launchFile }));
  });
}
