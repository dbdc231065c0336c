/*
 * Checks the engine's path and the command that starts it purely as values; no process is started.
 * The platform is an argument, so the Windows branch can be tested elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { cmdArgument, defaultEngineExecutablePath, engineSpawnCommand } from './engineExecutable';

describe('defaultEngineExecutablePath', () => {
  it('is bin/orvella_sql two folders above the host code, the launcher script on Windows', () => {
    expect(defaultEngineExecutablePath('/app/dist/main', 'linux')).toBe('/app/bin/orvella_sql');
    expect(defaultEngineExecutablePath('/app/dist/main', 'win32').endsWith('orvella_sql.cmd')).toBe(true);
  });
});

describe('engineSpawnCommand', () => {
  it('starts the executable directly outside Windows, the path as one argument', () => {
    expect(engineSpawnCommand('/app/bin/orvella_sql', ['/w/a & b.ovla'], 'linux', undefined)).toEqual({
      command: '/app/bin/orvella_sql',
      args: ['/w/a & b.ovla'],
      windowsVerbatimArguments: false,
    });
  });

  it('starts a launcher script through cmd.exe with every special character escaped', () => {
    const spawn = engineSpawnCommand('C:\\Orvella\\bin\\orvella_sql.cmd', ['C:\\Books\\R&D (100%)!.ovla'], 'win32', 'C:\\Windows\\cmd.exe');
    expect(spawn.command).toBe('C:\\Windows\\cmd.exe');
    expect(spawn.windowsVerbatimArguments).toBe(true);
    // The argument is quoted first and escaped second, so its own quotes carry carets too. The
    // outer pair is added last and stays bare, for cmd.exe to strip under /s.
    expect(spawn.args).toEqual([
      '/d',
      '/s',
      '/c',
      '"C:\\Orvella\\bin\\orvella_sql.cmd ^"C:\\Books\\R^&D^ ^(100^%^)^!.ovla^""',
    ]);
  });

  it('doubles backslashes that end a quoted argument', () => {
    // A single backslash before the closing quote would escape that quote, so the one at the end
    // becomes two.
    expect(cmdArgument('C:\\folder\\')).toBe('^"C:\\folder\\\\^"');
  });
});
