// Where the engine executable is and how to start it on this platform.
import path from 'node:path';

/** bin/orvella_sql two folders above the folder holding the host's code (the repository root for dist/main). */
export function defaultEngineExecutablePath(hostCodeFolder: string, platform: NodeJS.Platform): string {
  const launcher = platform === 'win32' ? 'orvella_sql.cmd' : 'orvella_sql';
  return path.join(hostCodeFolder, '..', '..', 'bin', launcher);
}

export interface SpawnCommand {
  command: string;
  args: string[];
  windowsVerbatimArguments: boolean;
}

// Characters that cmd.exe acts on; each is escaped with a caret so that a
// workbook path such as "a&b.ovla" stays one literal argument.
const CMD_META_CHARACTERS = /([()\][%!^"`<>&|;, *?])/g;

function cmdEscaped(text: string): string {
  return text.replace(CMD_META_CHARACTERS, '^$1');
}

/** Quotes one argument for the C runtime's command-line parser, then escapes it for cmd.exe. */
export function cmdArgument(argument: string): string {
  const quoted = '"' + argument.replace(/(\\*)"/g, '$1$1\\"').replace(/(\\*)$/, '$1$1') + '"';
  return cmdEscaped(quoted);
}

/**
 * Batch files cannot be started without cmd.exe; everything else is started
 * directly, with no shell in between.
 */
export function engineSpawnCommand(
  executable: string,
  args: readonly string[],
  platform: NodeJS.Platform,
  comSpec: string | undefined,
): SpawnCommand {
  if (platform === 'win32' && /\.(cmd|bat)$/i.test(executable)) {
    const line = [cmdEscaped(executable), ...args.map(cmdArgument)].join(' ');
    return {
      command: comSpec ?? 'cmd.exe',
      args: ['/d', '/s', '/c', `"${line}"`],
      windowsVerbatimArguments: true,
    };
  }
  return { command: executable, args: [...args], windowsVerbatimArguments: false };
}
