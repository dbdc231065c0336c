// Consulted before anything else: Windows installer (Squirrel) events start
// the app with one argument; the shortcuts are made or removed and the
// process quits at once.
import { spawn } from 'node:child_process';
import path from 'node:path';

function runUpdateExe(args: string[]): void {
  const updateExe = path.resolve(path.dirname(process.execPath), '..', 'Update.exe');
  try {
    const child = spawn(updateExe, args, { detached: true, stdio: 'ignore' });
    child.on('error', () => {});
    child.unref();
  } catch {
    // Not installed by the installer: nothing to do.
  }
}

/** True when the process must quit at once. */
export function platformStartupCheck(argv: readonly string[] = process.argv, platform: NodeJS.Platform = process.platform): boolean {
  if (platform !== 'win32') return false;
  const exeName = path.basename(process.execPath);
  switch (argv[1]) {
    case '--squirrel-install':
    case '--squirrel-updated':
      runUpdateExe([`--createShortcut=${exeName}`]);
      return true;
    case '--squirrel-uninstall':
      runUpdateExe([`--removeShortcut=${exeName}`]);
      return true;
    case '--squirrel-obsolete':
      return true;
    default:
      return false;
  }
}
