// Start-up options read from the process arguments, shared by both shells.
import type { HostStartupOptions } from './windowFacilities';

export const OPEN_WITH_FILEPATH_PREFIX = '--open-with-filepath=';

/** The path after the prefix in the first argument that has it; an empty path counts as none. */
export function openWithFilepathArg(args: readonly string[]): string | undefined {
  const first = args.find((arg) => arg.startsWith(OPEN_WITH_FILEPATH_PREFIX));
  if (first === undefined) return undefined;
  const path = first.slice(OPEN_WITH_FILEPATH_PREFIX.length);
  return path === '' ? undefined : path;
}

/** What the shell itself reads from the command line, beside the host service's options. */
export interface ShellFlags {
  openDevTools: boolean;
  testHeadless: boolean;
}

export function shellFlags(commandLineArgs: readonly string[]): ShellFlags {
  return {
    openDevTools: commandLineArgs.includes('--openDevTools'),
    testHeadless: commandLineArgs.includes('--test-headless'),
  };
}

/**
 * The host service's start-up options. `commandLineArgs` are the arguments
 * without the executable (and, for a script run by Node, without the script);
 * `--allowWindowUnload` and a trailing workbook path pass through in them for
 * the user interface.
 */
export function hostStartupOptions(
  commandLineArgs: readonly string[],
  pendingOpenPath: string | undefined,
): HostStartupOptions {
  const options: HostStartupOptions = {
    shouldLogSql: commandLineArgs.includes('--shouldLogSql'),
    commandLineArgs: [...commandLineArgs],
  };
  if (pendingOpenPath !== undefined && pendingOpenPath !== '') options.openWithFilepath = pendingOpenPath;
  return options;
}

/** Logged (always) when the window is created. */
export function argvLogText(processArgv: readonly string[]): string {
  return 'argv:\n' + processArgv.join(',');
}
