// The window's title names the open workbook's file.

import type { AppState } from './appState';

export function windowTitle(state: Pick<AppState, 'file' | 'filepath'>): string {
  if (state.file === undefined || state.filepath === undefined) return 'Orvella';
  if (state.file.isTempFile) return '*Unsaved* - Orvella';
  // The later of the two separators counts. With neither, the maximum is -1 and the slice starts
  // at 0, keeping the whole text.
  const fileName = state.filepath.slice(Math.max(state.filepath.lastIndexOf('/'), state.filepath.lastIndexOf('\\')) + 1);
  return fileName + ' - Orvella';
}
