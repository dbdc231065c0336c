// Where new, not yet saved workbooks live.
import path from 'node:path';

export interface UnsavedFolderContext {
  platform: NodeJS.Platform;
  env: Readonly<Record<string, string | undefined>>;
  homeDirectory: string;
  tempDirectory: string;
  /** Replaces the per-user application data folder (tests, portable setups). */
  userDataDirectory?: string;
}

const APP_FOLDER = 'Orvella';
const UNSAVED_FOLDER = 'UnsavedFiles';

/** The per-user application data folder of this program. */
export function userDataFolder(context: UnsavedFolderContext): string {
  const override = context.userDataDirectory || context.env.ORVELLA_USER_DATA_DIR;
  if (override) return override;
  switch (context.platform) {
    case 'win32':
      return path.win32.join(context.env.APPDATA || path.win32.join(context.homeDirectory, 'AppData', 'Roaming'), APP_FOLDER);
    case 'darwin':
      return path.posix.join(context.homeDirectory, 'Library', 'Application Support', APP_FOLDER);
    default:
      return path.posix.join(context.env.XDG_CONFIG_HOME || path.posix.join(context.homeDirectory, '.config'), APP_FOLDER);
  }
}

export function unsavedFilesFolder(context: UnsavedFolderContext): string {
  const overridden = Boolean(context.userDataDirectory || context.env.ORVELLA_USER_DATA_DIR);
  if (context.platform === 'win32' && !overridden) {
    return path.win32.join(context.tempDirectory, 'orvella', UNSAVED_FOLDER);
  }
  return path.join(userDataFolder(context), UNSAVED_FOLDER);
}

/** A temporary workbook's name must name a file inside the folder, nothing above or beside it. */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[\\/\0]/.test(name) && !/^[A-Za-z]:/.test(name);
}
