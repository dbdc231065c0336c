/*
 * Checks how a browser is found, which arguments it gets and how the launch file hides the page's
 * token. The lookup and argument cases work on values alone and start no browser. The launch file
 * case writes a real file to the temporary folder, then follows its address into the arguments and
 * removes it.
 */
import { readFile, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { browserArguments, findBrowser, writeLaunchFile } from './browserLauncher';

describe('finding the browser', () => {
  // Replaces the disk check, so the result depends only on the paths listed here and not on the
  // browsers this machine has.
  const installed = (...paths: string[]) => (path: string) => paths.includes(path);

  it('takes the first known name on PATH, in the order of preference', () => {
    const env = { PATH: ['/opt/a', '/opt/b'].join(':') };
    // Names are the outer loop and folders the inner one, so chromium wins because it comes before
    // google-chrome in the list of names.
    expect(findBrowser(env, 'linux', installed('/opt/b/google-chrome', '/opt/b/chromium'))).toBe('/opt/b/chromium');
    expect(findBrowser(env, 'linux', installed('/opt/a/microsoft-edge'))).toBe('/opt/a/microsoft-edge');
    expect(findBrowser(env, 'linux', installed())).toBeUndefined();
  });

  it('prefers the ORVELLA_BROWSER setting, as a path or a name on PATH', () => {
    const isThere = installed('/usr/bin/chromium', '/custom/brave', '/usr/bin/vivaldi');
    expect(findBrowser({ PATH: '/usr/bin', ORVELLA_BROWSER: '/custom/brave' }, 'linux', isThere)).toBe('/custom/brave');
    expect(findBrowser({ PATH: '/usr/bin', ORVELLA_BROWSER: 'vivaldi' }, 'linux', isThere)).toBe('/usr/bin/vivaldi');
    // A setting that names no executable gives none, even though /usr/bin/chromium is there to
    // fall back on.
    expect(findBrowser({ PATH: '/usr/bin', ORVELLA_BROWSER: '/not/there' }, 'linux', isThere)).toBeUndefined();
  });
});

describe('browser arguments', () => {
  const base = { launchFileUrl: 'file:///tmp/orvella-launch-x/launch.html', profileFolder: '/home/u/.config/Orvella/WebShellBrowser' };

  it('opens the launch file in app mode with its own profile, and turns the sandbox off only for root', () => {
    const user = browserArguments({ ...base, openDevTools: false, runningAsRoot: false });
    expect(user).toEqual([
      '--app=file:///tmp/orvella-launch-x/launch.html',
      '--user-data-dir=/home/u/.config/Orvella/WebShellBrowser',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ]);
    // toEqual also compares order: the sandbox switch comes after the shared arguments and the
    // developer tools switch last.
    expect(browserArguments({ ...base, openDevTools: true, runningAsRoot: true })).toEqual([
      ...user,
      '--no-sandbox',
      '--auto-open-devtools-for-tabs',
    ]);
  });
});

describe('launch file', () => {
  it('forwards to the page from a file only this user can read, and keeps the token off the command line', async () => {
    const token = 'T0k3n_secret-abcdefghijklmnopqrstuvwxyz0123456';
    const pageUrl = `http://127.0.0.1:40000/${token}/`;
    const launch = await writeLaunchFile(pageUrl);
    try {
      const path = fileURLToPath(launch.fileUrl);
      expect(await readFile(path, 'utf8')).toContain(`<meta http-equiv="refresh" content="0;url=${pageUrl}">`);
      if (process.platform !== 'win32') {
        // The mask drops the file type bits that stat keeps in mode, leaving the permissions
        // alone.
        expect((await stat(path)).mode & 0o777).toBe(0o600);
        expect((await stat(dirname(path))).mode & 0o777).toBe(0o700);
      }
      const args = browserArguments({ launchFileUrl: launch.fileUrl, profileFolder: join('p'), openDevTools: true, runningAsRoot: true });
      expect(args.join(' ')).not.toContain(token);
      await launch.remove();
      await expect(stat(dirname(path))).rejects.toThrow();
    } finally {
      // Cleans up when an assertion above fails. After a passing run this second call returns at
      // once, since the first one set the removed flag.
      await launch.remove();
    }
  });
});
